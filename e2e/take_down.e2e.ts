// A host takes the app down, the two ways docs/hosting.md gives: its worker script deleted (a
// 404), or, on a host that answers every address with its page, the build's retiring worker put
// in the script's place. Either way the next online start shows the host's new page, and nothing
// of the app is left in the origin's caches or registrations.
import { cp, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { retiringWorkerPath } from '../build/retiring_worker';
import { shownAt } from '../src/test/session_oracle';
import { e2ePort } from './ports';
import { enterSession, sessionParts, sessionShown } from './session_support';
import { builtApp, commonTypes, type HostProfile, type StaticHost, startStaticHost } from './static_host';
import { expect, openToHome, test, waitForControl } from './support';

// With an icon of its own: the app's open pages come to it, and a browser's ask for a missing
// favicon.ico would be an error of the host's page reported in the app's tab.
const newSite =
  '<!doctype html><title>Our new site</title><link rel="icon" href="data:,"><h1>Our new site</h1>\n';

let host: StaticHost | undefined;
let folder: string | undefined;

test.afterEach(async () => {
  await host?.close();
  host = undefined;
  if (folder !== undefined) await rm(folder, { recursive: true, force: true });
  folder = undefined;
});

/** What the origin holds of the app: its caches' names and its worker registrations' scopes. */
function appLeftovers(page: Page): Promise<{ caches: string[]; registrations: string[] }> {
  return page.evaluate(async () => ({
    caches: await caches.keys(),
    registrations: (await navigator.serviceWorker.getRegistrations()).map((r) => r.scope),
  }));
}

/** What the open app page asks for and never gets, keeping its worker busy. */
const neverAnswered = '/never-answered';

const ways: {
  way: string;
  offset: number;
  unknown: HostProfile['unknown'];
  retiringWorker: boolean;
  busyWorker: boolean;
}[] = [
  {
    way: 'deleting the worker script (a 404)',
    offset: 55,
    unknown: '404',
    retiringWorker: false,
    busyWorker: false,
  },
  {
    way: 'putting the retiring worker in its place, on a host that answers every address with its page',
    offset: 56,
    unknown: 'index.html',
    retiringWorker: true,
    busyWorker: false,
  },
  {
    // The browser lets a new worker take over only once the old one is idle: here it never is, as
    // when Chromium restarts the old one after asking it to make way, and then forgets the asking.
    // The retiring worker never takes over; the app's own worker has to heed it.
    way: "the retiring worker, while an open page keeps the app's worker busy with a request that never ends",
    offset: 59,
    unknown: 'index.html',
    retiringWorker: true,
    busyWorker: true,
  },
];

for (const { way, offset, unknown, retiringWorker, busyWorker } of ways) {
  test(`a host takes the app down by ${way}: the next start shows the host's page and nothing of the app is left`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    folder = await mkdtemp(join(tmpdir(), 'pelmora-taken-down-'));
    const app = await builtApp();
    await cp(app, folder, { recursive: true });
    host = await startStaticHost(folder, e2ePort(offset), { types: commonTypes, unknown, neverAnswered });
    const { origin } = host;
    await openToHome(page, `${origin}/`);
    await waitForControl(page);
    if (busyWorker) {
      await page.evaluate((path) => void fetch(path).catch(() => undefined), neverAnswered);
      await expect.poll(() => host?.requests.includes(neverAnswered)).toBe(true);
    }

    // The site is replaced by another one: the app's files go, a page of the host's comes.
    for (const entry of await readdir(folder)) await rm(join(folder, entry), { recursive: true });
    await writeFile(join(folder, 'index.html'), newSite);
    if (retiringWorker) await cp(join(app, retiringWorkerPath), join(folder, 'sw.js'));

    const tab = await page.context().newPage();
    await tab.goto(`${origin}/`);
    // A start that gets a page that is not the app's has the app's worker ask for its own script:
    // a 404, or the retiring worker in its place, says the app is gone, and the start gets the
    // host's page. The limits guard against a hang.
    await expect(tab.getByRole('heading', { name: 'Our new site' })).toBeVisible({ timeout: 40_000 });
    await expect
      .poll(() => appLeftovers(tab), { timeout: 40_000 })
      .toEqual({ caches: [], registrations: [] });
    // The page left open on home, where no session runs, goes to the host's page by itself.
    await expect(page.getByRole('heading', { name: 'Our new site' })).toBeVisible({ timeout: 20_000 });
    await tab.close();
    await page.close();

    // Nothing of the app is left to start from: the origin's next start is the host's.
    const later = await page.context().newPage();
    await later.goto(`${origin}/`);
    await expect(later.getByRole('heading', { name: 'Our new site' })).toBeVisible();
    expect(await later.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
  });
}

test("a session 12 s in runs on while the retiring worker takes the app down, and its page goes to the host's page once the session stops", async ({
  page,
}) => {
  test.setTimeout(120_000);
  folder = await mkdtemp(join(tmpdir(), 'pelmora-taken-down-'));
  const app = await builtApp();
  await cp(app, folder, { recursive: true });
  host = await startStaticHost(folder, e2ePort(27), { types: commonTypes, unknown: 'index.html' });
  const { origin } = host;
  await openToHome(page, `${origin}/`);
  await waitForControl(page);
  await enterSession(page);
  const parts = sessionParts(page);
  await parts.play.tap();
  await page.clock.runFor(12_500);
  await expect.poll(() => sessionShown(page)).toEqual(shownAt(12));
  // Gone with any reload of the page.
  await page.evaluate(() => Object.assign(window, { __sameDocument: true }));

  for (const entry of await readdir(folder)) await rm(join(folder, entry), { recursive: true });
  await writeFile(join(folder, 'index.html'), newSite);
  await cp(join(app, retiringWorkerPath), join(folder, 'sw.js'));
  const tab = await page.context().newPage();
  await tab.goto(`${origin}/`);
  await expect(tab.getByRole('heading', { name: 'Our new site' })).toBeVisible({ timeout: 40_000 });
  await expect.poll(() => appLeftovers(tab), { timeout: 40_000 }).toEqual({ caches: [], registrations: [] });

  // The session is the user's: it goes on in the same page, second by second.
  for (const second of [18, 24]) {
    await page.clock.runFor(6000);
    await expect.poll(() => sessionShown(page)).toEqual(shownAt(second));
  }
  expect(await page.evaluate(() => (window as { __sameDocument?: boolean }).__sameDocument)).toBe(true);
  await parts.stop.tap();
  await expect(page.getByRole('heading', { name: 'Our new site' })).toBeVisible({ timeout: 20_000 });
});
