// A page kept in the back/forward cache is missing from the worker's open windows while away;
// the files of its version must still be there when it comes back.
import type { Page } from '@playwright/test';
import { quietChromeArgs, requireChrome } from '../scripts/chrome.mjs';
import { deployHostPerTest, expectFilesOf, runningVersion, takeOver, versionCaches } from './deploy_support';
import { e2ePort } from './ports';
import { expect, openToHome, openToSplash, test, waitForControl } from './support';

// Playwright turns the back/forward cache off unless told otherwise.
test.use({
  launchOptions: {
    executablePath: requireChrome(),
    args: quietChromeArgs,
    ignoreDefaultArgs: ['--disable-back-forward-cache'],
  },
});

const openHost = deployHostPerTest();

/**
 * Fails, saying so, unless page came back from the back/forward cache (a mark left in its window
 * is still there) rather than starting anew; with Chromium's reasons for not restoring it.
 */
async function expectRestored(page: Page): Promise<void> {
  const cameBack = () =>
    page
      .evaluate(() => {
        if ((window as { stayed?: boolean }).stayed === true) return 'restored';
        const entry = performance.getEntriesByType('navigation')[0] as
          | (PerformanceNavigationTiming & { notRestoredReasons?: unknown })
          | undefined;
        return `started anew (${entry?.type}), not restored from the back/forward cache: ${JSON.stringify(entry?.notRestoredReasons ?? null)}`;
      })
      .catch(() => 'between documents');
  await expect.poll(cameBack).toBe('restored');
}

// The release after the page's own changes its code (v1 to v3), or only a picture (v2 to v3): the
// page's entry script then names both versions, and only its build's mark tells them apart.
for (const { change, first, port } of [
  { change: 'the code', first: 'v1', port: e2ePort(24) },
  { change: 'only a picture', first: 'v2', port: e2ePort(25) },
] as const) {
  test(`a page away in the back/forward cache while a release that changes ${change} tidies up comes back to its version's files`, async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    const { origin, deploy } = await openHost(port);
    deploy(first);
    await openToHome(page, `${origin}/`);
    await waitForControl(page);
    deploy('v3');
    await takeOver(page);
    await page.evaluate(() => Object.assign(window, { stayed: true }));

    await page.goto('data:text/html,<title>Elsewhere</title>');
    // Another start meanwhile, served by the newest worker, which tidies up.
    const other = await context.newPage();
    await other.goto(`${origin}/`);
    expect(await runningVersion(other)).toBe('v2');
    await expect.poll(() => versionCaches(other)).toHaveLength(2);

    await page.goBack({ waitUntil: 'commit' });
    await expectRestored(page);
    expect(await runningVersion(page)).toBe(first);
    await expectFilesOf(page, first);

    // The page said again which build it runs: a tidy-up now still keeps its version.
    await other.reload();
    await expect.poll(() => versionCaches(other)).toHaveLength(2);
    await expectFilesOf(page, first);
    await other.close({ runBeforeUnload: true });
  });
}

test("a page started while its version was not cached yet, away in the back/forward cache through a picture-only release, comes back to its own version's files", async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  const { origin, deploy } = await openHost(e2ePort(26));
  await openToHome(page, `${origin}/`);
  await waitForControl(page);

  // A start of v2 served by v1's worker: its version is cached only once v2's worker has installed,
  // behind it. The page stays on its splash, asking for nothing more.
  deploy('v2');
  const started = await context.newPage();
  await openToSplash(started, `${origin}/`);
  expect(await runningVersion(started)).toBe('v2');
  await expect.poll(() => versionCaches(page), { timeout: 20_000 }).toHaveLength(2);

  // v3 changes only a picture: its entry script is v2's.
  deploy('v3');
  await takeOver(page);
  await started.evaluate(() => Object.assign(window, { stayed: true }));
  await started.goto('data:text/html,<title>Elsewhere</title>');
  const other = await context.newPage();
  await other.goto(`${origin}/`);
  await other.reload();

  await started.goBack({ waitUntil: 'commit' });
  await expectRestored(started);
  expect(await runningVersion(started)).toBe('v2');
  await expectFilesOf(started, 'v2');
});
