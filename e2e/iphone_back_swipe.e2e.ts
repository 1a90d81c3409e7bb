// The installed app on an iPhone has no back button and no back gesture: a swipe from the left
// edge closes the top page, the way back does everywhere else.
import type { CDPSession, Page } from '@playwright/test';
import { frenchNames } from '../src/test/french_texts';
import { sessionParts } from './session_support';
import { enterButton, expect, openToHome, stubOrientation, test, waitForPagesToSettle } from './support';

const iPhoneAgent =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1';
const androidAgent =
  'Mozilla/5.0 (Linux; Android 15; Pixel 9) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';

/** Safari's flag for an app started from the home screen, set before the app's code runs. */
async function runFromHomeScreen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'standalone', { configurable: true, get: () => true });
  });
}

/** An installed app as Android's Chrome runs it: standalone display mode, no `navigator.standalone`. */
async function runInstalledElsewhere(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const real = window.matchMedia.bind(window);
    window.matchMedia = (query: string) =>
      query.includes('display-mode: standalone')
        ? ({ ...real(query), matches: true, media: query } as MediaQueryList)
        : real(query);
  });
}

declare global {
  interface Window {
    __wakeLocks?: Array<{ released: boolean }>;
  }
}

/** A stand-in screen wake lock that records what the app holds. */
async function recordWakeLocks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const locks: Array<{ released: boolean }> = [];
    window.__wakeLocks = locks;
    const request = async () => {
      const sentinel = Object.assign(new EventTarget(), {
        released: false,
        async release(this: { released: boolean }) {
          this.released = true;
        },
      });
      locks.push(sentinel);
      return sentinel;
    };
    Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: { request } });
  });
}

/** Opens the session screen from home, as an installed iPhone app, the portrait lock missing as in Safari. */
async function openSessionOnIPhone(page: Page): Promise<void> {
  await runFromHomeScreen(page);
  await recordWakeLocks(page);
  await stubOrientation(page, 'missing');
  await openToHome(page, '/', { stub: false });
  await enterButton(page).tap();
  await expect(sessionParts(page).play).toBeVisible();
  await waitForPagesToSettle(page);
}

interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * A finger: touches down at the first point, moves through the others one every stepMs, and lifts
 * unless told to hold. The page's clock moves between the steps, so speeds need no waiting.
 */
class Finger {
  constructor(
    readonly page: Page,
    readonly cdp: CDPSession,
  ) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(page, await page.context().newCDPSession(page));
  }

  async #send(type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', point?: Point): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: point === undefined ? [] : [{ x: point.x, y: point.y, id: 1 }],
    });
  }

  async down(point: Point): Promise<void> {
    await this.#send('touchStart', point);
  }

  async moveThrough(points: readonly Point[], stepMs: number): Promise<void> {
    for (const point of points) {
      await this.page.clock.runFor(stepMs);
      await this.#send('touchMove', point);
    }
  }

  async lift(afterMs = 16): Promise<void> {
    await this.page.clock.runFor(afterMs);
    await this.#send('touchEnd');
  }

  /** The system takes the touch away, as for an incoming call. */
  async cancel(): Promise<void> {
    await this.#send('touchCancel');
  }

  /** Down at from, then on dx to the right and dy down in even steps of stepMs; the finger stays down. */
  async drag(from: Point, dx: number, dy: number, steps: number, stepMs: number): Promise<void> {
    await this.down(from);
    await this.moveThrough(path(from, dx, dy, steps), stepMs);
  }
}

/** The points of a move from `from`, dx to the right and dy down, in even steps. */
function path(from: Point, dx: number, dy: number, steps: number): Point[] {
  return Array.from({ length: steps }, (_, index) => ({
    x: from.x + (dx * (index + 1)) / steps,
    y: from.y + (dy * (index + 1)) / steps,
  }));
}

/** The page boxes of the stack, by route name ('' for home), with whether each is shown. */
function pages(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-page]')]
      .filter((element) => element.dataset.page !== '' || element.querySelector('[data-page]') === null)
      .map((element) => ({
        route: element.dataset.page,
        left: Math.round(element.getBoundingClientRect().left),
        shown: getComputedStyle(element).visibility !== 'hidden',
      })),
  );
}

function wakeLocksHeld(page: Page) {
  return page.evaluate(() => (window.__wakeLocks ?? []).filter((lock) => !lock.released).length);
}

/**
 * What back leaves behind: the history entry, what is shown, where focus is, the wake lock. Read
 * once the closed session has let go of its wake lock, which it does in React's passive cleanup,
 * after the page is gone.
 */
async function afterBack(page: Page) {
  await expect.poll(() => wakeLocksHeld(page)).toBe(0);
  return page.evaluate(() => ({
    historyState: history.state,
    historyLength: history.length,
    url: location.href,
    focus: document.activeElement?.tagName,
    pages: document.querySelectorAll('[data-page="/pelmora"]').length,
    enterShown: document.querySelector('button')?.textContent,
    wakeLocksHeld: (window.__wakeLocks ?? []).filter((lock) => !lock.released).length,
  }));
}

const middle = 400;

/** The session on top, in its place, with home hidden beneath it. */
const sessionInPlace = [
  { route: '', left: 0, shown: false },
  { route: '/pelmora', left: 0, shown: true },
];

test.describe('as an app on the iPhone home screen', () => {
  test.use({ userAgent: iPhoneAgent });

  test('a slow swipe from the left edge past a third of the width leaves the session as back does', async ({
    page,
  }) => {
    await openSessionOnIPhone(page);
    const parts = sessionParts(page);
    // The oracle: the system's own back from a running session.
    await parts.play.tap();
    await page.clock.runFor(3000);
    await page.evaluate(() => history.back());
    await expect(enterButton(page)).toBeVisible();
    await waitForPagesToSettle(page);
    const byBack = await afterBack(page);

    await enterButton(page).tap();
    await expect(parts.play).toBeVisible();
    await waitForPagesToSettle(page);
    await parts.play.tap();
    await page.clock.runFor(3000);
    await expect.poll(() => wakeLocksHeld(page)).toBe(1);
    const finger = await Finger.on(page);
    await finger.drag({ x: 5, y: middle }, 200, 20, 20, 50);
    // Mid-way the session follows the finger, and home shows beneath it, further to the left.
    const during = await pages(page);
    expect(during).toEqual([
      { route: '', left: expect.any(Number), shown: true },
      { route: '/pelmora', left: 200, shown: true },
    ]);
    expect(during[0]?.left).toBeLessThan(0);
    await finger.lift(300);
    // From where the finger left it the page goes on to the right and away, never back in first.
    const lefts: number[] = [];
    for (;;) {
      const session = (await pages(page)).find(({ route }) => route === '/pelmora');
      if (session === undefined) break;
      lefts.push(session.left);
    }
    expect(Math.min(...lefts)).toBeGreaterThanOrEqual(200);

    await expect(enterButton(page)).toBeVisible();
    await waitForPagesToSettle(page);
    expect(await afterBack(page)).toEqual(byBack);
    // A fresh session after it: nothing of the closed one carries on.
    await enterButton(page).tap();
    await expect(parts.stopwatch).toHaveText('00:00');
    await page.clock.runFor(2000);
    await expect(parts.stopwatch).toHaveText('00:00');
  });

  test('a fast flick closes the page from a short way in', async ({ page }) => {
    await openSessionOnIPhone(page);
    const finger = await Finger.on(page);
    await finger.drag({ x: 10, y: middle }, 80, 0, 4, 16);
    await finger.lift();
    await expect(enterButton(page)).toBeVisible();
    await expect(sessionParts(page).playOrStop).toHaveCount(0);
  });

  test('let go before a third of the width, the session slides back and goes on', async ({ page }) => {
    await openSessionOnIPhone(page);
    const parts = sessionParts(page);
    await parts.play.tap();
    await page.clock.runFor(2500);
    const finger = await Finger.on(page);
    await finger.drag({ x: 8, y: middle }, 100, 0, 10, 10);
    // Quickly there, then held still before letting go: no flick.
    await finger.lift(200);
    await waitForPagesToSettle(page);
    expect(await pages(page)).toEqual(sessionInPlace);
    // 2.5 s before the swipe and 0.3 s of it: the stopwatch went on meanwhile.
    await page.clock.runFor(1000);
    await expect(parts.stopwatch).toHaveText('00:03');
    await parts.stop.tap();
    await expect(parts.stop).toHaveCount(0);
  });

  test('a touch the system takes away mid-swipe slides the session back, however far it came', async ({
    page,
  }) => {
    await openSessionOnIPhone(page);
    const finger = await Finger.on(page);
    // Far past a third of the width, and fast: a release here would close the page.
    await finger.drag({ x: 5, y: middle }, 300, 0, 6, 10);
    await finger.cancel();
    await waitForPagesToSettle(page);
    expect(await pages(page)).toEqual(sessionInPlace);
    await expect(sessionParts(page).play).toBeVisible();
  });

  test.describe('moves that are no back swipe', () => {
    for (const { name, from, dx, dy } of [
      { name: 'a swipe that starts away from the edge', from: { x: 40, y: middle }, dx: 300, dy: 0 },
      { name: 'a move up from the edge', from: { x: 5, y: middle }, dx: 150, dy: -300 },
      { name: 'a move to the left from the edge', from: { x: 15, y: middle }, dx: -15, dy: 0 },
    ]) {
      test(`${name} leaves the session as it is`, async ({ page }) => {
        await openSessionOnIPhone(page);
        const finger = await Finger.on(page);
        await finger.drag(from, dx, dy, 10, 30);
        // Neither moved nor revealed while the finger is down, nor after it lifts.
        expect(await pages(page)).toEqual(sessionInPlace);
        await finger.lift();
        await waitForPagesToSettle(page);
        expect(await pages(page)).toEqual(sessionInPlace);
      });
    }

    test('the figure and the choosers still take taps, and home does not move', async ({ page }) => {
      await openSessionOnIPhone(page);
      await page.getByRole('button', { name: frenchNames.showGirl }).tap();
      await expect(sessionParts(page).figure).toHaveAccessibleName(frenchNames.floatGirl);
      await sessionParts(page).figure.tap();
      await expect(page.locator('[data-figure]')).toHaveAttribute('data-figure', 'raised');

      await page.evaluate(() => history.back());
      await expect(enterButton(page)).toBeVisible();
      await waitForPagesToSettle(page);
      const finger = await Finger.on(page);
      await finger.down({ x: 5, y: middle });
      await finger.moveThrough(
        [
          { x: 100, y: middle },
          { x: 250, y: middle },
        ],
        50,
      );
      expect(await pages(page)).toEqual([{ route: '', left: 0, shown: true }]);
      await finger.lift();
      await expect(enterButton(page)).toBeVisible();
    });
  });

  test.describe('held sideways, kept upright since Safari has no portrait lock', () => {
    test.use({ viewport: { width: 915, height: 412 } });

    test("the swipe runs from the app's own left edge, along the screen's bottom", async ({ page }) => {
      await page.addInitScript(() => {
        Object.defineProperty(ScreenOrientation.prototype, 'angle', { configurable: true, get: () => 90 });
        Object.defineProperty(ScreenOrientation.prototype, 'type', { get: () => 'landscape-primary' });
      });
      await openSessionOnIPhone(page);
      // The app's point (x, 400) is the screen's (400, 412 - x) on a phone turned to 90°.
      const finger = await Finger.on(page);
      await finger.drag({ x: 400, y: 412 - 5 }, 0, -200, 20, 50);
      // Moved along the app's width, which is the screen's height.
      const box = await page.locator('[data-page="/pelmora"]').boundingBox();
      expect(box).toMatchObject({ x: 0, y: -200, width: 915, height: 412 });
      await finger.lift(300);
      await expect(enterButton(page)).toBeVisible();
      await expect(sessionParts(page).playOrStop).toHaveCount(0);
    });
  });

  test.describe('with reduced motion', () => {
    test.use({ reducedMotion: 'reduce' });

    test('the page stays put under the finger and closes on letting go', async ({ page }) => {
      await openSessionOnIPhone(page);
      const finger = await Finger.on(page);
      await finger.drag({ x: 5, y: middle }, 200, 0, 10, 50);
      expect(await pages(page)).toEqual(sessionInPlace);
      await finger.lift(200);
      await expect(enterButton(page)).toBeVisible();
      await expect(sessionParts(page).playOrStop).toHaveCount(0);
    });
  });
});

test.describe('where the browser has its own way back', () => {
  for (const { where, userAgent, standalone } of [
    { where: 'in a Safari tab', userAgent: iPhoneAgent, standalone: false },
    { where: 'as an installed Android app', userAgent: androidAgent, standalone: true },
  ]) {
    test.describe(where, () => {
      test.use({ userAgent });

      test('an edge swipe does nothing', async ({ page }) => {
        if (standalone) await runInstalledElsewhere(page);
        await stubOrientation(page, 'reject');
        await openToHome(page, '/', { stub: false });
        await enterButton(page).tap();
        await expect(sessionParts(page).play).toBeVisible();
        await waitForPagesToSettle(page);
        const finger = await Finger.on(page);
        await finger.drag({ x: 5, y: middle }, 300, 0, 10, 30);
        expect((await pages(page)).at(-1)).toEqual({ route: '/pelmora', left: 0, shown: true });
        await finger.lift();
        await waitForPagesToSettle(page);
        await expect(sessionParts(page).play).toBeVisible();
        expect((await pages(page)).at(-1)).toEqual({ route: '/pelmora', left: 0, shown: true });
      });
    });
  }
});
