import type { Page } from '@playwright/test';
import { countSessionLayoutShifts } from '../bench/layout_shift.mjs';
import { frenchNames } from '../src/test/french_texts';
import { firstSeconds, shownAt } from '../src/test/session_oracle';
import {
  expectOneSessionsTimers,
  expectShowing,
  openSession,
  runToSecond,
  sessionParts,
  sessionShown,
  sessionTexts,
  setPageVisibility,
  startSession,
} from './session_support';
import {
  enterButton,
  expect,
  phoneViewports,
  test,
  waitForAnimationsToSettle,
  waitForPagesToSettle,
} from './support';

async function expectFreshScreen(page: Page): Promise<void> {
  const parts = sessionParts(page);
  expect(await sessionShown(page)).toEqual({
    instruction: sessionTexts.pressPlay,
    countdown: '0',
    diameter: '30',
    stopwatch: '00:00',
  });
  await expect(parts.instruction).toHaveAttribute('lang', 'fr-FR');
  await expect(parts.play).toBeVisible();
  await expect(parts.stop).toHaveCount(0);
  await expect(parts.figure).toHaveAccessibleName(frenchNames.floatGuy);
  await expect(page.locator('[data-figure]')).toHaveAttribute('data-figure', 'lowered');
}

test('a session from Enter to stop, then back home and in again to a fresh screen', async ({ page }) => {
  test.setTimeout(90_000);
  await openSession(page);
  const parts = sessionParts(page);
  await expectFreshScreen(page);

  await parts.play.tap();
  await expect(parts.stop).toBeVisible();
  await expect(parts.play).toHaveCount(0);

  // The stopwatch text follows a 30 ms poll, so each second is read half-way through.
  await page.clock.runFor(500);
  for (const [second, view] of firstSeconds.entries()) {
    await expect.poll(() => sessionShown(page), { message: `at ${second}.5 s` }).toEqual(view);
    await page.clock.runFor(1000);
  }

  // 37.5 s after play.
  await parts.stop.tap();
  await expect(parts.instruction).toHaveText(sessionTexts.greatJob);
  await expect(parts.playOrStop).toHaveCount(0);
  expect(await sessionShown(page)).toEqual({
    instruction: sessionTexts.greatJob,
    countdown: '',
    diameter: '100',
    stopwatch: '00:37',
  });
  await page.clock.runFor(10_000);
  expect(await sessionShown(page)).toMatchObject({ countdown: '', stopwatch: '00:37' });

  await page.goBack();
  await expect(enterButton(page)).toBeVisible();
  // Gone from sight; the next session screen may already be drawn ahead, hidden.
  await expect(parts.instruction).toBeHidden();
  await waitForAnimationsToSettle(page);

  await enterButton(page).tap();
  await expect(parts.play).toBeVisible();
  await expectFreshScreen(page);
});

// A hidden page's timers come late, each at most once: the clock jumps as it does under a locked phone.
for (const { away, shownAtSecond, awaySeconds, thenSeconds } of [
  { away: '37 s', shownAtSecond: 10, awaySeconds: 37, thenSeconds: 1 },
  { away: 'five minutes', shownAtSecond: 3, awaySeconds: 5 * 60, thenSeconds: 7 },
]) {
  test(`after ${away} in the background a session catches up and shows what its stopwatch says`, async ({
    page,
  }) => {
    await startSession(page);
    await runToSecond(page, shownAtSecond);
    await expect.poll(() => sessionShown(page)).toEqual(shownAt(shownAtSecond));

    await setPageVisibility(page, 'hidden');
    await page.clock.fastForward(awaySeconds * 1000);
    await setPageVisibility(page, 'visible');

    const back = shownAtSecond + awaySeconds;
    await expect.poll(() => sessionShown(page)).toEqual(shownAt(back));
    await expectShowing(page, back);
    await runToSecond(page, back + thenSeconds, back);
    await expect.poll(() => sessionShown(page)).toEqual(shownAt(back + thenSeconds));
    await expectShowing(page, back + thenSeconds);
    await expect(sessionParts(page).stop).toBeVisible();
    await expectOneSessionsTimers(page);
  });
}

for (const viewport of phoneViewports) {
  test.describe(`on a ${viewport.width}x${viewport.height} screen`, () => {
    test.use({ viewport });

    test('the session screen fits the width and its panel is as wide as it can be up to 500 px', async ({
      page,
    }) => {
      await openSession(page);
      const parts = sessionParts(page);
      await waitForAnimationsToSettle(page);
      const expectToFit = async (moment: string) => {
        const widths = await page.evaluate(() => ({
          document: document.documentElement.scrollWidth,
          body: document.body.scrollWidth,
          viewport: window.innerWidth,
        }));
        expect(widths.viewport, moment).toBe(viewport.width);
        expect(widths.document, moment).toBeLessThanOrEqual(widths.viewport);
        expect(widths.body, moment).toBeLessThanOrEqual(widths.viewport);
        const panel = await parts.panel.boundingBox();
        expect(panel, moment).toMatchObject({ width: Math.min(500, viewport.width), height: 175 });
      };

      await expectToFit('before play');
      await parts.play.tap();
      await page.clock.runFor(7500);
      await expect(parts.instruction).toHaveText(sessionTexts.breatheIn);
      await expectToFit('during a session');
      await parts.stop.tap();
      await expect(parts.instruction).toHaveText(sessionTexts.greatJob);
      await expectToFit('after stop');
    });
  });
}

test('a running session shifts no box on the screen, phase after phase', async ({ page }) => {
  await openSession(page);
  await sessionParts(page).play.click();
  await waitForPagesToSettle(page);
  // Two full cycles of the four phases, and the start.
  expect(await countSessionLayoutShifts(page, { seconds: 54 })).toEqual({ count: 0, total: 0 });
});
