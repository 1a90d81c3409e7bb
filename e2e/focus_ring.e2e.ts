// The keyboard's focus ring, measured in the pixels the user sees: each control, reached with Tab,
// gets a ring at least 2 px thick whose pixels differ from the unfocused picture by at least 3:1;
// a tap draws no ring.
import type { Locator, Page } from '@playwright/test';
import { contrastRatio, decodePng, type Pixels } from './png';
import { sessionParts } from './session_support';
import { enterButton, expect, openToHome, test, waitForAnimationsToSettle } from './support';

const deviceScale = 2;
/** How far out from a control's edge the ring may lie, in CSS px. */
const ringReachPx = 6;

/** A control's box and the ring's reach around it, in CSS px: all that a ring can change. */
interface Region {
  readonly box: { x: number; y: number; width: number; height: number };
  readonly clip: { x: number; y: number; width: number; height: number };
}

async function regionOf(page: Page, control: Locator): Promise<Region> {
  const box = await control.boundingBox();
  const viewport = page.viewportSize();
  if (box === null || viewport === null) throw new Error('the control is not laid out');
  const left = Math.max(0, Math.floor(box.x - ringReachPx));
  const top = Math.max(0, Math.floor(box.y - ringReachPx));
  const right = Math.min(viewport.width, Math.ceil(box.x + box.width + ringReachPx));
  const bottom = Math.min(viewport.height, Math.ceil(box.y + box.height + ringReachPx));
  return { box, clip: { x: left, y: top, width: right - left, height: bottom - top } };
}

/**
 * The pixels of region only: a whole screen at twice its size, taken and decoded a dozen times,
 * costs seconds of a busy machine; the ring's surroundings cost a few milliseconds.
 */
async function shot(page: Page, region: Region): Promise<Pixels> {
  return decodePng(await page.screenshot({ animations: 'disabled', clip: region.clip }));
}

/**
 * The thinnest ring of the control: from the middle of each of its four edges outwards, the number
 * of CSS px whose colour changed by at least 3:1 between the unfocused and focused pictures of its
 * region.
 */
function ringThicknessPx({ box, clip }: Region, unfocused: Pixels, focused: Pixels): number {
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
  const thicknesses = scans.map((point) => {
    let changed = 0;
    for (let step = 1; step <= ringReachPx * deviceScale; step += 1) {
      const [x, y] = point(step);
      if (x < 0 || y < 0 || x >= focused.width || y >= focused.height) continue;
      if (contrastRatio(unfocused.at(x, y), focused.at(x, y)) >= 3) changed += 1;
    }
    return changed / deviceScale;
  });
  return Math.min(...thicknesses);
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
  const thickness = ringThicknessPx(region, unfocused, await shot(page, region));
  expect(thickness, `${name}: ring thickness in px at 3:1`).toBeGreaterThanOrEqual(2);
}

test('every control shows a ring of at least 2 px at 3:1 when reached with the keyboard', async ({
  page,
}) => {
  await openToHome(page);
  await waitForAnimationsToSettle(page);
  await expectKeyboardRing(page, enterButton(page), await unfocusedRegion(page, enterButton(page)), 'Enter');
  await page.keyboard.press('Enter');

  const parts = sessionParts(page);
  await expect(parts.play).toBeVisible();
  await waitForAnimationsToSettle(page);
  // Opening the session put focus on the screen itself, which draws no ring.
  const controls = [
    { control: parts.figure, name: 'the figure' },
    { control: page.getByRole('button', { name: 'Afficher la fille' }), name: 'the girl chooser' },
    { control: page.getByRole('button', { name: 'Afficher le garçon' }), name: 'the guy chooser' },
    { control: parts.play, name: 'Play' },
  ];
  const unfocused = [];
  for (const { control, name } of controls)
    unfocused.push({ control, name, ...(await unfocusedRegion(page, control)) });
  for (const { control, name, ...before } of unfocused) await expectKeyboardRing(page, control, before, name);

  await page.keyboard.press('Enter');
  await expect(parts.stop).toBeFocused();
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const running = await unfocusedRegion(page, parts.stop);
  await page.keyboard.press('Shift+Tab');
  await expectKeyboardRing(page, parts.stop, running, 'Stop');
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
    page.getByRole('button', { name: 'Afficher la fille' }),
    page.getByRole('button', { name: 'Afficher le garçon' }),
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
  await expect(parts.instruction).toBeFocused();
  expect(await hasRing(parts.instruction)).toBe(false);
  await page.goBack();
  await expect(enterButton(page)).toBeFocused();
  expect(await hasRing(enterButton(page))).toBe(false);
});
