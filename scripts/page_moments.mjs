// Taking a page at a set moment, so that a shot taken again from the same build changes no byte:
// the page runs on Playwright's fake clock, and every motion the app starts with
// `element.animate` follows that clock instead of real time. Used by `npm run art:screenshots`
// and by the comparison of two builds' screens.

/** How far the fake clock moves at a time, letting React draw between two moves. */
export const clockStepMs = 100;

/**
 * In the page, before its scripts: from `window.__holdMotions()` on, each animation the app starts
 * with `element.animate` stands still from its start, noted with the fake clock's time, and
 * `window.__moveMotions()` puts every one where that clock has it, finishing those whose time is
 * up, so that whatever waits for a motion's end goes on with the fake clock too.
 */
export function holdMotions() {
  const held = new Set();
  let holding = false;
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (...args) {
    const animation = animate.apply(this, args);
    if (holding) {
      const motion = { animation, startMs: performance.now() };
      animation.pause();
      animation.currentTime = 0;
      held.add(motion);
      // A motion that the app turned around or took away is over; shown again, it would come back.
      animation.addEventListener('cancel', () => held.delete(motion));
    }
    return animation;
  };
  window.__holdMotions = () => {
    holding = true;
  };
  window.__moveMotions = () => {
    for (const motion of held) {
      const { animation, startMs } = motion;
      const endMs = animation.effect?.getComputedTiming().endTime;
      const atMs = performance.now() - startMs;
      if (typeof endMs === 'number' && atMs >= endMs) {
        held.delete(motion);
        animation.finish();
      } else {
        animation.currentTime = atMs;
      }
    }
  };
}

/** Waits until no animation runs in real time: page transitions, Material's ripples and colour changes. */
export async function settle(page) {
  await page.waitForFunction(
    () => document.getAnimations().filter((animation) => animation.playState === 'running').length === 0,
  );
}

/** Lets the page finish what the last clock move set off (React draws in tasks of its own). */
export function nextTasks(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const channel = new MessageChannel();
        let left = 3;
        channel.port1.onmessage = () => (--left === 0 ? resolve() : channel.port2.postMessage(0));
        channel.port2.postMessage(0);
      }),
  );
}

export async function runClock(page, durationMs) {
  for (let ranMs = 0; ranMs < durationMs; ranMs += clockStepMs) {
    await page.clock.runFor(Math.min(clockStepMs, durationMs - ranMs));
    await nextTasks(page);
    await page.evaluate(() => window.__moveMotions());
    await nextTasks(page);
  }
}

export async function picturesAndFontsReady(page) {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([...document.images].map((image) => image.decode().catch(() => {})));
  });
}

/**
 * A context of the phone the pictures are taken on (its size and pixel ratio; touch, light, motion
 * allowed), with no service worker, so that every start loads the build as it is.
 */
export function phoneContext(browser, phone) {
  return browser.newContext({
    viewport: { width: phone.width, height: phone.height },
    deviceScaleFactor: phone.ratio,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
    reducedMotion: 'no-preference',
    colorScheme: 'light',
    locale: 'en-US',
  });
}
