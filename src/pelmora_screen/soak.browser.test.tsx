// Two hours of one breathing session on a fake clock. At every second the screen must show the
// phase and countdown that the session's rules give, the stopwatch must wrap at the hour, the
// screen must hold exactly its two timers and its one stopwatch listener, and it must redraw
// once per phase tick (plus once per finished drift of the figure), never on the 30 ms poll.
import { act } from 'react';
import { expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { frenchTexts, setUpSessionTests } from '../test/harness';
import { PelmoraScreen } from './pelmora_screen';
import { phaseAt, SessionState } from './session_rules';
import { TimerModel } from './timer';

// Spied, not replaced: the screen builds its real model, and the test can look at its listeners.
vi.mock('./timer', { spy: true });

const sessionSeconds = 2 * 60 * 60;

const shownInstruction: Partial<Record<SessionState, string>> = {
  [SessionState.Starting]: frenchTexts.getReady,
  [SessionState.BreathingIn]: frenchTexts.breatheIn,
  [SessionState.HoldBreathIn]: frenchTexts.hold,
  [SessionState.BreathingOut]: frenchTexts.breatheOut,
  [SessionState.HoldBreathOut]: frenchTexts.hold,
};

/** Live timeouts and intervals by id, with the delay each was armed with, seen through the fakes. */
function watchTimers(): Map<ReturnType<typeof setTimeout>, number> {
  const live = new Map<ReturnType<typeof setTimeout>, number>();
  const fakeSetTimeout = globalThis.setTimeout;
  const fakeSetInterval = globalThis.setInterval;
  const fakeClearTimeout = globalThis.clearTimeout;
  const fakeClearInterval = globalThis.clearInterval;
  globalThis.setTimeout = ((callback: (...args: unknown[]) => void, delayMs = 0, ...args: unknown[]) => {
    const id = fakeSetTimeout(() => {
      live.delete(id);
      callback(...args);
    }, delayMs);
    live.set(id, delayMs);
    return id;
  }) as typeof setTimeout;
  globalThis.setInterval = ((callback: (...args: unknown[]) => void, delayMs = 0, ...args: unknown[]) => {
    const id = fakeSetInterval(callback, delayMs, ...args);
    live.set(id, delayMs);
    return id;
  }) as typeof setInterval;
  globalThis.clearTimeout = ((id: ReturnType<typeof setTimeout> | undefined) => {
    if (id !== undefined) live.delete(id);
    fakeClearTimeout(id);
  }) as typeof clearTimeout;
  globalThis.clearInterval = ((id: ReturnType<typeof setInterval> | undefined) => {
    if (id !== undefined) live.delete(id);
    fakeClearInterval(id);
  }) as typeof clearInterval;
  return live;
}

/** One real task later: whatever React scheduled by then has been committed. */
async function nextTask(): Promise<void> {
  // React schedules its render from a microtask of the update: post only after those have run.
  await Promise.resolve();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/** Moves the fake clock by durationMs inside act, so React commits what it caused before returning. */
function advanceCommitting(durationMs: number): void {
  const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
  try {
    act(() => {
      vi.advanceTimersByTime(durationMs);
    });
  } finally {
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
  }
}

function renders(id: 'PelmoraScreen' | 'MinutesAndSeconds'): number {
  return window.__renderCounts?.[id] ?? 0;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

setUpSessionTests();

it('keeps pace, time and its resources through a two-hour session', { timeout: 60_000 }, async () => {
  const liveTimers = watchTimers();
  const screen = await render(
    <div style={{ width: 412, height: 915 }}>
      <PelmoraScreen />
    </div>,
  );
  const figure = document.querySelector('[data-figure]');
  if (figure === null) throw new Error('no floating figure on the screen');
  let figureMoves = 0;
  const figureWatch = new MutationObserver((records) => {
    figureMoves += records.length;
  });
  figureWatch.observe(figure, { attributeFilter: ['data-figure'] });

  await userEvent.click(page.getByRole('button', { name: 'Play' }));
  vi.advanceTimersByTime(500);
  await nextTask();

  const models = vi.mocked(TimerModel).mock.instances;
  const screenBefore = renders('PelmoraScreen');
  const stopwatchBefore = renders('MinutesAndSeconds');
  const instructionLine = page.getByText('Préparez-vous ...', { exact: true }).element();
  const countdownText = page.getByText('5', { exact: true }).element();
  const stopwatchDisplay = page.getByRole('timer').element();
  const aroundTheHour: string[] = [];
  const mismatches: string[] = [];

  // Each second is sampled half-way through, when the 30 ms poll has certainly caught up. Time
  // moves in three steps (up to the tick, over the poll that sees the new second, on to the
  // middle), each inside act so that React commits what it caused before the next step: a redraw
  // from anywhere but the tick and the new second would show as an extra commit.
  for (let second = 0; second <= sessionSeconds && mismatches.length < 10; second += 1) {
    if (second > 0) {
      advanceCommitting(500);
      advanceCommitting(40);
      advanceCommitting(460);
      // Let the real-time figure animation finish its drifts now and then.
      if (second % 60 === 0) await nextTask();
    }

    const { sessionState, countdown } = phaseAt(second);
    const expected = {
      instruction: shownInstruction[sessionState],
      countdown: String(countdown),
      stopwatch: `${twoDigits(Math.floor(second / 60) % 60)}:${twoDigits(second % 60)}`,
      listeners: 1,
      timers: 2,
      refreshTickers: 1,
    };
    // At each new phase, look the texts up again the way a user would read them.
    if (countdown === 5) {
      const found = [
        page.getByText(expected.instruction ?? '', { exact: true }).element(),
        page.getByText(expected.countdown, { exact: true }).element(),
      ];
      if (found[0] !== instructionLine || found[1] !== countdownText)
        mismatches.push(`${second} s: the instruction or countdown moved to another element`);
    }
    const delays = [...liveTimers.values()];
    const shown = {
      instruction: instructionLine.isConnected ? instructionLine.textContent : 'gone',
      countdown: countdownText.isConnected ? countdownText.textContent : 'gone',
      stopwatch: stopwatchDisplay.isConnected ? stopwatchDisplay.textContent : 'gone',
      listeners: models.length === 1 ? models[0]?.tickListeners.length : `${models.length} models`,
      // The Play button's ripple still has a timeout of its own in the first second.
      timers: second === 0 ? 2 : delays.length,
      refreshTickers: second === 0 ? 1 : delays.filter((delayMs) => delayMs <= 30).length,
    };
    if (JSON.stringify(shown) !== JSON.stringify(expected))
      mismatches.push(`${second} s: showed ${JSON.stringify(shown)}, expected ${JSON.stringify(expected)}`);
    if (second >= 3598 && second <= 3602) aroundTheHour.push(shown.stopwatch ?? '');
  }

  expect(mismatches).toEqual([]);
  expect(aroundTheHour).toEqual(['59:58', '59:59', '00:00', '00:01', '00:02']);

  const stopwatchRedraws = renders('MinutesAndSeconds') - stopwatchBefore;
  const screenRedraws = renders('PelmoraScreen') - screenBefore;
  figureWatch.disconnect();
  expect(stopwatchRedraws).toBe(sessionSeconds);
  expect(screenRedraws).toBeGreaterThanOrEqual(sessionSeconds);
  expect(screenRedraws).toBeLessThanOrEqual(sessionSeconds + figureMoves);

  await screen.unmount();
  expect([...liveTimers.values()], 'timers left after the screen is gone').toEqual([]);
  expect(models[0]?.tickListeners).toHaveLength(0);
});
