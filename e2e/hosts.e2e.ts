// The first visit on each kind of host a user may put the built app on: the worker takes over,
// the app goes on offline in the same page, and an offline start reaches home.
import type { Page } from '@playwright/test';
import { servedHeaders } from '../build/content_policy';
import { isHashedFileName } from '../src/worker/cache_answer';
import { findServer, packageOf, type ServerName, type Settings, startServer } from './debian_hosts';
import { portalPage } from './deploy_support';
import { expectOtherPagesOfTheSite, type SiteWithOtherPages, siteWithOtherPages } from './other_pages';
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
      cacheControl: (path) =>
        isHashedFileName(path.slice(1)) ? 'public, max-age=31536000, immutable' : 'no-cache',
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
let site: SiteWithOtherPages | undefined;

test.afterEach(async () => {
  await host?.close();
  host = undefined;
  await site?.remove();
  site = undefined;
});

/** Through a captive portal that answers every address with its login page, the app starts from its cache. */
async function startsThroughPortal(page: Page, appUrl: string): Promise<void> {
  const context = page.context();
  await context.route('**/*', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: portalPage }),
  );
  await page.goto(appUrl, { waitUntil: 'commit' });
  await expect(splashPicture(page)).toBeVisible();
  await expect.poll(() => picturesLoaded(page)).toEqual({ 'icon.webp': true });
  await page.clock.runFor(splashDurationMs);
  await expectHome(page);
  await context.unrouteAll();
}

/**
 * A site with other pages beside the app at appPath: a first visit to the app goes offline; then
 * every other page of the site is the server's own answer, online and offline, while the app's
 * address still starts the app through a captive portal.
 */
async function appBesideOtherPages(page: Page, origin: string, other: SiteWithOtherPages): Promise<void> {
  await firstVisitThenOffline(page, `${origin}${other.appPath.slice(0, -1)}`);
  await expectOtherPagesOfTheSite(page, origin, other.otherPaths);
  await startsThroughPortal(page, `${origin}${other.appPath}`);
}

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
  await expect.poll(() => picturesLoaded(page)).toEqual({ 'icon.webp': true });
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

/** Paths whose answers must all carry the served headers: the page, the worker, files, an error. */
async function pathsToCheck(page: Page, origin: string): Promise<string[]> {
  const script = await page.evaluate(
    () => new URL(document.querySelector<HTMLScriptElement>('script[type="module"]')?.src ?? '').pathname,
  );
  return ['/', '/index.html', '/sw.js', script, '/assets/launcher/icon.webp', '/no-such-file'].map(
    (path) => `${origin}${path}`,
  );
}

/** Each server with the port offsets of its two settings: default, shipped. */
const servers: { name: ServerName; offsets: Record<Settings, number> }[] = [
  { name: 'nginx', offsets: { default: 39, shipped: 51 } },
  // Debian's alias.conf answers /icons/ from Apache's own folder.
  { name: 'apache', offsets: { default: 44, shipped: 45 } },
  { name: 'lighttpd', offsets: { default: 46, shipped: 47 } },
  { name: 'caddy', offsets: { default: 48, shipped: 49 } },
];

for (const { name, offsets } of servers) {
  for (const settings of ['default', 'shipped'] as const) {
    const port = e2ePort(offsets[settings]);
    const described =
      settings === 'default' ? 'its default settings' : 'the configuration of docs/hosting.md';
    test(`on ${name} from Debian with ${described}, the app goes offline on a first visit and the site's other pages stay the server's`, async ({
      page,
    }) => {
      const program = findServer(name);
      test.skip(
        program === undefined,
        `${name} is not installed (Debian: apt-get install ${packageOf[name]})`,
      );
      if (program === undefined) return;
      site = await siteWithOtherPages(await builtApp(), '');
      const server = await startServer(name, program, site.folder, port, settings);
      host = server;
      await appBesideOtherPages(page, server.origin, site);
      if (settings === 'shipped') {
        for (const url of await pathsToCheck(page, server.origin)) {
          const headers = (await page.request.get(url)).headers();
          expect(
            Object.fromEntries(
              Object.keys(servedHeaders).map((header) => [header, headers[header.toLowerCase()]]),
            ),
            url,
          ).toEqual(servedHeaders);
        }
      }
    });
  }
}

/** Debian's servers with the app in a folder of a site: the port offset of each. */
const underSubPath: { name: ServerName; settings: Settings; offset: number }[] = [
  { name: 'nginx', settings: 'shipped', offset: 52 },
  { name: 'apache', settings: 'default', offset: 53 },
];

for (const { name, settings, offset } of underSubPath) {
  test(`on ${name} from Debian with ${settings === 'default' ? 'its default settings' : 'the configuration of docs/hosting.md'}, the app under /pelmora/ leaves the site's other pages to the server`, async ({
    page,
  }) => {
    const program = findServer(name);
    test.skip(program === undefined, `${name} is not installed (Debian: apt-get install ${packageOf[name]})`);
    if (program === undefined) return;
    site = await siteWithOtherPages(await builtApp(), '/pelmora');
    const server = await startServer(name, program, site.folder, e2ePort(offset), settings);
    host = server;
    await appBesideOtherPages(page, server.origin, site);
  });
}

test('under a sub-path, the same build starts, installs, starts offline, and its manifest icons load', async ({
  page,
}) => {
  const server = await startStaticHost(await builtApp(), e2ePort(50), {
    types: commonTypes,
    unknown: '404',
    under: '/pelmora',
  });
  host = server;
  await firstVisitThenOffline(page, `${server.origin}/pelmora`);
  expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).scope)).toBe(
    `${server.origin}/pelmora/`,
  );
  const manifestUrl = await page
    .locator('link[rel="manifest"]')
    .evaluate((link: HTMLLinkElement) => link.href);
  expect(manifestUrl).toBe(`${server.origin}/pelmora/manifest.webmanifest`);
  const manifest = await (await page.request.get(manifestUrl)).json();
  expect(new URL(manifest.start_url, manifestUrl).href).toBe(`${server.origin}/pelmora/`);
  expect(new URL(manifest.scope, manifestUrl).href).toBe(`${server.origin}/pelmora/`);
  for (const icon of manifest.icons as { src: string }[]) {
    const answer = await page.request.get(new URL(icon.src, manifestUrl).href);
    expect(answer.status(), icon.src).toBe(200);
    expect(answer.headers()['content-type'], icon.src).toBe('image/png');
  }
  // Nothing of the app was asked for outside its folder.
  expect(server.requests.filter((path) => !path.startsWith('/pelmora/'))).toEqual([]);

  // A file of the site opened in a tab is that file, not the app; the tab's icon is asked for
  // outside the app's folder, and is a 404 there.
  const tab = await page.context().newPage();
  await tab.goto(`${server.origin}/pelmora/robots.txt`);
  await expect(tab.locator('body')).toContainText('User-agent');
});
