import { StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { advanceMs as advanceInSteps, committing } from '../test/harness';
import { SimulatedClock } from '../test/simulated_clock';
import { TimerModel, TimerText } from './timer';

beforeEach(() => {
  vi.useFakeTimers();
  window.__renderCounts = {};
});

afterEach(() => {
  vi.useRealTimers();
});

/** Steps short enough that React commits between the 30 ms polls' changes of second. */
const advanceMs = (totalMs: number, stepMs = 100) => advanceInSteps(totalMs, stepMs);

const stopwatchText = () => page.getByRole('timer').element();
const textRedraws = () => window.__renderCounts?.MinutesAndSeconds ?? 0;

/** A parent that redraws on every press, handing the stopwatch display the same model each time. */
function RedrawingParent({ model }: { model: TimerModel }) {
  const [presses, setPresses] = useState(0);
  return (
    <div>
      <button type="button" onClick={() => setPresses(presses + 1)}>
        Redraw ({presses})
      </button>
      <TimerText timerModel={model} />
    </div>
  );
}

describe('the stopwatch text', () => {
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [1000, '00:01'],
    [59_999, '00:59'],
    [65_500, '01:05'],
  ])('shows %i ms of running time as %s', async (runningMs, text) => {
    const model = new TimerModel();
    await render(<TimerText timerModel={model} />);
    model.stopwatch.start();
    // Only the last reading matters here, so the fake clock may run in one go.
    vi.advanceTimersByTime(runningMs);
    model.stopwatch.stop();
    await advanceMs(model.refreshIntervalMs);
    expect(stopwatchText()).toHaveTextContent(text);
  });

  it('redraws once per whole second, not on every poll', async () => {
    const model = new TimerModel();
    await render(<TimerText timerModel={model} />);
    expect(stopwatchText()).toHaveTextContent('00:00');
    const atStart = textRedraws();

    model.stopwatch.start();
    await advanceMs(10_500);
    expect(stopwatchText()).toHaveTextContent('00:10');
    expect(textRedraws() - atStart).toBe(10);
  });

  it('holds its reading, and stops redrawing and publishing, once the stopwatch stops', async () => {
    const model = new TimerModel();
    await render(<TimerText timerModel={model} />);
    const published = vi.fn();
    model.tickListeners.push(published);
    model.stopwatch.start();
    await advanceMs(4500);
    model.stopwatch.stop();
    await advanceMs(100);
    expect(stopwatchText()).toHaveTextContent('00:04');
    expect(published).toHaveBeenLastCalledWith({ seconds: 4, minutes: 0 });
    const atStop = textRedraws();
    published.mockClear();

    await advanceMs(20_000, 500);
    expect(stopwatchText()).toHaveTextContent('00:04');
    expect(textRedraws()).toBe(atStop);
    // A poll that finds the reading unchanged passes nothing on.
    expect(published).not.toHaveBeenCalled();
  });

  it('keeps one listener and one 30 ms poll however often its parent redraws', async () => {
    const model = new TimerModel();
    const reads = vi.spyOn(model.stopwatch, 'elapsedMilliseconds', 'get');
    await render(
      <StrictMode>
        <RedrawingParent model={model} />
      </StrictMode>,
    );
    model.stopwatch.start();
    // The clock stands still meanwhile, so nothing but the parent's redraws could redraw the text.
    const redrawsBeforePresses = textRedraws();
    // Pressed from inside the page: 20 round trips of the test runner's own clicks would make
    // the test as slow as the machine is busy, and the presses are not what it is about.
    const redraw = page.getByRole('button', { name: /^Redraw/ }).element() as HTMLButtonElement;
    for (let presses = 0; presses < 20; presses += 1) await committing(() => redraw.click());
    expect(page.getByRole('button', { name: 'Redraw (20)' }).element()).toBeInTheDocument();
    expect(textRedraws()).toBe(redrawsBeforePresses);
    await advanceMs(1500);
    const redrawsBefore = textRedraws();

    expect(model.tickListeners).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(1);
    reads.mockClear();
    await advanceMs(300);
    expect(reads).toHaveBeenCalledTimes(300 / model.refreshIntervalMs);
    // The parent's redraws never reach the digits.
    expect(textRedraws()).toBe(redrawsBefore);
  });

  it('runs its stopwatch and its 30 ms poll on the clock its model is given', async () => {
    const clock = new SimulatedClock();
    const model = new TimerModel(clock);
    await render(<TimerText timerModel={model} />);
    expect(vi.getTimerCount()).toBe(0);
    model.stopwatch.start();
    await committing(() => clock.advanceMs(61_500));
    expect(stopwatchText()).toHaveTextContent('01:01');
    expect(clock.armedCount).toBe(1);
  });

  it('stops polling and lets go of its listener when it goes away', async () => {
    const model = new TimerModel();
    const screen = await render(<TimerText timerModel={model} />);
    model.stopwatch.start();
    await advanceMs(2500);
    expect(stopwatchText()).toHaveTextContent('00:02');

    await screen.unmount();
    expect(model.tickListeners).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    const redrawsAtUnmount = textRedraws();
    await advanceMs(5000, 500);
    expect(textRedraws()).toBe(redrawsAtUnmount);
  });
});
