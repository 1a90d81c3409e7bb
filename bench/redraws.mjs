// Redraws during a running session, from the profiling build's window.__renderCounts, which counts
// each component's own commits (the screen's count leaves out the text's), beside the stopwatch
// poll's wake-ups per second (counted by the timer census, see timer_census.mjs). The figure's
// turns are counted too: at each end of its motion the screen redraws to send it back.
import { openHome, openPage, sleep, startSession } from './browser.mjs';
import { countTimerFires } from './timer_census.mjs';

export async function measureRedraws(browser, profilingUrl, { settleMs, windowMs }) {
  const { context, page } = await openPage(browser, [countTimerFires]);
  try {
    await openHome(page, profilingUrl);
    await startSession(page);
    await sleep(settleMs);
    const snapshot = () =>
      page.evaluate(() => ({
        renders: { ...(window.__renderCounts ?? {}) },
        fires: window.__timerFires?.() ?? [],
        figureTurns: window.__figureTurns ?? 0,
        atMs: performance.now(),
      }));
    // The figure's turns at each end of its motion, to tell what the screen redraws for.
    await page.evaluate(() => {
      window.__figureTurns = 0;
      new MutationObserver((records) => {
        window.__figureTurns += records.length;
      }).observe(document.body, { attributes: true, subtree: true, attributeFilter: ['data-figure'] });
    });
    const before = await snapshot();
    await sleep(windowMs);
    const after = await snapshot();
    const seconds = (after.atMs - before.atMs) / 1000;
    const perSecond = (id) => ((after.renders[id] ?? 0) - (before.renders[id] ?? 0)) / seconds;
    // Records only grow, in order of the first call, so the two lists line up by index.
    const chains = after.fires
      .map((record, index) => ({
        ...record,
        perSecond: (record.fires - (before.fires[index]?.fires ?? 0)) / seconds,
      }))
      .sort((a, b) => b.perSecond - a.perSecond);
    const busiest = chains[0];
    if (busiest === undefined) throw new Error('No timer fired during the session');
    return {
      seconds,
      sessionScreenPerSecond: perSecond('PelmoraScreen'),
      figureTurnsPerSecond: (after.figureTurns - before.figureTurns) / seconds,
      elapsedTextPerSecond: perSecond('MinutesAndSeconds'),
      pollsPerSecond: busiest.perSecond,
      pollMaxDelayMs: busiest.maxDelayMs,
      otherTimerChains: chains
        .slice(1)
        .filter((chain) => chain.perSecond > 0)
        .map(({ perSecond, maxDelayMs }) => ({ perSecond, maxDelayMs })),
    };
  } finally {
    await context.close();
  }
}
