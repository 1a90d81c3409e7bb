// Shared helpers for the whole-app tests: a controllable portrait lock, start-up under a fake
// clock, and a collector for what the page reports as errors.
import { test as base, type CDPSession, expect, type Page } from '@playwright/test';
import { frenchTexts } from '../src/test/french_texts';
import { movingPages } from './page_motion_probe';
import { documentStartMs, watchWorkers } from './worker_watch';

/** How the stubbed `screen.orientation.lock()` answers. */
export type OrientationMode = 'resolve' | 'reject' | 'missing' | 'hold';

/** The outcome a held portrait lock is given when the test lets it go. */
export type LockOutcome = 'resolve' | 'reject';

declare global {
  interface Window {
    /** Every orientation the page asked to lock, in order. */
    __orientationLockRequests?: string[];
    /** Settles the pending lock of the 'hold' stub; absent for the other stubs. */
    __settleOrientationLock?: (outcome: LockOutcome) => void;
  }
}

/**
 * Replaces `screen.orientation.lock()` before any of the app's code runs.
 *
 * - `resolve`: the lock succeeds, as in an installed app on Android.
 * - `reject`: the lock fails with `NotSupportedError`, as in a desktop browser.
 * - `missing`: there is no such method, as in Safari.
 * - `hold`: the lock stays pending until {@link settleHeldOrientation} is called.
 *
 * Each call to the stub is recorded; read them with {@link orientationLockRequests}.
 */
export async function stubOrientation(page: Page, mode: OrientationMode): Promise<void> {
  await page.addInitScript((stubMode: OrientationMode) => {
    const proto = ScreenOrientation.prototype as { lock?: unknown };
    if (stubMode === 'missing') {
      delete proto.lock;
      return;
    }
    const requests: string[] = [];
    window.__orientationLockRequests = requests;
    const refusal = () => new DOMException('The lock is not supported here.', 'NotSupportedError');
    Object.defineProperty(proto, 'lock', {
      configurable: true,
      writable: true,
      value(orientation: string): Promise<void> {
        requests.push(orientation);
        if (stubMode === 'resolve') return Promise.resolve();
        if (stubMode === 'reject') return Promise.reject(refusal());
        return new Promise<void>((resolve, reject) => {
          window.__settleOrientationLock = (outcome) =>
            outcome === 'resolve' ? resolve() : reject(refusal());
        });
      },
    });
  }, mode);
}

/** The orientations the page has asked to lock so far (empty for the 'missing' stub). */
export function orientationLockRequests(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__orientationLockRequests ?? []);
}

/** Lets a lock held by the 'hold' stub settle; waits until the app has actually asked for it. */
export async function settleHeldOrientation(page: Page, outcome: LockOutcome): Promise<void> {
  await expect.poll(() => page.evaluate(() => typeof window.__settleOrientationLock)).toBe('function');
  await page.evaluate((o) => window.__settleOrientationLock?.(o), outcome);
}

/** The splash screen's hand-over time. */
export const splashDurationMs = 2000;

/**
 * Where {@link freezeClock} stops the page's clock: an hour on from the fake clock's start. The clock
 * runs in real time between installing it and pausing it, and pausing at a time it has already
 * passed throws; an hour of real time cannot pass between two calls, a second can on a busy machine.
 */
const frozenAtMs = 60 * 60 * 1000;

/**
 * Installs a fake clock that stands still until the test moves it, so every app timer fires only
 * through `page.clock.runFor` / `fastForward`. Must run before the first navigation; the page then
 * starts at {@link frozenAtMs}.
 */
export async function freezeClock(page: Page): Promise<void> {
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(frozenAtMs);
}

/** The splash picture (the home screen's header shares its name, so use this while no home is shown). */
export function splashPicture(page: Page) {
  return page.getByRole('img', { name: 'Pelmora', exact: true });
}

/** The home screen's one control. */
export function enterButton(page: Page) {
  return page.getByRole('button', { name: frenchTexts.enter, exact: true });
}

/**
 * Opens the app on a frozen clock and waits for the splash; the splash's timer is armed and
 * nothing has fired yet. The portrait lock is stubbed to fail, like any browser outside an
 * installed app, unless the test stubbed it already.
 */
export async function openToSplash(page: Page, path = '/', options: { stub?: boolean } = {}): Promise<void> {
  if (options.stub ?? true) await stubOrientation(page, 'reject');
  await freezeClock(page);
  await page.goto(path);
  await expect(splashPicture(page)).toBeVisible();
}

/** Opens the app as {@link openToSplash} does, lets the splash's two seconds pass and waits for home. */
export async function openToHome(page: Page, path = '/', options: { stub?: boolean } = {}): Promise<void> {
  await openToSplash(page, path, options);
  await page.clock.runFor(splashDurationMs);
  await expectHome(page);
}

/**
 * Waits for the home screen, entered and still: a tap aimed at a button that is still moving in
 * over the splash can miss it, as it did on a busy machine. When home does not come, fails with
 * what the page shows instead and the requests that failed (a chunk of the app that never
 * arrived), not only with the wait's end.
 */
export async function expectHome(page: Page): Promise<void> {
  try {
    await expect(enterButton(page)).toBeVisible();
    await waitForPagesToSettle(page);
  } catch (error) {
    throw new Error(`Home is not shown: ${await whatIsShown(page)}`, { cause: error });
  }
}

/** What the page shows and what it failed to fetch, as sentences for a failure message. */
async function whatIsShown(page: Page): Promise<string> {
  const shown = await page
    .evaluate(() => {
      const splash = document.getElementById('splash');
      const picture = splash?.querySelector('img');
      const screens = [...document.querySelectorAll('main')].map(
        (main) => main.querySelector('h1')?.textContent ?? main.getAttribute('aria-label') ?? 'a screen',
      );
      return [
        splash === null
          ? 'no splash'
          : `the splash (${splash.hidden ? 'hidden' : 'shown'}, its picture ${
              picture?.complete && picture.naturalWidth > 0 ? 'drawn' : 'not drawn'
            })`,
        screens.length === 0 ? 'no screen of the app' : `the screens ${screens.join(', ')}`,
        `the title "${document.title}"`,
      ].join(', ');
    })
    .catch((error: unknown) => `nothing readable (${error instanceof Error ? error.message : error})`);
  const failed = failedRequests.get(page) ?? [];
  return `the page shows ${shown}; ${
    failed.length === 0 ? 'no request failed' : `failed requests: ${failed.join('; ')}`
  }`;
}

const failedRequests = new WeakMap<Page, string[]>();

/** Starts recording the page's requests that failed or were answered with an error status. */
function recordFailedRequests(page: Page): void {
  const failed: string[] = [];
  failedRequests.set(page, failed);
  page.on('requestfailed', (request) => failed.push(`${request.url()} (${request.failure()?.errorText})`));
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.url()} (HTTP ${response.status()})`);
  });
}

/** Waits until no page is moving; the figure, the circle and the buttons' ripples may go on. */
export async function waitForPagesToSettle(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(movingPages)).toBe(0);
}

/**
 * Waits until no page transition or other Web Animation is running. They run in real time even
 * under the fake clock, and a moving page reports moved boxes.
 */
export async function waitForAnimationsToSettle(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
    .toBe(0);
}

/**
 * Starts recording console errors and uncaught exceptions of page. Read the returned array at the
 * end of the test; it keeps filling as the page runs.
 */
export function collectConsoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  return errors;
}

/** The phone screens that the layout tests check the app on: a small phone and a large one. */
export const phoneViewports: readonly { width: number; height: number }[] = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];

/**
 * What {@link picturesLoaded} reads on the session screen once every picture of the app has
 * arrived: its own pictures, and those of the home screen beneath it.
 */
export const everyPictureLoaded: Readonly<Record<string, boolean>> = {
  'pelmora_header.webp': true,
  'icon.webp': true,
  'mountain_view.webp': true,
  'guy_meditate.webp': true,
  'girl_meditate.webp': true,
};

/** Whether each picture in the page has arrived and decoded; keyed by file name, as most are decoration without alt text. */
export function picturesLoaded(page: Page): Promise<Record<string, boolean>> {
  return page.evaluate(() =>
    Object.fromEntries(
      [...document.images].map(
        (img) =>
          [new URL(img.src).pathname.split('/').pop() ?? '', img.complete && img.naturalWidth > 0] as const,
      ),
    ),
  );
}

/**
 * The Playwright `test`, with every test failing if the page logged a console error or threw an
 * uncaught exception at any time. Tests that open more pages collect those with
 * {@link collectConsoleErrors} themselves.
 */
export const test = base.extend<{ consoleErrors: string[] }>({
  consoleErrors: [
    async ({ page }, use, testInfo) => {
      const errors = collectConsoleErrors(page);
      recordFailedRequests(page);
      const startedAt = Date.now();
      const documents: number[] = [];
      page.on('request', (request) => {
        if (request.isNavigationRequest() && request.frame() === page.mainFrame()) documents.push(Date.now());
      });
      // From the first navigation on, so that a worker's failed install is heard with its error.
      await watchWorkers(page);
      await use(errors);
      // A page that reloads itself fails a step under way with "Execution context was destroyed",
      // which names no reload: such a failure says how often, and when, a new document was asked for.
      const lostItsPage = testInfo.errors.some((error) =>
        /Execution context was destroyed/.test(error.message ?? ''),
      );
      if (lostItsPage)
        throw new Error(
          `The page went away under a step: the page asked for a new document ${documents.length} times in this test, at ${documents.map((at) => `${((at - startedAt) / 1000).toFixed(1)} s`).join(', ')}. A page that reloads itself does this.`,
        );
      expect(errors, 'errors reported by the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** How long a first visit's worker may take to fetch and check every file of the build. */
const workerInstallMs = 20_000;

const devtoolsSessions = new WeakMap<Page, Promise<CDPSession>>();

/**
 * Asks Chromium again to let the page's waiting worker take over, as the worker itself asked (every
 * worker of the app skips waiting). Chromium lets it take over once the old worker is idle, and asks
 * that worker to stop as soon as it is; when a page's request restarts the old worker meanwhile,
 * that asking is forgotten. A phone's browser stops the idle worker after 30 s anyway, but one with
 * DevTools attached, as Playwright's is, never does, and the new worker would wait 5 minutes. This
 * asks again, through DevTools; it does nothing where no worker waits.
 */
export async function nudgeWaitingWorker(page: Page): Promise<void> {
  const scope = await page
    .evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration?.waiting == null ? undefined : registration.scope;
    })
    .catch(() => undefined);
  if (scope === undefined) return;
  let session = devtoolsSessions.get(page);
  if (session === undefined) {
    // The domain's commands answer only once it is on.
    session = page
      .context()
      .newCDPSession(page)
      .then(async (opened) => {
        await opened.send('ServiceWorker.enable');
        return opened;
      });
    devtoolsSessions.set(page, session);
  }
  await session
    .then((opened) => opened.send('ServiceWorker.skipWaiting', { scopeURL: scope }))
    .catch(() => undefined);
}

/** How often a wait on a worker asks again for a waiting worker to take over. */
const nudgeEveryMs = 1000;

/**
 * Waits for wait, the wait for what a service worker does. Fails at once with the worker's own
 * error if the newest worker fails its install before wait is done, or failed it already since the
 * page's document began; after {@link workerInstallMs} without either, fails saying what was awaited
 * and where the page's workers stand. Never a bare time-out of the test.
 */
export async function waitForWorker<T>(
  page: Page,
  awaited: string,
  wait: (settled: AbortSignal) => Promise<T>,
): Promise<T> {
  const watch = await watchWorkers(page);
  let deadline: ReturnType<typeof setTimeout> | undefined;
  // Tells a polling wait to stop once this wait has failed.
  const settled = new AbortController();
  const failed = new Promise<never>((_, reject) => {
    watch.onInstallFailure(documentStartMs(page), (failure) =>
      reject(new Error(`${awaited} did not happen: ${failure}`)),
    );
    deadline = setTimeout(async () => {
      const state = await workerState(page).catch(() => 'the page could not be read');
      reject(new Error(`${awaited} did not happen within ${workerInstallMs} ms: ${state}`));
    }, workerInstallMs);
  });
  // The watch outlives this wait; a failure after the wait is done is no longer ours to report.
  failed.catch(() => {});
  const nudging = setInterval(() => void nudgeWaitingWorker(page), nudgeEveryMs);
  try {
    return await Promise.race([failed, wait(settled.signal)]);
  } finally {
    clearInterval(nudging);
    clearTimeout(deadline);
    settled.abort();
  }
}

/** Waits until a service worker controls the page; fails with the cause, see {@link waitForWorker}. */
export async function waitForControl(page: Page): Promise<void> {
  await waitForWorker(page, 'A service worker taking control of the page', async (settled) => {
    while (!settled.aborted && !(await isControlled(page))) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  });
}

/** Waits until the page's registration has an active worker, as `navigator.serviceWorker.ready` does. */
export async function waitForActiveWorker(page: Page): Promise<void> {
  await waitForWorker(page, 'An active service worker', () =>
    page.evaluate(async () => void (await navigator.serviceWorker.ready)),
  );
}

/** Whether a worker controls the page; false while the page is between two documents. */
async function isControlled(page: Page): Promise<boolean> {
  try {
    return await page.evaluate(() => navigator.serviceWorker.controller !== null);
  } catch {
    return false;
  }
}

/** The page's service worker registration as a sentence, for a failure message. */
function workerState(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (registration === undefined) return 'the page has no registration';
    const workers = (['installing', 'waiting', 'active'] as const).map(
      (slot) => `${slot}: ${registration[slot]?.state ?? 'none'}`,
    );
    const controller = navigator.serviceWorker.controller;
    return `its registration holds ${workers.join(', ')}; the page's controller is ${
      controller === null ? 'none' : `${controller.scriptURL} (${controller.state})`
    }`;
  });
}
