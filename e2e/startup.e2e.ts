import type { Page, Route } from '@playwright/test';
import { homeColour } from '../src/shared/colours';
import { cssRgb } from '../src/test/css_colour';
import { frenchNames } from '../src/test/french_texts';
import { sessionTexts } from './session_support';
import {
  enterButton,
  expect,
  freezeClock,
  type LockOutcome,
  type OrientationMode,
  openToHome,
  openToSplash,
  orientationLockRequests,
  settleHeldOrientation,
  splashDurationMs,
  splashPicture,
  stubOrientation,
  test,
  waitForAnimationsToSettle,
} from './support';

test.describe('start-up', () => {
  const settledModes: { mode: Exclude<OrientationMode, 'hold'>; lockType: string; requests: string[] }[] = [
    { mode: 'resolve', lockType: 'function', requests: ['portrait'] },
    { mode: 'reject', lockType: 'function', requests: ['portrait'] },
    { mode: 'missing', lockType: 'undefined', requests: [] },
  ];
  for (const { mode, lockType, requests } of settledModes) {
    test(`asks for portrait and shows the splash when the lock answers "${mode}"`, async ({ page }) => {
      await stubOrientation(page, mode);
      await openToSplash(page, '/', { stub: false });

      expect(await page.evaluate(() => typeof screen.orientation.lock)).toBe(lockType);
      expect(await orientationLockRequests(page)).toEqual(requests);
      await expect(enterButton(page)).toHaveCount(0);
    });
  }

  /**
   * Records the page's paint entries from its start. Added before the fake clock, which replaces
   * `performance` with one that has no entries.
   */
  async function watchPaints(page: Page): Promise<void> {
    await page.addInitScript(() => {
      const names: string[] = [];
      (window as { __paintNames?: string[] }).__paintNames = names;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) names.push(entry.name);
      }).observe({ type: 'paint', buffered: true });
    });
  }

  /** The paint entries so far: none until something has been drawn. */
  const paintEntries = (page: Page) =>
    page.evaluate(() => (window as { __paintNames?: string[] }).__paintNames);

  /** A screenshot of a page with nothing on it, at the same size, to compare with. */
  async function blankScreenshot(page: Page): Promise<Buffer> {
    const blank = await page.context().newPage();
    await blank.setContent('');
    const shot = await blank.screenshot();
    await blank.close();
    return shot;
  }

  const heldOutcomes: LockOutcome[] = ['resolve', 'reject'];
  for (const outcome of heldOutcomes) {
    test(`draws nothing while the portrait lock is pending, then the splash, and home two seconds after it (${outcome})`, async ({
      page,
    }) => {
      await watchPaints(page);
      await stubOrientation(page, 'hold');
      await freezeClock(page);
      await page.goto('/');
      await expect.poll(() => orientationLockRequests(page)).toEqual(['portrait']);

      // However long the answer takes, and with every file of the page arrived, nothing is drawn.
      await page.clock.runFor(10_000);
      await page.waitForLoadState('load');
      expect(await page.screenshot()).toEqual(await blankScreenshot(page));
      expect(await paintEntries(page)).toEqual([]);
      await expect(splashPicture(page)).toBeHidden();

      await settleHeldOrientation(page, outcome);
      await expect(splashPicture(page)).toBeVisible();
      await expect.poll(() => paintEntries(page)).toContain('first-contentful-paint');
      await page.clock.runFor(splashDurationMs - 1);
      await expect(enterButton(page)).toHaveCount(0);
      await page.clock.runFor(1);
      await expect(enterButton(page)).toBeVisible();
    });
  }

  test('shows the splash, untitled, until two seconds have passed, then the titled home screen', async ({
    page,
  }) => {
    await openToSplash(page);
    await expect(page).toHaveTitle('');
    const box = await splashPicture(page).boundingBox();
    expect(box).toMatchObject({ width: 300, height: 300 });

    await page.clock.runFor(splashDurationMs - 1);
    await expect(splashPicture(page)).toBeVisible();
    await expect(enterButton(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Pelmora' })).toHaveCount(0);
    await expect(page).toHaveTitle('');

    await page.clock.runFor(1);
    await expect(enterButton(page)).toBeVisible();
    await expect(page.locator('main img[src$="icon.webp"]')).toBeVisible();
    await expect(page).toHaveTitle('Pelmora');
  });

  test('keeps the shell it draws behind the splash out of reach of the keyboard and of screen readers', async ({
    page,
  }) => {
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    await openToSplash(page);
    // The shell's code has arrived and asked for home's pictures; its page is drawn right after.
    await expect.poll(() => fetched).toContain('/assets/images/pelmora_header.webp');
    for (let press = 0; press < 3; press += 1) await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('BODY');
    await expect(page.getByRole('button')).toHaveCount(0);
    await expect(page).toHaveTitle('');

    await page.clock.runFor(splashDurationMs);
    await expect(enterButton(page)).toBeVisible();
    await expect(page).toHaveTitle('Pelmora');
    // Drawn while out of the document, home still takes focus once it is put in.
    await expect(page.getByRole('main', { name: 'Pelmora' })).toBeFocused();
  });

  test('ignores taps on the splash and still hands over on time', async ({ page }) => {
    await openToSplash(page);
    await page.clock.runFor(1000);
    // Pictures take no pointer events, so the tap lands on the splash page that holds it.
    const picture = await splashPicture(page).boundingBox();
    if (picture === null) throw new Error('the splash picture is not laid out');
    await page.touchscreen.tap(picture.x + picture.width / 2, picture.y + picture.height / 2);
    await page.touchscreen.tap(20, 20);

    await page.clock.runFor(splashDurationMs - 1000 - 1);
    await expect(splashPicture(page)).toBeVisible();
    await expect(enterButton(page)).toHaveCount(0);

    await page.clock.runFor(1);
    await expect(enterButton(page)).toBeVisible();
  });
});

test.describe('loading the app behind the splash', () => {
  // The shell's script and style sheet, fetched while the splash is on screen.
  const shellFiles = '**/assets/app_shell-*';
  const retryMs = 5000;

  /** Lets the test decide when the shell's files get through: held until release() is called. */
  async function holdShell(page: Page): Promise<{ release: () => void }> {
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(shellFiles, async (route: Route) => {
      await released;
      await route.continue();
    });
    return { release };
  }

  /** The browser's own log lines about requests the test made fail, which are not the app's errors. */
  function dropFailedRequestLogs(consoleErrors: string[]): void {
    const kept = consoleErrors.filter((line) => !line.includes('Failed to load resource'));
    consoleErrors.splice(0, consoleErrors.length, ...kept);
  }

  test('fetches every picture and font of the app while the splash is still on screen', async ({ page }) => {
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    await openToSplash(page);
    // The splash's frames and timers run on the test's clock: all but its last moment.
    await page.clock.runFor(splashDurationMs - 1);

    // What each screen shows, down to the session's stopwatch, before any of them is open.
    const expected = [
      '/assets/images/pelmora_header.webp',
      '/assets/images/mountain_view.webp',
      '/assets/images/girl_meditate.webp',
      '/assets/images/guy_meditate.webp',
      '/assets/images/trophy.webp',
      'roboto-latin-400-normal',
      'roboto-latin-500-normal',
      'roboto-latin-700-normal',
      'bebas-neue-latin-400-normal',
    ];
    const arrived = () =>
      expected.filter((part) =>
        fetched.some((path) => (part.startsWith('/') ? path === part : path.includes(`/${part}`))),
      );
    await expect.poll(arrived).toEqual(expected);
    await expect(splashPicture(page)).toBeVisible();
    await expect(enterButton(page)).toHaveCount(0);
  });

  test('waits for the shell when it arrives after the two seconds, then hands over', async ({ page }) => {
    await stubOrientation(page, 'reject');
    const shell = await holdShell(page);
    await openToSplash(page, '/', { stub: false });

    await page.clock.runFor(splashDurationMs + 3000);
    await expect(splashPicture(page)).toBeVisible();
    await expect(enterButton(page)).toHaveCount(0);
    await expect(page).toHaveTitle('');

    shell.release();
    await expect(enterButton(page)).toBeVisible();
    await expect(page).toHaveTitle('Pelmora');
    await waitForAnimationsToSettle(page);
    // The splash page is gone: the shell's page is all there is.
    await expect(page.locator('#root > *')).toHaveCount(1);
  });

  const retries: { name: string; networkBack: (page: Page) => Promise<void> }[] = [
    {
      name: 'when the network comes back',
      networkBack: async (page) => {
        await page.context().setOffline(true);
        await page.context().setOffline(false);
      },
    },
    { name: 'after a while without news of the network', networkBack: (page) => page.clock.runFor(retryMs) },
  ];
  for (const { name, networkBack } of retries) {
    test(`keeps the splash when the shell fails to load and tries again ${name}`, async ({
      page,
      consoleErrors,
    }) => {
      let failing = true;
      const requests: string[] = [];
      await page.route(shellFiles, async (route: Route) => {
        requests.push(route.request().url());
        if (failing) await route.abort('internetdisconnected');
        else await route.continue();
      });
      await openToSplash(page);
      await page.clock.runFor(splashDurationMs);
      await expect.poll(() => requests.length).toBeGreaterThan(0);

      // Well past the hand-over time, and still the splash: no blank page, no error.
      await page.clock.runFor(1000);
      await expect(splashPicture(page)).toBeVisible();
      await expect(enterButton(page)).toHaveCount(0);

      failing = false;
      await networkBack(page);
      await expect(enterButton(page)).toBeVisible();
      await waitForAnimationsToSettle(page);
      await expect(page.locator('#root > *')).toHaveCount(1);
      dropFailedRequestLogs(consoleErrors);
    });
  }
});

test.describe('whatever the device is set to', () => {
  const devices: {
    name: string;
    settings: { locale?: string; colorScheme?: 'light' | 'dark' };
    check: string;
  }[] = [
    { name: 'French', settings: { locale: 'fr-FR' }, check: 'navigator.language === "fr-FR"' },
    {
      name: 'English (United States)',
      settings: { locale: 'en-US' },
      check: 'navigator.language === "en-US"',
    },
    { name: 'Arabic', settings: { locale: 'ar' }, check: 'navigator.language === "ar"' },
    {
      name: 'dark mode',
      settings: { colorScheme: 'dark' },
      check: 'matchMedia("(prefers-color-scheme: dark)").matches',
    },
  ];
  for (const { name, settings, check } of devices) {
    test.describe(name, () => {
      test.use(settings);

      test('shows a white, left-to-right home screen and the French session screen', async ({ page }) => {
        await openToHome(page);
        expect(await page.evaluate(check), 'the device setting reached the page').toBe(true);

        await expect(enterButton(page)).toHaveText(sessionTexts.enter);
        await expect(page.locator('#root [dir]').first()).toHaveAttribute('dir', 'ltr');
        const homeBackground = await enterButton(page).evaluate((button) => {
          for (let node: Element | null = button.parentElement; node !== null; node = node.parentElement) {
            const colour = getComputedStyle(node).backgroundColor;
            if (colour !== 'rgba(0, 0, 0, 0)') return colour;
          }
          return 'transparent';
        });
        expect(homeBackground).toBe(cssRgb(homeColour));

        await enterButton(page).tap();
        await expect(page.getByRole('button', { name: frenchNames.play })).toBeVisible();
        await expect(page.getByText(sessionTexts.pressPlay)).toBeVisible();
      });
    });
  }
});

test.describe('the back action', () => {
  const before = 'data:text/html,<title>Before Pelmora</title><p>Another page';

  test('leaves the app from the splash', async ({ page }) => {
    await page.goto(before);
    await openToSplash(page);

    await page.goBack();
    await expect(page).toHaveTitle('Before Pelmora');
    expect(page.url()).toMatch(/^data:/);
  });

  test('leaves the app from the home screen', async ({ page }) => {
    await page.goto(before);
    await openToHome(page);

    await page.goBack();
    await expect(page).toHaveTitle('Before Pelmora');
    expect(page.url()).toMatch(/^data:/);
  });

  test('closes the session screen and returns home; the splash never comes back', async ({ page }) => {
    await page.goto(before);
    await openToHome(page);
    await enterButton(page).tap();
    await expect(page.getByRole('button', { name: frenchNames.play })).toBeVisible();

    await page.goBack();
    await expect(enterButton(page)).toBeVisible();
    await expect(page.getByRole('button', { name: frenchNames.play })).toHaveCount(0);
    await waitForAnimationsToSettle(page);
    await page.clock.runFor(10_000);
    // The splash, the one picture named "Pelmora", is gone for good; home is back.
    await expect(splashPicture(page)).toHaveCount(0);
    await expect(page.getByRole('main', { name: 'Pelmora' })).toBeVisible();
    await expect(page).toHaveTitle('Pelmora');

    await page.goBack();
    await expect(page).toHaveTitle('Before Pelmora');
  });
});
