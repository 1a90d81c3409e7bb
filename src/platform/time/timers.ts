import { whenPageVisible } from '../device/page_visibility';
import { browserClock, type Clock, type WakeUpHandle } from './clock';

/** A scheduled callback that can be stopped before it runs. */
export interface Timer {
  /** Stops the timer; calling it again, or after the timer has finished, does nothing. */
  cancel(): void;
  /** True until the timer has fired (one-shot) or been cancelled. */
  readonly isActive: boolean;
}

/** Fires onFire once after durationMs, unless cancelled first; clock is the browser's unless given. */
export function startOneShot(durationMs: number, onFire: () => void, clock: Clock = browserClock): Timer {
  let active = true;
  const handle = clock.setTimeout(() => {
    active = false;
    onFire();
  }, durationMs);
  return {
    cancel() {
      if (!active) return;
      active = false;
      clock.clearTimeout(handle);
    },
    get isActive() {
      return active;
    },
  };
}

/** A timer that ticks on a fixed grid until cancelled. */
export interface PeriodicTimer extends Timer {
  /** Ticks delivered so far, including the one being delivered. */
  readonly tick: number;
}

/**
 * Calls onTick every periodMs, the n-th tick due at start + n * periodMs.
 *
 * A late wake-up delivers every tick that has come due since the previous one, in order and in the same
 * task, so a throttled or hidden page loses no ticks. Becoming visible again catches up at once. If onTick
 * throws, the error is reported, the rest of that batch is skipped and ticking carries on. Time is
 * read from clock, the browser's unless given.
 */
export function startPeriodic(
  periodMs: number,
  onTick: (timer: PeriodicTimer) => void,
  clock: Clock = browserClock,
): PeriodicTimer {
  if (!(periodMs > 0 && Number.isFinite(periodMs))) {
    throw new RangeError(`periodMs must be a positive finite number, got ${periodMs}`);
  }
  const startMs = clock.now();
  let delivered = 0;
  let active = true;
  let delivering = false;
  let handle: WakeUpHandle | undefined;

  const dueAtMs = (n: number) => startMs + n * periodMs;

  const timer: PeriodicTimer = {
    cancel() {
      if (!active) return;
      active = false;
      clock.clearTimeout(handle);
      stopWatchingVisibility();
    },
    get isActive() {
      return active;
    },
    get tick() {
      return delivered;
    },
  };

  function schedule(): void {
    // Browsers truncate fractional delays; rounding up keeps a wake-up from landing just before its tick.
    const delayMs = Math.max(0, Math.ceil(dueAtMs(delivered + 1) - clock.now()));
    handle = clock.setTimeout(catchUp, delayMs);
  }

  function catchUp(): void {
    // A visibilitychange dispatched from inside onTick must not start a second batch.
    if (!active || delivering) return;
    clock.clearTimeout(handle);
    const nowMs = clock.now();
    delivering = true;
    try {
      while (active && dueAtMs(delivered + 1) <= nowMs) {
        delivered += 1;
        try {
          onTick(timer);
        } catch (error) {
          report(error, clock);
          // Skip the rest of the batch but keep the count on the grid.
          while (dueAtMs(delivered + 1) <= nowMs) delivered += 1;
        }
      }
    } finally {
      delivering = false;
    }
    if (active) schedule();
  }

  const stopWatchingVisibility = whenPageVisible(catchUp);
  schedule();
  return timer;
}

function report(error: unknown, clock: Clock): void {
  if (typeof globalThis.reportError === 'function') {
    globalThis.reportError(error);
  } else {
    clock.setTimeout(() => {
      throw error;
    }, 0);
  }
}
