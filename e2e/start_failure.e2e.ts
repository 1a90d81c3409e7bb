// A start whose scripts cannot be had (a host that lacks them for a while, a network that breaks
// off) never leaves the user on the splash without an end: the page tries again, then says it
// could not start and offers to try again; once the scripts are there, the app starts.
import type { Page, Route } from '@playwright/test';
import {
  expect,
  expectHome,
  freezeClock,
  splashDurationMs,
  splashPicture,
  stubOrientation,
  test,
} from './support';

const couldNotStart = 'Pelmora could not start. Check the connection, then try again.';

/** Answers requests for the scripts that match with 404 while `missing` holds; counts each ask. */
async function scriptsMissing(page: Page, pattern: RegExp) {
  const state = { missing: true, asked: 0 };
  await page.route(pattern, (route: Route) => {
    state.asked += 1;
    return state.missing ? route.fulfill({ status: 404, body: 'Not found' }) : route.fallback();
  });
  return state;
}

/** The page's console errors, less the failed loads of the scripts the test took away. */
function unexpected(errors: string[]): string[] {
  return errors.filter((error) => !/Failed to load resource: .* 404/.test(error));
}

test('a first visit whose entry script is missing loads the page once more, then says so, and starts on "Try again"', async ({
  page,
  consoleErrors,
}) => {
  await stubOrientation(page, 'reject');
  await freezeClock(page);
  const entry = await scriptsMissing(page, /\/assets\/index-[^/]+\.js$/);
  const loads: string[] = [];
  page.on('request', (request) => {
    if (request.isNavigationRequest()) loads.push(request.url());
  });
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText(couldNotStart);
  expect(loads).toHaveLength(2);
  expect(entry.asked).toBe(2);
  await expect(splashPicture(page)).toBeVisible();

  entry.missing = false;
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(splashPicture(page)).toBeVisible();
  await page.clock.runFor(splashDurationMs);
  await expectHome(page);
  expect(unexpected(consoleErrors)).toEqual([]);
  consoleErrors.length = 0;
});

test('a start whose shell cannot be had goes on trying on the splash, says so from the second failure on, and starts once it comes', async ({
  page,
  consoleErrors,
}) => {
  await stubOrientation(page, 'reject');
  await freezeClock(page);
  const shell = await scriptsMissing(page, /\/assets\/app_shell-[^/]+\.js$/);
  await page.goto('/');
  await expect(splashPicture(page)).toBeVisible();
  await expect.poll(() => shell.asked).toBeGreaterThan(0);
  await expect(page.getByRole('alert')).toBeHidden();
  // The splash's own retries run on its clock: once one has failed too, it says so. Each look
  // moves the clock a second; how many looks fit in the wait depends on the machine's load, so the
  // wait is long enough for the retry due 5 s on, and its failed fetch, on a busy machine too.
  await expect
    .poll(
      async () => {
        await page.clock.runFor(1000);
        return page.getByRole('alert').isVisible();
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  await expect(page.getByRole('alert')).toContainText(couldNotStart);
  await expect(splashPicture(page)).toBeVisible();

  shell.missing = false;
  await page.clock.runFor(5000);
  await expectHome(page);
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(unexpected(consoleErrors)).toEqual([]);
  consoleErrors.length = 0;
});
