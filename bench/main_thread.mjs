// Main-thread cost of a running session, then its smoothness, in one session of the production
// build. The cost window comes first, with nothing of ours running in the page, since a rAF probe
// forces a style recalculation every frame; the rAF probe starts only after it. The same rAF
// probe on an empty page is the baseline: the frames this machine drops with nothing to draw.
import { openHome, openPage, sleep, startSession } from './browser.mjs';

async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map(({ name, value }) => [name, value]));
}

/** Frames longer than 1.5 intervals among the rAF timestamps of windowMs, per minute. */
async function longFrames(page, windowMs) {
  const stamps = await page.evaluate(
    (ms) =>
      new Promise((resolve) => {
        const times = [];
        const until = performance.now() + ms;
        const frame = (time) => {
          times.push(time);
          if (time < until) requestAnimationFrame(frame);
          else resolve(times);
        };
        requestAnimationFrame(frame);
      }),
    windowMs,
  );
  const deltas = stamps.slice(1).map((time, index) => time - stamps[index]);
  // The display's interval, from the frames themselves: the median gap.
  const sorted = [...deltas].sort((a, b) => a - b);
  const intervalMs = sorted[Math.floor(sorted.length / 2)] ?? 0;
  const long = deltas.filter((delta) => delta > 1.5 * intervalMs);
  const minutes = (stamps.at(-1) - stamps[0]) / 60_000;
  return {
    frames: deltas.length,
    intervalMs,
    longFrames: long.length,
    longFramesPerMinute: long.length / minutes,
    worstFrameMs: Math.max(0, ...deltas),
  };
}

/** Long frames on an empty page of the same server, with and without throttling. */
export async function measureBaselineFrames(browser, baseUrl, { windowMs, throttle }) {
  const { context, page } = await openPage(browser);
  try {
    const cdp = await context.newCDPSession(page);
    await page.goto(`${baseUrl}/blank.html`);
    const smooth = await longFrames(page, windowMs);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const smoothThrottled = await longFrames(page, windowMs);
    return { smooth, smoothThrottled };
  } finally {
    await context.close();
  }
}

export async function measureSession(browser, baseUrl, { settleMs, costWindowMs, smoothWindowMs, throttle }) {
  const { context, page } = await openPage(browser);
  try {
    const cdp = await context.newCDPSession(page);
    await openHome(page, baseUrl);
    await startSession(page);
    await sleep(settleMs);

    await cdp.send('Performance.enable');
    const before = await metrics(cdp);
    await sleep(costWindowMs);
    const after = await metrics(cdp);
    await cdp.send('Performance.disable');
    const seconds = after.Timestamp - before.Timestamp;
    const rate = (name) => (after[name] - before[name]) / seconds;
    const cost = {
      seconds,
      scriptMsPerSecond: rate('ScriptDuration') * 1000,
      taskMsPerSecond: rate('TaskDuration') * 1000,
      layoutsPerSecond: rate('LayoutCount'),
      styleRecalcsPerSecond: rate('RecalcStyleCount'),
    };

    const smooth = await longFrames(page, smoothWindowMs);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const smoothThrottled = await longFrames(page, smoothWindowMs);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { cost, smooth, smoothThrottled };
  } finally {
    await context.close();
  }
}
