// A clock that moves only when a test moves it, for the platform's timers and stopwatch: no
// global is faked or stubbed, and a test can make every wake-up come late, as on a busy or
// throttled main thread.
import type { Clock, WakeUpHandle } from '../platform/time/clock';

interface WakeUp {
  readonly atMs: number;
  readonly callback: () => void;
}

export class SimulatedClock implements Clock {
  #nowMs: number;
  #nextId = 1;
  readonly #armed = new Map<number, WakeUp>();
  #lateMs: (requestedMs: number) => number = () => 0;

  constructor(startMs = 0) {
    this.#nowMs = startMs;
  }

  now(): number {
    return this.#nowMs;
  }

  setTimeout(callback: () => void, delayMs: number): WakeUpHandle {
    const id = this.#nextId++;
    const requestedMs = Math.max(0, delayMs);
    this.#armed.set(id, { atMs: this.#nowMs + requestedMs + this.#lateMs(requestedMs), callback });
    return id;
  }

  clearTimeout(handle: WakeUpHandle): void {
    if (typeof handle === 'number') this.#armed.delete(handle);
  }

  /** From now on, every wake-up comes lateMs(requested delay) after it asked for. */
  delayEveryWakeUp(lateMs: (requestedMs: number) => number): void {
    this.#lateMs = lateMs;
  }

  /** Wake-ups armed and not yet run or cleared. */
  get armedCount(): number {
    return this.#armed.size;
  }

  /**
   * Moves the time on by durationMs, running each wake-up that comes due on the way at its own
   * time, earliest first (in the order they were armed when due together), those it arms included.
   * Microtasks that a wake-up queues run before the next wake-up, as they would between two tasks.
   * An error thrown by a wake-up doesn't keep the others from running: the move rejects with the
   * first such error once it is done, as an uncaught error would surface in a browser.
   */
  async advanceMs(durationMs: number): Promise<void> {
    const endMs = this.#nowMs + durationMs;
    const errors: unknown[] = [];
    for (let next = this.#earliestBy(endMs); next !== undefined; next = this.#earliestBy(endMs)) {
      const [id, wakeUp] = next;
      this.#armed.delete(id);
      this.#nowMs = wakeUp.atMs;
      try {
        wakeUp.callback();
      } catch (error) {
        errors.push(error);
      }
      await Promise.resolve();
    }
    this.#nowMs = endMs;
    if (errors.length > 0) throw errors[0];
  }

  #earliestBy(endMs: number): [number, WakeUp] | undefined {
    let earliest: [number, WakeUp] | undefined;
    for (const entry of this.#armed) {
      if (entry[1].atMs <= endMs && (earliest === undefined || entry[1].atMs < earliest[1].atMs))
        earliest = entry;
    }
    return earliest;
  }
}
