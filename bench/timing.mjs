// Timer timing: the n-th tick against start + n seconds, for our periodic timer and for a plain
// setInterval side by side in one page, once with the page visible throughout and once with it
// hidden (and given no wake-ups) for a stretch in the middle. Both runs last the same real time
// and run in pages of their own, at the same time.
import { openPage } from './browser.mjs';

const periodMs = 1000;

function summarise(ticksMs, startMs, durationMs, fromMs) {
  const distancesMs = ticksMs
    .map((tickMs, index) => ({ tickMs, dueMs: startMs + (index + 1) * periodMs }))
    .filter(({ dueMs }) => dueMs > fromMs)
    .map(({ tickMs, dueMs }) => Math.abs(tickMs - dueMs))
    .sort((a, b) => a - b);
  return {
    maxDistanceMs: distancesMs.at(-1) ?? 0,
    // One busy moment on the machine sets the maximum; the median shows the timer's usual place.
    medianDistanceMs: distancesMs[Math.floor(distancesMs.length / 2)] ?? 0,
    delivered: ticksMs.length,
    expected: Math.floor(durationMs / periodMs),
  };
}

async function runOnce(browser, url, options) {
  const { context, page } = await openPage(browser);
  try {
    await page.goto(url);
    await page.waitForFunction(() => typeof window.__runTiming === 'function');
    const log = await page.evaluate((o) => window.__runTiming(o), options);
    // After hiding, only the ticks due once the page was shown again say how well a timer
    // recovers; the ones due while it was frozen can't be on time for anyone.
    const fromMs = log.shownAgainMs ?? log.startMs;
    return {
      periodic: summarise(log.periodicTicksMs, log.startMs, options.durationMs, fromMs),
      interval: summarise(log.intervalTicksMs, log.startMs, options.durationMs, fromMs),
      hiddenForMs: options.hiddenForMs ?? 0,
    };
  } finally {
    await context.close();
  }
}

/** Both runs at once: visible throughout, and hidden from hideAtMs for hiddenForMs. */
export async function measureTiming(browser, baseUrl, { durationMs, hideAtMs, hiddenForMs }) {
  const url = `${baseUrl}/timing.html`;
  const [visible, hidden] = await Promise.all([
    runOnce(browser, url, { durationMs }),
    runOnce(browser, url, { durationMs, hideAtMs, hiddenForMs }),
  ]);
  return { visible, hidden };
}
