import type { Browser } from 'puppeteer-core';
import { e2ePort } from '../ports';
import { firefoxPage, launchFirefox } from './firefox_driver';
import { firefoxTabStops } from './firefox_tab_stops';
import { defineJourneys, type EngineLane } from './journeys';
import { lanePort } from './preview';
import { defineSmallScreenChecks } from './small_screens';

let browser: Browser | undefined;

const lane: EngineLane = {
  engine: 'Firefox',
  appPort: lanePort(1),
  offlinePort: lanePort(2),
  deployPort: e2ePort(57),
  failingPort: e2ePort(60),
  async start() {
    browser = await launchFirefox();
  },
  async stop() {
    await browser?.close();
  },
  page(beforeLoad = []) {
    if (browser === undefined) throw new Error('Firefox is not running');
    return firefoxPage(browser, beforeLoad);
  },
};

defineJourneys(lane);
defineSmallScreenChecks(lane, {
  tabStops(url, width, height) {
    if (browser === undefined) throw new Error('Firefox is not running');
    return firefoxTabStops(browser, url, width, height);
  },
});
