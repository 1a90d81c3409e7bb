// The session stopwatch's reading as the display shows it: whole seconds and minutes, and the
// "mm:ss" text within the current hour.

/** Whole seconds and whole minutes on the stopwatch, neither reduced to the hour. */
export interface ElapsedTime {
  readonly seconds: number;
  readonly minutes: number;
}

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
