import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hurryNewWorkers, mostReminders, remindAgainAfterMs } from './service_worker';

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
