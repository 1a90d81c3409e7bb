import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenWakeLock } from './wake_lock';

class FakeSentinel extends EventTarget {
  released = false;
  async release(): Promise<void> {
    this.released = true;
  }
}

class FakeDocument extends EventTarget {
  visibilityState: 'visible' | 'hidden' = 'visible';
  become(state: 'visible' | 'hidden'): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

function install(options: { api?: boolean; refuse?: boolean } = {}) {
  const { api = true, refuse = false } = options;
  const sentinels: FakeSentinel[] = [];
  const request = vi.fn(async () => {
    if (refuse) throw new DOMException('refused', 'NotAllowedError');
    const sentinel = new FakeSentinel();
    sentinels.push(sentinel);
    return sentinel;
  });
  const doc = new FakeDocument();
  vi.stubGlobal('navigator', api ? { wakeLock: { request } } : {});
  vi.stubGlobal('document', doc);
  return { request, sentinels, doc };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the screen wake lock', () => {
  it('is held from acquire to release', async () => {
    const { request, sentinels } = install();
    const lock = new ScreenWakeLock();
    lock.acquire();
    lock.acquire();
    await settle();
    expect(request).toHaveBeenCalledTimes(1);
    expect(lock.isHeld).toBe(true);
    lock.release();
    expect(lock.isHeld).toBe(false);
    expect(sentinels[0]?.released).toBe(true);
  });

  it('is asked for again when the page comes back after the browser dropped it', async () => {
    const { request, sentinels, doc } = install();
    const lock = new ScreenWakeLock();
    lock.acquire();
    await settle();
    doc.become('hidden');
    if (sentinels[0]) sentinels[0].released = true;
    expect(lock.isHeld).toBe(false);
    doc.become('visible');
    await settle();
    expect(request).toHaveBeenCalledTimes(2);
    expect(lock.isHeld).toBe(true);
  });

  it('is not asked for on visibility changes once released', async () => {
    const { request, doc } = install();
    const lock = new ScreenWakeLock();
    lock.acquire();
    await settle();
    lock.release();
    doc.become('hidden');
    doc.become('visible');
    await settle();
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('lets go at once of a lock granted after release', async () => {
    const { sentinels } = install();
    const lock = new ScreenWakeLock();
    lock.acquire();
    lock.release();
    await settle();
    expect(sentinels[0]?.released).toBe(true);
    expect(lock.isHeld).toBe(false);
  });

  it.each([
    ['has no wake lock API', { api: false }],
    ['refuses the lock', { refuse: true }],
  ])('does nothing visible when the browser %s', async (_, options) => {
    install(options);
    const lock = new ScreenWakeLock();
    expect(() => lock.acquire()).not.toThrow();
    await settle();
    expect(lock.isHeld).toBe(false);
    expect(() => lock.release()).not.toThrow();
  });
});
