// Updates with two builds behind one origin: what a user sees after a deploy, during a session
// and on the next start, and what the offline cache keeps when a deploy lands mid-install.
import type { Page } from '@playwright/test';
import { shownAt } from '../src/test/session_oracle';
import {
  buildVersions,
  type DeployHost,
  htmlUnderOtherUrls,
  removeBuilds,
  runningVersion,
  startDeployHost,
} from './deploy_support';
import { e2ePort } from './ports';
import { sessionParts, sessionShown, sessionTexts } from './session_support';
import {
  collectConsoleErrors,
  enterButton,
  everyPictureLoaded,
  expect,
  openToHome,
  picturesLoaded,
  splashDurationMs,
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
};

let host: DeployHost | undefined;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  await buildVersions();
});

test.afterEach(async () => {
  await host?.close();
  host = undefined;
});

test.afterAll(removeBuilds);

async function openHost(port: number): Promise<DeployHost> {
  host = await startDeployHost(port);
  return host;
}

/** The version caches of the page's origin. */
function versionCaches(page: Page): Promise<string[]> {
  return page.evaluate(async () =>
    (await caches.keys()).filter((name) => name.startsWith('pelmora-version-')),
  );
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
  await page.reload();
  expect(await runningVersion(page)).toBe('v2');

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
      await page.reload();
      await page.clock.runFor(splashDurationMs);
    }
    await enterButton(page).tap();
    const parts = sessionParts(page);
    await parts.play.tap();
    await page.clock.runFor(3500);
    await expect.poll(() => sessionShown(page)).toEqual(shownAt(3));

    const v1Files = [...new Set(requests)].filter((path) => path !== '/' && path !== '/sw.js');
    deploy('v2');
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const takenOver = new Promise<void>((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
      );
      await registration.update();
      await takenOver;
      // Activation ends once the new worker has tidied the caches up.
      const worker = navigator.serviceWorker.controller;
      if (worker !== null && worker.state !== 'activated') {
        await new Promise<void>((resolve) =>
          worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
        );
      }
    });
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

    // Once no page of v1 is open, a start clears v1's files away.
    await page.close();
    await expect(async () => {
      await next.reload();
      expect(await versionCaches(next)).toHaveLength(1);
    }).toPass();
    expect(nextErrors).toEqual([]);
  });
}

test('an answer that is not what its URL names is never cached; the next start installs the new version whole', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  const { origin, deployDuringInstall, requests } = await openHost(hostPorts.badAnswer);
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

  await page.reload();
  expect(await runningVersion(page)).toBe('v2');
  // The worker is registered once the shell has loaded, behind the splash; its 2 s start once it shows.
  await expect(splashPicture(page)).toBeVisible();
  await page.clock.runFor(splashDurationMs);
  await expect(enterButton(page)).toBeVisible();
  await waitForControl(page);
  expect(await htmlUnderOtherUrls(page)).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await expect(splashPicture(page)).toBeVisible();
  await page.clock.runFor(splashDurationMs);
  await expect(enterButton(page)).toBeVisible();
  expect(await runningVersion(page)).toBe('v2');
  await enterButton(page).tap();
  await expect(sessionParts(page).play).toBeVisible();
  await expect.poll(() => picturesLoaded(page)).toEqual(everyPictureLoaded);
});
