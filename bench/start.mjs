// Start-up: from navigation to the splash's first paint, and to the home screen's first paint, in
// cold contexts (fresh cache, fresh process), with the longest main-thread task in between; and
// the same hand-over in repeat starts, new pages of a context where the app's worker is installed,
// as an installed app starts every day. Each round starts the app (cold, then repeat), then two
// floor pages, and, when given, another build of the app to compare with, in turn, on the same
// server and at the same moment's load on the machine; the figures to
// compare between runs are the medians of the per-round ratios to the floors. The floors:
// - floor.html, a static page that shows the splash picture the same way, with no script at all;
// - floor-portrait.html, the app's own page without its module: it shows the picture when the
//   portrait lock has answered, as the app must, and does nothing else. The least a page that
//   waits for that answer can do.
import { readFileSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { openPage, phone, sleep } from './browser.mjs';

const splashMs = 2000;
/** How long a start is left alone before its figures are read: past the splash's paint, past home. */
const settledSplashMs = 1500;
const settledHomeMs = 3000;

/** Chrome's "slow 4G": 150 ms of latency, about 1.6 Mbps down and 750 kbps up. */
export const slow4g = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

/**
 * The splash's first paint is the page's first contentful paint: the splash is all there is to
 * paint then. Its picture is complete at the largest-contentful-paint entry for it, which on a
 * slow network comes later, since a picture is painted as it arrives. The 2 s start when the
 * splash is shown: its picture is in the root and not hidden. The home screen is drawn hidden
 * while the splash is up, and counts from when it is shown; it fades in, and Chromium reports no
 * paint entry for content that first shows at opacity 0 and then only changes on the compositor,
 * so its first paint is taken as the end of the first frame after it is shown: a rAF callback runs
 * just before that frame's rendering, and a message posted from it is handled just after it. Long
 * tasks are recorded from the start, for the longest between the two paints.
 */
export function watchPaints() {
  window.__paints = {};
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__longTasks.push({ startTime: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') window.__paints.splash = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (window.__paints.picture === undefined && entry.url.endsWith('/assets/launcher/icon.webp')) {
        window.__paints.picture = entry.startTime;
      }
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const observer = new MutationObserver(() => {
    const picture = document.querySelector('#root img');
    if (
      window.__paints.splashShown === undefined &&
      picture !== null &&
      picture.closest('[hidden]') === null
    ) {
      window.__paints.splashShown = performance.now();
    }
    // Home is drawn hidden during the splash: it counts once it is shown.
    const labels = [...document.querySelectorAll('button span[lang]')];
    const shown = (label) => label.checkVisibility({ visibilityProperty: true });
    if (!labels.some((label) => label.textContent === 'Enter' && shown(label))) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        window.__paints.home = performance.now();
      };
      channel.port2.postMessage(undefined);
    });
  });
  observer.observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['hidden', 'style'],
  });
}

/**
 * Run in the page: what the probe of watchPaints has seen, with the long tasks, once it has the
 * splash's paint and those asked for (the picture complete, home's first frame); until then
 * undefined.
 */
export function readProbe({ picture, home }) {
  const paints = window.__paints;
  if (paints === undefined || paints.splash === undefined) return undefined;
  if ((picture && paints.picture === undefined) || (home && paints.home === undefined)) return undefined;
  return { ...paints, longTasks: window.__longTasks };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The median and the spread between the first and third quartiles. */
function summary(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (share) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
  return { median: median(values), q1: at(0.25), q3: at(0.75) };
}

/**
 * Writes floor-portrait.html into the built folder dir: the built page without its module script,
 * so that only the inline start runs, which shows the splash once the portrait lock has answered.
 */
export function writePortraitFloor(dir) {
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const moduleTag = /<script type="module"[^>]*><\/script>\s*/g;
  const floor = page.replace(moduleTag, '');
  if ((page.match(moduleTag) ?? []).length !== 1 || !/<script>[^<]+<\/script>/.test(floor)) {
    throw new Error('the built page should have one module script and the inline start');
  }
  writeFileSync(join(dir, 'floor-portrait.html'), floor);
}

/** One cold start of url; with untilHome, waits for the home screen too. */
async function coldStart(browser, blankUrl, url, { throttle, network, untilHome }) {
  const { context, page } = await openPage(browser, [watchPaints]);
  try {
    const cdp = await context.newCDPSession(page);
    // Throttle on an empty page of the same origin, so the setting is in place in the renderer
    // that then loads the page; its own files are not fetched until the real navigation.
    await page.goto(blankUrl);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    if (network !== undefined) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
    }
    // Anything Playwright evaluates in the page makes it compile its own script there first, tens
    // of milliseconds of main thread at 4x CPU: it waits out the start-up in Node, then reads.
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    await sleep(untilHome ? settledHomeMs : settledSplashMs);
    const handle = await page.waitForFunction(
      readProbe,
      { picture: true, home: untilHome },
      { timeout: 60_000, polling: 100 },
    );
    return await handle.jsonValue();
  } catch (error) {
    // What the page had seen by then, to tell a start that stalled from a probe that missed it.
    const seen = await page.evaluate(() => window.__paints).catch(() => 'the page is gone');
    throw new Error(`${url}: no start-up figures within 60 s; seen ${JSON.stringify(seen)}`, {
      cause: error,
    });
  } finally {
    await context.close();
  }
}

/**
 * A context in which the app's worker is installed and in control, as on the phone of a user who
 * has opened the app before: its repeat starts take the scripts from the worker's cache.
 */
async function installedContext(browser, url) {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'allow' });
  await context.addInitScript(watchPaints);
  const page = await context.newPage();
  await page.goto(url, { timeout: 60_000 });
  // Installed and in control: the worker has kept every file of the version.
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 60_000,
    polling: 100,
  });
  await page.close();
  return context;
}

/** A repeat start: a new page in an installed context, every other page of it closed. */
async function repeatStart(context, blankUrl, url, { throttle }) {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await page.goto(blankUrl);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    await sleep(settledHomeMs);
    const handle = await page.waitForFunction(
      readProbe,
      { picture: false, home: true },
      { timeout: 60_000, polling: 100 },
    );
    const start = await handle.jsonValue();
    const controlled = await page.evaluate(() => navigator.serviceWorker?.controller != null);
    if (!controlled) throw new Error(`${url}: a repeat start that the worker did not serve`);
    return start;
  } finally {
    await page.close();
  }
}

/** The longest main-thread task that overlaps the time from the splash's first paint to home's. */
function longestHandOverTaskMs(start) {
  const overlapping = start.longTasks.filter(
    (task) => task.startTime + task.duration > start.splash && task.startTime < start.home,
  );
  return Math.max(0, ...overlapping.map((task) => task.duration));
}

/** What a set of starts of one build gives, against both floors of the same rounds. */
function startFigures(starts, floor, portraitFloor, untilHome) {
  const ratios = (of, floors) => summary(starts.map((start, round) => of(start) / of(floors[round])));
  const longest = untilHome ? starts.map(longestHandOverTaskMs) : [];
  return {
    splashPaintMs: median(starts.map((s) => s.splash)),
    splashPictureMs: median(starts.map((s) => s.picture)),
    splashToFloor: ratios((s) => s.splash, floor),
    splashToPortraitFloor: ratios((s) => s.splash, portraitFloor),
    pictureToFloor: ratios((s) => s.picture, floor),
    pictureToPortraitFloor: ratios((s) => s.picture, portraitFloor),
    ...(untilHome
      ? {
          homePaintLessSplashMs: median(starts.map((s) => s.home - splashMs)),
          homeAfterSplashTimeMs: median(starts.map((s) => s.home - (s.splashShown + splashMs))),
          longestHandOverTaskMs: { ...summary(longest), max: Math.max(...longest) },
        }
      : {}),
  };
}

/** The hand-over of a set of starts: the longest task in it and home's first frame after the 2 s. */
export function handOverFigures(starts) {
  const longest = starts.map(longestHandOverTaskMs);
  return {
    longestHandOverTaskMs: { ...summary(longest), max: Math.max(...longest) },
    homeAfterSplashTimeMs: median(starts.map((s) => s.home - (s.splashShown + splashMs))),
  };
}

/**
 * rounds paired cold starts under one condition: the app, the floor page and, when compareUrl is
 * given, the build there, in turn; with repeat, each build's repeat start follows its cold one.
 */
async function startsUnder(browser, baseUrl, compareUrl, { rounds, throttle, network, untilHome, repeat }) {
  const options = { throttle, network, untilHome };
  const floorOptions = { ...options, untilHome: false };
  const blank = `${baseUrl}/blank.html`;
  const app = [];
  const floor = [];
  const portraitFloor = [];
  const compared = [];
  const appRepeats = [];
  const comparedRepeats = [];
  const loadBefore = loadavg()[0];
  const installed = repeat ? await installedContext(browser, `${baseUrl}/`) : undefined;
  const comparedInstalled =
    repeat && compareUrl !== undefined ? await installedContext(browser, `${compareUrl}/`) : undefined;
  try {
    for (let round = 0; round < rounds; round += 1) {
      app.push(await coldStart(browser, blank, `${baseUrl}/`, options));
      if (installed !== undefined)
        appRepeats.push(await repeatStart(installed, blank, `${baseUrl}/`, options));
      floor.push(await coldStart(browser, blank, `${baseUrl}/floor.html`, floorOptions));
      portraitFloor.push(await coldStart(browser, blank, `${baseUrl}/floor-portrait.html`, floorOptions));
      if (compareUrl !== undefined) {
        const compareBlank = `${compareUrl}/blank.html`;
        compared.push(await coldStart(browser, compareBlank, `${compareUrl}/`, options));
        if (comparedInstalled !== undefined)
          comparedRepeats.push(await repeatStart(comparedInstalled, compareBlank, `${compareUrl}/`, options));
      }
    }
  } finally {
    await installed?.close();
    await comparedInstalled?.close();
  }
  const withRepeats = (figures, repeats) =>
    repeat ? { ...figures, repeat: handOverFigures(repeats) } : figures;
  return {
    rounds,
    throttle,
    network: network === undefined ? 'localhost' : 'slow 4G',
    load: { before: loadBefore, after: loadavg()[0] },
    floorPaintMs: median(floor.map((s) => s.splash)),
    floorPictureMs: median(floor.map((s) => s.picture)),
    portraitFloorPaintMs: median(portraitFloor.map((s) => s.splash)),
    portraitFloorPictureMs: median(portraitFloor.map((s) => s.picture)),
    app: withRepeats(startFigures(app, floor, portraitFloor, untilHome), appRepeats),
    ...(compareUrl === undefined
      ? {}
      : { compared: withRepeats(startFigures(compared, floor, portraitFloor, untilHome), comparedRepeats) }),
  };
}

/**
 * Start-up at 1x CPU, at throttle x CPU, and at throttle x CPU on slow 4G (the splash only: a
 * slow network's home screen waits on the shell's download, not on start-up). At 1x and throttle x
 * CPU, each round also takes a repeat start, served by the worker. compareUrl, when given, serves
 * another build of the app, measured in the same rounds.
 */
export async function measureStart(browser, baseUrl, { rounds, throttle, compareUrl, log = () => {} }) {
  log(`start-up at 1x CPU (${rounds.normal} rounds)`);
  const normal = await startsUnder(browser, baseUrl, compareUrl, {
    rounds: rounds.normal,
    throttle: 1,
    untilHome: true,
    repeat: true,
  });
  log(`start-up at ${throttle}x CPU (${rounds.throttled} rounds)`);
  const throttled = await startsUnder(browser, baseUrl, compareUrl, {
    rounds: rounds.throttled,
    throttle,
    untilHome: true,
    repeat: true,
  });
  log(`start-up at ${throttle}x CPU on slow 4G (${rounds.throttled} rounds)`);
  const slowNetwork = await startsUnder(browser, baseUrl, compareUrl, {
    rounds: rounds.throttled,
    throttle,
    network: slow4g,
    untilHome: false,
  });
  return { normal, throttled, slowNetwork };
}
