// The session on a small screen at a large text size, in the engines besides Chromium: a French
// word too wide for its line breaks between its syllables with a hyphen, whether or not the engine
// has French rules of its own, and, where the engine can be driven by keys, Tab stops only at the
// session's named controls.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { frenchNames, frenchTexts } from '../../src/test/french_texts';
import { brokenWithoutHyphen, instructionBreaks, type LineBreak } from '../line_breaks';
import type { EngineDriver } from './driver';
import type { EngineLane } from './journeys';
import { type ServedApp, serveBuild } from './preview';

/** What an engine's file adds for these checks: a walk with Tab, where the engine has one. */
export interface SmallScreenLane {
  /**
   * Opens url's session screen on a screen width x height CSS px, presses Tab until it comes back
   * round, and tells each focused element: its tag and its name.
   */
  readonly tabStops?: (url: string, width: number, height: number) => Promise<string[]>;
}

const splashMs = 2000;
const enter = '//button[normalize-space()="Enter"]';

async function until<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + 5000;
  let value = await read();
  while (!done(value) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    value = await read();
  }
  return value;
}

async function openSession(driver: EngineDriver, url: string): Promise<void> {
  await driver.open(url);
  await until(
    () => driver.evaluate(() => document.querySelector('#splash img') !== null),
    (shown) => shown,
  );
  if (driver.fakeClock) await driver.advance(splashMs);
  await driver.click(enter);
  const play = await until(
    () =>
      driver.evaluate(
        (name) => document.querySelector(`button[aria-label="${name}"]`) !== null,
        frenchNames.play,
      ),
    (shown) => shown,
  );
  expect(play, 'play on the session screen').toBe(true);
}

/**
 * The checks, after the engine's journeys in the same file: they run one after the other, so these
 * take the journeys' browser and port in turn.
 */
export function defineSmallScreenChecks(lane: EngineLane, smallScreens: SmallScreenLane = {}): void {
  describe(`in ${lane.engine}, on small screens`, () => {
    let app: ServedApp;
    beforeAll(async () => {
      app = await serveBuild(lane.appPort);
      await lane.start();
    });
    afterAll(async () => {
      await lane.stop();
      await app?.close();
    });

    test("breaks the instruction's words only with a hyphen, one too wide for its line between its syllables", async () => {
      const driver = await lane.page();
      await openSession(driver, app.url);
      // Twice the text size (the app's texts are sized in rem), and the panel as narrow as a small
      // phone's at 200 % zoom, then a little wider: where each word broke, once the line is redrawn.
      await driver.evaluate(() => {
        document.documentElement.style.fontSize = '32px';
      });
      for (const widthPx of [180, 206]) {
        await driver.evaluate((width) => {
          const panel = document.querySelector<HTMLElement>('p[aria-live]')?.parentElement;
          if (panel != null) panel.style.width = `${width}px`;
        }, widthPx);
        const badly = (found: LineBreak[]) => found.filter(brokenWithoutHyphen);
        const found = await until(
          () => driver.evaluate(instructionBreaks),
          (breaks) => badly(breaks).length === 0,
        );
        expect(
          badly(found).map(({ around }) => around),
          `${widthPx} px`,
        ).toEqual([]);
        expect(found.length, `${widthPx} px: the text takes several lines`).toBeGreaterThan(1);
        for (const { text } of found) expect(text).toBe(frenchTexts.pressPlay);
      }
    });

    const { tabStops } = smallScreens;
    if (tabStops !== undefined)
      test('stops Tab only at named controls where the session scrolls', async () => {
        const named = [frenchNames.showGirl, frenchNames.showGuy, frenchNames.floatGuy, frenchNames.play];
        expect(await tabStops(app.url, 180, 320)).toEqual(named.map((name) => `BUTTON ${name}`));
      });
  });
}
