// Helpers for the whole-app tests of the breathing session screen: where its parts are, what it
// shows at a glance, and a page that goes to the background like a locked phone.
import type { Page } from '@playwright/test';
import { enterButton, expect, openToHome } from './support';

export { frenchTexts as sessionTexts } from '../src/test/french_texts';

export function sessionParts(page: Page) {
  const instruction = page.locator('p[aria-live="polite"]');
  const circle = page.locator('[data-diameter]');
  return {
    play: page.getByRole('button', { name: 'Play', exact: true }),
    stop: page.getByRole('button', { name: 'Stop', exact: true }),
    playOrStop: page.getByRole('button', { name: /^(Play|Stop)$/ }),
    instruction,
    /** The white panel that holds the instruction line and the circle. */
    panel: instruction.locator('..'),
    circle,
    /** The number drawn over the circle. */
    countdown: circle.locator('+ span'),
    stopwatch: page.getByRole('timer'),
    figure: page.getByRole('button', { name: /^Meditating (guy|girl)$/ }),
  };
}

/** What the session screen shows: its instruction, the number in the circle, the circle's size, the clock. */
export async function sessionShown(page: Page) {
  const parts = sessionParts(page);
  return {
    instruction: await parts.instruction.textContent(),
    countdown: await parts.countdown.textContent(),
    diameter: await parts.circle.getAttribute('data-diameter'),
    stopwatch: await parts.stopwatch.textContent(),
  };
}

/** Opens the app on a frozen clock, lets the splash pass, presses Enter and waits for the session screen. */
export async function openSession(page: Page): Promise<void> {
  await openToHome(page);
  await enterButton(page).tap();
  await expect(sessionParts(page).play).toBeVisible();
}

/**
 * Makes the page look hidden or visible to the app, as a locked phone or another app in front would.
 * A headless page can't really be hidden, so the document's visibility is overridden.
 */
export async function setPageVisibility(page: Page, visibility: 'visible' | 'hidden'): Promise<void> {
  await page.evaluate((state) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visibility);
}
