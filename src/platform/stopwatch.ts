/** A monotonic stopwatch over performance.now(). Starts stopped at zero; never reset. */
export class Stopwatch {
  #accumulatedMs = 0;
  #startedAtMs: number | undefined;

  /** Starts timing; no effect when running. A start after a stop continues from the stopped reading. */
  start(): void {
    if (this.#startedAtMs === undefined) this.#startedAtMs = performance.now();
  }

  /** Stops timing and holds the reading; no effect when stopped. */
  stop(): void {
    if (this.#startedAtMs === undefined) return;
    this.#accumulatedMs += performance.now() - this.#startedAtMs;
    this.#startedAtMs = undefined;
  }

  /** Whether the stopwatch is timing. */
  get isRunning(): boolean {
    return this.#startedAtMs !== undefined;
  }

  /** Time spent running, in whole milliseconds; fractions are kept between runs and dropped only here. */
  get elapsedMilliseconds(): number {
    const runningMs = this.#startedAtMs === undefined ? 0 : performance.now() - this.#startedAtMs;
    return Math.floor(this.#accumulatedMs + runningMs);
  }
}
