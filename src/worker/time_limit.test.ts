import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Clock, withinLimit } from './time_limit';
import { navigationWaitMs } from './version_rules';

// Vitest's fake timers stand in for the worker's clock.
const fakeClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, delayMs) => setTimeout(callback, delayMs),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

describe('how long a start waits for the network', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A page that arrives after arrivesMs, as a slow network delivers it. */
  const pageAfter = (arrivesMs: number) =>
    new Promise<string>((resolve) => setTimeout(() => resolve('page'), arrivesMs));

  it.each([
    ['a page well within the limit', 200, { kind: 'came', value: 'page' }],
    ['a page just within the limit', navigationWaitMs - 1, { kind: 'came', value: 'page' }],
    [
      'a page that has not come at the limit',
      navigationWaitMs + 1,
      { kind: 'waiting', waitedMs: navigationWaitMs },
    ],
    // A network that sends the headers and then stalls: the body never comes.
    ['a page that never comes', Number.POSITIVE_INFINITY, { kind: 'waiting', waitedMs: navigationWaitMs }],
  ])('%s', async (_case, arrivesMs, outcome) => {
    let settled: unknown;
    const page = Number.isFinite(arrivesMs) ? pageAfter(arrivesMs) : new Promise<string>(() => {});
    void withinLimit(page, navigationWaitMs, fakeClock).then((result) => {
      settled = result;
    });
    await vi.advanceTimersByTimeAsync(navigationWaitMs - 2);
    expect(settled).toEqual(arrivesMs < navigationWaitMs - 2 ? outcome : undefined);
    await vi.advanceTimersByTimeAsync(2);
    expect(settled).toEqual(outcome);
  });

  it('leaves no timer behind once the page has come', async () => {
    const done = withinLimit(pageAfter(100), navigationWaitMs, fakeClock);
    await vi.advanceTimersByTimeAsync(100);
    await done;
    expect(vi.getTimerCount()).toBe(0);
  });

  it('passes a failed fetch on at once', async () => {
    const failing = withinLimit(Promise.reject(new TypeError('offline')), navigationWaitMs, fakeClock);
    await expect(failing).rejects.toThrow('offline');
    expect(vi.getTimerCount()).toBe(0);
  });
});
