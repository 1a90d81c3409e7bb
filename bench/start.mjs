// Start-up: from navigation to the splash's first paint, and to the home screen's first paint, as
// the median of several cold contexts (fresh cache, fresh process). Each app start is followed by
// a start of the floor page, a static page that shows the splash picture the same way, so both
// see the same server and the same moment's load on the machine.
import { openPage } from './browser.mjs';

const splashMs = 2000;

/**
 * The splash's first paint is the page's first contentful paint: the splash is all there is to
 * paint then. The splash arms its 2 s in the task that inserts its picture, so the picture's
 * insertion marks the start of the 2 s. The home screen fades in, and Chromium reports no paint
 * entry for content that first shows at opacity 0 and then only changes on the compositor, so its
 * first paint is taken as the end of the first frame after it is inserted: a rAF callback runs
 * just before that frame's rendering, and a message posted from it is handled just after it.
 */
function watchPaints() {
  window.__paints = {};
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') window.__paints.splash = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  const observer = new MutationObserver(() => {
    if (window.__paints.splashShown === undefined && document.querySelector('#root img') !== null) {
      window.__paints.splashShown = performance.now();
    }
    const labels = [...document.querySelectorAll('button span[lang]')];
    if (!labels.some((label) => label.textContent === 'Enter')) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        window.__paints.home = performance.now();
      };
      channel.port2.postMessage(undefined);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** One cold start of path; with untilHome, waits for the home screen too. */
async function coldStart(browser, baseUrl, path, throttle, untilHome) {
  const { context, page } = await openPage(browser, [watchPaints]);
  try {
    const cdp = await context.newCDPSession(page);
    // Throttle on an empty page of the same origin, so the setting is in place in the renderer
    // that then loads the page; its own files are not fetched until the real navigation.
    await page.goto(`${baseUrl}/blank.html`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(`${baseUrl}${path}`);
    const handle = await page.waitForFunction(
      (needHome) => {
        const paints = window.__paints;
        if (paints.splash === undefined || (needHome && paints.home === undefined)) return undefined;
        return paints;
      },
      untilHome,
      { timeout: 30_000, polling: 100 },
    );
    return await handle.jsonValue();
  } finally {
    await context.close();
  }
}

async function startsAt(browser, baseUrl, runs, throttle) {
  const app = [];
  const floor = [];
  for (let run = 0; run < runs; run += 1) {
    app.push(await coldStart(browser, baseUrl, '/', throttle, true));
    floor.push(await coldStart(browser, baseUrl, '/floor.html', throttle, false));
  }
  const splashPaintMs = median(app.map((s) => s.splash));
  const floorPaintMs = median(floor.map((s) => s.splash));
  return {
    runs,
    splashPaintMs,
    floorPaintMs,
    splashToFloor: splashPaintMs / floorPaintMs,
    homePaintLessSplashMs: median(app.map((s) => s.home - splashMs)),
    homeAfterSplashTimeMs: median(app.map((s) => s.home - (s.splashShown + splashMs))),
  };
}

export async function measureStart(browser, baseUrl, { runs, throttle }) {
  return {
    normal: await startsAt(browser, baseUrl, runs, 1),
    throttled: await startsAt(browser, baseUrl, runs, throttle),
  };
}
