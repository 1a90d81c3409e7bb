// Memory after opening and closing the session screen many times (Enter, Play, back), against
// after the first time, with the timers still live after the last close.
import { openHome, openPage, sleep } from './browser.mjs';
import { trackLiveTimers } from './timer_census.mjs';

async function census(cdp, page) {
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const liveTimers = await page.evaluate(() => window.__liveTimers?.() ?? []);
  return {
    heapUsedBytes: heap.usedSize,
    nodes: dom.nodes,
    jsEventListeners: dom.jsEventListeners,
    documents: dom.documents,
    liveTimers,
  };
}

/**
 * One visit: Enter, Play, a moment of session, then the back action, until the session page has
 * left. Driven from inside the page with plain clicks, since Playwright's checks before each
 * click (waiting out the page motion) would make 200 visits take minutes.
 */
async function openAndClose(page, playMs) {
  await page.evaluate(async (ms) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const until = async (found) => {
      for (;;) {
        const value = found();
        if (value) return value;
        await frame();
      }
    };
    const button = (name) =>
      [...document.querySelectorAll('button')].find(
        (b) => !b.closest('[inert]') && (b.getAttribute('aria-label') ?? b.textContent) === name,
      );
    (await until(() => button('Enter'))).click();
    (await until(() => button('Lecture'))).click();
    await until(() => button('Arrêter'));
    await new Promise((resolve) => setTimeout(resolve, ms));
    history.back();
    // Closed once the page has left: no session page is mounted any more.
    await until(() => document.querySelector('[data-page="/pelmora"]') === null);
  }, playMs);
}

export async function measureMemory(browser, baseUrl, { cycles, playMs, quietMs }) {
  const { context, page } = await openPage(browser, [trackLiveTimers]);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await openHome(page, baseUrl);
    await sleep(quietMs);
    const atHome = await census(cdp, page);
    await openAndClose(page, playMs);
    // Ripples and page motions end on their own timers; let them finish before counting.
    await sleep(quietMs);
    const afterFirst = await census(cdp, page);
    // Heap bytes creep up for a while even in a clean app (compiled code, caches); a count halfway
    // shows whether the growth is slowing down or keeps up with the visits.
    const half = Math.floor(cycles / 2);
    for (let cycle = 1; cycle < half; cycle += 1) await openAndClose(page, playMs);
    await sleep(quietMs);
    const afterHalf = await census(cdp, page);
    for (let cycle = half; cycle < cycles; cycle += 1) await openAndClose(page, playMs);
    await sleep(quietMs);
    const afterLast = await census(cdp, page);
    return { cycles, half, atHome, afterFirst, afterHalf, afterLast };
  } finally {
    await context.close();
  }
}
