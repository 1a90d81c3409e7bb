// A session from start to end with the keyboard alone: focus moves into each screen that opens,
// stays in the session screen when stop takes its button away, and comes back to Enter when the
// session screen closes, by the browser's back or by the installed iPhone app's edge swipe.
import type { Page } from '@playwright/test';
import { frenchNames } from '../src/test/french_texts';
import { sessionParts, sessionTexts } from './session_support';
import { enterButton, expect, openToHome, stubOrientation, test, waitForAnimationsToSettle } from './support';

const iPhoneAgent =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1';

/** Presses Tab until the focused element's accessible name is name; at most ten presses. */
async function tabToNamed(page: Page, role: 'button', name: string): Promise<void> {
  const target = page.getByRole(role, { name, exact: true });
  for (let presses = 0; presses < 10; presses += 1) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) return;
  }
  throw new Error(`Tab never reached ${name}`);
}

/** From home to a stopped session, keyboard only; checks where focus is at each step. */
async function keyboardSession(page: Page): Promise<void> {
  await waitForAnimationsToSettle(page);
  await tabToNamed(page, 'button', sessionTexts.enter);
  await page.keyboard.press('Enter');
  const screen = page.getByRole('main', { name: frenchNames.session });
  await expect(screen, 'focus on the session screen as it opens').toBeFocused();
  await waitForAnimationsToSettle(page);

  await tabToNamed(page, 'button', frenchNames.play);
  await page.keyboard.press('Enter');
  const parts = sessionParts(page);
  await expect(parts.stop).toBeFocused();
  await page.clock.runFor(3_000);
  await page.keyboard.press('Enter');
  await expect(parts.instruction).toHaveText(sessionTexts.greatJob);
  // Focus goes back to the screen, which stays, and not to the live line, which would be read twice.
  await expect(screen, 'focus on the session screen once stop is gone').toBeFocused();
  // Nothing scrolled to bring focus into view.
  expect(await page.evaluate(() => [scrollX, scrollY, document.scrollingElement?.scrollTop])).toEqual([
    0, 0, 0,
  ]);
}

test('with the keyboard alone: into a session, play, stop, and back to Enter', async ({ page }) => {
  await openToHome(page);
  await keyboardSession(page);
  await page.goBack();
  await expect(enterButton(page), 'focus back on Enter').toBeFocused();
  await waitForAnimationsToSettle(page);
  await expect(enterButton(page)).toBeFocused();
});

test.describe('as an app on the iPhone home screen', () => {
  test.use({ userAgent: iPhoneAgent });

  test('the edge swipe gives focus back to Enter too', async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'standalone', { configurable: true, get: () => true });
    });
    await stubOrientation(page, 'missing');
    await openToHome(page, '/', { stub: false });
    await keyboardSession(page);

    // A slow swipe from the left edge, past a third of the width.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: x === undefined ? [] : [{ x, y: 400, id: 1 }],
      });
    await touch('touchStart', 5);
    for (let step = 1; step <= 20; step += 1) {
      await page.clock.runFor(50);
      await touch('touchMove', 5 + step * 10);
    }
    await page.clock.runFor(16);
    await touch('touchEnd');

    await expect(enterButton(page), 'focus back on Enter').toBeFocused();
    await waitForAnimationsToSettle(page);
    await expect(page.locator('[data-page="/pelmora"]')).toHaveCount(0);
    await expect(enterButton(page)).toBeFocused();
  });
});
