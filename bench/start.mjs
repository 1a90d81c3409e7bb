// Start-up: from navigation to the splash's first paint, and to the home screen's first paint
// less the splash's 2 s, as the median of several cold contexts (fresh cache, fresh process).
import { openPage } from './browser.mjs';

const splashMs = 2000;

/**
 * The splash's first paint is the page's first contentful paint: the splash is all there is to
 * paint then. The home screen fades in, and Chromium reports no paint entry for content that first
 * shows at opacity 0 and then only changes on the compositor, so its first paint is taken as the
 * end of the first frame after it is inserted: a rAF callback runs just before that frame's
 * rendering, and a message posted from it is handled just after it.
 */
function watchPaints() {
  window.__paints = {};
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') window.__paints.splash = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  const observer = new MutationObserver(() => {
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

async function coldStart(browser, baseUrl, throttle) {
  const { context, page } = await openPage(browser, [watchPaints]);
  try {
    const cdp = await context.newCDPSession(page);
    // Throttle on an empty page of the same origin, so the setting is in place in the renderer
    // that then loads the app; the app's own files are not fetched until the real navigation.
    await page.goto(`${baseUrl}/blank`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(`${baseUrl}/`);
    const handle = await page.waitForFunction(
      () => {
        const { splash, home } = window.__paints;
        return splash !== undefined && home !== undefined ? { splash, home } : undefined;
      },
      undefined,
      { timeout: 30_000, polling: 100 },
    );
    return await handle.jsonValue();
  } finally {
    await context.close();
  }
}

async function startsAt(browser, baseUrl, runs, throttle) {
  const samples = [];
  for (let run = 0; run < runs; run += 1) samples.push(await coldStart(browser, baseUrl, throttle));
  return {
    runs,
    splashPaintMs: median(samples.map((s) => s.splash)),
    homePaintLessSplashMs: median(samples.map((s) => s.home - splashMs)),
  };
}

export async function measureStart(browser, baseUrl, { runs, throttle }) {
  return {
    normal: await startsAt(browser, baseUrl, runs, 1),
    throttled: await startsAt(browser, baseUrl, runs, throttle),
  };
}
