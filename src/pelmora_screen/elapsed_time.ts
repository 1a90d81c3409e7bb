// The session stopwatch's reading as the display shows it: whole seconds and minutes, and the
// "mm:ss" text within the current hour.

/** Whole seconds and whole minutes on the stopwatch, neither reduced to the hour. */
export interface ElapsedTime {
  readonly seconds: number;
  readonly minutes: number;
}

export type TickListener = (elapsed: ElapsedTime) => void;

export function elapsedTimeOf(elapsedMs: number): ElapsedTime {
  const hundredths = Math.trunc(elapsedMs / 10);
  const seconds = Math.trunc(hundredths / 100);
  return { seconds, minutes: Math.trunc(seconds / 60) };
}

function twoDigits(value: number): string {
  const withinHour = ((value % 60) + 60) % 60;
  return String(withinHour).padStart(2, '0');
}

/** "mm:ss" within the current hour: one hour shows as 00:00 again. */
export function minutesAndSecondsText(minutes: number, seconds: number): string {
  return `${twoDigits(minutes)}:${twoDigits(seconds)}`;
}

/**
 * A tick listener added or removed a listener while the listeners of one tick were being called;
 * the rest of them were not called for that tick.
 */
export class TickListenersChangedError extends Error {
  constructor(listName: string, elapsed: ElapsedTime) {
    super(
      `${listName} changed during the tick at ${minutesAndSecondsText(elapsed.minutes, elapsed.seconds)} ` +
        `(${elapsed.seconds} s): the rest of that tick's listeners were skipped`,
    );
    this.name = 'TickListenersChangedError';
  }
}

/**
 * Calls every listener in order with the same value. A listener that adds or removes a listener
 * stops the round: the rest are not called, and the error names the list and the tick.
 */
export function notifyListeners(
  listeners: readonly TickListener[],
  elapsed: ElapsedTime,
  listName: string,
): void {
  const length = listeners.length;
  for (let index = 0; index < length; index += 1) {
    if (listeners.length !== length) throw new TickListenersChangedError(listName, elapsed);
    listeners[index]?.(elapsed);
  }
  if (listeners.length !== length) throw new TickListenersChangedError(listName, elapsed);
}
