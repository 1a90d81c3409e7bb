import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Stopwatch } from './stopwatch';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('Stopwatch', () => {
  it('starts stopped at zero and does not count until started', () => {
    const stopwatch = new Stopwatch();
    vi.advanceTimersByTime(1000);

    expect(stopwatch.isRunning).toBe(false);
    expect(stopwatch.elapsedMilliseconds).toBe(0);
  });

  it('holds its reading while stopped and continues from it when started again', () => {
    const stopwatch = new Stopwatch();
    stopwatch.start();
    vi.advanceTimersByTime(1200);
    stopwatch.stop();
    vi.advanceTimersByTime(5000);

    expect(stopwatch.isRunning).toBe(false);
    expect(stopwatch.elapsedMilliseconds).toBe(1200);

    stopwatch.start();
    vi.advanceTimersByTime(300);

    expect(stopwatch.isRunning).toBe(true);
    expect(stopwatch.elapsedMilliseconds).toBe(1500);
  });

  it.each([
    { case: 'start while running', stopFirst: false, repeat: (s: Stopwatch) => s.start(), expectedMs: 1000 },
    { case: 'stop while stopped', stopFirst: true, repeat: (s: Stopwatch) => s.stop(), expectedMs: 400 },
  ])('ignores a $case', ({ stopFirst, repeat, expectedMs }) => {
    const stopwatch = new Stopwatch();
    stopwatch.start();
    vi.advanceTimersByTime(400);
    if (stopFirst) stopwatch.stop();
    repeat(stopwatch);
    vi.advanceTimersByTime(600);

    expect(stopwatch.elapsedMilliseconds).toBe(expectedMs);
  });

  it('floors the reading to whole milliseconds and keeps the fractions between runs', () => {
    const now = vi.spyOn(performance, 'now');
    const stopwatch = new Stopwatch();
    // Three runs of 0.4 ms: no single run reaches a whole millisecond, together they pass one.
    for (const startMs of [10.3, 20.3, 30.3]) {
      now.mockReturnValueOnce(startMs).mockReturnValueOnce(startMs + 0.4);
      stopwatch.start();
      stopwatch.stop();
    }
    expect(stopwatch.elapsedMilliseconds).toBe(1);

    now.mockReturnValueOnce(40).mockReturnValueOnce(40.7).mockReturnValueOnce(40.9);
    stopwatch.start();
    expect(stopwatch.elapsedMilliseconds).toBe(1);
    expect(stopwatch.elapsedMilliseconds).toBe(2);
  });
});
