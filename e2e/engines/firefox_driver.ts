// Firefox ESR driven by puppeteer-core over WebDriver BiDi: headless, no geckodriver, nothing
// downloaded; puppeteer's own profile keeps Firefox off the network. BiDi preload scripts let each
// page start on our fake clock and with its probe.
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { findFirefox } from '../../scripts/engines.mjs';
import type { EngineDriver } from './driver';
import { installFakeClock } from './fake_clock';
import { installPageProbe } from './page_probe';

const firefoxMissing = 'no Firefox was found (install firefox-esr, or set FIREFOX_PATH)';

export async function launchFirefox(): Promise<Browser> {
  const executablePath = findFirefox();
  if (executablePath === undefined) throw new Error(firefoxMissing);
  return puppeteer.launch({
    browser: 'firefox',
    protocol: 'webDriverBiDi',
    executablePath,
    headless: true,
  });
}

/** Scripts to run in every document of the page before the app's own, in order. */
export type BeforeLoad = () => void;

/**
 * A fresh page of browser, with a phone-sized viewport, the fake clock and the probe, then
 * whatever beforeLoad the test adds.
 */
export async function firefoxPage(browser: Browser, beforeLoad: BeforeLoad[] = []): Promise<EngineDriver> {
  const page: Page = await browser.newPage();
  await page.setViewport({ width: 412, height: 915 });
  for (const script of [installFakeClock, installPageProbe, ...beforeLoad]) {
    await page.evaluateOnNewDocument(script);
  }
  return {
    engine: 'Firefox',
    fakeClock: true,
    async open(url) {
      await page.goto(url, { waitUntil: 'load' });
    },
    evaluate(fn, ...args) {
      return page.evaluate(fn as (...a: unknown[]) => unknown, ...args) as Promise<never>;
    },
    async click(xpath) {
      await page.locator(`::-p-xpath(${xpath})`).setTimeout(5000).click();
    },
    async back() {
      await page.goBack();
    },
    async advance(ms) {
      await page.evaluate((step) => window.__fakeClock?.tick(step), ms);
    },
  };
}
