// Helpers for the whole-app tests of the breathing session: opening it, where its parts are, what
// it shows against the hand-written table, a page that goes to the background like a locked phone,
// and the census of the page's live timers that the benchmark uses too.
import { expect, type Page } from '@playwright/test';
import { trackLiveTimers } from '../bench/timer_census.mjs';
import { anyOf, frenchNames } from '../src/test/french_texts';
import { shownAt } from '../src/test/session_oracle';
import {
  enterButton,
  everyPictureLoaded,
  expectHome,
  freezeClock,
  openToHome,
  picturesLoaded,
  splashDurationMs,
  splashPicture,
  stubOrientation,
  waitForPagesToSettle,
} from './support';

export { frenchTexts as sessionTexts } from '../src/test/french_texts';

export function sessionParts(page: Page) {
  const instruction = page.locator('p[aria-live="polite"]');
  const circle = page.locator('[data-diameter]');
  return {
    play: page.getByRole('button', { name: frenchNames.play, exact: true }),
    stop: page.getByRole('button', { name: frenchNames.stop, exact: true }),
    playOrStop: page.getByRole('button', { name: anyOf(frenchNames.play, frenchNames.stop) }),
    instruction,
    /** The white panel that holds the instruction line and the circle. */
    panel: instruction.locator('..'),
    circle,
    /** The number drawn over the circle. */
    countdown: circle.locator('+ span'),
    stopwatch: page.getByRole('timer', { name: frenchNames.stopwatch }),
    figure: page.getByRole('button', { name: anyOf(frenchNames.floatGuy, frenchNames.floatGirl) }),
  };
}

/** What the session screen shows: its instruction, the number in the circle, the circle's size, the clock. */
export async function sessionShown(page: Page) {
  const parts = sessionParts(page);
  return {
    instruction: await parts.instruction.textContent(),
    countdown: await parts.countdown.textContent(),
    diameter: await parts.circle.getAttribute('data-diameter'),
    stopwatch: await parts.stopwatch.textContent(),
  };
}

/** Checks, the way a user reads it, that the session screen shows what it should in the given second after play. */
export async function expectShowing(page: Page, secondsAfterPlay: number): Promise<void> {
  const expected = shownAt(secondsAfterPlay);
  const at = `${secondsAfterPlay} s after play`;
  await expect(page.getByText(expected.instruction, { exact: true }), at).toBeVisible();
  await expect(page.getByText(expected.countdown, { exact: true }), at).toBeVisible();
  await expect(page.getByRole('timer', { name: frenchNames.stopwatch }), at).toHaveText(expected.stopwatch);
}

/** From the home screen into the session screen, which waits for Play. */
export async function enterSession(page: Page): Promise<void> {
  // Home may still be entering over the splash, and a tap aimed at a moving button can miss it.
  await waitForPagesToSettle(page);
  await enterButton(page).tap();
  await expect(sessionParts(page).play).toBeVisible();
  // The session screen is drawn ahead, so Play is there at once, while its page is still moving
  // in: a tap aimed at a control's box read then lands where the page has carried another one.
  await waitForPagesToSettle(page);
}

/** Opens the app on a frozen clock, lets the splash pass, presses Enter and waits for the session screen. */
export async function openSession(page: Page): Promise<void> {
  await openToHome(page);
  await enterSession(page);
}

/** A page of its own that the browser shows before the app, for back to return to. */
const pageBeforeTheApp = 'data:text/html,<title>Before Pelmora</title>';

/**
 * Counts the page's live timers from the first script on. Call it after the fake clock is
 * installed, so that it counts the fake ones.
 */
async function watchTimers(page: Page): Promise<void> {
  await page.addInitScript(trackLiveTimers);
}

/** The delays of the page's live timers; fails if the census is not in place. */
export async function liveTimerDelays(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    if (window.__liveTimers === undefined || window.setTimeout !== window.__liveTimersSetTimeout) {
      throw new Error('the timer count is not watching this page');
    }
    return window.__liveTimers().map((timer) => timer.delayMs);
  });
}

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
  await expectHome(page);
}

/** Opens the app after another page, goes to the session screen and presses Play once; the clock stands at the press. */
export async function startSession(page: Page): Promise<void> {
  await openAfterAnotherPage(page);
  await passSplash(page);
  await enterSession(page);
  await sessionParts(page).play.click();
  await expect(sessionParts(page).stop).toBeVisible();
}

/** Runs the clock to the middle of the given second after play (the clock stood at play). */
export async function runToSecond(page: Page, second: number, fromSecond = 0): Promise<void> {
  const fromMs = fromSecond === 0 ? 0 : fromSecond * 1000 + 500;
  await page.clock.runFor(second * 1000 + 500 - fromMs);
}

/** The session screen's two timers: the phase ticker and the stopwatch display's 30 ms refresh. */
export async function expectOneSessionsTimers(page: Page): Promise<void> {
  const delays = await liveTimerDelays(page);
  expect(delays).toHaveLength(2);
  expect(delays.filter((delayMs) => delayMs <= 30)).toHaveLength(1);
}

/**
 * Waits until the session screen has gone (its leaving transition runs in real time), lets every
 * short-lived timeout lapse, and returns the delays of the timers still live.
 */
export async function timersAfterSessionGone(page: Page): Promise<number[]> {
  await expect(page.getByRole('timer', { name: frenchNames.stopwatch })).toHaveCount(0);
  await page.clock.runFor(1000);
  return liveTimerDelays(page);
}

/**
 * Makes the page look hidden or visible to the app, as a locked phone or another app in front would.
 * A headless page can't really be hidden, so the document's visibility is overridden.
 */
export async function setPageVisibility(page: Page, visibility: 'visible' | 'hidden'): Promise<void> {
  await page.evaluate((state) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visibility);
}

/**
 * With the network gone, from home: the session screen opens and plays, with every picture and
 * the stopwatch's own font, not a fallback (its faces for other scripts are never needed).
 */
export async function expectSessionWholeOffline(page: Page): Promise<void> {
  await enterButton(page).tap();
  await sessionParts(page).play.tap();
  await page.clock.runFor(1500);
  await expect.poll(() => picturesLoaded(page)).toEqual(everyPictureLoaded);
  await expect
    .poll(() =>
      page.evaluate(async () => {
        await document.fonts.ready;
        const statuses = [...document.fonts]
          .filter((face) => face.family.includes('Bebas Neue'))
          .map((face) => face.status);
        return { loaded: statuses.includes('loaded'), failed: statuses.includes('error') };
      }),
    )
    .toEqual({ loaded: true, failed: false });
}
