// Faults a user can cause on a phone: double presses, back at any moment, rapid taps, the phone
// turned, the page reloaded (the screen switched off is with the session's own tests). Every case
// must end where the user expects, report no error, and leave no timer of the session running
// once the session screen has gone.
import { expect, type Page } from '@playwright/test';
import { SessionState } from '../src/pelmora_screen/session_rules';
import { anyOf, frenchNames } from '../src/test/french_texts';
import {
  enterSession,
  expectOneSessionsTimers,
  expectShowing,
  openAfterAnotherPage,
  passSplash,
  runToSecond,
  sessionTexts,
  startSession,
  timersAfterSessionGone,
} from './session_support';
import { enterButton, splashDurationMs, test } from './support';

const playButton = (page: Page) => page.getByRole('button', { name: frenchNames.play });
const stopButton = (page: Page) => page.getByRole('button', { name: frenchNames.stop });

async function backToHome(page: Page): Promise<void> {
  await page.goBack();
  await expect(enterButton(page)).toBeVisible();
  expect(await timersAfterSessionGone(page)).toEqual([]);
}

test('two presses of Play in one go start one session with one ticker and one stopwatch', async ({
  page,
}) => {
  await openAfterAnotherPage(page);
  await passSplash(page);
  await enterSession(page);
  await playButton(page).evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await expect(stopButton(page)).toBeVisible();
  let previous = 0;
  for (const second of [1, 2, 5, 6, 7, 13]) {
    await runToSecond(page, second, previous);
    await expectShowing(page, second);
    await expectOneSessionsTimers(page);
    previous = second;
  }
  await backToHome(page);
});

// The Fab turns from Play into Stop in place, under the finger that double-tapped it.
test('a double tap on Play starts one session and keeps it running', async ({ page }) => {
  await openAfterAnotherPage(page);
  await passSplash(page);
  await enterSession(page);
  await playButton(page).dblclick();
  await runToSecond(page, 1);
  await expect(stopButton(page)).toBeVisible();
  await expectShowing(page, 1);
  await expectOneSessionsTimers(page);
  await backToHome(page);
});

test('two presses of Stop in one go end the session once', async ({ page }) => {
  await startSession(page);
  await runToSecond(page, 8);
  await stopButton(page).evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await expect(page.getByText(sessionTexts.greatJob, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: anyOf(frenchNames.play, frenchNames.stop) })).toHaveCount(0);
  await page.clock.runFor(5000);
  await expect(page.getByRole('timer', { name: frenchNames.stopwatch })).toHaveText('00:08');
  await backToHome(page);
});

const phases = [
  { phase: SessionState.Starting, second: 2 },
  { phase: SessionState.BreathingIn, second: 8 },
  { phase: SessionState.HoldBreathIn, second: 14 },
  { phase: SessionState.BreathingOut, second: 20 },
  { phase: SessionState.HoldBreathOut, second: 26 },
];

for (const { phase, second } of phases) {
  test(`back during ${phase} returns home and stops the session`, async ({ page }) => {
    await startSession(page);
    await runToSecond(page, second);
    await expectShowing(page, second);
    await backToHome(page);
  });
}

test(`back during ${SessionState.Ended} returns home and stops the screen`, async ({ page }) => {
  await startSession(page);
  await runToSecond(page, 3);
  await stopButton(page).click();
  await expect(page.getByText(sessionTexts.greatJob, { exact: true })).toBeVisible();
  await backToHome(page);
});

test('back during the splash leaves the app', async ({ page }) => {
  await openAfterAnotherPage(page);
  await page.clock.runFor(splashDurationMs / 2);
  await page.goBack();
  await expect(page).toHaveTitle('Before Pelmora');
});

test('rapid taps on the figure and the choosers keep it drifting, showing the last chosen', async ({
  page,
}) => {
  // 29 taps, each a round trip to the browser: on a machine busy on every core they take longer
  // than a test's usual limit, which guards against a hang here, not against slowness.
  test.slow();
  await startSession(page);
  const figure = page.getByRole('button', { name: anyOf(frenchNames.floatGuy, frenchNames.floatGirl) });
  // The figure never stands still, so the taps skip the wait for a steady target.
  for (let tap = 0; tap < 20; tap += 1) {
    await figure.tap({ force: true });
    await page.clock.runFor(50);
  }
  const choosers = [frenchNames.showGirl, frenchNames.showGuy];
  for (let tap = 0; tap < 9; tap += 1) {
    await page.getByRole('button', { name: choosers[tap % 2] }).tap();
    await page.clock.runFor(50);
  }
  await expect(figure).toHaveAccessibleName(frenchNames.floatGirl);
  await expect(page.getByRole('button', { name: frenchNames.showGirl })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  const drifting = () =>
    figure.evaluate(
      (element) =>
        element
          .closest('[data-figure]')
          ?.getAnimations()
          .filter((a) => a.playState === 'running').length ?? 0,
    );
  await expect.poll(drifting).toBe(1);
  // Bring the current drift to its end: the next one must start on its own.
  const startedAt = await figure.evaluate((element) =>
    element.closest('[data-figure]')?.getAttribute('data-figure'),
  );
  await figure.evaluate((element) => {
    for (const animation of element.closest('[data-figure]')?.getAnimations() ?? []) animation.finish();
  });
  await expect
    .poll(() => figure.evaluate((element) => element.closest('[data-figure]')?.getAttribute('data-figure')))
    .not.toBe(startedAt);
  await expect.poll(drifting).toBe(1);
  // The taps' ripples fade on timeouts of their own; after those only the session's timers are left.
  await page.clock.runFor(1000);
  await expectOneSessionsTimers(page);
});

for (const { name, size } of [
  { name: 'turning the phone', size: { width: 915, height: 412 } },
  { name: 'resizing the window', size: { width: 360, height: 640 } },
]) {
  test(`${name} mid-session keeps the session going and the screen within its bounds`, async ({ page }) => {
    await startSession(page);
    await runToSecond(page, 4);
    await page.setViewportSize(size);
    await runToSecond(page, 9, 4);
    await expectShowing(page, 9);
    await expect(stopButton(page)).toBeInViewport();
    await expect(page.getByRole('timer', { name: frenchNames.stopwatch })).toBeInViewport();
    await expect(page.getByText(sessionTexts.breatheIn, { exact: true })).toBeInViewport();
    const overflow = await page.evaluate(() => {
      const root = document.documentElement;
      return { x: root.scrollWidth - root.clientWidth, y: root.scrollHeight - root.clientHeight };
    });
    expect(overflow).toEqual({ x: 0, y: 0 });
    await expectOneSessionsTimers(page);
  });
}

test('a reload mid-session starts afresh, and back from home then leaves the app', async ({ page }) => {
  await startSession(page);
  await runToSecond(page, 7);
  await page.reload();
  await expect(page.getByRole('img', { name: 'Pelmora', exact: true })).toBeVisible();
  await expect(enterButton(page)).toHaveCount(0);
  await passSplash(page);
  await expect(playButton(page)).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveTitle('Before Pelmora');
});
