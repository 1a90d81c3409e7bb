// What the session screen shows, second by second after play, written out by hand from what a
// user should see, and never computed from the app's own rules: a test that takes its expectations
// from the code under test can't catch that code's faults.
import { frenchTexts as texts } from './french_texts';

/** What the session screen shows: the instruction line, the number in the circle, its size, the clock. */
export interface SessionView {
  readonly instruction: string;
  readonly countdown: string;
  /** The circle's diameter in CSS px, as the circle's data-diameter attribute gives it. */
  readonly diameter: string;
  readonly stopwatch: string;
}

/** The first 37 seconds after play, by whole second (each read half-way through it). */
export const firstSeconds: readonly SessionView[] = [
  { instruction: texts.getReady, countdown: '5', diameter: '30', stopwatch: '00:00' },
  { instruction: texts.getReady, countdown: '4', diameter: '30', stopwatch: '00:01' },
  { instruction: texts.getReady, countdown: '3', diameter: '30', stopwatch: '00:02' },
  { instruction: texts.getReady, countdown: '2', diameter: '30', stopwatch: '00:03' },
  { instruction: texts.getReady, countdown: '1', diameter: '30', stopwatch: '00:04' },
  { instruction: texts.getReady, countdown: '0', diameter: '30', stopwatch: '00:05' },
  { instruction: texts.breatheIn, countdown: '5', diameter: '100', stopwatch: '00:06' },
  { instruction: texts.breatheIn, countdown: '4', diameter: '100', stopwatch: '00:07' },
  { instruction: texts.breatheIn, countdown: '3', diameter: '100', stopwatch: '00:08' },
  { instruction: texts.breatheIn, countdown: '2', diameter: '100', stopwatch: '00:09' },
  { instruction: texts.breatheIn, countdown: '1', diameter: '100', stopwatch: '00:10' },
  { instruction: texts.breatheIn, countdown: '0', diameter: '100', stopwatch: '00:11' },
  { instruction: texts.hold, countdown: '5', diameter: '100', stopwatch: '00:12' },
  { instruction: texts.hold, countdown: '4', diameter: '100', stopwatch: '00:13' },
  { instruction: texts.hold, countdown: '3', diameter: '100', stopwatch: '00:14' },
  { instruction: texts.hold, countdown: '2', diameter: '100', stopwatch: '00:15' },
  { instruction: texts.hold, countdown: '1', diameter: '100', stopwatch: '00:16' },
  { instruction: texts.hold, countdown: '0', diameter: '100', stopwatch: '00:17' },
  { instruction: texts.breatheOut, countdown: '5', diameter: '30', stopwatch: '00:18' },
  { instruction: texts.breatheOut, countdown: '4', diameter: '30', stopwatch: '00:19' },
  { instruction: texts.breatheOut, countdown: '3', diameter: '30', stopwatch: '00:20' },
  { instruction: texts.breatheOut, countdown: '2', diameter: '30', stopwatch: '00:21' },
  { instruction: texts.breatheOut, countdown: '1', diameter: '30', stopwatch: '00:22' },
  { instruction: texts.breatheOut, countdown: '0', diameter: '30', stopwatch: '00:23' },
  { instruction: texts.hold, countdown: '5', diameter: '30', stopwatch: '00:24' },
  { instruction: texts.hold, countdown: '4', diameter: '30', stopwatch: '00:25' },
  { instruction: texts.hold, countdown: '3', diameter: '30', stopwatch: '00:26' },
  { instruction: texts.hold, countdown: '2', diameter: '30', stopwatch: '00:27' },
  { instruction: texts.hold, countdown: '1', diameter: '30', stopwatch: '00:28' },
  { instruction: texts.hold, countdown: '0', diameter: '30', stopwatch: '00:29' },
  { instruction: texts.breatheIn, countdown: '5', diameter: '100', stopwatch: '00:30' },
  { instruction: texts.breatheIn, countdown: '4', diameter: '100', stopwatch: '00:31' },
  { instruction: texts.breatheIn, countdown: '3', diameter: '100', stopwatch: '00:32' },
  { instruction: texts.breatheIn, countdown: '2', diameter: '100', stopwatch: '00:33' },
  { instruction: texts.breatheIn, countdown: '1', diameter: '100', stopwatch: '00:34' },
  { instruction: texts.breatheIn, countdown: '0', diameter: '100', stopwatch: '00:35' },
  { instruction: texts.hold, countdown: '5', diameter: '100', stopwatch: '00:36' },
];

/** From 30 s after play on, the four breathing phases repeat every 24 s: 30 s looks like 6 s. */
const breathingCycleSeconds = 24;

/** What the screen shows a whole number of seconds after play; the stopwatch wraps at the hour. */
export function shownAt(second: number): SessionView {
  const lastInTable = firstSeconds.length - 1;
  // Past the table, go back whole cycles until inside it.
  const cycles = Math.max(0, Math.ceil((second - lastInTable) / breathingCycleSeconds));
  const inTable = second - cycles * breathingCycleSeconds;
  const row = firstSeconds[inTable];
  if (row === undefined) throw new RangeError(`no view at ${second} s after play`);
  const twoDigits = (value: number) => String(value).padStart(2, '0');
  return { ...row, stopwatch: `${twoDigits(Math.floor(second / 60) % 60)}:${twoDigits(second % 60)}` };
}
