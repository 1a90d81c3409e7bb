// Forced colours (a high-contrast theme) take every background and shadow away and paint with a few
// system colours. Measured in the pixels the user sees, in the theme's light and dark palettes: the
// breathing circle keeps an edge against its panel, and the buttons keep a boundary.
import type { Locator, Page } from '@playwright/test';
import { contrastRatio, decodePng, type Pixels } from './png';
import { sessionParts } from './session_support';
import { enterButton, expect, openToHome, test, waitForAnimationsToSettle } from './support';

const deviceScale = 2;

async function screen(page: Page): Promise<Pixels> {
  return decodePng(await page.screenshot({ animations: 'disabled' }));
}

/**
 * The strongest contrast, along the horizontal line through the middle of what locator shows,
 * between the ground a few px outside its left edge and the pixels from just outside that edge to
 * insidePx within it: what tells its boundary from the ground.
 */
async function edgeContrast(page: Page, locator: Locator, insidePx: number): Promise<number> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not laid out');
  const pixels = await screen(page);
  const y = Math.round((box.y + box.height / 2) * deviceScale);
  const left = Math.round(box.x * deviceScale);
  const ground = pixels.at(left - 4 * deviceScale, y);
  let strongest = 1;
  for (let x = left - 2 * deviceScale; x <= left + insidePx * deviceScale; x += 1)
    strongest = Math.max(strongest, contrastRatio(ground, pixels.at(x, y)));
  return strongest;
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`under forced colours with a ${colorScheme} palette the circle keeps its edge and the buttons a boundary`, async ({
    page,
  }) => {
    await page.emulateMedia({ forcedColors: 'active', colorScheme });
    await openToHome(page);
    await waitForAnimationsToSettle(page);
    expect(await edgeContrast(page, enterButton(page), 3), 'Enter').toBeGreaterThanOrEqual(3);

    await enterButton(page).click();
    const parts = sessionParts(page);
    await expect(parts.play).toBeVisible();
    await waitForAnimationsToSettle(page);
    // The circle is at its smallest before play, 30 px across.
    expect(await edgeContrast(page, parts.circle, 3), 'the circle').toBeGreaterThanOrEqual(3);
    expect(await edgeContrast(page, parts.play, 3), 'Play').toBeGreaterThanOrEqual(3);
  });
}
