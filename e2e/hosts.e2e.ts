// The first visit on each kind of host a user may put the built app on: the worker takes over,
// the app goes on offline in the same page, and an offline start reaches home.
import type { Page } from '@playwright/test';
import { findNginx, startNginx } from './nginx_host';
import { e2ePort } from './ports';
import { expectSessionWholeOffline } from './session_support';
import { builtApp, commonTypes, type HostProfile, type StaticHost, startStaticHost } from './static_host';
import {
  expect,
  expectHome,
  openToHome,
  picturesLoaded,
  splashDurationMs,
  splashPicture,
  test,
  waitForControl,
} from './support';

const hashedAsset = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** nginx's default table: no entry for web manifests, older names for scripts. */
const nginxTypes = {
  ...commonTypes,
  '.js': 'application/javascript',
  '.html': 'text/html',
  '.css': 'text/css',
  '.webmanifest': 'application/octet-stream',
};

/** Python's `http.server` on an older table: fonts and manifests as plain bytes. */
const pythonTypes = {
  ...commonTypes,
  '.woff2': 'application/octet-stream',
  '.webmanifest': 'application/octet-stream',
};

const profiles: { kind: string; offset: number; profile: HostProfile }[] = [
  { kind: 'no Cache-Control at all', offset: 30, profile: { types: commonTypes, unknown: '404' } },
  { kind: "nginx's type table", offset: 31, profile: { types: nginxTypes, unknown: '404' } },
  { kind: "Python's type table", offset: 32, profile: { types: pythonTypes, unknown: '404' } },
  {
    kind: 'an object store: binary/octet-stream for fonts, no type for pictures or the manifest',
    offset: 33,
    profile: {
      types: {
        '.html': 'text/html',
        '.js': 'text/javascript',
        '.css': 'text/css',
        '.woff2': 'binary/octet-stream',
      },
      unknown: '404',
    },
  },
  {
    kind: 'Cache-Control: no-store on every file',
    offset: 34,
    profile: { types: commonTypes, unknown: '404', cacheControl: () => 'no-store' },
  },
  {
    kind: 'every file cached for a year, immutable',
    offset: 35,
    profile: {
      types: commonTypes,
      unknown: '404',
      cacheControl: () => 'public, max-age=31536000, immutable',
    },
  },
  {
    kind: 'hashed files immutable, the rest revalidated',
    offset: 36,
    profile: {
      types: commonTypes,
      unknown: 'index.html',
      cacheControl: (path) => (hashedAsset.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache'),
    },
  },
  {
    kind: '/index.html redirected to /, unknown paths answered with index.html',
    offset: 37,
    profile: { types: commonTypes, unknown: 'index.html', cleanUrls: true },
  },
  { kind: 'gzip for text files', offset: 38, profile: { types: commonTypes, unknown: '404', gzip: true } },
];

let host: Pick<StaticHost, 'close'> | undefined;

test.afterEach(async () => {
  await host?.close();
  host = undefined;
});

/** The journey of a first visit that then goes offline, on the page's origin. */
async function firstVisitThenOffline(page: Page, origin: string): Promise<void> {
  const context = page.context();
  await openToHome(page, `${origin}/`);
  await waitForControl(page);

  await context.setOffline(true);
  await expectSessionWholeOffline(page);

  await page.reload();
  // The splash arms its timer once its picture is on screen.
  await expect(splashPicture(page)).toBeVisible();
  await expect.poll(() => picturesLoaded(page)).toEqual({ 'icon.png': true });
  await page.clock.runFor(splashDurationMs);
  await expectHome(page);
  await context.setOffline(false);
}

test('on the preview server of npm start, a first visit goes offline and starts again offline', async ({
  page,
}) => {
  await firstVisitThenOffline(page, '');
});

for (const { kind, offset, profile } of profiles) {
  test(`on a host with ${kind}, a first visit goes offline and starts again offline`, async ({ page }) => {
    const server = await startStaticHost(await builtApp(), e2ePort(offset), profile);
    host = server;
    await firstVisitThenOffline(page, server.origin);
  });
}

test('on nginx from Debian with its default settings, a first visit goes offline and starts again offline', async ({
  page,
}) => {
  const nginx = findNginx();
  test.skip(nginx === undefined, 'nginx is not installed (Debian: apt-get install nginx-light)');
  if (nginx === undefined) return;
  const server = await startNginx(nginx, await builtApp(), e2ePort(39));
  host = server;
  await firstVisitThenOffline(page, server.origin);
});
