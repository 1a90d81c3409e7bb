// A running session's CPU over every process of the browser, as a phone's battery pays for it:
// the browser, the renderer, the GPU process and the utilities, summed from /proc (user and
// system time), over a window of a running session, in a fresh Chromium for each sample. Beside
// it, in the same rounds and taken in turn, the floor (`session_floor.html`): a page that shows
// the same pictures, runs the figure's drift and the circle's breathing on the compositor and
// changes two texts once a second. The Chromium is driven with no DevTools domain on, so nothing
// of the benchmark's runs in the page while it is measured.
import { readdirSync, readFileSync } from 'node:fs';
import { launchBareChromium } from './bare_browser.mjs';
import { sleep } from './browser.mjs';

const ticksPerSecond = 100;

/** utime + stime of a process, and its parent, from /proc/PID/stat; undefined once it is gone. */
function processTimes(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name may hold spaces and brackets: the fields start after its last ')'.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { parent: Number(fields[1]), ticks: Number(fields[11]) + Number(fields[12]) };
  } catch {
    return undefined;
  }
}

/** The CPU ticks of a process and every process below it. */
function treeTicks(rootPid) {
  const parents = new Map();
  const ticks = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const times = processTimes(Number(name));
    if (times === undefined) continue;
    parents.set(Number(name), times.parent);
    ticks.set(Number(name), times.ticks);
  }
  const inTree = (pid) => {
    for (let at = pid; at !== undefined && at > 1; at = parents.get(at)) if (at === rootPid) return true;
    return false;
  };
  let total = 0;
  for (const [pid, count] of ticks) if (inTree(pid)) total += count;
  return total;
}

/** Clicks the button whose name (label or text) is name, in the page, with no domain on. */
const clickButton = (name) =>
  `(() => { const button = [...document.querySelectorAll('button')].find((b) => (b.getAttribute('aria-label') ?? b.textContent.trim()) === ${JSON.stringify(name)}); button?.click(); return button ? true : undefined; })()`;

/** ms of CPU per second of one page's running session, in a Chromium of its own. */
async function sampleOnce(url, { settleMs, windowMs, startSession }) {
  const chromium = await launchBareChromium();
  try {
    const page = await chromium.newPage();
    await page.goto(url);
    if (startSession) {
      await page.waitFor(clickButton('Enter'), { timeoutMs: 30_000 });
      await page.waitFor(clickButton('Lecture'), { timeoutMs: 30_000 });
      await page.waitFor(`document.querySelector('[aria-label="Arrêter"]') ? true : undefined`);
    }
    await sleep(settleMs);
    const before = treeTicks(chromium.pid);
    const startedMs = performance.now();
    await sleep(windowMs);
    const after = treeTicks(chromium.pid);
    const seconds = (performance.now() - startedMs) / 1000;
    return ((after - before) * (1000 / ticksPerSecond)) / seconds;
  } finally {
    await chromium.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/**
 * rounds of the app's session and the floor, in turn (the first to go alternates), each over
 * windowMs after settleMs; the medians and the median of the per-round ratios.
 */
export async function measureSessionCpu(appUrl, floorUrl, { rounds, settleMs, windowMs, log }) {
  const app = [];
  const floor = [];
  for (let round = 0; round < rounds; round += 1) {
    const order = round % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
    for (const which of order) {
      const msPerSecond =
        which === 'app'
          ? await sampleOnce(`${appUrl}/`, { settleMs, windowMs, startSession: true })
          : await sampleOnce(floorUrl, { settleMs, windowMs, startSession: false });
      (which === 'app' ? app : floor).push(msPerSecond);
    }
    log?.(
      `session CPU round ${round + 1}: app ${app.at(-1).toFixed(0)} ms/s, floor ${floor.at(-1).toFixed(0)} ms/s`,
    );
  }
  return {
    appMsPerSecond: median(app),
    floorMsPerSecond: median(floor),
    ratio: median(app.map((value, index) => value / floor[index])),
    app,
    floor,
  };
}
