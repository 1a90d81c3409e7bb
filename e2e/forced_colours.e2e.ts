// Forced colours (a high-contrast theme) take every background and shadow away and paint with a few
// system colours. Measured in the pixels the user sees, in the theme's light and dark palettes: the
// breathing circle keeps an edge against its panel, even around its number, and the buttons keep a
// boundary. Asked for more contrast, Enter and the circle take an edge of 3:1 against both what lies
// around them and their own fill, wide enough to see on the smallest circle, and the play button
// two bands, dark against its fill and light around that against the landscape; and in every
// setting the play and stop icons stand out from their button.
import type { Locator, Page } from '@playwright/test';
import { type Colour, contrastRatio, decodePng, type Pixels } from './png';
import { sessionParts } from './session_support';
import { enterButton, expect, openToHome, test, waitForAnimationsToSettle } from './support';

const deviceScale = 2;

async function screen(page: Page): Promise<Pixels> {
  return decodePng(await page.screenshot({ animations: 'disabled' }));
}

type Edge = 'left' | 'right' | 'top' | 'bottom';

/**
 * The pixels on the line through the middle of what locator shows, across one of its edges: from
 * outsidePx beyond the edge to insidePx within it, outermost first, one per device pixel.
 */
async function acrossEdge(
  page: Page,
  locator: Locator,
  edge: Edge,
  outsidePx: number,
  insidePx: number,
): Promise<Colour[]> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not laid out');
  const pixels = await screen(page);
  const horizontal = edge === 'left' || edge === 'right';
  const across = Math.round((horizontal ? box.y + box.height / 2 : box.x + box.width / 2) * deviceScale);
  const start = {
    left: box.x * deviceScale,
    right: (box.x + box.width) * deviceScale - 1,
    top: box.y * deviceScale,
    bottom: (box.y + box.height) * deviceScale - 1,
  }[edge];
  const inward = edge === 'left' || edge === 'top' ? 1 : -1;
  const line: Colour[] = [];
  for (let offset = -outsidePx * deviceScale; offset < insidePx * deviceScale; offset += 1) {
    const along = Math.round(start + inward * offset);
    line.push(horizontal ? pixels.at(along, across) : pixels.at(across, along));
  }
  return line;
}

/**
 * The strongest contrast, along the line through the middle of what locator shows, between the
 * ground groundPx outside its edge and the pixels from just outside that edge to insidePx within
 * it: what tells its boundary from the ground.
 */
async function edgeContrast(
  page: Page,
  locator: Locator,
  insidePx: number,
  edge: Edge = 'left',
  groundPx = 4,
): Promise<number> {
  const line = await acrossEdge(page, locator, edge, groundPx, insidePx);
  const ground = line[0] as Colour;
  return Math.max(
    1,
    ...line.slice((groundPx - 2) * deviceScale).map((pixel) => contrastRatio(ground, pixel)),
  );
}

/** The longest run of pixels on line that each stand out at 3:1 from both colours, in CSS px. */
function widthApartFrom(line: readonly Colour[], outside: Colour, inside: Colour): number {
  let longest = 0;
  let run = 0;
  for (const pixel of line) {
    run = contrastRatio(pixel, outside) >= 3 && contrastRatio(pixel, inside) >= 3 ? run + 1 : 0;
    longest = Math.max(longest, run);
  }
  return longest / deviceScale;
}

/**
 * The circle's edge on each side: how wide a band of 3:1 against both the panel beyond it and the
 * disc within it, in CSS px. The sides are the left and right ones, whose middle no number crosses.
 */
async function circleEdgeWidths(page: Page, circle: Locator): Promise<Record<string, number>> {
  const widths: Record<string, number> = {};
  for (const edge of ['left', 'right'] as const) {
    const line = await acrossEdge(page, circle, edge, 4, 6);
    widths[edge] = widthApartFrom(line, line[0] as Colour, line.at(-1) as Colour);
  }
  return widths;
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
    for (const [edge, width] of Object.entries(await circleEdgeWidths(page, parts.circle)))
      expect(width, `the circle's ${edge} edge, in px of 3:1`).toBeGreaterThanOrEqual(1.5);
    expect(await edgeContrast(page, parts.play, 3), 'Play').toBeGreaterThanOrEqual(3);
  });
}

test('asked for more contrast, Enter and the circle take an edge of 3:1 wide enough to see, and Play a dark band inside a light one', async ({
  page,
}) => {
  await page.emulateMedia({ contrast: 'more' });
  await openToHome(page);
  await waitForAnimationsToSettle(page);
  // Enter's pale amber on the white page takes a dark edge inside its own.
  const enterLine = await acrossEdge(page, enterButton(page), 'left', 4, 6);
  expect(
    widthApartFrom(enterLine, enterLine[0] as Colour, enterLine.at(-1) as Colour),
    'Enter’s edge, in px of 3:1 against the page and its fill',
  ).toBeGreaterThanOrEqual(1.5);
  await enterButton(page).click();
  const parts = sessionParts(page);
  await expect(parts.play).toBeVisible();
  await waitForAnimationsToSettle(page);
  // At its smallest, 30 px across, before play: the thinnest its edge is ever drawn.
  const widths = await circleEdgeWidths(page, parts.circle);
  for (const [edge, width] of Object.entries(widths))
    expect(
      width,
      `the circle's ${edge} edge, in px of 3:1 against the panel and the disc`,
    ).toBeGreaterThanOrEqual(1.5);

  // Out from Play's fill: first its dark band, then its light one, then the landscape.
  const line = (await acrossEdge(page, parts.play, 'left', 8, 2)).reverse();
  const fill = line[0] as Colour;
  const beyondFill = line.slice(2 * deviceScale);
  const darkEnd = beyondFill.findIndex((pixel) => contrastRatio(pixel, fill) < 3 || isLighter(pixel, fill));
  const dark = beyondFill.slice(0, darkEnd === -1 ? beyondFill.length : darkEnd);
  const darkColour = dark[0];
  expect(
    dark.length / deviceScale,
    'Play’s dark band, in px of 3:1 against its fill, next to it',
  ).toBeGreaterThanOrEqual(1.5);
  if (darkColour === undefined) return;
  const afterDark = beyondFill.slice(dark.length);
  const lightEnd = afterDark.findIndex(
    (pixel) => contrastRatio(pixel, darkColour) < 3 || !isLighter(pixel, fill),
  );
  const light = afterDark.slice(0, lightEnd === -1 ? afterDark.length : lightEnd);
  expect(
    light.length / deviceScale,
    'Play’s light band, in px of 3:1 against the dark one, around it',
  ).toBeGreaterThanOrEqual(1.5);
  // The ground beyond the bands: the landscape's water and hills.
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

/** Whether a is the lighter colour of the two. */
function isLighter(a: Colour, b: Colour): boolean {
  const sum = (colour: Colour) => colour[0] * 0.2126 + colour[1] * 0.7152 + colour[2] * 0.0722;
  return sum(a) > sum(b);
}
