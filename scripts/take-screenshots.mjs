// Takes the manifest's screenshots from the real app: serves the production build in dist/
// (`npm run art:screenshots` builds it first), drives it in the installed Chromium on a phone-sized
// page, and writes each shot, made lighter like every picture, to public/screenshots/.
import { mkdtempSync, rmSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { preview } from 'vite';
import { quietChromeArgs, requireChrome } from './chrome.mjs';
import { recompress, toPalette } from './png_tools.mjs';
import { screenshotPath, screenshotPhone } from './screenshots.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Waits until no page transition or other animation is running, but the endless ones of the figure. */
async function settle(page) {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .filter(
          (animation) => animation.playState === 'running' && animation.effect?.getTiming().duration !== 2000,
        ).length === 0,
  );
}

const server = await preview({
  root,
  logLevel: 'warn',
  preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
});
const baseUrl = server.resolvedUrls?.local[0];
if (baseUrl === undefined) throw new Error('the preview server gave no address');
const browser = await chromium.launch({ executablePath: requireChrome(), args: quietChromeArgs });
const scratch = mkdtempSync(join(tmpdir(), 'pelmora-shots-'));
try {
  const context = await browser.newContext({
    viewport: { width: screenshotPhone.width, height: screenshotPhone.height },
    deviceScaleFactor: screenshotPhone.ratio,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const shoot = async (name) => {
    const taken = join(scratch, `${name}.png`);
    const quantised = join(scratch, `${name}-palette.png`);
    await page.screenshot({ path: taken });
    const output = join(root, 'public', screenshotPath(name));
    await mkdir(dirname(output), { recursive: true });
    toPalette(taken, quantised);
    recompress(quantised, output);
    console.log(
      `${screenshotPath(name)}  ${screenshotPhone.width * screenshotPhone.ratio}x${screenshotPhone.height * screenshotPhone.ratio}`,
    );
  };

  await page.goto(baseUrl);
  const enter = page.getByRole('button', { name: 'Enter', exact: true });
  await enter.waitFor();
  await settle(page);
  await page.evaluate(() => document.fonts.ready);
  await shoot('home');

  await enter.tap();
  await page.getByRole('button', { name: 'Lecture', exact: true }).tap();
  // Into the first breath in, the circle halfway grown.
  await page.waitForTimeout(8500);
  await shoot('session');
  await context.close();
} finally {
  await browser.close();
  await server.close();
  rmSync(scratch, { recursive: true, force: true });
}
