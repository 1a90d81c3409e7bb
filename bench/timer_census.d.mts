// Types for timer_census.mjs, which the whole-app tests and the component soak import too.

/** A timer that has been armed and has neither fired (a timeout) nor been cleared. */
export interface LiveTimer {
  readonly kind: 'timeout' | 'interval';
  readonly delayMs: number;
  /** The start of the callback's source text, to tell the timers apart. */
  readonly source: string;
}

/** One callback's fires, as countTimerFires records them. */
export interface TimerFires {
  readonly fires: number;
  readonly maxDelayMs: number;
  readonly source: string;
}

declare global {
  interface Window {
    __liveTimers?: () => LiveTimer[];
    __liveTimersSetTimeout?: typeof setTimeout;
    __timerFires?: () => TimerFires[];
  }
}

/** Counts how often each timer callback fires; see timer_census.mjs. */
export function countTimerFires(): void;

/** Keeps the set of live timers in window.__liveTimers(); see timer_census.mjs. */
export function trackLiveTimers(): void;
