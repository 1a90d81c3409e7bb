// How quickly each tap of the app answers: Enter on home, then on the session screen both
// choosers, the floating figure, Play, Stop, and the system back action, in cold starts at 1x and
// at a throttled CPU. A tap's answer time is the Event Timing API's duration of its interaction
// (input delay, handlers and the frame that shows the answer: what Interaction to Next Paint
// reports). The back action is no input event of the page's, so it is timed from its popstate to
// the end of the next frame's main-thread work, the way home's first frame is in start.mjs.
import { loadavg } from 'node:os';
import { openPage, sleep } from './browser.mjs';

/** The taps, in the order a run makes them; each found by its accessible name, outside inert pages. */
export const taps = [
  { name: 'Enter', label: 'Enter', settleMs: 1500 },
  { name: 'girl chooser', label: 'Afficher la fille', settleMs: 600 },
  { name: 'guy chooser', label: 'Afficher le garçon', settleMs: 600 },
  { name: 'floating figure', label: 'Faire flotter le garçon', settleMs: 600 },
  { name: 'Play', label: 'Lecture', settleMs: 1500 },
  { name: 'Stop', label: 'Arrêter', settleMs: 800 },
  { name: 'system back', back: true, settleMs: 800 },
];

/** How long a start is left alone before the first tap: past the splash, home's entry and its settling. */
const settledHomeMs = 4000;
/** Between finding a control and tapping it, so that the finding's own work is over. */
const beforeTapMs = 250;

/**
 * Registered before navigation: every event entry of 16 ms or more (the API's least threshold),
 * and each back action's popstate with the end of the frame after it.
 */
function watchTaps() {
  window.__events = [];
  window.__backs = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__events.push({
        name: entry.name,
        interactionId: entry.interactionId,
        startTime: entry.startTime,
        duration: entry.duration,
        processingStart: entry.processingStart,
        processingEnd: entry.processingEnd,
      });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  // Added before the app's own listener, so it runs first.
  window.addEventListener('popstate', (event) => {
    const back = { startTime: event.timeStamp, end: undefined };
    window.__backs.push(back);
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        back.end = performance.now();
      };
      channel.port2.postMessage(undefined);
    });
  });
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The centre of the control named label that a user can reach, in the page's CSS pixels. */
async function centreOf(page, label) {
  const box = await page.evaluate((name) => {
    const found = [...document.querySelectorAll('button')].find(
      (button) =>
        !button.closest('[inert]') && (button.getAttribute('aria-label') ?? button.textContent) === name,
    );
    if (found === undefined) return undefined;
    const rect = found.getBoundingClientRect();
    return { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2, now: performance.now() };
  }, label);
  if (box === undefined) throw new Error(`no control named ${label} to tap`);
  return box;
}

/**
 * The duration of the interaction that began after fromMs (on the page's clock): the longest of its
 * entries, 0 when none reached 16 ms.
 */
function interactionMs(events, fromMs, untilMs) {
  const own = events.filter((e) => e.interactionId > 0 && e.startTime >= fromMs && e.startTime < untilMs);
  return Math.max(0, ...own.map((e) => e.duration));
}

/** One cold start, then every tap in turn; the answer time of each, by name. */
async function tapRun(browser, baseUrl, throttle) {
  const { context, page } = await openPage(browser, [watchTaps]);
  try {
    const cdp = await context.newCDPSession(page);
    await page.goto(`${baseUrl}/blank.html`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(`${baseUrl}/`, { waitUntil: 'commit', timeout: 60_000 });
    await sleep(settledHomeMs);
    const marks = [];
    for (const tap of taps) {
      if (tap.back) {
        const { now } = await page.evaluate(() => ({ now: performance.now() }));
        await sleep(beforeTapMs);
        marks.push(now);
        await page.goBack({ waitUntil: 'commit' });
      } else {
        const { x, y, now } = await centreOf(page, tap.label);
        await sleep(beforeTapMs);
        marks.push(now);
        await page.touchscreen.tap(x, y);
      }
      await sleep(tap.settleMs);
    }
    const { events, backs, now } = await page.evaluate(() => ({
      events: window.__events,
      backs: window.__backs,
      now: performance.now(),
    }));
    marks.push(now);
    return Object.fromEntries(
      taps.map((tap, index) => {
        if (!tap.back) return [tap.name, interactionMs(events, marks[index], marks[index + 1])];
        const back = backs.find((b) => b.startTime >= marks[index] && b.end !== undefined);
        if (back === undefined) throw new Error('the back action brought no popstate');
        return [tap.name, back.end - back.startTime];
      }),
    );
  } finally {
    await context.close();
  }
}

function summaries(runs) {
  return Object.fromEntries(
    taps.map(({ name }) => {
      const values = runs.map((run) => run[name]);
      return [name, { median: median(values), max: Math.max(...values), values }];
    }),
  );
}

/**
 * rounds cold runs at each CPU throttle given; when compareUrl is given, a run of that build
 * comes beside each run of this one, so that both see the same moments of the machine.
 */
export async function measureTaps(browser, baseUrl, { rounds, throttles, compareUrl, log = () => {} }) {
  const conditions = [];
  for (const throttle of throttles) {
    log(`taps at ${throttle}x CPU (${rounds} rounds)`);
    const loadBefore = loadavg()[0];
    const app = [];
    const compared = [];
    for (let round = 0; round < rounds; round += 1) {
      // The two builds take turns at going first: the second run of a round was seen to answer
      // faster, whichever build it was.
      const appFirst = compareUrl === undefined || round % 2 === 0;
      if (appFirst) app.push(await tapRun(browser, baseUrl, throttle));
      if (compareUrl !== undefined) compared.push(await tapRun(browser, compareUrl, throttle));
      if (!appFirst) app.push(await tapRun(browser, baseUrl, throttle));
    }
    conditions.push({
      throttle,
      rounds,
      load: { before: loadBefore, after: loadavg()[0] },
      app: summaries(app),
      ...(compareUrl === undefined ? {} : { compared: summaries(compared) }),
    });
  }
  return conditions;
}
