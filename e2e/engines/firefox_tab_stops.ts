// Tab, pressed in Firefox as a user presses it, through the session screen of a small screen:
// where each press lands.
import type { Browser } from 'puppeteer-core';
import { frenchNames } from '../../src/test/french_texts';
import { installFakeClock } from './fake_clock';

/**
 * Opens url's session screen in a page of browser, width x height CSS px, and presses Tab until it
 * reaches play: each element it stopped at, as its tag and its name (its label, else its text).
 */
export async function firefoxTabStops(
  browser: Browser,
  url: string,
  width: number,
  height: number,
): Promise<string[]> {
  const page = await browser.newPage();
  try {
    await page.setViewport({ width, height });
    await page.evaluateOnNewDocument(installFakeClock);
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForSelector('#splash img');
    await page.evaluate(() => window.__fakeClock?.tick(2000));
    await page.locator('::-p-xpath(//button[normalize-space()="Enter"])').setTimeout(5000).click();
    await page.waitForSelector(`button[aria-label="${frenchNames.play}"]`, { timeout: 5000 });
    const stops: string[] = [];
    for (let presses = 0; presses < 8; presses += 1) {
      await page.keyboard.press('Tab');
      const stop = await page.evaluate(() => {
        const focused = document.activeElement;
        if (focused === null) return 'nothing';
        const name = focused.getAttribute('aria-label') ?? focused.textContent?.trim() ?? '';
        return `${focused.tagName} ${name}`.trim();
      });
      stops.push(stop);
      if (stop === `BUTTON ${frenchNames.play}`) break;
    }
    return stops;
  } finally {
    await page.close();
  }
}
