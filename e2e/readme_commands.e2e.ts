// The README's commands, run as it writes them, through npm, on a copy of the tree as a fresh
// clone has it: `npm start`, `npm run preview` after a build and `npm run dev`. Each must answer
// within a minute, or its test fails with what the command printed; then the app it serves is
// walked through in Chromium, and the command's whole process group is ended.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { e2ePort } from './ports';
import {
  type Command,
  cleanCopy,
  removeCopy,
  runNpm,
  runNpmToEnd,
  viteTempLeft,
  waitForAnswer,
} from './readme_commands';
import { enterSession, sessionParts, sessionTexts } from './session_support';
import { enterButton, expect, expectHome, test } from './support';

/** Runs the command, waits for it to serve url, hands url over, then ends the command's group. */
async function whileServing(
  copy: string,
  command: Command,
  url: string,
  walk: (url: string) => Promise<void>,
): Promise<void> {
  try {
    await waitForAnswer(command, url);
    await test.info().attach(`what \`${command.line}\` printed`, { body: command.printed() });
    await walk(url);
  } finally {
    await command.stop();
  }
  // Vite bundles its configuration there for each load and removes it again.
  expect(viteTempLeft(copy), `what \`${command.line}\` left in node_modules/.vite-temp`).toEqual([]);
}

/** Home, Enter, the session screen, Play, Stop: the app's one journey, on the real clock. */
async function walkThroughTheApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  // The splash's two seconds, and a first load of every file on a busy machine.
  await expect(enterButton(page)).toBeVisible({ timeout: 20_000 });
  await expectHome(page);
  await enterSession(page);
  const parts = sessionParts(page);
  await parts.play.click();
  await expect(parts.instruction).toHaveText(sessionTexts.getReady);
  // A stop right after play is taken for the second tap of a double tap: stop once a second is shown.
  await expect(parts.stopwatch).toHaveText('00:01', { timeout: 10_000 });
  await parts.stop.click();
  await expect(parts.instruction).toHaveText(sessionTexts.greatJob);
}

test.describe('npm start, then npm run preview of what it built', () => {
  // In order, in one copy: the preview serves the build that start made.
  test.describe.configure({ mode: 'default', timeout: 150_000 });

  let copy: string;
  test.beforeAll(() => {
    copy = cleanCopy();
  });
  test.afterAll(() => {
    if (copy !== undefined) removeCopy(copy);
  });

  test('npm start builds the app and serves it on PORT', async ({ page }) => {
    expect(existsSync(join(copy, 'dist')), 'a dist/ in a fresh clone').toBe(false);
    const port = e2ePort(10);
    const command = runNpm(copy, ['start'], { PORT: String(port) });
    await whileServing(copy, command, `http://localhost:${port}/`, (url) => walkThroughTheApp(page, url));
    expect(existsSync(join(copy, 'dist', 'index.html'))).toBe(true);
  });

  test('npm run preview serves the last build on PORT', async ({ page }) => {
    // Alone, or after a start that failed: the build is made as the README says.
    if (!existsSync(join(copy, 'dist', 'index.html'))) await runNpmToEnd(copy, ['run', 'build']);
    const port = e2ePort(11);
    const command = runNpm(copy, ['run', 'preview'], { PORT: String(port) });
    await whileServing(copy, command, `http://localhost:${port}/`, (url) => walkThroughTheApp(page, url));
  });
});

test('npm run dev serves the source: the app, and the statistics page at dev/stats.html', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const copy = cleanCopy();
  try {
    const port = e2ePort(13);
    const command = runNpm(copy, ['run', 'dev', '--', '--port', String(port)]);
    await whileServing(copy, command, `http://localhost:${port}/`, async (url) => {
      await walkThroughTheApp(page, url);
      await page.goto(`${url}dev/stats.html`);
      await expect(page.getByRole('main', { name: 'Your Stats' })).toBeVisible({ timeout: 20_000 });
      await expect(page.getByRole('button', { name: 'This Session' })).toBeVisible();
    });
  } finally {
    removeCopy(copy);
  }
});
