// Layout shifts during a running session: boxes that move on the screen between two frames without
// a touch just before (the instruction line's box shrinking to each new text would be one). Counted
// by a `layout-shift` PerformanceObserver, over many phase changes on the page's fake clock, stepped
// a second at a time with a real pause in between so that each step is drawn.
import { openHome, sleep } from './browser.mjs';

/** Starts recording layout shifts in the page (call it before the window to count). */
export function watchLayoutShifts() {
  window.__layoutShifts = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.hadRecentInput) window.__layoutShifts.push(entry.value);
    }
  }).observe({ type: 'layout-shift' });
}

/**
 * Runs a session on page (on the session screen, its clock installed and paused) for seconds of its
 * own time and returns the layout shifts seen meanwhile, as { count, total }.
 */
export async function countSessionLayoutShifts(page, { seconds, pauseMs = 20 }) {
  await page.evaluate(watchLayoutShifts);
  for (let second = 0; second < seconds; second += 1) {
    await page.clock.runFor(1_000);
    await sleep(pauseMs);
  }
  const shifts = await page.evaluate(() => window.__layoutShifts);
  return { count: shifts.length, total: shifts.reduce((sum, value) => sum + value, 0) };
}

/** Opens the app on a fake clock, starts a session and counts its layout shifts over seconds. */
export async function measureLayoutShift(browser, baseUrl, { seconds }) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.clock.install();
    await openHome(page, baseUrl);
    await page.getByRole('button', { name: 'Enter' }).click();
    await page.getByRole('button', { name: 'Lecture' }).click();
    await page.getByRole('button', { name: 'Arrêter' }).waitFor();
    // Past the page's entrance and the press, whose own movements are not the session's.
    await sleep(1_000);
    return { seconds, ...(await countSessionLayoutShifts(page, { seconds })) };
  } finally {
    await context.close();
  }
}
