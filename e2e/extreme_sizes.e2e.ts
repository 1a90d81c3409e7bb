// The smallest and shortest screens and the largest text size, where the layout gives way: play
// covers nothing that the session shows as it opens, and no line of the instruction passes under it
// as the session scrolls; no two controls lie on one spot, nor the focused figure under play; Enter's
// ring is whole at the end of home's scroll and on a screen no wider than Enter; a French word that
// must break breaks between its syllables, with a hyphen.
import type { Page } from '@playwright/test';
import { frenchNames, frenchTexts } from '../src/test/french_texts';
import { brokenWithoutHyphen, instructionBreaks } from './line_breaks';
import { decodePng } from './png';
import { setDefaultTextSize, wheelAt } from './screen_settings';
import { sessionParts } from './session_support';
import { enterButton, expect, expectHome, openToHome, test, waitForAnimationsToSettle } from './support';

type Box = [left: number, top: number, right: number, bottom: number];

/**
 * What the session screen shows where, each box cut to what is seen of it: within the screen and
 * within every element around it that clips what it holds (the scrolling view).
 */
function sessionSeen(names: { play: string; stop: string }) {
  const screen = document.querySelector('[data-page="/pelmora"]');
  const clipOf = (element: Element): Box => {
    let clip: Box = [0, 0, innerWidth, innerHeight];
    for (let around = element.parentElement; around !== null; around = around.parentElement) {
      if (getComputedStyle(around).overflowY === 'visible') continue;
      const rect = around.getBoundingClientRect();
      clip = [
        Math.max(clip[0], rect.left),
        Math.max(clip[1], rect.top),
        Math.min(clip[2], rect.right),
        Math.min(clip[3], rect.bottom),
      ];
    }
    return clip;
  };
  const seen = (rect: DOMRect, clip: Box): Box | null => {
    const box: Box = [
      Math.max(rect.left, clip[0]),
      Math.max(rect.top, clip[1]),
      Math.min(rect.right, clip[2]),
      Math.min(rect.bottom, clip[3]),
    ];
    return box[2] - box[0] > 0.5 && box[3] - box[1] > 0.5 ? box : null;
  };
  const seenOf = (element: Element | null | undefined) =>
    element == null ? null : seen(element.getBoundingClientRect(), clipOf(element));
  const line = screen?.querySelector('p[aria-live]');
  const lines: Box[] = [];
  if (line != null) {
    const range = document.createRange();
    range.selectNodeContents(line);
    const clip = clipOf(line);
    for (const rect of range.getClientRects()) {
      const box = seen(rect, clip);
      if (box !== null) lines.push(box);
    }
  }
  const circle = screen?.querySelector('[data-diameter]');
  const action = screen?.querySelector(
    `button[aria-label="${names.play}"], button[aria-label="${names.stop}"]`,
  );
  const controls = [...(screen?.querySelectorAll('button') ?? [])]
    .filter((button) => button !== action)
    .map((button) => ({ name: button.getAttribute('aria-label') ?? '', box: seenOf(button) }));
  return {
    lines,
    circle: seenOf(circle),
    countdown: seenOf(circle?.nextElementSibling),
    play: seenOf(action),
    controls,
  };
}

type Seen = ReturnType<typeof sessionSeen>;

const slackPx = 0.5;
const overlap = (a: Box | null, b: Box | null) =>
  a !== null &&
  b !== null &&
  a[0] < b[2] - slackPx &&
  b[0] < a[2] - slackPx &&
  a[1] < b[3] - slackPx &&
  b[1] < a[3] - slackPx;
const at = (box: Box | null) => (box === null ? 'nowhere' : box.map(Math.round).join(','));

/** Every part that play covers, and every two controls on one spot. */
function faults(seen: Seen): string[] {
  const found: string[] = [];
  seen.lines.forEach((line, index) => {
    if (overlap(line, seen.play)) found.push(`line ${index + 1} (${at(line)}) under play (${at(seen.play)})`);
  });
  for (const part of ['circle', 'countdown'] as const)
    if (overlap(seen[part], seen.play))
      found.push(`${part} (${at(seen[part])}) under play (${at(seen.play)})`);
  const controls = [...seen.controls, { name: 'play', box: seen.play }];
  controls.forEach((a, index) => {
    for (const b of controls.slice(index + 1))
      if (overlap(a.box, b.box))
        found.push(`${a.name} (${at(a.box)}) and ${b.name} (${at(b.box)}) on one spot`);
  });
  return found;
}

async function seenNow(page: Page): Promise<Seen> {
  return page.evaluate(sessionSeen, { play: frenchNames.play, stop: frenchNames.stop });
}

/** Holds every animation where it is now: the circle's and the figure's. */
async function holdStill(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) animation.pause();
  });
}

async function openSessionAt(page: Page, textPx: number): Promise<void> {
  await setDefaultTextSize(page, textPx);
  await openToHome(page);
  await enterButton(page).click();
  await expect(sessionParts(page).play).toBeVisible();
  await waitForAnimationsToSettle(page);
}

/** Phones (and their browsers' bars, and 200 % zoom) where the layout gives way; the text size the user set. */
const sessionScreens = [
  { width: 320, height: 460, textPx: 16 },
  { width: 280, height: 653, textPx: 16 },
  { width: 206, height: 457, textPx: 16 },
  { width: 180, height: 320, textPx: 16 },
  { width: 320, height: 548, textPx: 32 },
  { width: 375, height: 553, textPx: 32 },
  { width: 360, height: 560, textPx: 32 },
  { width: 206, height: 457, textPx: 32 },
  { width: 180, height: 320, textPx: 32 },
] as const;

for (const { width, height, textPx } of sessionScreens) {
  test.describe(`${width}x${height}, text ${textPx} px`, () => {
    test.use({ viewport: { width, height } });

    test('play covers nothing as the session opens nor any line as it scrolls, no two controls share a spot, the focused figure is clear of play', async ({
      page,
    }) => {
      await openSessionAt(page, textPx);
      const parts = sessionParts(page);
      expect(faults(await seenNow(page)), 'as the session opens, the figure lowered').toEqual([]);

      // The figure at the other end of its drift: tapped, it rises; held at the top.
      await parts.figure.click();
      await page.evaluate(() => {
        for (const animation of document.getAnimations()) animation.finish();
      });
      await expect(page.locator('[data-figure]')).toHaveAttribute('data-figure', 'lowered');
      await page.evaluate(() => {
        for (const animation of document.getAnimations()) {
          animation.pause();
          animation.currentTime = 0;
        }
      });
      expect(faults(await seenNow(page)), 'the figure raised').toEqual([]);

      // Reached with the keyboard, the figure is scrolled into view: it and its ring stay clear of play.
      for (let presses = 0; presses < 5; presses += 1) {
        await page.keyboard.press('Tab');
        if (await parts.figure.evaluate((figure) => figure === document.activeElement)) break;
      }
      await expect(parts.figure).toBeFocused();
      await holdStill(page);
      const focused = await seenNow(page);
      const figure = focused.controls.find((control) => control.name === frenchNames.floatGuy)?.box ?? null;
      const ringReachPx = 7;
      const ring: Box | null =
        figure === null
          ? null
          : [
              figure[0] - ringReachPx,
              figure[1] - ringReachPx,
              figure[2] + ringReachPx,
              figure[3] + ringReachPx,
            ];
      expect(
        overlap(ring, focused.play),
        `the focused figure's ring (${at(ring)}) under play (${at(focused.play)})`,
      ).toBe(false);

      // Scrolled to its end with the wheel, a step at a time: no line of the instruction passes under play.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      for (let steps = 0; steps < 30; steps += 1) {
        const seen = await seenNow(page);
        expect(
          faults(seen).filter((fault) => fault.startsWith('line')),
          `scroll step ${steps}`,
        ).toEqual([]);
        if (!(await wheelAt(page, 2, Math.round(height / 3), 60))) break;
      }
    });
  });
}

test.describe('a word too wide for its line', () => {
  for (const { width, height, textPx } of [
    { width: 206, height: 457, textPx: 32 },
    { width: 180, height: 320, textPx: 32 },
  ])
    test.describe(`${width}x${height}, text ${textPx} px`, () => {
      test.use({ viewport: { width, height } });

      test('breaks between syllables with a hyphen, or between words, in every phase; the text is the catalogue’s', async ({
        page,
      }) => {
        await openSessionAt(page, textPx);
        const parts = sessionParts(page);
        const expectBrokenWell = async (text: string) => {
          await expect(parts.instruction).toHaveText(text);
          const found = await page.evaluate(instructionBreaks);
          expect(
            found.filter(brokenWithoutHyphen).map(({ around }) => around),
            text,
          ).toEqual([]);
          for (const shown of found) expect(shown.text).toBe(text);
        };
        await expectBrokenWell(frenchTexts.pressPlay);
        await parts.play.click();
        await page.clock.runFor(1000);
        await expectBrokenWell(frenchTexts.getReady);
        for (const text of [frenchTexts.breatheIn, frenchTexts.hold, frenchTexts.breatheOut]) {
          await page.clock.runFor(6000);
          await expectBrokenWell(text);
        }
        await parts.stop.click();
        await expectBrokenWell(frenchTexts.greatJob);
      });
    });
});

test.describe("Enter's focus ring", () => {
  const ringColour = [0x4e, 0x35, 0x00] as const;
  const deviceScale = 2;

  for (const { width, height, textPx, phone } of [
    { width: 1280, height: 450, textPx: 16, phone: false },
    { width: 1024, height: 500, textPx: 16, phone: false },
    { width: 915, height: 412, textPx: 16, phone: false },
    { width: 640, height: 360, textPx: 16, phone: false },
    { width: 180, height: 320, textPx: 32, phone: true },
  ])
    test.describe(`${width}x${height}, text ${textPx} px`, () => {
      test.use({ viewport: { width, height }, ...(phone ? {} : { isMobile: false, hasTouch: false }) });

      test('is whole on every side, reached with Tab, at the end of the scroll', async ({ page }) => {
        await setDefaultTextSize(page, textPx);
        await openToHome(page);
        await expectHome(page);
        const enter = enterButton(page);
        await page.keyboard.press('Tab');
        await expect(enter).toBeFocused();
        while (await wheelAt(page, 2, 2, 400));
        await waitForAnimationsToSettle(page);
        const box = await enter.boundingBox();
        if (box === null) throw new Error('Enter is not laid out');
        const pixels = decodePng(await page.screenshot({ animations: 'disabled' }));
        // Across the middle of each side, from 7 px inside the button to 7 px outside it: the ring's
        // dark outline, drawn inside or outside, is there and on screen.
        const sides = {
          left: (step: number) => [box.x + step, box.y + box.height / 2],
          right: (step: number) => [box.x + box.width - step, box.y + box.height / 2],
          top: (step: number) => [box.x + box.width / 2, box.y + step],
          bottom: (step: number) => [box.x + box.width / 2, box.y + box.height - step],
        } as const;
        const missing = Object.entries(sides)
          .filter(([, point]) => {
            for (let step = -7 * deviceScale; step <= 7 * deviceScale; step += 1) {
              const [x, y] = point(step / deviceScale).map((css) => Math.round(css * deviceScale)) as [
                number,
                number,
              ];
              if (x < 0 || y < 0 || x >= pixels.width || y >= pixels.height) continue;
              const colour = pixels.at(x, y);
              if (colour.every((channel, index) => Math.abs(channel - (ringColour[index] as number)) <= 24))
                return false;
            }
            return true;
          })
          .map(([side]) => side);
        expect(
          missing,
          `sides of the ring not on screen, Enter at ${Math.round(box.y)}..${Math.round(box.y + box.height)}`,
        ).toEqual([]);
      });
    });
});
