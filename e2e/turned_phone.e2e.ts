// A phone turned sideways in a browser tab, where the portrait lock is refused: the app stays
// upright relative to the phone, the way a portrait-locked app looks.
import type { Page } from '@playwright/test';
import { frenchNames } from '../src/test/french_texts';
import { shownAt } from '../src/test/session_oracle';
import { sessionParts, sessionShown, sessionTexts } from './session_support';
import {
  enterButton,
  expect,
  type OrientationMode,
  openToHome,
  stubOrientation,
  test,
  waitForAnimationsToSettle,
} from './support';

type Angle = 0 | 90 | 180 | 270;

declare global {
  interface Window {
    /** Turns the emulated phone: the orientation's angle and type change and 'change' fires. */
    __turnPhone?: (angle: Angle) => void;
  }
}

const portrait = { width: 412, height: 915 };
const sideways = { width: 915, height: 412 };

/**
 * Fakes `screen.orientation`'s type and angle, starting at angle, before the app's code runs.
 * A phone's type follows from its angle; a desktop's wide window reports a landscape type at 0.
 */
async function fakeOrientation(page: Page, angle: Angle, { wideAtZero = false } = {}): Promise<void> {
  await page.addInitScript(
    ({ initial, wide }: { initial: Angle; wide: boolean }) => {
      const types = {
        0: wide ? 'landscape-primary' : 'portrait-primary',
        90: 'landscape-primary',
        180: 'portrait-secondary',
        270: 'landscape-secondary',
      };
      let current: Angle = initial;
      const proto = ScreenOrientation.prototype;
      Object.defineProperty(proto, 'angle', { configurable: true, get: () => current });
      Object.defineProperty(proto, 'type', { configurable: true, get: () => types[current] });
      window.__turnPhone = (next) => {
        current = next;
        screen.orientation.dispatchEvent(new Event('change'));
      };
    },
    { initial: angle, wide: wideAtZero },
  );
}

/** Turns the phone as a user would: the viewport changes shape, then the orientation reports it. */
async function turnPhone(page: Page, angle: Angle): Promise<void> {
  await page.setViewportSize(angle === 90 || angle === 270 ? sideways : portrait);
  await page.evaluate((next) => window.__turnPhone?.(next), angle);
}

/** Opens the app on a phone held at angle, with the portrait lock answering as lock says. */
async function openHeldAt(page: Page, angle: Angle, lock: OrientationMode = 'reject'): Promise<void> {
  await fakeOrientation(page, angle);
  await stubOrientation(page, lock);
  await page.setViewportSize(angle === 90 || angle === 270 ? sideways : portrait);
  await openToHome(page, '/', { stub: false });
}

/** Where a point of the upright 412x915 app lies in the viewport of the phone held at angle. */
function onScreen(angle: Angle, app: { x: number; y: number }): { x: number; y: number } {
  if (angle === 90) return { x: app.y, y: portrait.width - app.x };
  if (angle === 270) return { x: portrait.height - app.y, y: app.x };
  return app;
}

function rootTurn(page: Page) {
  return page.evaluate(() => {
    const root = document.getElementById('root') as HTMLElement;
    const box = root.getBoundingClientRect();
    return {
      transform: getComputedStyle(root).transform,
      box: { x: box.x, y: box.y, width: box.width, height: box.height },
    };
  });
}

async function expectNothingScrolls(page: Page): Promise<void> {
  const scroll = await page.evaluate(() => {
    window.scrollTo(200, 200);
    const scroller = document.scrollingElement as Element;
    return {
      scrolled: { x: window.scrollX, y: window.scrollY },
      overflowX: scroller.scrollWidth - window.innerWidth,
      overflowY: scroller.scrollHeight - window.innerHeight,
    };
  });
  expect(scroll).toEqual({ scrolled: { x: 0, y: 0 }, overflowX: 0, overflowY: 0 });
}

/** Every box lies inside the viewport. */
async function expectOnScreen(page: Page, parts: Record<string, ReturnType<Page['locator']>>): Promise<void> {
  const viewport = page.viewportSize() ?? sideways;
  for (const [name, locator] of Object.entries(parts)) {
    const box = await locator.boundingBox();
    expect(box, name).not.toBeNull();
    if (box === null) continue;
    expect(box.x, `${name} left`).toBeGreaterThanOrEqual(0);
    expect(box.y, `${name} top`).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width, `${name} right`).toBeLessThanOrEqual(viewport.width + 0.5);
    expect(box.y + box.height, `${name} bottom`).toBeLessThanOrEqual(viewport.height + 0.5);
  }
}

for (const { angle, rotation, stopwatchSide } of [
  { angle: 90 as const, rotation: 'matrix(0, -1, 1, 0, 0, 0)', stopwatchSide: 'left' },
  { angle: 270 as const, rotation: 'matrix(0, 1, -1, 0, 0, 0)', stopwatchSide: 'right' },
]) {
  test(`turned to ${angle}° in a tab, the app stays upright with its top at the phone's top, and taps land under the finger`, async ({
    page,
  }) => {
    await openHeldAt(page, angle);
    expect(await rootTurn(page)).toEqual({ transform: rotation, box: { x: 0, y: 0, ...sideways } });
    await expectNothingScrolls(page);

    await enterButton(page).tap();
    const parts = sessionParts(page);
    await expect(parts.play).toBeVisible();
    // The session page rises into place in real time; measure it where it comes to rest.
    await waitForAnimationsToSettle(page);
    const girl = page.getByRole('button', { name: frenchNames.showGirl });
    await expectOnScreen(page, { girl, circle: parts.circle, panel: parts.panel, play: parts.play });
    await expectNothingScrolls(page);

    const stopwatch = await parts.stopwatch.boundingBox();
    if (stopwatch === null) throw new Error('no stopwatch');
    const middle = stopwatch.x + stopwatch.width / 2;
    if (stopwatchSide === 'left') expect(middle).toBeLessThan(sideways.width / 4);
    else expect(middle).toBeGreaterThan((sideways.width * 3) / 4);

    // Play sits 16 px from the app's right edge and 24 px above its bottom: tap the middle of it,
    // found on the upright app and carried to the screen by hand.
    await page.touchscreen.tap(
      ...(Object.values(onScreen(angle, { x: 412 - 16 - 28, y: 915 - 24 - 28 })) as [number, number]),
    );
    await expect(parts.stop).toBeVisible();
    await girl.tap();
    await expect(girl).toHaveAttribute('aria-pressed', 'true');
  });
}

test.describe('safe-area insets', () => {
  // The notch at the phone's top and the home indicator at its bottom: on a phone turned to 90°
  // the notch is on the viewport's left, the indicator on its right.
  for (const { angle, insets, landscape } of [
    {
      angle: 90 as const,
      insets: { top: 0, right: 21, bottom: 0, left: 47 },
      landscape: { x: 47, width: 868 },
    },
    {
      angle: 270 as const,
      insets: { top: 0, right: 47, bottom: 0, left: 21 },
      landscape: { x: 0, width: 868 },
    },
  ]) {
    test(`at ${angle}° follow the turn: the notch's inset is the app's top`, async ({ page }) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
      await openHeldAt(page, angle);
      await enterButton(page).tap();
      const parts = sessionParts(page);
      await expect(parts.play).toBeVisible();
      await waitForAnimationsToSettle(page);

      // The landscape starts below the notch, at the app's top, and runs to the app's bottom edge,
      // under the home indicator.
      const box = await page.locator('img[src$="/mountain_view.webp"]').boundingBox();
      expect(box).toEqual({ ...landscape, y: 0, height: 412 });
      // The play button keeps its margin above the home indicator: its distance from the screen's
      // bottom edge in the app's own, upright layout, whatever box it is placed in.
      const play = await parts.play.evaluate((element) => {
        const button = element as HTMLElement;
        const screen = button.closest('main') as HTMLElement;
        let top = 0;
        for (let box: HTMLElement | null = button; box !== null && box !== screen; )
          [top, box] = [top + box.offsetTop, box.offsetParent as HTMLElement | null];
        return screen.clientHeight - top - button.offsetHeight;
      });
      expect(play).toBe(24 + 21);
    });
  }
});

test('turning sideways and back in the middle of a session loses nothing', async ({ page }) => {
  await openHeldAt(page, 0);
  await enterButton(page).tap();
  const parts = sessionParts(page);
  await page.getByRole('button', { name: frenchNames.showGirl }).tap();
  await parts.play.tap();
  await page.clock.runFor(8500);
  expect(await sessionShown(page)).toEqual(shownAt(8));

  await turnPhone(page, 90);
  expect((await rootTurn(page)).transform).toBe('matrix(0, -1, 1, 0, 0, 0)');
  await page.clock.runFor(5000);
  await expect.poll(() => sessionShown(page)).toEqual(shownAt(13));

  // At once: as soon as the viewport is tall again, even before the orientation says so.
  await page.setViewportSize(portrait);
  expect(await rootTurn(page)).toEqual({ transform: 'none', box: { x: 0, y: 0, ...portrait } });
  await turnPhone(page, 0);
  expect(await rootTurn(page)).toEqual({ transform: 'none', box: { x: 0, y: 0, ...portrait } });
  await page.clock.runFor(6000);
  await expect.poll(() => sessionShown(page)).toEqual(shownAt(19));
  await expect(parts.figure).toHaveAccessibleName(frenchNames.floatGirl);
  await parts.stop.tap();
  await expect(parts.instruction).toHaveText(sessionTexts.greatJob);
  await expectNothingScrolls(page);
});

test.describe('the app is shown as the browser shows it', () => {
  for (const { held, angle, lock, viewport } of [
    {
      held: 'sideways where the portrait lock is granted',
      angle: 90 as const,
      lock: 'resolve' as const,
      viewport: sideways,
    },
    { held: 'upside down', angle: 180 as const, lock: 'reject' as const, viewport: portrait },
    {
      held: 'in a wide desktop window',
      angle: 0 as const,
      lock: 'reject' as const,
      viewport: { width: 1280, height: 720 },
    },
  ]) {
    test(`when ${held}`, async ({ page }) => {
      await fakeOrientation(page, angle, { wideAtZero: true });
      await stubOrientation(page, lock);
      await page.setViewportSize(viewport);
      await openToHome(page, '/', { stub: false });
      expect(await rootTurn(page)).toEqual({ transform: 'none', box: { x: 0, y: 0, ...viewport } });
      await enterButton(page).tap();
      await expect(sessionParts(page).play).toBeVisible();
      expect(await rootTurn(page)).toEqual({ transform: 'none', box: { x: 0, y: 0, ...viewport } });
    });
  }
});
