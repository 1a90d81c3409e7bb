// Updates with two builds behind one origin: what a user sees after a deploy, during a session
// and on the next start, and what the offline cache keeps when a deploy lands mid-install.
import type { Page } from '@playwright/test';
import { shownAt } from '../src/test/session_oracle';
import { versionCachePrefix } from '../src/worker/cache_names';
import { navigationWaitMs as networkWaitMs } from '../src/worker/version_rules';
import {
  deployHostPerTest,
  expectFilesOf,
  htmlUnderOtherUrls,
  landscapeWidths,
  type NetworkKind,
  portalPage,
  restartToHome,
  runningVersion,
  takeOver,
  type Version,
  versionCaches,
} from './deploy_support';
import { e2ePort } from './ports';
import { sessionParts, sessionShown, sessionTexts } from './session_support';
import {
  collectConsoleErrors,
  enterButton,
  everyPictureLoaded,
  expect,
  nudgeWaitingWorker,
  openToHome,
  picturesLoaded,
  splashPicture,
  test,
  waitForControl,
} from './support';

// One worker runs these in order, so the two builds are made once for all of them.
test.describe.configure({ mode: 'default' });

// Each test has a host of its own, on its own origin.
const hostPorts = {
  reload: e2ePort(6),
  firstVisitSession: e2ePort(7),
  laterSession: e2ePort(8),
  badAnswer: e2ePort(9),
  pictureRelease: e2ePort(20),
  keptOpenFirstVisit: e2ePort(21),
  keptOpenAfterDeploy: e2ePort(22),
  silentNetwork: e2ePort(23),
  serverDefaults: e2ePort(40),
  stallingNetwork: e2ePort(41),
  portalNetwork: e2ePort(42),
  rewritingHost: e2ePort(43),
  halfCopied: e2ePort(54),
};

const openHost = deployHostPerTest();

/**
 * Waits until the registration has no worker installing or waiting and `count` versions are
 * cached: a new version's install fetches the whole app, which takes a while on a busy machine.
 */
async function settledWithVersions(page: Page, count: number): Promise<void> {
  await expect
    .poll(
      async () => {
        await nudgeWaitingWorker(page);
        return page.evaluate(async (prefix) => {
          const registration = await navigator.serviceWorker.getRegistration();
          const { installing, waiting } = registration ?? {};
          const versions = (await caches.keys()).filter((name) => name.startsWith(prefix));
          // A failure says what the registration was still doing.
          if (installing != null) return `a worker installing (${versions.length} versions cached)`;
          if (waiting != null) return `a worker waiting (${versions.length} versions cached)`;
          return versions.length;
        }, versionCachePrefix);
      },
      { timeout: 20_000 },
    )
    .toBe(count);
}

/** The width of the landscape picture the session screen shows. */
async function landscapeWidth(page: Page): Promise<number> {
  await enterButton(page).tap();
  // The landscape is decoration, silent to a screen reader: found by its file.
  const landscape = page.locator('img[src$="/mountain_view.webp"]');
  await expect
    .poll(() => landscape.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .not.toBe(0);
  return landscape.evaluate((img: HTMLImageElement) => img.naturalWidth);
}

test('after a deploy the next start shows the new version, by reload or in a new tab', async ({
  page,
  context,
}) => {
  const { origin, deploy } = await openHost(hostPorts.reload);
  await openToHome(page, `${origin}/`);
  await waitForControl(page);
  expect(await runningVersion(page)).toBe('v1');

  deploy('v2');
  // The new version's worker may take over just after the reload and load the page once more
  // itself, as it does for a page on home: the reload's own answer is only waited for until it
  // commits, and the version is read from whichever page comes to stay.
  await page.reload({ waitUntil: 'commit' });
  await expect.poll(() => runningVersion(page)).toBe('v2');

  const tab = await context.newPage();
  const tabErrors = collectConsoleErrors(tab);
  await tab.goto(`${origin}/`);
  expect(await runningVersion(tab)).toBe('v2');
  expect(tabErrors).toEqual([]);
});

// The first visit's page was loaded before any worker ran; every later start is served by one.
for (const { start, port, reload } of [
  { start: 'the first visit', port: hostPorts.firstVisitSession, reload: false },
  { start: 'a later start', port: hostPorts.laterSession, reload: true },
]) {
  test(`a session of ${start} runs on unbroken while a new version takes over, and the next start shows it`, async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    const { origin, deploy, requests } = await openHost(port);
    await openToHome(page, `${origin}/`);
    await waitForControl(page);
    if (reload) {
      await restartToHome(page);
    }
    await enterButton(page).tap();
    const parts = sessionParts(page);
    await parts.play.tap();
    await page.clock.runFor(3500);
    await expect.poll(() => sessionShown(page)).toEqual(shownAt(3));

    const v1Files = [...new Set(requests)].filter((path) => path !== '/' && path !== '/sw.js');
    deploy('v2');
    await takeOver(page);
    expect(await runningVersion(page)).toBe('v1');

    // Every file of v1 stays in reach of the running page, even offline, though the new worker
    // now serves it: the files v1's page and worker had asked for before the deploy.
    await context.setOffline(true);
    const refetched = await page.evaluate(
      (paths) =>
        Promise.all(
          paths.map(async (path) => {
            const answer = await fetch(path);
            return { path, status: answer.status };
          }),
        ),
      v1Files,
    );
    expect(v1Files).toContainEqual(expect.stringMatching(/^\/assets\/index-.*\.js$/));
    expect(refetched.filter(({ status }) => status !== 200)).toEqual([]);
    await context.setOffline(false);

    for (const second of [9, 15, 21]) {
      await page.clock.runFor(6000);
      await expect.poll(() => sessionShown(page)).toEqual(shownAt(second));
    }
    await parts.stop.tap();
    await expect(parts.instruction).toHaveText(sessionTexts.greatJob);

    const next = await context.newPage();
    const nextErrors = collectConsoleErrors(next);
    await next.goto(`${origin}/`);
    expect(await runningVersion(next)).toBe('v2');

    // The page of v1 frees v1's files as it closes, without waiting for another start. Closed the
    // way a user closes a tab, with the page's own goodbye.
    await page.close({ runBeforeUnload: true });
    await expect.poll(() => versionCaches(next)).toHaveLength(1);
    expect(nextErrors).toEqual([]);
  });
}

test('an answer that is not what its URL names is never cached; the next start installs the new version whole', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  // A host that lets nothing be kept, so that v1's install asks it for every file.
  const { origin, deployDuringInstall, requests } = await openHost(hostPorts.badAnswer, {
    caching: 'no-store',
  });
  // v2 lands right after v1's worker script went out: v1's files are gone, and the host answers
  // index.html for each of them.
  deployDuringInstall('v1', 'v2');
  await openToHome(page, `${origin}/`);
  const workerAskedForScripts = () => {
    const workerScript = requests.indexOf('/sw.js');
    return (
      workerScript >= 0 && requests.slice(workerScript + 1).some((path) => /^\/assets\/.*\.js$/.test(path))
    );
  };
  await expect.poll(workerAskedForScripts).toBe(true);
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return registration?.installing ?? registration?.waiting ?? registration?.active ?? null;
      }),
    )
    .toBeNull();
  expect(await htmlUnderOtherUrls(page)).toEqual([]);
  expect(await versionCaches(page)).toEqual([]);

  // The worker is registered once the shell has loaded, behind the splash.
  await restartToHome(page);
  expect(await runningVersion(page)).toBe('v2');
  await waitForControl(page);
  expect(await htmlUnderOtherUrls(page)).toEqual([]);

  await context.setOffline(true);
  await restartToHome(page);
  await expect(enterButton(page)).toBeVisible();
  expect(await runningVersion(page)).toBe('v2');
  await enterButton(page).tap();
  await expect(sessionParts(page).play).toBeVisible();
  await expect.poll(() => picturesLoaded(page)).toEqual(everyPictureLoaded);
});

/** Opens a new start of the app in a tab of its own: not a reload, which revalidates by itself. */
async function newStart(page: Page, origin: string): Promise<Page> {
  const tab = await page.context().newPage();
  await openToHome(tab, `${origin}/`);
  return tab;
}

test("on a server's default caching (no Cache-Control, files a week old) a deploy reaches the next start, and an unchanged page is revalidated", async ({
  page,
}) => {
  test.setTimeout(60_000);
  const { origin, deploy, answers } = await openHost(hostPorts.serverDefaults, { caching: 'server default' });
  await openToHome(page, `${origin}/`);
  await waitForControl(page);
  await settledWithVersions(page, 1);

  // Nothing deployed: the page is asked of the host again, and costs a 304.
  const before = answers.length;
  const unchanged = await newStart(page, origin);
  expect(await runningVersion(unchanged)).toBe('v1');
  expect(answers.slice(before)).toContainEqual({ path: '/', status: 304 });
  await unchanged.close();

  deploy('v2');
  const next = await newStart(page, origin);
  expect(await runningVersion(next)).toBe('v2');
});

test('a release that changes only a picture reaches the next start, on a server with its default caching', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const { origin, deploy } = await openHost(hostPorts.pictureRelease, {
    caching: 'server default',
    first: 'v2',
  });
  await openToHome(page, `${origin}/`);
  await waitForControl(page);
  expect(await landscapeWidth(page)).toBe(landscapeWidths.old);

  deploy('v3');
  const next = await newStart(page, origin);
  expect(await landscapeWidth(next)).toBe(landscapeWidths.v3);
  // Its worker comes in behind it, and the start after that shows the same.
  await settledWithVersions(next, 2);
  await next.close();
  const later = await newStart(page, origin);
  expect(await landscapeWidth(later)).toBe(landscapeWidths.v3);
});

// A page keeps its version's files when a newer worker serves it after a restart, also when no
// start of that page went through a worker that had its version cached.
for (const { start, port, reloadTo, pageVersion, later } of [
  {
    start: 'a first visit',
    port: hostPorts.keptOpenFirstVisit,
    reloadTo: undefined,
    pageVersion: 'v1',
    later: 'v3',
  },
  {
    start: 'the first start after a deploy',
    port: hostPorts.keptOpenAfterDeploy,
    reloadTo: 'v3',
    pageVersion: 'v3',
    later: 'v1',
  },
] as const satisfies readonly {
  start: string;
  port: number;
  reloadTo: Version | undefined;
  pageVersion: Version;
  later: Version;
}[]) {
  test(`a page of ${start} kept open through a deploy and a worker restart gets its own version's files`, async ({
    page,
    context,
  }) => {
    // A guard against a hang, not a speed test: each of its waits on a worker may take 20 s on a busy machine.
    test.setTimeout(120_000);
    const { origin, deploy } = await openHost(port);
    await openToHome(page, `${origin}/`);
    await waitForControl(page);
    if (reloadTo !== undefined) {
      deploy(reloadTo);
      await restartToHome(page);
      await expect(enterButton(page)).toBeVisible();
      await settledWithVersions(page, 2);
    }

    deploy(later);
    await takeOver(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.stopAllWorkers');

    await expectFilesOf(page, pageVersion);
  });
}

/** Every cached page, by cache, with whether it is the portal's. */
function cachedPortalPages(page: Page): Promise<string[]> {
  return page.evaluate(async (portal) => {
    const found: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const text = await (await cache.match(request))?.text();
        if (text === portal) found.push(`${name} ${new URL(request.url).pathname}`);
      }
    }
    return found;
  }, portalPage);
}

// Networks that misbehave once the app is cached: each start must show the cached app within the
// time limit, keep nothing the network sent that is not the app, and bring a deploy that the
// network delivered late to the next start.
const networkKinds: { kind: NetworkKind; says: string; port: number; late: boolean }[] = [
  { kind: 'silent', says: 'takes starts in and never answers', port: hostPorts.silentNetwork, late: true },
  {
    kind: 'stalling',
    says: 'sends the headers and then stalls',
    port: hostPorts.stallingNetwork,
    late: true,
  },
  {
    kind: 'portal',
    says: 'answers every path with a login page',
    port: hostPorts.portalNetwork,
    late: false,
  },
];

for (const { kind, says, port, late } of networkKinds) {
  test(`on a network that ${says}, a cached app starts within the time limit and keeps nothing foreign${late ? ', and the late page reaches the next start' : ''}`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const { origin, deploy, misbehave } = await openHost(port);
    await openToHome(page, `${origin}/`);
    await waitForControl(page);

    const putRight = misbehave(kind);
    deploy('v2');
    const started = Date.now();
    await page.reload({ waitUntil: 'commit' });
    await expect(splashPicture(page)).toBeVisible({ timeout: networkWaitMs + 1000 });
    expect(Date.now() - started).toBeLessThan(networkWaitMs + 1000);
    expect(await runningVersion(page)).toBe('v1');
    await restartToHome(page, networkWaitMs + 1000);
    expect(await runningVersion(page)).toBe('v1');
    expect(await cachedPortalPages(page)).toEqual([]);
    expect(await htmlUnderOtherUrls(page)).toEqual([]);

    putRight();
    if (late) {
      // The held page comes at last: the worker goes for the version it names.
      await settledWithVersions(page, 2);
      const stillMisbehaving = misbehave(kind);
      await restartToHome(page, networkWaitMs + 1000);
      expect(await runningVersion(page)).toBe('v2');
      stillMisbehaving();
    } else {
      await restartToHome(page);
      expect(await runningVersion(page)).toBe('v2');
    }
  });
}

test('on a host that rewrites the page (a snippet injected, CRLF line ends), the app installs, keeps the page as served and starts offline', async ({
  page,
  context,
}) => {
  const { origin } = await openHost(hostPorts.rewritingHost, { rewritePage: true });
  await openToHome(page, `${origin}/`);
  await waitForControl(page);
  await expect(page.locator('#host-banner')).toHaveCount(1);

  await context.setOffline(true);
  await restartToHome(page);
  await expect(page.locator('#host-banner')).toHaveCount(1);
  await enterButton(page).tap();
  await expect(sessionParts(page).play).toBeVisible();
  await expect.poll(() => picturesLoaded(page)).toEqual(everyPictureLoaded);
});

test('a deploy half copied (its page and worker up, its files not yet) starts the cached version, and the release reaches a start once its files are there', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const { origin, deploy, deployHalf } = await openHost(hostPorts.halfCopied, { caching: 'server default' });
  await openToHome(page, `${origin}/`);
  await waitForControl(page);
  await settledWithVersions(page, 1);

  // The new page names an entry script the host does not have yet: the cached version starts.
  deployHalf('v2');
  const during = await newStart(page, origin);
  expect(await runningVersion(during)).toBe('v1');
  await during.close();

  deploy('v2');
  const after = await newStart(page, origin);
  expect(await runningVersion(after)).toBe('v2');
});
