// The worker's clock, which tests replace, and how long a start waits for the network on it.

/**
 * Where the worker reads the time and arms its wake-ups: the same shape as the page's clock
 * (`platform/time/clock.ts`), written again here on purpose. The worker is a script of its own
 * that the layer table lets import only the modules beside it, and its `now()` means something
 * else: wall-clock milliseconds, since a page's record outlives the worker that wrote it and the
 * next worker compares its times with its own, where the page's clock is monotonic.
 */
export interface Clock {
  now(): number;
  setTimeout(callback: () => void, delayMs: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const workerClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, delayMs) => setTimeout(callback, delayMs),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout> | undefined),
};

/** What `withinLimit` ended with: the awaited value, or nothing after `waitedMs`. */
export type Limited<T> = { kind: 'came'; value: T } | { kind: 'waiting'; waitedMs: number };

/**
 * The value of `work` if it comes within limitMs on clock, else word that it is still awaited.
 * `work` goes on meanwhile; the caller may still await it.
 */
export function withinLimit<T>(work: Promise<T>, limitMs: number, clock: Clock): Promise<Limited<T>> {
  return new Promise((resolve, reject) => {
    const timer = clock.setTimeout(() => resolve({ kind: 'waiting', waitedMs: limitMs }), limitMs);
    work.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve({ kind: 'came', value });
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(error);
      },
    );
  });
}
