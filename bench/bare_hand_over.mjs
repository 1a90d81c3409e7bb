// The hand-over from the splash to home as a phone has it, with no DevTools client turning V8's
// detailed stack traces on: in a Chromium driven with no domain on (bare_browser.mjs), at a
// throttled CPU, in cold starts (a context of their own each, where the app's worker registers
// as on a first visit) and in repeat starts, each a new page of a context where the worker is
// installed. The figures are read as start.mjs reads them, with the same probe.
import { loadavg } from 'node:os';
import { launchBareChromium } from './bare_browser.mjs';
import { sleep } from './browser.mjs';
import { handOverFigures, readProbe, watchPaints } from './start.mjs';

/** Past the splash, home's entry and its settling. */
const settledHomeMs = 3000;
/** On the empty page before the app, for the throttled renderer to be in place. */
const blankMs = 300;

const readPaints = `(${readProbe})(${JSON.stringify({ picture: false, home: true })})`;

async function startIn(browser, baseUrl, options) {
  const page = await browser.newPage({ ...options, initScripts: [watchPaints] });
  try {
    await page.goto(`${baseUrl}/blank.html`);
    await sleep(blankMs);
    await page.goto(`${baseUrl}/`);
    await sleep(settledHomeMs);
    return await page.waitFor(readPaints);
  } finally {
    await page.close();
  }
}

/** rounds cold starts, each followed by a repeat start, at throttle x CPU. */
export async function measureBareHandOver(baseUrl, { rounds, throttle }) {
  const browser = await launchBareChromium();
  try {
    const installed = await browser.createContext();
    const first = await browser.newPage({ browserContextId: installed });
    await first.goto(`${baseUrl}/`);
    await first.waitFor('navigator.serviceWorker?.controller ? true : undefined');
    await first.close();
    const loadBefore = loadavg()[0];
    const cold = [];
    const repeat = [];
    for (let round = 0; round < rounds; round += 1) {
      cold.push(await startIn(browser, baseUrl, { throttle }));
      repeat.push(await startIn(browser, baseUrl, { throttle, browserContextId: installed }));
    }
    await browser.disposeContext(installed);
    return {
      rounds,
      throttle,
      load: { before: loadBefore, after: loadavg()[0] },
      cold: handOverFigures(cold),
      repeat: handOverFigures(repeat),
    };
  } finally {
    await browser.close();
  }
}
