import { describe, expect, it, vi } from 'vitest';
import {
  elapsedTimeOf,
  minutesAndSecondsText,
  notifyListeners,
  type TickListener,
  TickListenersChangedError,
} from './elapsed_time';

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

describe('notifying tick listeners', () => {
  const elapsed = { seconds: 3, minutes: 0 };

  it('calls every listener in order with the same value', () => {
    const calls: Array<[string, unknown]> = [];
    const listeners: TickListener[] = [(e) => calls.push(['a', e]), (e) => calls.push(['b', e])];
    notifyListeners(listeners, elapsed, 'tickListeners');
    expect(calls).toEqual([
      ['a', elapsed],
      ['b', elapsed],
    ]);
    expect(calls[0]?.[1]).toBe(calls[1]?.[1]);
  });

  it.each([
    ['adds', (list: TickListener[]) => list.push(() => {})],
    ['removes', (list: TickListener[]) => list.pop()],
  ])('stops the round, naming the list and the tick, when a listener %s a listener', (_, change) => {
    const later = vi.fn();
    const listeners: TickListener[] = [];
    listeners.push(() => change(listeners), later);
    expect(() => notifyListeners(listeners, elapsed, 'the tick listeners')).toThrow(
      "the tick listeners changed during the tick at 00:03 (3 s): the rest of that tick's listeners were skipped",
    );
    expect(later).not.toHaveBeenCalled();
  });

  it('fails after the last listener when the last one changes the list', () => {
    const listeners: TickListener[] = [];
    listeners.push(() => listeners.push(() => {}));
    expect(() => notifyListeners(listeners, elapsed, 'tickListeners')).toThrow(TickListenersChangedError);
  });
});
