// Launching the installed Chromium and opening a page the way the app's users hold it: a phone
// in portrait. Service workers are blocked so that every context loads from the network and no
// cache left by an earlier measurement can flatter a later one.
import { chromium } from 'playwright';
import { quietChromeArgs, requireChrome } from '../scripts/chrome.mjs';

export const phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  serviceWorkers: 'block',
};

export function launchChromium() {
  return chromium.launch({ executablePath: requireChrome(), args: quietChromeArgs, headless: true });
}

/** A fresh context and page; initScripts run before any of the page's own scripts. */
export async function openPage(browser, initScripts = []) {
  const context = await browser.newContext(phone);
  for (const script of initScripts) await context.addInitScript(script);
  const page = await context.newPage();
  return { context, page };
}

/** Loads the app and waits until the home screen is there, past the splash. */
export async function openHome(page, baseUrl) {
  await page.goto(`${baseUrl}/`);
  await page.getByRole('button', { name: 'Enter' }).waitFor({ timeout: 20_000 });
}

/** From the home screen: Enter, then Play; returns once the session is running. */
export async function startSession(page) {
  await page.getByRole('button', { name: 'Enter' }).click();
  await page.getByRole('button', { name: 'Lecture' }).click();
  await page.getByRole('button', { name: 'Arrêter' }).waitFor();
}

export function sleep(ms) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
