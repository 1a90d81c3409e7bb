// The session screen on a clock of the test's own, with no global faked: its phase ticker, its
// stopwatch and the stopwatch display's poll all take the clock the screen is given, and nothing
// of its timing is left on the browser's timers.
import { Profiler } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ClockContext } from '../platform/time/clock_context';
import { nextTask } from '../platform/time/next_task';
import { setUpTranslations } from '../shared/app_translation';
import { frenchNames } from '../test/french_texts';
import { committing } from '../test/harness';
import { preferReducedMotion } from '../test/motion_preference';
import { shownAt } from '../test/session_oracle';
import { SimulatedClock } from '../test/simulated_clock';
import { PelmoraScreen } from './pelmora_screen';

beforeEach(() => {
  setUpTranslations();
  // No drifting figure: its real-time transitions are not what this test is about.
  preferReducedMotion(true);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** Where the test's clock stands when Play is pressed; the session counts from there. */
const playedAtMs = 5000;

it('paces the session and its stopwatch on the clock it is given', async () => {
  const clock = new SimulatedClock(playedAtMs);
  const browserTimeouts = vi.spyOn(window, 'setTimeout');
  await render(
    <ClockContext value={clock}>
      <div style={{ width: '100vw', height: '100vh' }}>
        <PelmoraScreen />
      </div>
    </ClockContext>,
  );
  await committing(() => userEvent.click(page.getByRole('button', { name: frenchNames.play })));
  expect(clock.armedCount).toBe(2);

  const seen: string[] = [];
  const expected: string[] = [];
  for (const second of [0, 1, 4, 5, 9, 61]) {
    const { instruction, countdown, stopwatch } = shownAt(second);
    expected.push(`${second} s: ${instruction} ${countdown} ${stopwatch}`);
    // Half-way through each second, when the 30 ms poll has caught up.
    await advanceTo(clock, second * 1000 + 500);
    const instructionLine = document.querySelector('[aria-live="polite"]')?.textContent;
    const countdownText = document.querySelector('[data-diameter] + span')?.textContent;
    const stopwatchText = page.getByRole('timer', { name: frenchNames.stopwatch }).element().textContent;
    seen.push(`${second} s: ${instructionLine} ${countdownText} ${stopwatchText}`);
  }
  expect(seen).toEqual(expected);
  // The session's own timing never armed a browser timer; the Play button's ripple may have.
  expect(browserTimeouts.mock.calls.filter(([, delayMs]) => delayMs === 30 || delayMs === 1000)).toEqual([]);
});

/** Moves the clock on to atMs after play, in 100 ms steps so that React commits between them. */
async function advanceTo(clock: SimulatedClock, atMs: number): Promise<void> {
  while (clock.now() - playedAtMs < atMs) {
    const stepMs = Math.min(100, atMs - (clock.now() - playedAtMs));
    await committing(() => clock.advanceMs(stepMs));
  }
}

it('changes the stopwatch text and the countdown exactly at each whole second, in one commit', async () => {
  const clock = new SimulatedClock(playedAtMs);
  const commits: string[] = [];
  const readScreen = () => {
    const countdownText = document.querySelector('[data-diameter] + span')?.textContent;
    const stopwatchText = page.getByRole('timer', { name: frenchNames.stopwatch }).element().textContent;
    return `${countdownText} ${stopwatchText}`;
  };
  await render(
    <ClockContext value={clock}>
      <Profiler id="screen" onRender={() => commits.push(readScreen())}>
        <div style={{ width: '100vw', height: '100vh' }}>
          <PelmoraScreen />
        </div>
      </Profiler>
    </ClockContext>,
  );
  await committing(() => userEvent.click(page.getByRole('button', { name: frenchNames.play })));
  commits.length = 0;

  // Moved outside act, so that React schedules its work as it does in the page.
  const seen: string[] = [];
  const expected: string[] = [];
  for (const second of [1, 2, 5, 6, 12, 61]) {
    await moveTo(clock, second * 1000 - 1);
    seen.push(`${second * 1000 - 1} ms: ${readScreen()}`);
    await moveTo(clock, second * 1000);
    seen.push(`${second * 1000} ms: ${readScreen()}`);
    const before = shownAt(second - 1);
    const after = shownAt(second);
    expected.push(`${second * 1000 - 1} ms: ${before.countdown} ${before.stopwatch}`);
    expected.push(`${second * 1000} ms: ${after.countdown} ${after.stopwatch}`);
  }
  expect(seen).toEqual(expected);
  // No commit ever showed one of the two changed without the other: each new pair on screen is
  // one that the screen shows for a whole second.
  const everySecond = Array.from({ length: 62 }, (_, second) => {
    const { countdown, stopwatch } = shownAt(second);
    return `${countdown} ${stopwatch}`;
  });
  const pairsCommitted = commits.filter((pair, at) => pair !== commits[at - 1]);
  expect(pairsCommitted).toEqual(everySecond.slice(1));
});

/**
 * Moves the clock on to atMs after play in 100 ms steps, each followed by the page's next tasks,
 * in which React draws what the step changed.
 */
async function moveTo(clock: SimulatedClock, atMs: number): Promise<void> {
  while (clock.now() - playedAtMs < atMs) {
    const stepMs = Math.min(100, atMs - (clock.now() - playedAtMs));
    await clock.advanceMs(stepMs);
    for (let task = 0; task < 3; task += 1) await nextTask();
  }
}
