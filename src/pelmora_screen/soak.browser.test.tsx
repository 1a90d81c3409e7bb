// Two hours of one breathing session on a fake clock. At every second the screen must show the
// instruction, countdown and stopwatch of the hand-written table (the stopwatch wrapping at the
// hour), hold exactly its two timers and its one stopwatch listener, and redraw once per phase
// tick, never on the 30 ms poll nor on the figure's turns.
import { expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { trackLiveTimers } from '../../bench/timer_census.mjs';
import { frenchNames, frenchTexts } from '../test/french_texts';
import { committing, setUpSessionTests } from '../test/harness';
import { preferReducedMotion } from '../test/motion_preference';
import { shownAt } from '../test/session_oracle';
import { PelmoraScreen } from './pelmora_screen';
import { TimerModel } from './timer';

// Spied, not replaced: the screen builds its real model, and the test can look at its listeners.
vi.mock('./timer', { spy: true });

const sessionSeconds = 2 * 60 * 60;

/** The delays of the page's live timers, as the census counts them. */
function liveTimerDelays(): number[] {
  return (window.__liveTimers?.() ?? []).map((timer) => timer.delayMs);
}

function renders(id: 'PelmoraScreen' | 'MinutesAndSeconds'): number {
  return window.__renderCounts?.[id] ?? 0;
}

setUpSessionTests();

// A guard against a hang, not a speed limit: the two hours take 21,600 commits, about 5 s of the
// page's main thread on a quiet machine, and a machine busy with other work stretches that many
// times over (a 60 s limit was reached once under two test runs and a busy loop on every core).
const soakTimeoutMs = 300_000;

it('keeps pace, time and its resources through a two-hour session', { timeout: soakTimeoutMs }, async () => {
  // The figure drifts all session long, as it does for anyone who has not asked for reduced motion.
  preferReducedMotion(false);
  // Counts the fake clock's timers: the fake functions are in place by now.
  trackLiveTimers();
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

  await committing(() => userEvent.click(page.getByRole('button', { name: frenchNames.play })));
  await committing(() => vi.advanceTimersByTime(500));

  const models = vi.mocked(TimerModel).mock.instances;
  const screenBefore = renders('PelmoraScreen');
  const stopwatchBefore = renders('MinutesAndSeconds');
  // The line itself, the live region, stays; each of its texts is a node of its own.
  const instructionLine = page
    .getByText(frenchTexts.getReady, { exact: true })
    .element()
    .closest('[aria-live]');
  const countdownText = page.getByText('5', { exact: true }).element();
  const stopwatchDisplay = page.getByRole('timer', { name: frenchNames.stopwatch }).element();
  const aroundTheHour: string[] = [];
  const mismatches: string[] = [];

  // Each second is sampled half-way through, when the 30 ms poll has certainly caught up. Time
  // moves in three steps (up to the tick, over the poll that sees the new second, on to the
  // middle), each inside act so that React commits what it caused before the next step: a redraw
  // from anywhere but the tick and the new second would show as an extra commit.
  for (let second = 0; second <= sessionSeconds && mismatches.length < 10; second += 1) {
    if (second > 0) {
      // The page gets real tasks between the acts, in which the figure's real-time drifts finish.
      await committing(() => vi.advanceTimersByTime(500));
      await committing(() => vi.advanceTimersByTime(40));
      await committing(() => vi.advanceTimersByTime(460));
    }

    const { instruction, countdown, stopwatch } = shownAt(second);
    const expected = {
      instruction,
      countdown,
      stopwatch,
      listeners: 1,
      timers: 2,
      refreshTickers: 1,
    };
    // At each new phase, look the texts up again the way a user would read them.
    if (countdown === '5') {
      const found = [
        page.getByText(expected.instruction, { exact: true }).element(),
        page.getByText(expected.countdown, { exact: true }).element(),
      ];
      if (found[0]?.closest('[aria-live]') !== instructionLine || found[1] !== countdownText)
        mismatches.push(`${second} s: the instruction or countdown moved to another element`);
    }
    const delays = liveTimerDelays();
    const shown = {
      instruction: instructionLine?.isConnected ? instructionLine.textContent : 'gone',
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
  // The figure drifted to and fro all along, and its turns redrew the figure, never the screen.
  expect(figureMoves).toBeGreaterThan(0);
  expect(screenRedraws).toBe(sessionSeconds);

  await screen.unmount();
  expect(liveTimerDelays(), 'timers left after the screen is gone').toEqual([]);
  expect(models[0]?.tickListeners).toHaveLength(0);
});
