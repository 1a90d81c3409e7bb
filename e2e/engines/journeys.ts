// The main journeys through the built app, written once for every engine that the lane drives
// besides Chromium: start-up, home, a session's first phases, stop and back; the accessibility
// check; an app that lacks the orientation and wake locks; the offline start.
import { isDeepStrictEqual } from 'node:util';
import axe from 'axe-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { frenchNames, frenchTexts } from '../../src/test/french_texts';
import { shownAt } from '../../src/test/session_oracle';
import { wcagTags } from '../../src/test/wcag';
import { type AxeResultLike, axeFindings } from '../axe_findings';
import { heardFromLiveRegion, listenToLiveRegion } from '../live_region';
import { pressEveryPictureAndControl } from '../long_press';
import { movingPages } from '../page_motion_probe';
import type { EngineDriver } from './driver';
import type { PageReport } from './page_probe';
import { type ServedApp, serveBuild } from './preview';
import { pageMark, startReleaseHost } from './release_host';

/** What an engine's test file hands the journeys. */
export interface EngineLane {
  engine: string;
  /** Starts the browser once for the file. */
  start(): Promise<void>;
  stop(): Promise<void>;
  /**
   * A page to drive. Each of beforeLoad runs in every document the page opens: before the app's
   * scripts where the engine allows it, else right after the document has loaded.
   */
  page(beforeLoad?: (() => void)[]): Promise<EngineDriver>;
  /**
   * Port to serve the app on for the journeys, a second one for the offline start, a third for a
   * deploy, a fourth for a start whose scripts are missing for a while.
   */
  appPort: number;
  offlinePort: number;
  deployPort: number;
  failingPort: number;
}

const splashMs = 2000;
const enter = '//button[normalize-space()="Enter"]';
const play = `//button[@aria-label="${frenchNames.play}"]`;
const stop = `//button[@aria-label="${frenchNames.stop}"]`;
/** The session screen's controls besides play and stop: the figure and its two choosers. */
const figureControls = [frenchNames.showGirl, frenchNames.showGuy, frenchNames.floatGuy];

/**
 * What the page shows, read the way a user sees it: the visible screen's texts and controls. Runs
 * in the page, so it is handed the stopwatch's name.
 */
function readScreen(stopwatchName: string) {
  const visible = (element: Element | null) =>
    element !== null && element.closest('[inert]') === null && (element as HTMLElement).offsetParent !== null;
  const text = (selector: string) => {
    const element = document.querySelector(selector);
    return visible(element) ? (element?.textContent ?? '') : null;
  };
  const circle = document.querySelector('[data-diameter]');
  const countdown = circle?.nextElementSibling ?? null;
  const pictures = [...document.images].filter(visible);
  return {
    title: document.title,
    pictures: Object.fromEntries(
      pictures.map((img) => [
        new URL(img.src).pathname.split('/').pop(),
        img.complete && img.naturalWidth > 0,
      ]),
    ),
    controls: [...document.querySelectorAll('button')]
      .filter(visible)
      .map(
        (button) =>
          button.getAttribute('aria-label') ||
          button.textContent?.trim() ||
          button.querySelector('img')?.alt ||
          '',
      ),
    instruction: text('p[aria-live="polite"]'),
    countdown: visible(countdown) ? (countdown?.textContent ?? '') : null,
    diameter: visible(circle) ? circle?.getAttribute('data-diameter') : null,
    stopwatch: text(`[role="timer"][aria-label="${stopwatchName}"]`),
  };
}

type Screen = ReturnType<typeof readScreen>;

/** Polls the screen until it matches expected (a part of it), in real time; fails with the last reading. */
async function waitForScreen(
  driver: EngineDriver,
  expected: Partial<Screen>,
  message: string,
): Promise<Screen> {
  const deadline = Date.now() + 5000;
  let shown = await driver.evaluate(readScreen, frenchNames.stopwatch);
  const matches = (screen: Screen) =>
    Object.entries(expected).every(([key, value]) => isDeepStrictEqual(screen[key as keyof Screen], value));
  while (!matches(shown) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 40));
    shown = await driver.evaluate(readScreen, frenchNames.stopwatch);
  }
  expect(shown, message).toMatchObject(expected);
  return shown;
}

/** Lets ms pass on a fake clock; in real time the next wait for the screen lets it pass. */
async function pass(driver: EngineDriver, ms: number): Promise<void> {
  if (driver.fakeClock) await driver.advance(ms);
}

/** What the session screen shows in the given second after play, from the hand-written table. */
function sessionAt(second: number): Partial<Screen> {
  return shownAt(second);
}

/**
 * Waits, for up to 5 s, until no page transition runs any more: a moving page is no place to click.
 * A transition that never ends shows up in the next click or reading instead.
 */
async function waitForPagesToSettle(driver: EngineDriver): Promise<void> {
  const deadline = Date.now() + 5000;
  while ((await driver.evaluate(movingPages)) > 0 && Date.now() < deadline)
    await new Promise((r) => setTimeout(r, 50));
}

async function openToHome(driver: EngineDriver, url: string): Promise<void> {
  await driver.open(url);
  await waitForScreen(driver, { controls: [], pictures: { 'icon.webp': true } }, 'the splash');
  await pass(driver, splashMs);
  await waitForScreen(driver, { title: 'Pelmora', controls: [frenchTexts.enter] }, 'home after the splash');
  await waitForPagesToSettle(driver);
}

async function openSession(driver: EngineDriver): Promise<void> {
  await driver.click(enter);
  await waitForScreen(
    driver,
    {
      controls: [...figureControls, frenchNames.play],
      instruction: frenchTexts.pressPlay,
      countdown: '0',
      diameter: '30',
      stopwatch: '00:00',
    },
    'a fresh session screen',
  );
  await waitForPagesToSettle(driver);
}

async function pageReport(driver: EngineDriver): Promise<PageReport | undefined> {
  return driver.evaluate(() => window.__pageReport);
}

/**
 * Runs axe-core in the page with the WCAG A and AA rules, and returns its violations and what it
 * could not decide that no test decides instead.
 */
async function axeViolations(driver: EngineDriver): Promise<{ id: string; nodes: string[] }[]> {
  type Found = { violations: AxeResultLike[]; incomplete: AxeResultLike[] };
  type AxePage = { axe?: typeof axe; __axeResult?: Found | string | null };
  // The source goes in through the driver, not through the page's eval, which a content policy
  // may forbid.
  if (!(await driver.evaluate(() => 'axe' in window)))
    await driver.evaluate(new Function(axe.source) as () => void);
  await driver.evaluate((tags: string[]) => {
    const target = window as unknown as AxePage;
    target.__axeResult = undefined;
    const plain = (results: { id: string; nodes: { target: unknown[]; any: { message: string }[] }[] }[]) =>
      results.map((result) => ({
        id: result.id,
        nodes: result.nodes.map((node) => ({
          target: node.target.map(String),
          any: node.any.map((check) => ({ message: check.message })),
        })),
      }));
    target.axe
      ?.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations', 'incomplete'] })
      .then(
        (results) => {
          target.__axeResult = {
            violations: plain(results.violations),
            incomplete: plain(results.incomplete),
          };
        },
        (error: unknown) => {
          target.__axeResult = String(error);
        },
      );
  }, wcagTags);
  const deadline = Date.now() + 20_000;
  for (;;) {
    const result = await driver.evaluate(() => (window as unknown as AxePage).__axeResult);
    if (typeof result === 'string') throw new Error(`axe failed: ${result}`);
    // Not done yet: undefined in the page, which WebDriver hands over as null.
    if (result != null) return axeFindings(result.violations, result.incomplete);
    if (Date.now() > deadline) throw new Error('axe did not finish');
    // axe waits on timers of its own: on a fake clock, move it a little.
    if (driver.fakeClock) await driver.advance(5);
    else await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Takes the portrait lock and the screen wake lock away, as an engine that has neither would. */
function removeOrientationAndWakeLocks() {
  // WebKit has no screen.orientation at all.
  if (typeof ScreenOrientation !== 'undefined')
    delete (ScreenOrientation.prototype as { lock?: unknown }).lock;
  delete (Navigator.prototype as { wakeLock?: unknown }).wakeLock;
}

const couldNotStart = 'Pelmora could not start. Check the connection, then try again.';

/** The text of the page's alert where one is shown, else undefined; undefined too while the page is between documents. */
async function readAlert(driver: EngineDriver): Promise<string | undefined> {
  return driver
    .evaluate(() => {
      const alert = document.querySelector('[role="alert"]');
      return alert !== null && !(alert as HTMLElement).hidden && (alert as HTMLElement).offsetParent !== null
        ? (alert.textContent ?? '')
        : null;
    })
    .then(
      (text) => text ?? undefined,
      () => undefined,
    );
}

/**
 * Lets the page's time pass a second at a time (on its fake clock, or in real time) until done
 * holds, for up to 40 s of real time; a page between documents is asked again.
 */
async function passUntil(driver: EngineDriver, done: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 40_000;
  for (;;) {
    if (await done().catch(() => false)) return;
    if (Date.now() > deadline) throw new Error(`${what} did not come`);
    if (driver.fakeClock) await driver.advance(1000).catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, driver.fakeClock ? 100 : 1000));
  }
}

/**
 * Waits until the worker of the app at url has cached it and is active, then starts the app again,
 * to home, so that the worker controls the page. False where the engine offers an automated page no workers.
 */
async function startControlled(driver: EngineDriver, url: string): Promise<boolean> {
  if (!(await driver.evaluate(() => 'serviceWorker' in navigator))) return false;
  // The service worker precaches the whole app while it installs; it serves the pages loaded once
  // it is active.
  await driver.evaluate(() => {
    navigator.serviceWorker.ready.then(() => {
      (window as unknown as { __workerReady: boolean }).__workerReady = true;
    });
  });
  await expect
    .poll(() => driver.evaluate(() => (window as unknown as { __workerReady?: boolean }).__workerReady), {
      timeout: 15_000,
    })
    .toBe(true);
  // To home, not only to the load event: the page still fetches the shell's chunks after it, and
  // Firefox reports a navigation that cuts those fetches short as aborted.
  await openToHome(driver, url);
  expect(await driver.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  return true;
}

export function defineJourneys(lane: EngineLane): void {
  describe(`in ${lane.engine}`, () => {
    let app: ServedApp;
    beforeAll(async () => {
      app = await serveBuild(lane.appPort);
      await lane.start();
    });
    afterAll(async () => {
      await lane.stop();
      await app?.close();
    });

    test('starts on the splash, hands over to home, and runs a session from Enter to stop and back', async () => {
      const driver = await lane.page();
      await openToHome(driver, app.url);
      await openSession(driver);
      await driver.evaluate(listenToLiveRegion);

      await driver.click(play);
      await waitForScreen(
        driver,
        { controls: [...figureControls, frenchNames.stop] },
        'stop in place of play',
      );
      await pass(driver, 500);
      for (let second = 0; second <= 7; second += 1) {
        await waitForScreen(driver, sessionAt(second), `${second}.5 s after play`);
        if (second < 7) await pass(driver, 1000);
      }

      await driver.click(stop);
      const stopped = await waitForScreen(
        driver,
        { controls: figureControls, instruction: frenchTexts.greatJob, countdown: '' },
        'after stop',
      );
      // In real time, stop may land a moment after the eighth second began.
      expect(driver.fakeClock ? ['00:07'] : ['00:07', '00:08']).toContain(stopped.stopwatch);
      await driver.advance(1500);
      expect(
        (await driver.evaluate(readScreen, frenchNames.stopwatch)).stopwatch,
        'the stopwatch after stop',
      ).toBe(stopped.stopwatch);
      expect(await driver.evaluate(heardFromLiveRegion)).toEqual([
        frenchTexts.getReady,
        frenchTexts.breatheIn,
        frenchTexts.greatJob,
      ]);

      await driver.back();
      await waitForScreen(
        driver,
        { controls: [frenchTexts.enter], instruction: null, stopwatch: null },
        'home after back',
      );
      expect(await pageReport(driver)).toEqual({ errors: [], policyViolations: [] });
    });

    test('the page has the window’s focus, and a control focused without a pointer shows the ring', async () => {
      const driver = await lane.page();
      await openToHome(driver, app.url);
      // Focused and opened from script, so that no pointer has been used: the engine then draws
      // the :focus-visible ring, as it does after keyboard use, provided its window has focus.
      const ringOn = (label: string) => {
        const control = [...document.querySelectorAll('button')].find(
          (button) => (button.getAttribute('aria-label') ?? button.textContent) === label,
        );
        control?.focus();
        const style = control === undefined ? undefined : getComputedStyle(control);
        return {
          pageHasFocus: document.hasFocus(),
          focusVisible: control?.matches(':focus-visible') ?? false,
          outline: style === undefined ? 'none' : `${style.outlineStyle} ${style.outlineWidth}`,
        };
      };
      const ring = { pageHasFocus: true, focusVisible: true, outline: 'solid 3px' };
      expect(await driver.evaluate(ringOn, 'Enter'), 'Enter').toEqual(ring);
      await driver.evaluate(() => document.querySelector<HTMLElement>('main button')?.click());
      await waitForScreen(driver, { controls: [...figureControls, frenchNames.play] }, 'the session screen');
      await waitForPagesToSettle(driver);
      for (const label of [...figureControls, frenchNames.play])
        expect(await driver.evaluate(ringOn, label), label).toEqual(ring);
    });

    test('breaks a French word too wide for its line where French breaks it, with a hyphen', async (context) => {
      const driver = await lane.page();
      await openToHome(driver, app.url);
      await openSession(driver);
      // Whether the engine has French hyphenation rules at all: a word in a box far too narrow for
      // it, which only hyphenation can break, takes more than one line.
      const canHyphenate = await driver.evaluate(() => {
        const probe = document.createElement('p');
        probe.lang = 'fr';
        probe.style.cssText = 'hyphens: auto; width: 3em; font-size: 16px; line-height: 20px; margin: 0';
        probe.textContent = 'commencer';
        document.body.append(probe);
        const lines = Math.round(probe.getBoundingClientRect().height / 20);
        probe.remove();
        return lines > 1;
      });
      if (!canHyphenate)
        context.skip(
          `${lane.engine} here has no French hyphenation rules installed (Debian: apt-get install hyphen-fr)`,
        );
      // Twice the text size, as a user's setting gives it (the app's texts are sized in rem), and
      // panels from as narrow as a small phone's at that size on, where "commencer" is wider than a
      // line or only just fits: where it breaks, what stays on the first line, once the app has
      // redrawn the line for its new width.
      await driver.evaluate(() => {
        document.documentElement.style.fontSize = '32px';
      });
      const frenchFirstLines = ['com', 'commen'];
      const firstLines = new Set<string>();
      for (let widthPx = 150; widthPx <= 320; widthPx += 5) {
        const readFirstLine = () =>
          driver.evaluate((width) => {
            const line = document.querySelector<HTMLElement>('p[aria-live="polite"]');
            const panel = line?.parentElement;
            const text = line?.querySelector('span')?.firstChild;
            if (panel == null || !(text instanceof Text)) return 'no instruction';
            panel.style.width = `${width}px`;
            // The word as shown, with the soft hyphens the app may have put into it.
            const shown = new RegExp('commencer'.split('').join('\u00ad?'), 'u').exec(text.data);
            if (shown === null) return 'no "commencer"';
            const start = shown.index;
            const length = shown[0].length;
            const topOf = (index: number) => {
              const range = document.createRange();
              range.setStart(text, index);
              range.setEnd(text, index + 1);
              // WebKit gives a letter just after a line's end an empty box at that end, before its own.
              const boxes = [...range.getClientRects()].filter((box) => box.width > 0);
              return boxes.at(-1)?.top ?? Number.NaN;
            };
            let end = start + 1;
            // A soft hyphen has no box of its own but where a line ends at it: read only the letters.
            while (end < start + length && (text.data[end] === '\u00ad' || topOf(end) === topOf(start)))
              end += 1;
            return end < start + length ? text.data.slice(start, end).replaceAll('\u00ad', '') : 'whole';
          }, widthPx);
        const deadline = Date.now() + 5000;
        let firstLine = await readFirstLine();
        while (firstLine !== 'whole' && !frenchFirstLines.includes(firstLine) && Date.now() < deadline) {
          await new Promise((resolve) => setTimeout(resolve, 50));
          firstLine = await readFirstLine();
        }
        if (firstLine !== 'whole') firstLines.add(firstLine);
      }
      // French breaks it as "com-men-cer"; without the rules it would break wherever a line ends.
      expect(firstLines.size, 'widths at which the word breaks').toBeGreaterThan(0);
      for (const firstLine of firstLines) expect(frenchFirstLines).toContain(firstLine);
    });

    test('home and the session screen, before play, running and after stop, pass the automated accessibility check', async () => {
      const driver = await lane.page();
      await openToHome(driver, app.url);
      expect(await axeViolations(driver), 'home').toEqual([]);
      await openSession(driver);
      expect(await axeViolations(driver), 'the session before play').toEqual([]);
      await driver.click(play);
      await pass(driver, 1500);
      await waitForScreen(driver, sessionAt(1), 'a running session');
      expect(await axeViolations(driver), 'the running session').toEqual([]);
      await driver.click(stop);
      await waitForScreen(driver, { instruction: frenchTexts.greatJob }, 'after stop');
      expect(await axeViolations(driver), 'the session after stop').toEqual([]);
      expect(await pageReport(driver)).toEqual({ errors: [], policyViolations: [] });
    });

    test('a long-press on any picture or control opens no browser menu and can neither select nor drag it', async () => {
      const driver = await lane.page();
      await driver.open(app.url);
      await waitForScreen(driver, { controls: [], pictures: { 'icon.webp': true } }, 'the splash');
      const still = { landsOnPicture: false, selectable: false, draggable: false, callout: false };
      // The splash's picture lets the press through to its plain page, which has no menu of its own.
      expect(await driver.evaluate(pressEveryPictureAndControl), 'the splash').toEqual([
        { what: 'img icon.webp', menuCancelled: false, ...still },
      ]);
      await pass(driver, splashMs);
      await waitForScreen(
        driver,
        { title: 'Pelmora', controls: [frenchTexts.enter] },
        'home after the splash',
      );
      await waitForPagesToSettle(driver);
      const held = { menuCancelled: true, ...still };
      // The splash page goes once home has entered over it, which may be a moment after home settles.
      const homePressed = [
        { what: 'img pelmora_header.webp', ...held },
        { what: 'img icon.webp', ...held },
        { what: 'button Enter', ...held },
      ];
      const deadline = Date.now() + 5000;
      let pressed = await driver.evaluate(pressEveryPictureAndControl);
      while (!isDeepStrictEqual(pressed, homePressed) && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 40));
        pressed = await driver.evaluate(pressEveryPictureAndControl);
      }
      expect(pressed, 'home').toEqual(homePressed);
      await openSession(driver);
      expect(await driver.evaluate(pressEveryPictureAndControl), 'the session').toEqual(
        [
          'img mountain_view.webp',
          `button ${frenchNames.showGirl}`,
          'img girl_meditate.webp',
          `button ${frenchNames.showGuy}`,
          'img guy_meditate.webp',
          `button ${frenchNames.floatGuy}`,
          'img guy_meditate.webp',
          `button ${frenchNames.play}`,
        ].map((what) => ({ what, ...held })),
      );
      expect(await pageReport(driver)).toEqual({ errors: [], policyViolations: [] });
    });

    test('runs a session silently where the orientation lock and the wake lock are missing', async () => {
      const driver = await lane.page([removeOrientationAndWakeLocks]);
      await openToHome(driver, app.url);
      await openSession(driver);
      expect(
        await driver.evaluate(() => ({
          lock: typeof (screen.orientation as { lock?: unknown } | undefined)?.lock,
          wakeLock: 'wakeLock' in navigator,
        })),
      ).toEqual({ lock: 'undefined', wakeLock: false });
      await driver.click(play);
      await pass(driver, 1500);
      await waitForScreen(driver, sessionAt(1), 'a running session');
      await driver.click(stop);
      await waitForScreen(driver, { instruction: frenchTexts.greatJob }, 'after stop');
      expect(await pageReport(driver)).toEqual({ errors: [], policyViolations: [] });
    });

    test('starts, pictures and all, with the server gone after a first visit', async (context) => {
      const offline = await serveBuild(lane.offlinePort);
      try {
        const driver = await lane.page();
        await openToHome(driver, offline.url);
        if (!(await startControlled(driver, offline.url))) {
          context.skip(`${lane.engine} offers no service workers to an automated page`);
        }

        await offline.close();
        await openToHome(driver, offline.url);
        await waitForScreen(
          driver,
          { pictures: { 'pelmora_header.webp': true, 'icon.webp': true } },
          'home, offline',
        );
        expect(await pageReport(driver)).toEqual({ errors: [], policyViolations: [] });
      } finally {
        await offline.close();
      }
    });

    test('a first visit whose shell script is missing for its first 6 s says it could not start, then brings home by itself once the script is back', async () => {
      const host = await startReleaseHost(lane.failingPort);
      host.withhold(/\/assets\/app_shell-[^/]+\.js$/);
      try {
        const driver = await lane.page();
        const startedAt = Date.now();
        await driver.open(host.url);
        // The splash tries again every 5 s; from the second failure on it says so.
        await passUntil(
          driver,
          async () => (await readAlert(driver))?.includes(couldNotStart) === true,
          'the message',
        );
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, startedAt + 6000 - Date.now())));
        host.withhold(undefined);
        await passUntil(
          driver,
          async () =>
            (await driver.evaluate(readScreen, frenchNames.stopwatch)).controls.includes(frenchTexts.enter),
          'home, with no press of "Try again"',
        );
        expect(await readAlert(driver)).toBeUndefined();
      } finally {
        await host.close();
      }
    });

    test("after a deploy on a server's default caching (no Cache-Control, files a week old), the next start shows the new release", async (context) => {
      const host = await startReleaseHost(lane.deployPort);
      try {
        const driver = await lane.page();
        await openToHome(driver, host.url);
        if (!(await startControlled(driver, host.url))) {
          context.skip(`${lane.engine} offers no service workers to an automated page`);
        }
        expect(await driver.evaluate(pageMark)).toBe(host.marks.A);

        host.deploy('B');
        const before = host.answers.length;
        await openToHome(driver, host.url);
        expect(
          { shown: await driver.evaluate(pageMark), asked: host.answers.slice(before).map((a) => a.path) },
          'the start after the deploy, and what it asked the host',
        ).toMatchObject({ shown: host.marks.B, asked: expect.arrayContaining(['/']) });
        expect(await pageReport(driver)).toEqual({ errors: [], policyViolations: [] });
      } finally {
        await host.close();
      }
    });
  });
}
