import type { Page } from '@playwright/test';
import { openSession, sessionParts, sessionShown, sessionTexts, setPageVisibility } from './session_support';
import { enterButton, expect, test, waitForAnimationsToSettle } from './support';

// What each phase shows from its first second after play; every phase counts down 5 to 0, and from
// 30 s on the four breathing phases repeat.
const schedule = [
  { from: 0, instruction: sessionTexts.getReady, diameter: '30' },
  { from: 6, instruction: sessionTexts.breatheIn, diameter: '100' },
  { from: 12, instruction: sessionTexts.hold, diameter: '100' },
  { from: 18, instruction: sessionTexts.breatheOut, diameter: '30' },
  { from: 24, instruction: sessionTexts.hold, diameter: '30' },
];

function stopwatchText(second: number): string {
  const twoDigits = (value: number) => String(value).padStart(2, '0');
  return `${twoDigits(Math.floor(second / 60))}:${twoDigits(second % 60)}`;
}

function expectedAt(second: number) {
  const inSchedule = second < 30 ? second : 6 + ((second - 6) % 24);
  const phase = schedule.findLast(({ from }) => from <= inSchedule);
  if (phase === undefined) throw new Error(`nothing scheduled at ${second} s`);
  return {
    instruction: phase.instruction,
    countdown: String(5 - (inSchedule - phase.from)),
    diameter: phase.diameter,
    stopwatch: stopwatchText(second),
  };
}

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
  await expect(parts.figure).toHaveAccessibleName('Meditating guy');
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
  for (let second = 0; second <= 36; second += 1) {
    await expect.poll(() => sessionShown(page), { message: `at ${second}.5 s` }).toEqual(expectedAt(second));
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
  await expect(parts.instruction).toHaveCount(0);
  await waitForAnimationsToSettle(page);

  await enterButton(page).tap();
  await expect(parts.play).toBeVisible();
  await expectFreshScreen(page);
});

test('after 37 s in the background a session shows what its stopwatch says', async ({ page }) => {
  await openSession(page);
  const parts = sessionParts(page);
  await parts.play.tap();
  await page.clock.runFor(10_500);
  await expect.poll(() => sessionShown(page)).toEqual(expectedAt(10));

  await setPageVisibility(page, 'hidden');
  // A hidden page's timers come late, each at most once: the clock jumps as it does under a locked phone.
  await page.clock.fastForward(37_000);
  await setPageVisibility(page, 'visible');

  await expect.poll(() => sessionShown(page)).toEqual(expectedAt(47));
  await page.clock.runFor(1000);
  await expect.poll(() => sessionShown(page)).toEqual(expectedAt(48));
  await expect(parts.stop).toBeVisible();
});

for (const viewport of [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
]) {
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
