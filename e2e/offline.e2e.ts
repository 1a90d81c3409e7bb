import { themeColour } from '../src/shared/colours';
import { expectSessionWholeOffline, sessionParts } from './session_support';
import {
  enterButton,
  everyPictureLoaded,
  expect,
  expectHome,
  openToHome,
  picturesLoaded,
  splashDurationMs,
  splashPicture,
  test,
  waitForActiveWorker,
  waitForControl,
} from './support';

test('a first visit goes on offline in the same page once the worker is ready', async ({ page, context }) => {
  await openToHome(page);
  // The worker takes the page that installed it: no reload needed.
  await waitForControl(page);

  await context.setOffline(true);
  await expectSessionWholeOffline(page);
});

test('starts, pictures and all, with no network after a first visit', async ({ page, context }) => {
  await openToHome(page);
  // The service worker precaches the whole app while it installs; it serves the pages loaded
  // after it became active.
  await waitForActiveWorker(page);
  await page.reload();
  await waitForControl(page);

  await context.setOffline(true);
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
  await page.reload();

  await expect(splashPicture(page)).toBeVisible();
  await expect.poll(() => picturesLoaded(page)).toEqual({ 'icon.webp': true });
  await page.clock.runFor(splashDurationMs);
  await expectHome(page);
  await expect.poll(() => picturesLoaded(page)).toEqual({ 'pelmora_header.webp': true, 'icon.webp': true });
});

test('declares an installable, portrait, standalone app with its icons', async ({ page }) => {
  await page.goto('/');
  const link = page.locator('link[rel="manifest"]');
  await expect(link).toHaveCount(1);
  const href = await link.evaluate((element) => (element as HTMLLinkElement).href);

  const response = await page.request.get(href);
  expect(response.ok()).toBe(true);
  const manifest = await response.json();
  expect(manifest).toMatchObject({
    name: 'Pelmora',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: themeColour,
  });
  // The page's own colour for the browser's bar is the manifest's, in one spelling.
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', themeColour);

  const icons: { src: string; sizes: string; purpose?: string }[] = manifest.icons;
  const sizes = icons.map((icon) => icon.sizes);
  expect(sizes).toContain('192x192');
  expect(sizes).toContain('512x512');
  expect(icons.some((icon) => (icon.purpose ?? 'any').split(' ').includes('maskable'))).toBe(true);
  for (const icon of icons) {
    const picture = await page.request.get(new URL(icon.src, href).href);
    expect(picture.headers()['content-type'], icon.src).toBe('image/png');
  }
});

test('with its caches deleted under the worker, the app goes on online without an error', async ({
  page,
}) => {
  await openToHome(page);
  await waitForControl(page);
  // As a browser clearing storage under quota pressure would.
  await page.evaluate(async () => {
    for (const name of await caches.keys()) await caches.delete(name);
  });

  await enterButton(page).tap();
  await sessionParts(page).play.tap();
  await page.clock.runFor(1500);
  await expect.poll(() => picturesLoaded(page)).toEqual(everyPictureLoaded);
  await page.reload();
  await expect(splashPicture(page)).toBeVisible();
  await expect.poll(() => picturesLoaded(page)).toEqual({ 'icon.webp': true });
  await page.clock.runFor(splashDurationMs);
  await expectHome(page);
});
