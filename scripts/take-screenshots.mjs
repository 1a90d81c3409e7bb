// Takes the manifest's screenshots from the real app: serves the production build in dist/
// (`npm run art:screenshots` builds it first), drives it in the installed Chromium on a phone-sized
// page, and writes each shot, made lighter like every picture, to public/screenshots/; the home
// shot is the README's picture too (docs/home.png).
//
// A shot shows the app at a set moment, so that taking them again from the same build changes no
// byte: the page runs on a fake clock, which stands still from the session screen on and is moved
// on in steps, and every motion the app starts meanwhile follows that clock instead of real time.
//
// `--from <folder>` serves another build than dist/, and `--out <folder>` writes the shots there
// (as <folder>/public/screenshots/*.png and <folder>/docs/home.png) instead of over the committed
// ones: the tests take them so, from their own build, to hold the committed pictures to the app.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { preview } from 'vite';
import { quietChromeArgs, requireChrome } from './chrome.mjs';
import { holdMotions, phoneContext, picturesAndFontsReady, runClock, settle } from './page_moments.mjs';
import { recompress, toPalette } from './png_tools.mjs';
import { screenshotPath, screenshotPhone } from './screenshots.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The value given after option on the command line, if any. */
function option(name) {
  const index = process.argv.indexOf(name);
  return index === -1 ? undefined : process.argv[index + 1];
}
const builtDir = option('--from');
const outRoot = option('--out') ?? root;

/** The fake clock's start: a fixed date, so nothing that reads the date differs between runs. */
const clockStart = new Date('2026-01-05T09:00:00Z');
/** The session shot's moment after Play: into the first breath in, the circle halfway grown. */
const sessionShotMs = 8500;

const server = await preview({
  root,
  logLevel: 'warn',
  ...(builtDir === undefined ? {} : { build: { outDir: resolve(builtDir) } }),
  preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
});
const baseUrl = server.resolvedUrls?.local[0];
if (baseUrl === undefined) throw new Error('the preview server gave no address');
const browser = await chromium.launch({ executablePath: requireChrome(), args: quietChromeArgs });
const scratch = mkdtempSync(join(tmpdir(), 'pelmora-shots-'));
try {
  const context = await phoneContext(browser, screenshotPhone);
  const page = await context.newPage();
  await page.addInitScript(holdMotions);
  const shoot = async (name) => {
    const taken = join(scratch, `${name}.png`);
    const quantised = join(scratch, `${name}-palette.png`);
    await picturesAndFontsReady(page);
    await page.screenshot({ path: taken, caret: 'hide' });
    const output = join(outRoot, 'public', screenshotPath(name));
    await mkdir(dirname(output), { recursive: true });
    toPalette(taken, quantised);
    recompress(quantised, output);
    console.log(
      `${screenshotPath(name)}  ${screenshotPhone.width * screenshotPhone.ratio}x${screenshotPhone.height * screenshotPhone.ratio}`,
    );
    return output;
  };

  // Up to home, the fake clock runs with real time: the splash hands over as it would.
  await page.clock.install({ time: clockStart });
  await page.goto(baseUrl);
  const enter = page.getByRole('button', { name: 'Enter', exact: true });
  await enter.waitFor();
  await settle(page);
  const home = await shoot('home');
  await mkdir(join(outRoot, 'docs'), { recursive: true });
  copyFileSync(home, join(outRoot, 'docs', 'home.png'));
  console.log('docs/home.png  (the home shot, for the README)');

  await enter.tap();
  const play = page.getByRole('button', { name: 'Lecture', exact: true });
  await play.waitFor();
  await settle(page);
  // From here the clock stands still but where this script moves it; a minute ahead of now, so
  // that no slowness of the machine puts the pause in the past.
  const nowMs = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(nowMs + 60_000);
  await page.evaluate(() => window.__holdMotions());
  await play.tap();
  await runClock(page, sessionShotMs);
  await settle(page);
  await shoot('session');
  await context.close();
} finally {
  await browser.close();
  await server.close();
  rmSync(scratch, { recursive: true, force: true });
}
