/** A handle of a wake-up armed on a {@link Clock}. */
export type WakeUpHandle = unknown;

/**
 * Where the platform's timers and stopwatch read the time and arm their wake-ups. The app uses
 * {@link browserClock}; a test may hand in a clock of its own and move it by hand.
 */
export interface Clock {
  /** Monotonic time in milliseconds, fractions included. */
  now(): number;
  /** Calls callback once, no sooner than delayMs from now. */
  setTimeout(callback: () => void, delayMs: number): WakeUpHandle;
  /** Disarms a wake-up that has not run yet; anything else is ignored. */
  clearTimeout(handle: WakeUpHandle): void;
}

/**
 * The browser's clock: `performance.now()` and `setTimeout`. Each is looked up when called, so
 * that a fake clock installed after start-up (Playwright's, Vitest's) is the one used.
 */
export const browserClock: Clock = {
  now: () => performance.now(),
  setTimeout: (callback, delayMs) => setTimeout(callback, delayMs),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout> | undefined),
};
