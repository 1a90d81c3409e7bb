import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  askAgainFirstMs,
  askAgainMostMs,
  askForOwnRelease,
  hurryNewWorkers,
  mostReminders,
  remindAgainAfterMs,
} from './service_worker';

/** A new worker that counts the reminders it is sent. */
function waitingWorker() {
  return { postMessage: vi.fn() };
}

/** A registration whose waiting worker the test sets, as the browser would. */
function registrationWith(waiting: ReturnType<typeof waitingWorker> | null) {
  const registration = Object.assign(new EventTarget(), { waiting, installing: null });
  return registration;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a page reminding a new worker that waits to take over', () => {
  it('reminds it at once, then again while the same worker still waits, a few times at most', () => {
    const worker = waitingWorker();
    hurryNewWorkers(registrationWith(worker) as unknown as ServiceWorkerRegistration);
    expect(worker.postMessage).toHaveBeenCalledTimes(1);
    expect(worker.postMessage).toHaveBeenLastCalledWith({ type: 'take-over' });

    vi.advanceTimersByTime(remindAgainAfterMs);
    expect(worker.postMessage).toHaveBeenCalledTimes(2);

    vi.advanceTimersByTime(60 * remindAgainAfterMs);
    expect(worker.postMessage).toHaveBeenCalledTimes(mostReminders);
  });

  it.each([
    { case: 'once it has taken over', next: null },
    { case: 'once another worker waits instead', next: waitingWorker() },
  ])('stops reminding it $case', ({ next }) => {
    const worker = waitingWorker();
    const registration = registrationWith(worker);
    hurryNewWorkers(registration as unknown as ServiceWorkerRegistration);
    registration.waiting = next;

    vi.advanceTimersByTime(60 * remindAgainAfterMs);
    expect(worker.postMessage).toHaveBeenCalledTimes(1);
    expect(next?.postMessage ?? vi.fn()).not.toHaveBeenCalled();
  });
});

describe("a page asking for its own release's worker", () => {
  /** A registration that notes when it is asked to update, by the fake clock's time. */
  function askedRegistration(installing: object | null = null) {
    const askedAtMs: number[] = [];
    const startMs = Date.now();
    return {
      startMs,
      askedAtMs,
      installing: installing as ServiceWorker | null,
      update: vi.fn(async () => {
        askedAtMs.push(Date.now() - startMs);
        return undefined as unknown as ServiceWorkerRegistration;
      }),
    };
  }

  it('asks at once, then after waits that double up to their bound, until the release is cached', async () => {
    const registration = askedRegistration();
    const cachedFromMs = 400_000;
    const asking = askForOwnRelease(
      registration,
      async () => Date.now() - registration.startMs >= cachedFromMs,
    );
    await vi.advanceTimersByTimeAsync(cachedFromMs + askAgainMostMs);
    await asking;
    const waits = registration.askedAtMs
      .slice(1)
      .map((at, index) => at - (registration.askedAtMs[index] ?? 0));
    const doubling = [1, 2, 4, 8, 16].map((times) => times * askAgainFirstMs);
    expect(registration.askedAtMs[0]).toBe(0);
    expect(waits.slice(0, doubling.length)).toEqual(doubling);
    expect(new Set(waits.slice(doubling.length))).toEqual(new Set([askAgainMostMs]));
    expect(registration.askedAtMs.at(-1)).toBeLessThan(cachedFromMs);
    expect(registration.askedAtMs.at(-1)).toBeGreaterThanOrEqual(cachedFromMs - askAgainMostMs);
  });

  it('counts each wait from its asking: an asking that ends late is followed by the next at once', async () => {
    const registration = askedRegistration();
    // The first asking joins one under way, which ends 8 s later.
    const slowFirst = registration.update;
    registration.update = vi.fn(async () => {
      const answer = await slowFirst();
      if (registration.askedAtMs.length === 1) await new Promise((resolve) => setTimeout(resolve, 8000));
      return answer;
    });
    void askForOwnRelease(registration, async () => false);
    await vi.advanceTimersByTimeAsync(8000 + askAgainFirstMs * 2 + 1);
    expect(registration.askedAtMs).toEqual([0, 8000, 8000 + askAgainFirstMs * 2]);
  });

  it.each([
    { case: 'its release is cached already', cached: true, installing: null, asks: 0 },
    { case: 'a worker is installing', cached: false, installing: {}, asks: 0 },
    { case: 'the question goes unanswered', cached: undefined, installing: null, asks: 1 },
  ])('asks the host $asks times in its first moment when $case', async ({ cached, installing, asks }) => {
    const registration = askedRegistration(installing);
    void askForOwnRelease(registration, () =>
      cached === undefined ? Promise.reject(new Error('no worker')) : Promise.resolve(cached),
    );
    await vi.advanceTimersByTimeAsync(askAgainFirstMs / 2);
    expect(registration.update).toHaveBeenCalledTimes(asks);
  });
});
