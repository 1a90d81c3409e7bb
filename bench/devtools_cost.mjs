// What the benchmark's own browser driving adds to React DOM's evaluation, the longest task of
// the hand-over. Playwright turns the DevTools protocol's Runtime domain on in every page, and
// with it V8 captures a detailed stack trace, source positions and all, for every Error made:
// React DOM makes several while its chunk is evaluated, and V8 then parses its whole code again
// to find their positions. A phone's browser has no DevTools attached. So the same evaluation is
// timed twice, in a page driven by Playwright and in a Chromium that no DevTools client touches
// until the figure is there to be read; at 1x CPU, since throttling needs such a client.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { quietChromeArgs, requireChrome } from '../scripts/chrome.mjs';
import { sleep } from './browser.mjs';

const pageName = 'evaluate-react-dom.html';
/** Time for the page to fetch and compile the chunk and then evaluate it, with room on a busy machine. */
const settleMs = 4000;

/**
 * Writes into the built folder dir a page that fetches and compiles React DOM's chunk ahead, as
 * the app's preload does, then times its evaluation (the import of a chunk already compiled).
 */
export function writeEvaluationPage(dir) {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8'));
  const chunk = Object.entries(manifest).find(([source]) => source.includes('react-dom/client'))?.[1];
  if (chunk === undefined) throw new Error("the build's manifest has no chunk of React DOM's client");
  const url = `./${chunk.file}`;
  writeFileSync(
    join(dir, pageName),
    `<!doctype html><meta charset="utf-8"><title>React DOM's evaluation</title>
<link rel="modulepreload" href="${url}">
<script type="module">
await new Promise((resolve) => setTimeout(resolve, 1500));
const startMs = performance.now();
await import('${url}');
window.__evaluateMs = performance.now() - startMs;
</script>\n`,
  );
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function readFigure(page) {
  const handle = await page.waitForFunction(() => window.__evaluateMs, undefined, { timeout: 30_000 });
  return handle.jsonValue();
}

/** In a page that Playwright drives from the start. */
async function underPlaywright(browser, url) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url);
    await sleep(settleMs);
    return await readFigure(page);
  } finally {
    await context.close();
  }
}

/** In a Chromium of its own that no DevTools client joins until the evaluation is over. */
async function untouched(url) {
  const profile = mkdtempSync(join(tmpdir(), 'pelmora-bench-untouched-'));
  const browserProcess = spawn(
    requireChrome(),
    [
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      ...quietChromeArgs,
      url,
    ],
    { stdio: 'ignore' },
  );
  try {
    await sleep(settleMs);
    const [port] = readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n');
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    try {
      const page = browser.contexts().flatMap((context) => context.pages())[0];
      if (page === undefined) throw new Error('the untouched Chromium shows no page');
      return await readFigure(page);
    } finally {
      // Closes that Chromium itself, not only the connection, so that it has written its last.
      const session = await browser.newBrowserCDPSession();
      await session.send('Browser.close').catch(() => {});
      await browser.close();
    }
  } finally {
    const exited = new Promise((resolve) => browserProcess.once('exit', resolve));
    if (browserProcess.exitCode === null) await Promise.race([exited, sleep(5000)]);
    browserProcess.kill();
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
}

/** rounds paired evaluations of React DOM's chunk, with and without DevTools, in turn. */
export async function measureDevtoolsCost(browser, baseUrl, { rounds }) {
  const url = `${baseUrl}/${pageName}`;
  const loadBefore = loadavg()[0];
  const driven = [];
  const bare = [];
  for (let round = 0; round < rounds; round += 1) {
    driven.push(await underPlaywright(browser, url));
    bare.push(await untouched(url));
  }
  return {
    rounds,
    load: { before: loadBefore, after: loadavg()[0] },
    underPlaywrightMs: median(driven),
    untouchedMs: median(bare),
    values: { driven, bare },
  };
}
