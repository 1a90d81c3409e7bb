import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulatedClock } from '../../test/simulated_clock';
import { type PeriodicTimer, startOneShot, startPeriodic } from './timers';

let clock: SimulatedClock;

beforeEach(() => {
  clock = new SimulatedClock();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** Starts a periodic timer that records each tick's number and the clock reading it saw. */
function recordTicks(periodMs: number, onTick?: (timer: PeriodicTimer) => void) {
  const ticks: { tick: number; atMs: number }[] = [];
  const timer = startPeriodic(
    periodMs,
    (t) => {
      ticks.push({ tick: t.tick, atMs: clock.now() });
      onTick?.(t);
    },
    clock,
  );
  return { timer, ticks };
}

describe('startOneShot', () => {
  it('fires once after its duration and then is no longer active', async () => {
    const onFire = vi.fn();
    const timer = startOneShot(500, onFire, clock);

    await clock.advanceMs(499);
    expect(onFire).not.toHaveBeenCalled();
    expect(timer.isActive).toBe(true);

    await clock.advanceMs(1);
    expect(onFire).toHaveBeenCalledOnce();
    expect(timer.isActive).toBe(false);

    await clock.advanceMs(10_000);
    expect(onFire).toHaveBeenCalledOnce();
  });

  it('never fires once cancelled, and cancelling again is harmless', async () => {
    const onFire = vi.fn();
    const timer = startOneShot(500, onFire, clock);
    await clock.advanceMs(200);

    timer.cancel();
    timer.cancel();
    await clock.advanceMs(10_000);

    expect(onFire).not.toHaveBeenCalled();
    expect(timer.isActive).toBe(false);
  });
});

describe('startPeriodic', () => {
  it('keeps ticks on the start + n * period grid when every wake-up comes late', async () => {
    clock.delayEveryWakeUp(() => 37);
    const { ticks } = recordTicks(1000);

    await clock.advanceMs(5100);

    expect(ticks).toEqual([
      { tick: 1, atMs: 1037 },
      { tick: 2, atMs: 2037 },
      { tick: 3, atMs: 3037 },
      { tick: 4, atMs: 4037 },
      { tick: 5, atMs: 5037 },
    ]);
  });

  it('keeps its grid relative to a start that is not on a whole period', async () => {
    await clock.advanceMs(250);
    const { ticks } = recordTicks(1000);

    await clock.advanceMs(3000);

    expect(ticks.map((t) => t.atMs)).toEqual([1250, 2250, 3250]);
  });

  it('delivers missed ticks in order, with their numbers, in one task', async () => {
    // Throttled like a hidden tab: nothing wakes sooner than five periods.
    clock.delayEveryWakeUp((ms) => Math.max(0, 5000 - ms));
    const log: (number | string)[] = [];
    const { ticks } = recordTicks(1000, (t) => {
      log.push(t.tick);
      if (t.tick === 1) queueMicrotask(() => log.push('microtask'));
    });

    await clock.advanceMs(5000);

    expect(log).toEqual([1, 2, 3, 4, 5, 'microtask']);
    expect(ticks.every((t) => t.atMs === 5000)).toBe(true);
  });

  it.each([
    { periodMs: 1000, lateMs: 0, advanceMs: 10_500, lastWakeMs: 10_000, expectedTick: 10 },
    { periodMs: 1000, lateMs: 1500, advanceMs: 10_500, lastWakeMs: 10_500, expectedTick: 10 },
    { periodMs: 300, lateMs: 2000, advanceMs: 7_777, lastWakeMs: 6_500, expectedTick: 21 },
    { periodMs: 4000, lateMs: 60_000, advanceMs: 65_000, lastWakeMs: 64_000, expectedTick: 16 },
  ])(
    'has delivered floor(elapsed / period) ticks after wake-ups $lateMs ms late (period $periodMs ms)',
    async ({ periodMs, lateMs, advanceMs, lastWakeMs, expectedTick }) => {
      clock.delayEveryWakeUp(() => lateMs);
      const { timer, ticks } = recordTicks(periodMs);

      await clock.advanceMs(advanceMs);

      expect(ticks.at(-1)?.atMs).toBe(lastWakeMs);
      expect(timer.tick).toBe(expectedTick);
      expect(ticks.map((t) => t.tick)).toEqual(Array.from({ length: expectedTick }, (_, i) => i + 1));
    },
  );

  it('stops in the middle of a catch-up batch when onTick cancels', async () => {
    clock.delayEveryWakeUp((ms) => Math.max(0, 5000 - ms));
    const { timer, ticks } = recordTicks(1000, (t) => {
      if (t.tick === 3) t.cancel();
    });

    await clock.advanceMs(20_000);

    expect(ticks.map((t) => t.tick)).toEqual([1, 2, 3]);
    expect(timer.isActive).toBe(false);
  });

  it('stays stopped when cancelled twice', async () => {
    const { timer, ticks } = recordTicks(1000);
    await clock.advanceMs(2500);

    timer.cancel();
    timer.cancel();
    await clock.advanceMs(10_000);

    expect(ticks.map((t) => t.tick)).toEqual([1, 2]);
    expect(timer.isActive).toBe(false);
    expect(clock.armedCount).toBe(0);
  });

  it.each([
    { case: 'on time', throttleMs: 0, throwOn: 2, expected: [1, 2, 3, 4, 5, 6] },
    { case: 'in a catch-up batch', throttleMs: 3000, throwOn: 2, expected: [1, 2, 4, 5, 6] },
  ])(
    'reports an error thrown by onTick and carries on ($case)',
    async ({ throttleMs, throwOn, expected }) => {
      clock.delayEveryWakeUp((ms) => Math.max(0, throttleMs - ms));
      const reportError = vi.fn();
      vi.stubGlobal('reportError', reportError);
      const failure = new Error('tick failed');
      const { timer, ticks } = recordTicks(1000, (t) => {
        if (t.tick === throwOn) throw failure;
      });

      await clock.advanceMs(6000);

      expect(reportError).toHaveBeenCalledExactlyOnceWith(failure);
      expect(ticks.map((t) => t.tick)).toEqual(expected);
      expect(timer.isActive).toBe(true);
    },
  );

  it('rethrows an error from onTick asynchronously where reportError does not exist', async () => {
    vi.stubGlobal('reportError', undefined);
    const failure = new Error('tick failed');
    const { ticks } = recordTicks(1000, (t) => {
      if (t.tick === 1) throw failure;
    });

    await expect(clock.advanceMs(1500)).rejects.toThrow(failure);
    await clock.advanceMs(500);

    expect(ticks.map((t) => t.tick)).toEqual([1, 2]);
  });

  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('refuses a period of %d ms', (periodMs) => {
    expect(() => startPeriodic(periodMs, () => {}, clock)).toThrow(RangeError);
  });

  describe('when the page becomes visible again', () => {
    function stubDocument(visibilityState: DocumentVisibilityState) {
      const doc = Object.assign(new EventTarget(), { visibilityState });
      vi.stubGlobal('document', doc);
      return doc;
    }

    it('catches up at once instead of waiting for the throttled timer', async () => {
      const doc = stubDocument('hidden');
      clock.delayEveryWakeUp(() => 60_000);
      const { ticks } = recordTicks(1000);

      await clock.advanceMs(4500);
      doc.dispatchEvent(new Event('visibilitychange'));
      expect(ticks).toEqual([]);

      doc.visibilityState = 'visible';
      doc.dispatchEvent(new Event('visibilitychange'));
      expect(ticks.map((t) => t.tick)).toEqual([1, 2, 3, 4]);
      expect(ticks.every((t) => t.atMs === 4500)).toBe(true);
    });

    it('stops listening for visibility changes when cancelled', () => {
      const doc = stubDocument('visible');
      const add = vi.spyOn(doc, 'addEventListener');
      const remove = vi.spyOn(doc, 'removeEventListener');
      const { timer } = recordTicks(1000);

      timer.cancel();

      expect(add).toHaveBeenCalledOnce();
      expect(remove.mock.calls).toEqual(add.mock.calls);
    });
  });
});
