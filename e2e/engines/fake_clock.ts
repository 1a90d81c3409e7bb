// A fake clock for pages that a driver can prepare before any of their scripts run (Firefox over
// WebDriver BiDi). Playwright's page.clock does this for Chromium; here we bring our own. The page's
// Date, performance.now() and timers stand still until the test calls window.__fakeClock.tick(ms),
// which moves time forward and fires every timer that falls due on the way, in order.
// CSS transitions and Web Animations keep running in real time.

export interface FakeClockHandle {
  /** Moves the page's time forward by ms, firing each timer as its time comes. */
  tick(ms: number): void;
  /** Milliseconds since the page started, on the fake clock. */
  now(): number;
}

declare global {
  interface Window {
    __fakeClock?: FakeClockHandle;
  }
}

/**
 * Installs the fake clock in the page it runs in. Sent to the page as source text, so it must use
 * nothing from outside its own body.
 */
export function installFakeClock(): void {
  interface Timer {
    id: number;
    dueMs: number;
    intervalMs: number | undefined;
    callback: (...args: unknown[]) => void;
    args: unknown[];
  }
  const realDate = Date;
  const startedAt = realDate.now();
  let nowMs = 0;
  let nextId = 1;
  const timers = new Map<number, Timer>();

  const schedule = (
    handler: unknown,
    delayMs: unknown,
    args: unknown[],
    { repeat }: { repeat: boolean },
  ): number => {
    const id = nextId++;
    const callback =
      // The app passes functions only; a string of code would run nothing.
      typeof handler === 'function' ? (handler as (...a: unknown[]) => void) : () => {};
    const delay = Math.max(0, Number(delayMs) || 0);
    // Like a browser, an interval never repeats sooner than every millisecond.
    timers.set(id, {
      id,
      dueMs: nowMs + delay,
      intervalMs: repeat ? Math.max(1, delay) : undefined,
      callback,
      args,
    });
    return id;
  };
  const cancel = (id: unknown) => {
    timers.delete(Number(id));
  };

  window.setTimeout = ((handler: unknown, delayMs?: unknown, ...args: unknown[]) =>
    schedule(handler, delayMs, args, { repeat: false })) as typeof window.setTimeout;
  window.setInterval = ((handler: unknown, delayMs?: unknown, ...args: unknown[]) =>
    schedule(handler, delayMs, args, { repeat: true })) as typeof window.setInterval;
  window.clearTimeout = cancel;
  window.clearInterval = cancel;

  performance.now = () => nowMs;

  class FakeDate extends realDate {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(startedAt + nowMs);
      else super(...(args as [string]));
    }
    static now() {
      return startedAt + nowMs;
    }
  }
  window.Date = FakeDate as DateConstructor;

  const nextDue = (untilMs: number): Timer | undefined => {
    let first: Timer | undefined;
    for (const timer of timers.values()) {
      if (timer.dueMs <= untilMs && (first === undefined || timer.dueMs < first.dueMs)) first = timer;
    }
    return first;
  };

  window.__fakeClock = {
    tick(ms: number) {
      const untilMs = nowMs + ms;
      for (let timer = nextDue(untilMs); timer !== undefined; timer = nextDue(untilMs)) {
        nowMs = Math.max(nowMs, timer.dueMs);
        if (timer.intervalMs === undefined) timers.delete(timer.id);
        else timer.dueMs += timer.intervalMs;
        try {
          timer.callback(...timer.args);
        } catch (error) {
          // A throwing timer must not stop the clock; the page sees it as an uncaught error.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
      nowMs = untilMs;
    },
    now: () => nowMs,
  };
}
