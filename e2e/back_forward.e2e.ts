// A page kept in the back/forward cache is missing from the worker's open windows while away;
// the files of its version must still be there when it comes back.
import { quietChromeArgs, requireChrome } from '../scripts/chrome.mjs';
import { deployHostPerTest, expectFilesOf, runningVersion, takeOver, versionCaches } from './deploy_support';
import { e2ePort } from './ports';
import { expect, openToHome, test, waitForControl } from './support';

// Playwright turns the back/forward cache off unless told otherwise.
test.use({
  launchOptions: {
    executablePath: requireChrome(),
    args: quietChromeArgs,
    ignoreDefaultArgs: ['--disable-back-forward-cache'],
  },
});

const openHost = deployHostPerTest();

test("a page away in the back/forward cache while another start tidies up comes back to its version's files", async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  const { origin, deploy } = await openHost(e2ePort(24));
  await openToHome(page, `${origin}/`);
  await waitForControl(page);
  deploy('v3');
  await takeOver(page);
  await page.evaluate(() => {
    (window as { stayed?: boolean }).stayed = true;
  });

  await page.goto('data:text/html,<title>Elsewhere</title>');
  // Another start meanwhile, served by the newest worker, which tidies up.
  const other = await context.newPage();
  await other.goto(`${origin}/`);
  expect(await runningVersion(other)).toBe('v2');
  await expect.poll(() => versionCaches(other)).toHaveLength(2);
  await other.close({ runBeforeUnload: true });

  await page.goBack({ waitUntil: 'commit' });
  await expect.poll(() => page.evaluate(() => (window as { stayed?: boolean }).stayed ?? false)).toBe(true);
  expect(await runningVersion(page)).toBe('v1');
  await expectFilesOf(page, 'v1');
});
