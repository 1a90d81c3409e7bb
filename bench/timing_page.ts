// The timing bench page: our periodic timer and a plain setInterval, started together and
// ticking side by side, each tick stamped with performance.now().
import { startPeriodic } from '../src/platform/time/timers';

export interface TimingOptions {
  /** How long both timers run, in real time. */
  readonly durationMs: number;
  /** When the page goes hidden, after the start; undefined keeps it visible throughout. */
  readonly hideAtMs?: number;
  /** How long it stays hidden. */
  readonly hiddenForMs?: number;
}

export interface TimingLog {
  readonly startMs: number;
  readonly endMs: number;
  readonly shownAgainMs: number | undefined;
  readonly periodicTicksMs: number[];
  readonly intervalTicksMs: number[];
}

declare global {
  interface Window {
    __runTiming?: (options: TimingOptions) => Promise<TimingLog>;
  }
}

let visibility: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
Object.defineProperty(document, 'hidden', { configurable: true, get: () => visibility === 'hidden' });

function setVisibility(state: DocumentVisibilityState): void {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * Hides the page and keeps its main thread busy for hiddenForMs, then shows it again in the same
 * task. A headless Chromium never throttles a page's timers, so flipping the visibility flags
 * alone would change nothing; what a phone does to a hidden page is give it no wake-ups until it
 * is shown, and a busy main thread is how that can happen in real time: no timer can fire until
 * the page is visible again, and then every overdue one runs.
 */
function hideAndFreeze(hiddenForMs: number): number {
  setVisibility('hidden');
  const until = performance.now() + hiddenForMs;
  while (performance.now() < until) {
    // Frozen: nothing else runs on this thread.
  }
  setVisibility('visible');
  return performance.now();
}

window.__runTiming = ({ durationMs, hideAtMs, hiddenForMs = 0 }) =>
  new Promise((resolve) => {
    const periodicTicksMs: number[] = [];
    const intervalTicksMs: number[] = [];
    let shownAgainMs: number | undefined;
    const startMs = performance.now();
    const periodic = startPeriodic(1000, () => periodicTicksMs.push(performance.now()));
    const interval = setInterval(() => intervalTicksMs.push(performance.now()), 1000);
    if (hideAtMs !== undefined) {
      setTimeout(() => {
        shownAgainMs = hideAndFreeze(hiddenForMs);
      }, hideAtMs);
    }
    // Half a period past the end, so that the last due tick has had time to come.
    setTimeout(() => {
      periodic.cancel();
      clearInterval(interval);
      resolve({ startMs, endMs: performance.now(), shownAgainMs, periodicTicksMs, intervalTicksMs });
    }, durationMs + 500);
  });
