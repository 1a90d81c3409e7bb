import { browserClock, type Clock } from './clock';

/** A monotonic stopwatch over clock, the browser's unless given. Starts stopped at zero; never reset. */
export class Stopwatch {
  #accumulatedMs = 0;
  #startedAtMs: number | undefined;
  readonly #clock: Pick<Clock, 'now'>;

  constructor(clock: Pick<Clock, 'now'> = browserClock) {
    this.#clock = clock;
  }

  /** Starts timing; no effect when running. A start after a stop continues from the stopped reading. */
  start(): void {
    if (this.#startedAtMs === undefined) this.#startedAtMs = this.#clock.now();
  }

  /** Stops timing and holds the reading; no effect when stopped. */
  stop(): void {
    if (this.#startedAtMs === undefined) return;
    this.#accumulatedMs += this.#clock.now() - this.#startedAtMs;
    this.#startedAtMs = undefined;
  }

  /** Whether the stopwatch is timing. */
  get isRunning(): boolean {
    return this.#startedAtMs !== undefined;
  }

  /** Time spent running, in whole milliseconds; fractions are kept between runs and dropped only here. */
  get elapsedMilliseconds(): number {
    const runningMs = this.#startedAtMs === undefined ? 0 : this.#clock.now() - this.#startedAtMs;
    return Math.floor(this.#accumulatedMs + runningMs);
  }
}
