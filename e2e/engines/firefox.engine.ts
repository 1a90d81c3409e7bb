import type { Browser } from 'puppeteer-core';
import { e2ePort } from '../ports';
import { firefoxPage, launchFirefox } from './firefox_driver';
import { defineJourneys } from './journeys';
import { lanePort } from './preview';

let browser: Browser | undefined;

defineJourneys({
  engine: 'Firefox',
  appPort: lanePort(1),
  offlinePort: lanePort(2),
  deployPort: e2ePort(57),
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
