// Forced colours (a high-contrast theme) take every background and shadow away and paint with a few
// system colours. Measured in the pixels the user sees, in the theme's light and dark palettes: the
// breathing circle keeps an edge against its panel, even around its number, and the buttons keep a
// boundary. Asked for more contrast, the circle and the play button take edges of 3:1 against what
// surrounds them; and in every setting the play and stop icons stand out from their button.
import type { Locator, Page } from '@playwright/test';
import { contrastRatio, decodePng, type Pixels } from './png';
import { sessionParts } from './session_support';
import { enterButton, expect, openToHome, test, waitForAnimationsToSettle } from './support';

const deviceScale = 2;

async function screen(page: Page): Promise<Pixels> {
  return decodePng(await page.screenshot({ animations: 'disabled' }));
}

/**
 * The strongest contrast, along the line through the middle of what locator shows, between the
 * ground groundPx outside its edge (its left edge, or its top or bottom one) and the pixels from
 * just outside that edge to insidePx within it: what tells its boundary from the ground.
 */
async function edgeContrast(
  page: Page,
  locator: Locator,
  insidePx: number,
  edge: 'left' | 'top' | 'bottom' = 'left',
  groundPx = 4,
): Promise<number> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not laid out');
  const pixels = await screen(page);
  const across = Math.round((edge === 'left' ? box.y + box.height / 2 : box.x + box.width / 2) * deviceScale);
  const start = Math.round(
    (edge === 'left' ? box.x : edge === 'top' ? box.y : box.y + box.height) * deviceScale,
  );
  // Steps inwards from the edge.
  const inward = edge === 'bottom' ? -1 : 1;
  const at = (offset: number) =>
    edge === 'left' ? pixels.at(start + offset, across) : pixels.at(across, start + inward * offset);
  const ground = at(-groundPx * deviceScale);
  let strongest = 1;
  for (let offset = -2 * deviceScale; offset <= insidePx * deviceScale; offset += 1)
    strongest = Math.max(strongest, contrastRatio(ground, at(offset)));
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
    // The circle is at its smallest before play, 30 px across, with its 0 in the middle: the
    // number's text takes no plate of the background colour over the circle's top and bottom.
    for (const edge of ['left', 'top', 'bottom'] as const)
      expect(await edgeContrast(page, parts.circle, 1.5, edge), `the circle, ${edge}`).toBeGreaterThanOrEqual(
        3,
      );
    expect(await edgeContrast(page, parts.play, 3), 'Play').toBeGreaterThanOrEqual(3);
  });
}

test('asked for more contrast, the circle and the play button take an edge of 3:1 against what surrounds them', async ({
  page,
}) => {
  await page.emulateMedia({ contrast: 'more' });
  await openToHome(page);
  await enterButton(page).click();
  const parts = sessionParts(page);
  await expect(parts.play).toBeVisible();
  await waitForAnimationsToSettle(page);
  expect(await edgeContrast(page, parts.circle, 1.5), 'the circle on its panel').toBeGreaterThanOrEqual(3);
  // The ground beyond the button's edge band: the landscape's water and hills.
  expect(await edgeContrast(page, parts.play, 2, 'left', 6), 'Play on the landscape').toBeGreaterThanOrEqual(
    3,
  );
});

test('the play and stop icons stand out from their button at 3:1 or more', async ({ page }) => {
  await openToHome(page);
  await enterButton(page).click();
  const parts = sessionParts(page);
  await expect(parts.play).toBeVisible();
  await waitForAnimationsToSettle(page);
  const iconContrast = async (button: Locator) => {
    const box = await button.boundingBox();
    if (box === null) throw new Error('not laid out');
    const pixels = await screen(page);
    const centreX = Math.round((box.x + box.width / 2) * deviceScale);
    const centreY = Math.round((box.y + box.height / 2) * deviceScale);
    // The icon's middle, and the button's fill between its edge and the icon.
    return contrastRatio(
      pixels.at(centreX - deviceScale, centreY),
      pixels.at(centreX, Math.round((box.y + 8) * deviceScale)),
    );
  };
  expect(await iconContrast(parts.play), 'the play icon').toBeGreaterThanOrEqual(3);
  await parts.play.click();
  await expect(parts.stop).toBeVisible();
  expect(await iconContrast(parts.stop), 'the stop icon').toBeGreaterThanOrEqual(3);
});
