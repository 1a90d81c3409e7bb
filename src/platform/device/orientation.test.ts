import { afterEach, describe, expect, it, vi } from 'vitest';
import { requestPortrait } from './orientation';

afterEach(() => {
  vi.unstubAllGlobals();
});

function deferred() {
  let resolve!: () => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Deferred = ReturnType<typeof deferred>;

/** Resolves to whether the promise has settled once pending microtasks have run. */
async function hasSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  promise.then(
    () => {
      settled = true;
    },
    () => {
      settled = true;
    },
  );
  await new Promise<void>((resolve) => setImmediate(resolve));
  return settled;
}

describe('requestPortrait', () => {
  it.each([
    { outcome: 'accepts', settle: (lock: Deferred) => lock.resolve(), granted: true },
    {
      outcome: 'refuses',
      settle: (lock: Deferred) => lock.reject(new DOMException('no', 'NotSupportedError')),
      granted: false,
    },
  ])('asks for portrait and resolves once the browser $outcome', async ({ settle, granted }) => {
    const answer = deferred();
    const lock = vi.fn(() => answer.promise);
    vi.stubGlobal('screen', { orientation: { lock } });

    const request = requestPortrait();
    expect(lock).toHaveBeenCalledExactlyOnceWith('portrait');
    expect(await hasSettled(request)).toBe(false);

    settle(answer);
    await expect(request).resolves.toBe(granted);
  });

  it.each([
    { case: 'no lock method', screen: { orientation: {} } },
    { case: 'no orientation', screen: {} },
    { case: 'no screen', screen: undefined },
  ])('resolves at once when the browser has $case', async ({ screen }) => {
    vi.stubGlobal('screen', screen);

    const request = requestPortrait();
    expect(await hasSettled(request)).toBe(true);
    await expect(request).resolves.toBe(false);
  });
});
