import { beforeEach, describe, expect, it } from 'vitest';
import { SimulatedClock } from '../../test/simulated_clock';
import { Stopwatch } from './stopwatch';

let clock: SimulatedClock;

beforeEach(() => {
  clock = new SimulatedClock();
});

describe('Stopwatch', () => {
  it('starts stopped at zero and does not count until started', async () => {
    const stopwatch = new Stopwatch(clock);
    await clock.advanceMs(1000);

    expect(stopwatch.isRunning).toBe(false);
    expect(stopwatch.elapsedMilliseconds).toBe(0);
  });

  it('holds its reading while stopped and continues from it when started again', async () => {
    const stopwatch = new Stopwatch(clock);
    stopwatch.start();
    await clock.advanceMs(1200);
    stopwatch.stop();
    await clock.advanceMs(5000);

    expect(stopwatch.isRunning).toBe(false);
    expect(stopwatch.elapsedMilliseconds).toBe(1200);

    stopwatch.start();
    await clock.advanceMs(300);

    expect(stopwatch.isRunning).toBe(true);
    expect(stopwatch.elapsedMilliseconds).toBe(1500);
  });

  it.each([
    { case: 'start while running', stopFirst: false, repeat: (s: Stopwatch) => s.start(), expectedMs: 1000 },
    { case: 'stop while stopped', stopFirst: true, repeat: (s: Stopwatch) => s.stop(), expectedMs: 400 },
  ])('ignores a $case', async ({ stopFirst, repeat, expectedMs }) => {
    const stopwatch = new Stopwatch(clock);
    stopwatch.start();
    await clock.advanceMs(400);
    if (stopFirst) stopwatch.stop();
    repeat(stopwatch);
    await clock.advanceMs(600);

    expect(stopwatch.elapsedMilliseconds).toBe(expectedMs);
  });

  it('floors the reading to whole milliseconds and keeps the fractions between runs', () => {
    // A clock that gives these readings one by one.
    const readings: number[] = [];
    const stopwatch = new Stopwatch({ now: () => readings.shift() ?? Number.NaN });
    // Three runs of 0.4 ms: no single run reaches a whole millisecond, together they pass one.
    for (const startMs of [10.3, 20.3, 30.3]) {
      readings.push(startMs, startMs + 0.4);
      stopwatch.start();
      stopwatch.stop();
    }
    expect(stopwatch.elapsedMilliseconds).toBe(1);

    readings.push(40, 40.7, 40.9);
    stopwatch.start();
    expect(stopwatch.elapsedMilliseconds).toBe(1);
    expect(stopwatch.elapsedMilliseconds).toBe(2);
  });
});
