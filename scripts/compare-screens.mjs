// Whether two versions of the app look the same to the pixel: builds each source tree, drives
// both through the same moments on the same fake clock (the splash, home, the session before
// Play, running, after Stop) and draws each one's statistics screen from its development page,
// on phones of 412x915 and 360x640 CSS px at 2 and 3 device pixels to the CSS pixel, and compares
// the screenshots' decoded pixels. Prints, for every shot, how many pixels differ and by how much
// at most in one colour channel; exits 1 when any does.
//
//   node scripts/compare-screens.mjs --before <source tree> [--after <source tree>]
//
// `--after` is this tree unless given. A tree needs its own node_modules (a link to this one's
// does). `--keep <folder>` writes every shot there, as <folder>/<before|after>/<shot>.png.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { PNG } from 'pngjs';
import { build, createServer, preview } from 'vite';
import { quietChromeArgs, requireChrome } from './chrome.mjs';
import { holdMotions, phoneContext, picturesAndFontsReady, runClock, settle } from './page_moments.mjs';

const here = resolve(fileURLToPath(new URL('..', import.meta.url)));

function option(name) {
  const index = process.argv.indexOf(name);
  return index === -1 ? undefined : process.argv[index + 1];
}
const beforeTree = option('--before');
if (beforeTree === undefined) {
  console.error(
    'Usage: node scripts/compare-screens.mjs --before <source tree> [--after <source tree>] [--keep <folder>]',
  );
  process.exit(1);
}
const trees = { before: resolve(beforeTree), after: resolve(option('--after') ?? here) };
const keep = option('--keep');

const phones = [
  { width: 412, height: 915, ratio: 3 },
  { width: 412, height: 915, ratio: 2 },
  { width: 360, height: 640, ratio: 3 },
  { width: 360, height: 640, ratio: 2 },
];
/** Where the fake clock stands still from the page's first script on: an hour after its start. */
const frozenAtMs = 60 * 60 * 1000;
/** The splash's hand-over, and how far into a running session its shot is taken. */
const splashMs = 2000;
const runningMs = 8500;

/** Every shot of one version on one phone, by name: PNG bytes. */
async function shotsOf(browser, appUrl, statsUrl, phone) {
  const shots = {};
  const context = await phoneContext(browser, phone);
  try {
    const page = await context.newPage();
    await page.addInitScript(holdMotions);
    const shoot = async (name) => {
      await settle(page);
      await picturesAndFontsReady(page);
      shots[name] = await page.screenshot({ caret: 'hide' });
    };
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(frozenAtMs);
    await page.goto(appUrl);
    await page.getByRole('img', { name: 'Pelmora', exact: true }).waitFor();
    await shoot('splash');
    await page.clock.runFor(splashMs);
    const enter = page.getByRole('button', { name: 'Enter', exact: true });
    await enter.waitFor();
    await shoot('home');
    await enter.tap();
    const play = page.getByRole('button', { name: 'Lecture', exact: true });
    await play.waitFor();
    await shoot('before Play');
    await page.evaluate(() => window.__holdMotions());
    await play.tap();
    await runClock(page, runningMs);
    await shoot('running');
    await page.getByRole('button', { name: 'Arrêter', exact: true }).tap();
    await runClock(page, 1000);
    await shoot('after Stop');
    await page.close();

    const stats = await context.newPage();
    await stats.goto(statsUrl);
    await stats.getByRole('main', { name: 'Your Stats' }).waitFor({ timeout: 30_000 });
    await settle(stats);
    await picturesAndFontsReady(stats);
    shots.statistics = await stats.screenshot({ caret: 'hide' });
  } finally {
    await context.close();
  }
  return shots;
}

/** How two screenshots differ: the pixels that do, and the largest difference of one channel. */
function difference(before, after) {
  const a = PNG.sync.read(before);
  const b = PNG.sync.read(after);
  if (a.width !== b.width || a.height !== b.height)
    return {
      pixels: Number.POSITIVE_INFINITY,
      largest: 255,
      note: `${a.width}x${a.height} against ${b.width}x${b.height}`,
    };
  let pixels = 0;
  let largest = 0;
  for (let index = 0; index < a.data.length; index += 4) {
    let differs = false;
    for (let channel = 0; channel < 4; channel++) {
      const delta = Math.abs((a.data[index + channel] ?? 0) - (b.data[index + channel] ?? 0));
      if (delta > 0) differs = true;
      largest = Math.max(largest, delta);
    }
    if (differs) pixels += 1;
  }
  return { pixels, largest, note: '' };
}

const scratch = mkdtempSync(join(tmpdir(), 'pelmora-compare-'));
const servers = [];
const browser = await chromium.launch({ executablePath: requireChrome(), args: quietChromeArgs });
try {
  const urls = {};
  for (const [version, tree] of Object.entries(trees)) {
    const outDir = join(scratch, version);
    await build({
      root: tree,
      configFile: join(tree, 'vite.config.ts'),
      logLevel: 'warn',
      mode: 'production',
      build: { outDir, emptyOutDir: true },
    });
    const app = await preview({
      root: tree,
      configFile: join(tree, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
    });
    servers.push(app);
    const dev = await createServer({
      root: tree,
      configFile: join(tree, 'vite.config.ts'),
      logLevel: 'warn',
      server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    });
    await dev.listen();
    servers.push(dev);
    urls[version] = {
      app: app.resolvedUrls?.local[0],
      stats: new URL('dev/stats.html', dev.resolvedUrls?.local[0]).href,
    };
  }
  let differing = 0;
  for (const phone of phones) {
    const taken = {};
    for (const version of Object.keys(trees))
      taken[version] = await shotsOf(browser, urls[version].app, urls[version].stats, phone);
    for (const name of Object.keys(taken.before)) {
      const label = `${phone.width}x${phone.height} at ${phone.ratio}x, ${name}`;
      const after = taken.after[name];
      const { pixels, largest, note } =
        after === undefined
          ? { pixels: Number.POSITIVE_INFINITY, largest: 255, note: 'not taken after' }
          : difference(taken.before[name], after);
      if (pixels > 0) differing += 1;
      console.log(
        `${label}: ${pixels === 0 ? 'the same to the byte of every pixel' : `${pixels} pixels differ, by at most ${largest} in a channel ${note}`}`,
      );
      if (keep !== undefined) {
        for (const version of Object.keys(trees)) {
          const folder = join(keep, version);
          mkdirSync(folder, { recursive: true });
          const shot = taken[version][name];
          if (shot !== undefined)
            writeFileSync(join(folder, `${label.replaceAll(/[^a-z0-9]+/gi, '-')}.png`), shot);
        }
      }
    }
  }
  console.log(differing === 0 ? 'Every shot is the same.' : `${differing} shots differ.`);
  process.exitCode = differing === 0 ? 0 : 1;
} finally {
  await browser.close();
  for (const server of servers) await server.close();
  rmSync(scratch, { recursive: true, force: true });
}
