// Helpers for the fault suite: a count of the page's live timers, the session screen's readings,
// and the steps that open a session under the frozen clock.
import { expect, type Page } from '@playwright/test';
import { phaseAt, SessionState } from '../src/pelmora_screen/session_rules';
import { frenchTexts } from '../src/test/french_texts';
import { enterButton, freezeClock, splashDurationMs, splashPicture, stubOrientation } from './support';

declare global {
  interface Window {
    /** Timeouts and intervals armed and not yet fired or cleared, by id. */
    __liveTimers?: Map<number, { kind: 'timeout' | 'interval'; delayMs: number }>;
    /** The counting setTimeout, to tell whether something has put another in its place. */
    __countingSetTimeout?: typeof setTimeout;
  }
}

/**
 * Counts the page's live timers from the first script on: wraps setTimeout, setInterval and their
 * clear functions. Call it after the fake clock is installed, so that it wraps the fake ones.
 */
export async function watchTimers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const live = new Map<number, { kind: 'timeout' | 'interval'; delayMs: number }>();
    const setTimeoutBefore = window.setTimeout;
    const setIntervalBefore = window.setInterval;
    const clearTimeoutBefore = window.clearTimeout;
    const clearIntervalBefore = window.clearInterval;
    const countingSetTimeout = ((handler: TimerHandler, delayMs?: number, ...args: unknown[]) => {
      const id = setTimeoutBefore(
        (...callArgs: unknown[]) => {
          live.delete(id);
          if (typeof handler === 'function') handler(...callArgs);
        },
        delayMs,
        ...args,
      );
      live.set(id, { kind: 'timeout', delayMs: Number(delayMs ?? 0) });
      return id;
    }) as typeof setTimeout;
    window.setTimeout = countingSetTimeout;
    window.setInterval = ((handler: TimerHandler, delayMs?: number, ...args: unknown[]) => {
      const id = setIntervalBefore(handler, delayMs, ...args);
      live.set(id, { kind: 'interval', delayMs: Number(delayMs ?? 0) });
      return id;
    }) as typeof setInterval;
    window.clearTimeout = ((id?: number) => {
      if (id !== undefined) live.delete(id);
      clearTimeoutBefore(id);
    }) as typeof clearTimeout;
    window.clearInterval = ((id?: number) => {
      if (id !== undefined) live.delete(id);
      clearIntervalBefore(id);
    }) as typeof clearInterval;
    window.__liveTimers = live;
    window.__countingSetTimeout = countingSetTimeout;
  });
}

/** The delays of the page's live timers; fails if the counting wrappers are not in place. */
export async function liveTimerDelays(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    if (window.__liveTimers === undefined || window.setTimeout !== window.__countingSetTimeout) {
      throw new Error('the timer count is not watching this page');
    }
    return [...window.__liveTimers.values()].map((timer) => timer.delayMs);
  });
}

/** The French instruction line of each phase. */
export const shownInstruction: Record<SessionState, string> = {
  [SessionState.Initial]: frenchTexts.pressPlay,
  [SessionState.Starting]: frenchTexts.getReady,
  [SessionState.BreathingIn]: frenchTexts.breatheIn,
  [SessionState.HoldBreathIn]: frenchTexts.hold,
  [SessionState.BreathingOut]: frenchTexts.breatheOut,
  [SessionState.HoldBreathOut]: frenchTexts.hold,
  [SessionState.Ended]: frenchTexts.greatJob,
  [SessionState.Invalid]: '',
};

/** What the screen should show a whole number of seconds after play: instruction, countdown, stopwatch. */
export function expectedReading(secondsAfterPlay: number): {
  instruction: string;
  countdown: string;
  stopwatch: string;
} {
  const { sessionState, countdown } = phaseAt(secondsAfterPlay);
  const twoDigits = (value: number) => String(value).padStart(2, '0');
  return {
    instruction: shownInstruction[sessionState],
    countdown: String(countdown ?? ''),
    stopwatch: `${twoDigits(Math.floor(secondsAfterPlay / 60) % 60)}:${twoDigits(secondsAfterPlay % 60)}`,
  };
}

/** Checks that the session screen shows what it should in the given second after play. */
export async function expectShowing(page: Page, secondsAfterPlay: number): Promise<void> {
  const expected = expectedReading(secondsAfterPlay);
  const at = `${secondsAfterPlay} s after play`;
  await expect(page.getByText(expected.instruction, { exact: true }), at).toBeVisible();
  await expect(page.getByText(expected.countdown, { exact: true }), at).toBeVisible();
  await expect(page.getByRole('timer'), at).toHaveText(expected.stopwatch);
}

/** A page of its own that the browser shows before the app, for back to return to. */
export const pageBeforeTheApp = 'data:text/html,<title>Before Pelmora</title>';

/**
 * Opens the app after another page, so that leaving the app by back has somewhere to
 * go; the clock is frozen and the timers are counted. Waits for the splash.
 */
export async function openAfterAnotherPage(page: Page): Promise<void> {
  await stubOrientation(page, 'reject');
  await freezeClock(page);
  await watchTimers(page);
  await page.goto(pageBeforeTheApp);
  await page.goto('/');
  await expect(splashPicture(page)).toBeVisible();
}

/** Lets the splash hand over and waits for the home screen. */
export async function passSplash(page: Page): Promise<void> {
  await page.clock.runFor(splashDurationMs);
  await expect(enterButton(page)).toBeVisible();
}

/** From the home screen into the session screen, which waits for Play. */
export async function enterSession(page: Page): Promise<void> {
  await enterButton(page).click();
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
}

/** Opens the app to the session screen and presses Play once; the clock stands at the press. */
export async function startSession(page: Page): Promise<void> {
  await openAfterAnotherPage(page);
  await passSplash(page);
  await enterSession(page);
  await page.getByRole('button', { name: 'Play' }).click();
  await expect(page.getByRole('button', { name: 'Stop' })).toBeVisible();
}

/** Runs the clock to the middle of the given second after play (the clock stood at play). */
export async function runToSecond(page: Page, second: number, fromSecond = 0): Promise<void> {
  const fromMs = fromSecond === 0 ? 0 : fromSecond * 1000 + 500;
  await page.clock.runFor(second * 1000 + 500 - fromMs);
}

/**
 * Waits until the session screen has gone (its leaving transition runs in real time), lets every
 * short-lived timeout lapse, and returns the delays of the timers still live.
 */
export async function timersAfterSessionGone(page: Page): Promise<number[]> {
  await expect(page.getByRole('timer')).toHaveCount(0);
  await page.clock.runFor(1000);
  return liveTimerDelays(page);
}
