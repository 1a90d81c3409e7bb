// What a phone reads from the page and the manifest when the app is installed: the name for the
// home screen, the startup images an iPhone or iPad shows until the page draws, and the install
// sheet's screenshots.
import type { APIRequestContext } from '@playwright/test';
import { expect, openToSplash, test } from './support';

/** A PNG's pixel size, from its header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Fetches a picture of the app as a phone would: it is there, and it is a PNG. */
async function fetchPng(request: APIRequestContext, path: string) {
  const answer = await request.get(path);
  expect(answer.status(), path).toBe(200);
  expect(answer.headers()['content-type'], path).toBe('image/png');
  return pngSize(await answer.body());
}

const mediaPattern =
  /^\(device-width: (\d+)px\) and \(device-height: (\d+)px\) and \(-webkit-device-pixel-ratio: (\d+)\) and \(orientation: (portrait|landscape)\)$/;

test('every startup image is served at the size of the screen its media query names', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const links = await page.locator('link[rel="apple-touch-startup-image"]').evaluateAll((elements) =>
    elements.map((link) => ({
      media: link.getAttribute('media') ?? '',
      href: link.getAttribute('href') ?? '',
    })),
  );
  const screens = links.map(({ media, href }) => {
    const match = mediaPattern.exec(media) ?? [];
    const [width, height, ratio] = match.slice(1, 4).map(Number);
    expect(width, media).toBeGreaterThan(0);
    return { width, height, ratio, href, landscape: match[4] === 'landscape' };
  });
  // One image a screen, and the current phones and tablets each find theirs.
  expect(new Set(links.map((link) => link.media)).size).toBe(links.length);
  const key = ({ width, height, ratio }: { width?: number; height?: number; ratio?: number }) =>
    `${width}x${height}@${ratio}`;
  for (const device of [
    { name: 'iPhone SE', width: 375, height: 667, ratio: 2 },
    { name: 'iPhone 13 mini', width: 375, height: 812, ratio: 3 },
    { name: 'iPhone 14', width: 390, height: 844, ratio: 3 },
    { name: 'iPhone 15', width: 393, height: 852, ratio: 3 },
    { name: 'iPhone 16 Pro', width: 402, height: 874, ratio: 3 },
    { name: 'iPhone 16 Plus', width: 430, height: 932, ratio: 3 },
    { name: 'iPhone 16 Pro Max', width: 440, height: 956, ratio: 3 },
    { name: 'iPad mini', width: 744, height: 1133, ratio: 2 },
    { name: 'iPad Air 11"', width: 820, height: 1180, ratio: 2 },
    { name: 'iPad Pro 13"', width: 1032, height: 1376, ratio: 2 },
  ]) {
    expect(screens.map(key), device.name).toContain(key(device));
  }

  for (const { width = 0, height = 0, ratio = 0, href, landscape } of screens) {
    const [across, down] = landscape ? [height, width] : [width, height];
    expect(await fetchPng(request, href), href).toEqual({ width: across * ratio, height: down * ratio });
  }
});

test('the page names the app for the home screen while the splash leaves its title empty', async ({
  page,
}) => {
  // On a clock that stands still, however slow the machine: the splash hands over at 2 s and the
  // app's title comes with home.
  await openToSplash(page);
  await expect(page.locator('meta[name="apple-mobile-web-app-title"]')).toHaveAttribute('content', 'Pelmora');
  await expect(page).toHaveTitle('');
});

test('the manifest names the app and shows it in portrait screenshots of the real thing', async ({
  request,
}) => {
  const manifest = await (await request.get('/manifest.webmanifest')).json();
  // Relative to the manifest, so one build works at any path; the id stays the one it always was.
  expect(manifest).toMatchObject({
    id: '/',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
  });
  expect(manifest.categories).toEqual(expect.arrayContaining(['health']));
  expect(
    manifest.icons.map((icon: { src: string; purpose: string }) => `${icon.src} ${icon.purpose}`),
  ).toEqual([
    'assets/icons/icon-192.png any',
    'assets/icons/icon-512.png any',
    'assets/icons/icon-maskable-512.png maskable',
  ]);

  const shots: { src: string; sizes: string; form_factor: string; label: string }[] = manifest.screenshots;
  expect(shots.filter((shot) => shot.form_factor === 'narrow').length).toBeGreaterThan(0);
  for (const shot of shots) {
    const { width, height } = await fetchPng(request, `/${shot.src}`);
    expect(`${width}x${height}`, shot.src).toBe(shot.sizes);
    expect(shot.label, shot.src).not.toBe('');
    // Chrome takes screenshots no longer than 2.3 times their width, in portrait for a phone.
    expect(height / width, shot.src).toBeGreaterThan(1);
    expect(height / width, shot.src).toBeLessThanOrEqual(2.3);
  }
});
