import { frenchNames } from '../src/test/french_texts';
import { sessionTexts } from './session_support';
import { enterButton, expect, openToHome, phoneViewports, test, waitForAnimationsToSettle } from './support';

declare global {
  interface Window {
    /** How many times the page has moved through its history since the test started counting. */
    __historyMoves?: number;
  }
}

const iconGapPx = 150;
const iconNaturalPx = 300;

for (const viewport of phoneViewports) {
  test.describe(`on a ${viewport.width}x${viewport.height} screen`, () => {
    test.use({ viewport });

    test('fits the header and the icon in the width and centres Enter in the space below the icon', async ({
      page,
    }) => {
      await openToHome(page);
      await waitForAnimationsToSettle(page);

      const header = await page.locator('main img[src$="pelmora_header.webp"]').boundingBox();
      const icon = await page.locator('main img[src$="icon.webp"]').boundingBox();
      const button = await enterButton(page).boundingBox();
      if (header === null || icon === null || button === null)
        throw new Error('a part of home is not laid out');

      expect(header.x).toBeGreaterThanOrEqual(0);
      expect(header.x + header.width).toBeLessThanOrEqual(viewport.width);
      expect(header.width).toBeCloseTo(Math.min(400, viewport.width), 0);

      const iconWidth = Math.min(viewport.width - 2 * iconGapPx, iconNaturalPx);
      expect(icon.width).toBeCloseTo(iconWidth, 0);
      expect(icon.height).toBeCloseTo(iconWidth, 0);
      expect(icon.x).toBeCloseTo((viewport.width - iconWidth) / 2, 0);
      expect(icon.y).toBeCloseTo(header.y + header.height, 0);

      const scrollWidth = await page.evaluate(() => document.documentElement.scrollWidth);
      expect(scrollWidth).toBeLessThanOrEqual(viewport.width);

      const iconBottom = icon.y + icon.height;
      const buttonCentre = button.y + button.height / 2;
      expect(Math.abs(buttonCentre - (iconBottom + viewport.height) / 2)).toBeLessThanOrEqual(1);
    });
  });
}

test('offers Enter as its only control', async ({ page }) => {
  await openToHome(page);
  await expect(page.getByRole('button')).toHaveCount(1);
  await expect(page.getByRole('button')).toHaveAccessibleName(sessionTexts.enter);
});

test('opens one session screen per press of Enter, and back shows home again', async ({ page }) => {
  await openToHome(page);
  await enterButton(page).tap();
  await expect(page.getByRole('button', { name: frenchNames.play })).toBeVisible();
  await expect(page.getByRole('button', { name: frenchNames.play })).toHaveCount(1);
  await expect(enterButton(page)).toBeHidden();

  await page.goBack();
  await expect(enterButton(page)).toBeVisible();
  await expect(page.getByRole('button', { name: frenchNames.play })).toHaveCount(0);
  await expect(page.getByRole('button')).toHaveCount(1);
});

test('forward after back from a session stays on home, and one back then leaves the app', async ({
  page,
}) => {
  await page.goto('about:blank');
  await openToHome(page);
  await enterButton(page).tap();
  await expect(page.getByRole('button', { name: frenchNames.play })).toBeVisible();
  await page.goBack();
  await expect(enterButton(page)).toBeVisible();
  await waitForAnimationsToSettle(page);
  await page.evaluate(() => {
    window.__historyMoves = 0;
    window.addEventListener('popstate', () => {
      window.__historyMoves = (window.__historyMoves ?? 0) + 1;
    });
  });

  await page.goForward();
  // The session screen is closed: there is nothing ahead, so the app takes the entry back, one
  // more move through the history.
  await expect.poll(() => page.evaluate(() => window.__historyMoves)).toBe(2);
  await expect(enterButton(page)).toBeVisible();
  await expect(page.getByRole('button', { name: frenchNames.play })).toHaveCount(0);

  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
