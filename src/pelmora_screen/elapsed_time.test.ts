import { describe, expect, it } from 'vitest';
import { elapsedTimeOf, minutesAndSecondsText } from './elapsed_time';

describe('the elapsed-time text', () => {
  it.each([
    [0, { seconds: 0, minutes: 0 }, '00:00'],
    [999, { seconds: 0, minutes: 0 }, '00:00'],
    [1000, { seconds: 1, minutes: 0 }, '00:01'],
    [59_999, { seconds: 59, minutes: 0 }, '00:59'],
    [60_000, { seconds: 60, minutes: 1 }, '01:00'],
    [65_000, { seconds: 65, minutes: 1 }, '01:05'],
    [3_599_999, { seconds: 3599, minutes: 59 }, '59:59'],
    [3_600_000, { seconds: 3600, minutes: 60 }, '00:00'],
    [3_601_500, { seconds: 3601, minutes: 60 }, '00:01'],
    [7_384_000, { seconds: 7384, minutes: 123 }, '03:04'],
  ])('%i ms is %o and reads %s', (elapsedMs, elapsed, text) => {
    expect(elapsedTimeOf(elapsedMs)).toEqual(elapsed);
    expect(minutesAndSecondsText(elapsed.minutes, elapsed.seconds)).toBe(text);
  });
});
