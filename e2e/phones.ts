// The phones a release cycle runs on: Chromium with no DevTools domain on, driven over a pipe with
// the protocol's commands alone, as a phone's browser has no DevTools attached; and Playwright's
// Chromium, which turns domains on in every page it drives. Each is one profile, held like a phone.
import { chromium } from '@playwright/test';
import { launchBareChromium } from '../bench/bare_browser.mjs';
import { quietChromeArgs, requireChrome } from '../scripts/chrome.mjs';
import type { Phone } from './release_cycle';

/**
 * `devtools`: Playwright's, with DevTools' ServiceWorker domain on in every page as well, as the
 * whole-app tests' worker watch has it.
 */
export type PhoneKind = 'bare' | 'playwright' | 'devtools';

export async function barePhone(): Promise<Phone> {
  const browser = await launchBareChromium();
  const contextId = await browser.createContext();
  return {
    async open(url) {
      const page = await browser.newPage({ browserContextId: contextId });
      await page.goto(url);
      return { evaluate: (expression) => page.evaluate(expression), close: () => page.close() };
    },
    close: () => browser.close(),
  };
}

export async function playwrightPhone(serviceWorkerDomain = false): Promise<Phone> {
  const browser = await chromium.launch({ executablePath: requireChrome(), args: quietChromeArgs });
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  return {
    async open(url) {
      const page = await context.newPage();
      if (serviceWorkerDomain) await (await context.newCDPSession(page)).send('ServiceWorker.enable');
      // Not awaited to its load: an offline start's page may be slow to settle, and the cycle
      // waits for home itself.
      void page.goto(url).catch(() => undefined);
      return {
        evaluate: (expression) => page.evaluate(expression),
        close: () => page.close({ runBeforeUnload: false }),
      };
    },
    close: () => browser.close(),
  };
}

export function openPhone(kind: PhoneKind): Promise<Phone> {
  return kind === 'bare' ? barePhone() : playwrightPhone(kind === 'devtools');
}
