// The keyboard's focus ring, measured in the pixels the user sees: each control, reached with Tab,
// gets a ring at least 2 px thick whose pixels differ from the unfocused picture by at least 3:1,
// and whose outer edge stands out at 3:1 from what lies around it, in forced colours too; on a
// narrow screen and at a large text size no side of it is cut off by the screen's edge; a tap
// draws no ring.
import type { Locator, Page } from '@playwright/test';
import { frenchNames } from '../src/test/french_texts';
import { contrastRatio, decodePng, type Pixels } from './png';
import { sessionParts } from './session_support';
import { enterButton, expect, openToHome, test, waitForAnimationsToSettle } from './support';

const deviceScale = 2;
/** How far out from a control's edge the ring may lie, in CSS px. */
const ringReachPx = 9;
/** How deep the ring's outer edge is, in CSS px, for its contrast against the ground beyond. */
const outerEdgePx = 3;
/** How far past the ring's reach a picture goes, in CSS px, to hold the ground just beyond it. */
const groundPx = 2;

/** A control's box and the ring's reach around it, in CSS px: all that a ring can change. */
interface Region {
  readonly box: { x: number; y: number; width: number; height: number };
  readonly clip: { x: number; y: number; width: number; height: number };
}

async function regionOf(page: Page, control: Locator): Promise<Region> {
  const box = await control.boundingBox();
  const viewport = page.viewportSize();
  if (box === null || viewport === null) throw new Error('the control is not laid out');
  const reach = ringReachPx + groundPx;
  const left = Math.max(0, Math.floor(box.x - reach));
  const top = Math.max(0, Math.floor(box.y - reach));
  const right = Math.min(viewport.width, Math.ceil(box.x + box.width + reach));
  const bottom = Math.min(viewport.height, Math.ceil(box.y + box.height + reach));
  return { box, clip: { x: left, y: top, width: right - left, height: bottom - top } };
}

/**
 * The pixels of region only: a whole screen at twice its size, taken and decoded a dozen times,
 * costs seconds of a busy machine; the ring's surroundings cost a few milliseconds.
 */
async function shot(page: Page, region: Region): Promise<Pixels> {
  return decodePng(await page.screenshot({ animations: 'disabled', clip: region.clip }));
}

interface Ring {
  /** The thinnest ring: the fewest CSS px, out from an edge's middle, changed by 3:1 or more. */
  readonly thicknessPx: number;
  /** The weakest contrast between the ring's outer edge and the ground just beyond it. */
  readonly outerContrast: number;
}

/**
 * The control's ring, scanned from the middle of each of its four edges outwards, comparing the
 * unfocused and focused pictures of its region.
 */
function measureRing({ box, clip }: Region, unfocused: Pixels, focused: Pixels): Ring {
  // Device pixels within the region's pictures.
  const at = (cssX: number) => Math.round((cssX - clip.x) * deviceScale);
  const atY = (cssY: number) => Math.round((cssY - clip.y) * deviceScale);
  const [left, top] = [at(box.x), atY(box.y)];
  const [right, bottom] = [at(box.x + box.width) - 1, atY(box.y + box.height) - 1];
  const [midX, midY] = [Math.round((left + right) / 2), Math.round((top + bottom) / 2)];
  const scans = [
    (step: number) => [left - step, midY] as const,
    (step: number) => [right + step, midY] as const,
    (step: number) => [midX, top - step] as const,
    (step: number) => [midX, bottom + step] as const,
  ];
  const inside = (x: number, y: number) => x >= 0 && y >= 0 && x < focused.width && y < focused.height;
  const rings = scans.map((point) => {
    let changed = 0;
    let outermost = 0;
    for (let step = 1; step <= ringReachPx * deviceScale; step += 1) {
      const [x, y] = point(step);
      if (!inside(x, y)) continue;
      const change = contrastRatio(unfocused.at(x, y), focused.at(x, y));
      if (change >= 3) changed += 1;
      // Any change that can be seen belongs to the ring, strong or not; a light band on a ground of
      // nearly its own colour (under 1.2:1) is ground.
      if (change >= 1.2) outermost = step;
    }
    // The ring's outer edge against the ground a pixel beyond it: the strongest contrast within
    // its outer 3 px, so that a ring whose outside blends into the ground (a dark outline on the
    // dark hills) fails, while one with a band that stands out there passes.
    const [beyondX, beyondY] = point(outermost + 2);
    let outerContrast = Number.POSITIVE_INFINITY;
    if (outermost > 0 && inside(beyondX, beyondY)) {
      const ground = focused.at(beyondX, beyondY);
      outerContrast = 1;
      for (let step = outermost; step > Math.max(0, outermost - outerEdgePx * deviceScale); step -= 1) {
        const [x, y] = point(step);
        outerContrast = Math.max(outerContrast, contrastRatio(focused.at(x, y), ground));
      }
    }
    return { thicknessPx: changed / deviceScale, outerContrast };
  });
  return {
    thicknessPx: Math.min(...rings.map((ring) => ring.thicknessPx)),
    outerContrast: Math.min(...rings.map((ring) => ring.outerContrast)),
  };
}

/** Presses Tab until control has focus, at most ten times. */
async function tabTo(page: Page, control: Locator): Promise<void> {
  for (let presses = 0; presses < 10; presses += 1) {
    if (await control.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('Tab never reached the control');
}

/** The region of control and its picture, taken while no control has focus, to compare a ring against. */
async function unfocusedRegion(page: Page, control: Locator) {
  const region = await regionOf(page, control);
  return { region, unfocused: await shot(page, region) };
}

async function expectKeyboardRing(
  page: Page,
  control: Locator,
  { region, unfocused }: { region: Region; unfocused: Pixels },
  name: string,
) {
  await tabTo(page, control);
  await expect(control, name).toBeFocused();
  // Material's own keyboard feedback, a pulsing ripple inside the control, is not drawn.
  await expect(control.locator('.MuiTouchRipple-ripplePulsate'), name).toHaveCount(0);
  const ring = measureRing(region, unfocused, await shot(page, region));
  expect(ring.thicknessPx, `${name}: ring thickness in px at 3:1`).toBeGreaterThanOrEqual(2);
  expect(ring.outerContrast, `${name}: ring against its ground`).toBeGreaterThanOrEqual(3);
}

for (const setting of [
  { what: '', media: {} },
  {
    what: ', under forced colours with a dark palette',
    media: { forcedColors: 'active', colorScheme: 'dark' },
  },
] as const)
  test(`every control shows a ring of at least 2 px at 3:1 when reached with the keyboard${setting.what}`, async ({
    page,
  }) => {
    await page.emulateMedia(setting.media);
    await openToHome(page);
    await waitForAnimationsToSettle(page);
    await expectKeyboardRing(
      page,
      enterButton(page),
      await unfocusedRegion(page, enterButton(page)),
      'Enter',
    );
    await page.keyboard.press('Enter');

    const parts = sessionParts(page);
    await expect(parts.play).toBeVisible();
    await waitForAnimationsToSettle(page);
    // Opening the session put focus on the screen itself, which draws no ring.
    const controls = [
      { control: page.getByRole('button', { name: frenchNames.showGirl }), name: 'the girl chooser' },
      { control: page.getByRole('button', { name: frenchNames.showGuy }), name: 'the guy chooser' },
      { control: parts.figure, name: 'the figure' },
      { control: parts.play, name: 'Play' },
    ];
    const unfocused = [];
    for (const { control, name } of controls)
      unfocused.push({ control, name, ...(await unfocusedRegion(page, control)) });
    for (const { control, name, ...before } of unfocused)
      await expectKeyboardRing(page, control, before, name);

    await page.keyboard.press('Enter');
    await expect(parts.stop).toBeFocused();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const running = await unfocusedRegion(page, parts.stop);
    await page.keyboard.press('Shift+Tab');
    await expectKeyboardRing(page, parts.stop, running, 'Stop');
  });

/**
 * The fewest CSS px at 3:1 or more from the unfocused picture, on any of the control's four sides,
 * scanning across its edge from the ring's reach inside it to its reach outside, on screen only: a
 * ring cut off by the screen's edge has nothing left on that side.
 */
function thinnestSideOnScreen({ box, clip }: Region, unfocused: Pixels, focused: Pixels): number {
  const at = (cssX: number) => Math.round((cssX - clip.x) * deviceScale);
  const atY = (cssY: number) => Math.round((cssY - clip.y) * deviceScale);
  const [left, top] = [at(box.x), atY(box.y)];
  const [right, bottom] = [at(box.x + box.width) - 1, atY(box.y + box.height) - 1];
  const [midX, midY] = [Math.round((left + right) / 2), Math.round((top + bottom) / 2)];
  const sides = [
    (step: number) => [left - step, midY] as const,
    (step: number) => [right + step, midY] as const,
    (step: number) => [midX, top - step] as const,
    (step: number) => [midX, bottom + step] as const,
  ];
  const reach = ringReachPx * deviceScale;
  return Math.min(
    ...sides.map((point) => {
      let changed = 0;
      for (let step = -reach; step <= reach; step += 1) {
        const [x, y] = point(step);
        if (x < 0 || y < 0 || x >= focused.width || y >= focused.height) continue;
        if (contrastRatio(unfocused.at(x, y), focused.at(x, y)) >= 3) changed += 1;
      }
      return changed / deviceScale;
    }),
  );
}

for (const screen of [
  { width: 360, height: 640, textPx: 16 },
  { width: 206, height: 457, textPx: 16 },
  { width: 280, height: 653, textPx: 32 },
])
  test(`no side of a ring is cut off by the screen's edge at ${screen.width}x${screen.height}, text ${screen.textPx} px`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: screen.width, height: screen.height });
    const cdp = await page.context().newCDPSession(page);
    const fixedPx = Math.round((screen.textPx * 13) / 16);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: screen.textPx, fixed: fixedPx } });
    await openToHome(page);
    await waitForAnimationsToSettle(page);
    await enterButton(page).click();
    const parts = sessionParts(page);
    await expect(parts.play).toBeVisible();
    await waitForAnimationsToSettle(page);
    for (const [control, name] of [
      [page.getByRole('button', { name: frenchNames.showGirl }), 'the girl chooser'],
      [page.getByRole('button', { name: frenchNames.showGuy }), 'the guy chooser'],
      [parts.figure, 'the figure'],
      [parts.play, 'Play'],
    ] as const) {
      // Tab scrolls the control into view: its ring is measured where Tab put it.
      await tabTo(page, control);
      const region = await regionOf(page, control);
      const focused = await shot(page, region);
      await control.evaluate((element) => (element as HTMLElement).blur());
      const unfocused = await shot(page, region);
      expect(
        thinnestSideOnScreen(region, unfocused, focused),
        `${name}: the ring's thinnest side on screen, in px`,
      ).toBeGreaterThanOrEqual(2);
      await control.focus();
    }
  });

test('a tap draws no ring, nor does the focus the app moves after one', async ({ page }) => {
  await openToHome(page);
  const hasRing = (control: Locator) =>
    control.evaluate(
      (element) => element.matches(':focus-visible') || getComputedStyle(element).outlineStyle !== 'none',
    );
  await enterButton(page).tap();
  const parts = sessionParts(page);
  await expect(parts.play).toBeVisible();
  for (const control of [
    page.getByRole('button', { name: frenchNames.showGirl }),
    page.getByRole('button', { name: frenchNames.showGuy }),
    parts.figure,
  ]) {
    await control.tap();
    expect(await hasRing(control)).toBe(false);
  }
  // Play turns into Stop in place, under the finger.
  await parts.play.tap();
  await expect(parts.stop).toBeFocused();
  expect(await hasRing(parts.stop)).toBe(false);
  // Focus that the app moves itself after a tap draws no ring either.
  await page.clock.runFor(1_000);
  await parts.stop.tap();
  const screenItself = page.getByRole('main', { name: frenchNames.session });
  await expect(screenItself).toBeFocused();
  expect(await hasRing(screenItself)).toBe(false);
  await page.goBack();
  await expect(enterButton(page)).toBeFocused();
  expect(await hasRing(enterButton(page))).toBe(false);
});
