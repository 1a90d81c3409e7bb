import type { Browser } from 'puppeteer-core';
import { firefoxPage, launchFirefox } from './firefox_driver';
import { defineJourneys } from './journeys';
import { lanePort } from './preview';

let browser: Browser | undefined;

defineJourneys({
  engine: 'Firefox',
  appPort: lanePort(1),
  offlinePort: lanePort(2),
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
});
