// What a finger sees on the session screen: the button's colour after a tap, the ripples over
// the amber scene, and the circle standing in the middle of the space under the instruction.
import type { Locator } from '@playwright/test';
import { actionColour, actionHoverColour, enterColour, sceneButtonColour } from '../src/shared/colours';
import { cssRgb as rgb } from '../src/test/css_colour';
import { frenchNames } from '../src/test/french_texts';
import { openSession, sessionParts, sessionTexts } from './session_support';
import { enterButton, expect, openToHome, phoneViewports, test } from './support';

function background(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).backgroundColor);
}

test.describe('hover colours, which a tap leaves behind on a touch screen', () => {
  test('the stop button under the finger that pressed play keeps its dark yellow', async ({ page }) => {
    await openSession(page);
    const parts = sessionParts(page);
    await parts.play.tap();
    await expect(parts.stop).toBeVisible();
    expect(await parts.stop.evaluate((element) => element.matches(':hover'))).toBe(true);
    // Any colour change would run through the button's transition: give it time to show.
    await page.waitForTimeout(400);
    expect(await background(parts.stop)).toBe(rgb(actionColour));
  });

  test('Enter keeps its own colour when back on the home screen', async ({ page }) => {
    await openSession(page);
    await page.evaluate(() => history.back());
    const enter = enterButton(page);
    await expect(enter).toBeVisible();
    expect(await enter.evaluate((element) => element.matches(':hover'))).toBe(true);
    await page.waitForTimeout(400);
    expect(await background(enter)).toBe(rgb(enterColour));
  });

  test.describe('with a mouse', () => {
    test.use({ isMobile: false, hasTouch: false });

    test('the stop button lightens while the pointer hovers it', async ({ page }) => {
      await openToHome(page);
      await enterButton(page).click();
      const parts = sessionParts(page);
      await parts.play.click();
      await parts.stop.hover();
      await expect.poll(() => background(parts.stop)).toBe(rgb(actionHoverColour));
      await page.mouse.move(10, 10);
      await expect.poll(() => background(parts.stop)).toBe(rgb(actionColour));
    });
  });
});

test('the figure and the choosers ripple in the scene’s amber, not the theme’s blue', async ({ page }) => {
  await openSession(page);
  const cdp = await page.context().newCDPSession(page);
  for (const name of [frenchNames.floatGuy, frenchNames.showGirl, frenchNames.showGuy]) {
    const button = page.getByRole('button', { name, exact: true });
    const box = await button.boundingBox();
    if (box === null) throw new Error(`no ${name}`);
    // Held down, so that the ripple stays while it is read.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }],
    });
    // A touch ripple starts after a short delay, in case the touch turns into a scroll.
    await page.clock.runFor(100);
    const ripple = button.locator('.MuiTouchRipple-child');
    await expect(ripple, name).toHaveCount(1);
    expect(await background(ripple), name).toBe(rgb(sceneButtonColour));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
});

for (const viewport of phoneViewports) {
  test.describe(`on a ${viewport.width}x${viewport.height} screen`, () => {
    test.use({ viewport });

    test('the circle’s centre is the middle of the space under the instruction in every phase', async ({
      page,
    }) => {
      await openSession(page);
      const parts = sessionParts(page);
      const expectCentred = async (moment: string) => {
        const placed = await parts.panel.evaluate((panel) => {
          const line = panel.querySelector('p') as HTMLElement;
          const circle = panel.querySelector('[data-diameter]') as HTMLElement;
          const number = circle.nextElementSibling as HTMLElement;
          const space = {
            top: line.getBoundingClientRect().bottom,
            bottom: panel.getBoundingClientRect().bottom,
          };
          const centre = (box: DOMRect) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
          return {
            lines: Math.round(line.getBoundingClientRect().height / (28 * 1.2)),
            middle: {
              x: panel.getBoundingClientRect().x + panel.clientWidth / 2,
              y: (space.top + space.bottom) / 2,
            },
            circle: centre(circle.getBoundingClientRect()),
            number: centre(number.getBoundingClientRect()),
          };
        });
        for (const part of ['circle', 'number'] as const) {
          expect(placed[part].x, `${moment}: ${part} across`).toBeCloseTo(placed.middle.x, 0);
          expect(placed[part].y, `${moment}: ${part} down`).toBeCloseTo(placed.middle.y, 0);
        }
        return placed.lines;
      };

      const lines = [await expectCentred('before play')];
      await parts.play.tap();
      for (const instruction of [
        sessionTexts.getReady,
        sessionTexts.breatheIn,
        sessionTexts.hold,
        sessionTexts.breatheOut,
      ]) {
        await expect(parts.instruction).toHaveText(instruction);
        lines.push(await expectCentred(instruction));
        await page.clock.runFor(6000);
      }
      // The fault showed only with a wrapped line: make sure one was seen.
      expect(Math.max(...lines)).toBe(2);
    });
  });
}
