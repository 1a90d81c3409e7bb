// The screen settings that the size tests share: the user's default text size, and the mouse wheel
// turned the way a user turns it until the screen comes to rest.
import type { Page } from '@playwright/test';

/** The browser's default text size, as a user sets it (Chromium's own default is 16 px). */
export async function setDefaultTextSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round((px * 13) / 16) } });
}

/** Where everything that scrolls stands: the page's and each scrolling element's offsets. */
function scrollOffsets(): string {
  return [document.scrollingElement, ...document.querySelectorAll('*')]
    .filter(
      (element): element is Element => element !== null && (element.scrollTop > 0 || element.scrollLeft > 0),
    )
    .map((element) => `${element.scrollTop},${element.scrollLeft}`)
    .join(' ');
}

/**
 * Turns the mouse wheel at (x, y) by deltaY and waits until nothing scrolls any more (a wheel's
 * scroll may be animated, in real time); tells whether anything moved.
 */
export async function wheelAt(page: Page, x: number, y: number, deltaY: number): Promise<boolean> {
  const before = await page.evaluate(scrollOffsets);
  await page.mouse.move(x, y);
  await page.mouse.wheel(0, deltaY);
  let last = before;
  for (let still = 0; still < 3; ) {
    await page.waitForTimeout(50);
    const now = await page.evaluate(scrollOffsets);
    still = now === last ? still + 1 : 0;
    last = now;
  }
  return last !== before;
}
