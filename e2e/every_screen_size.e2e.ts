// Every part of home and the session screen can be seen whole on short screens, at 200 % zoom and at
// twice the default text size, and no control lies over the instruction or the stopwatch. Where a
// screen is shorter than the layout, parts are scrolled into view as a user would scroll to them.
import type { Page } from '@playwright/test';
import { frenchNames } from '../src/test/french_texts';
import { sessionParts, sessionTexts } from './session_support';
import { enterButton, expect, openToHome, test, waitForAnimationsToSettle } from './support';

/** Phone screens in CSS px: small phones, a tab with its bars showing, and two phones at 200 % zoom. */
const screens = [
  { width: 412, height: 915, what: 'a large phone' },
  { width: 360, height: 640, what: 'a small phone' },
  { width: 320, height: 568, what: 'a 4-inch phone' },
  { width: 320, height: 460, what: 'a 4-inch phone in a tab with its bars' },
  { width: 206, height: 457, what: 'a large phone at 200 % zoom' },
  { width: 180, height: 320, what: 'a small phone at 200 % zoom' },
] as const;

/** The browser's default text size, as a user sets it: Chromium's own default, and twice that. */
const textSizes = [16, 32] as const;

async function setDefaultTextSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round((px * 13) / 16) } });
}

interface Seen {
  readonly name: string;
  /** Whether the whole part lies inside the screen once scrolled into view, or why not. */
  readonly whole: true | string;
}

/**
 * Scrolls each element of selectors into view as a user would and tells whether it then lies whole
 * on the screen.
 */
function seeEach(parts: readonly { name: string; selector: string }[]): Seen[] {
  const slackPx = 0.5;
  return parts.map(({ name, selector }) => {
    const element = document.querySelector<HTMLElement>(selector);
    if (element === null) return { name, whole: 'missing' };
    element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    let box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return { name, whole: 'not drawn' };
    const where = (b: DOMRect) => `at ${[b.left, b.top, b.right, b.bottom].map(Math.round).join(',')}`;
    const across = box.left >= -slackPx && box.right <= innerWidth + slackPx;
    if (box.height > innerHeight) {
      // Taller than the screen (a long text at a large size): read by scrolling from its top to its end.
      element.scrollIntoView({ block: 'start' });
      const top = element.getBoundingClientRect().top;
      element.scrollIntoView({ block: 'end' });
      box = element.getBoundingClientRect();
      const reached = Math.abs(top) <= slackPx && Math.abs(box.bottom - innerHeight) <= slackPx;
      return { name, whole: across && reached ? true : where(box) };
    }
    const inside = across && box.top >= -slackPx && box.bottom <= innerHeight + slackPx;
    if (!inside) return { name, whole: where(box) };
    return { name, whole: true };
  });
}

/**
 * Each control of the session screen that lies over another part: over the instruction's or the
 * stopwatch's text, the circle and its number, or another control. The floating figure is drawn
 * beneath everything else, so it covers nothing.
 */
function controlsOverParts(stopwatchName: string): string[] {
  const screen = document.querySelector('[data-page="/pelmora"]');
  if (screen === null) return ['no session screen'];
  const textRects = (element: Element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return [...range.getClientRects()];
  };
  const parts: { name: string; element: Element; rects: DOMRect[] }[] = [
    ...[...screen.querySelectorAll('p[aria-live]')].map((element) => ({
      name: element.textContent ?? '',
      element,
      rects: textRects(element),
    })),
    ...[
      ...screen.querySelectorAll(
        `[aria-label="${stopwatchName}"], [data-diameter], [data-diameter] + span, button`,
      ),
    ]
      .filter((element) => element.closest('[data-figure]') === null)
      .map((element) => ({
        name:
          element.getAttribute('aria-label') ??
          (element.hasAttribute('data-diameter') ? 'circle' : 'countdown'),
        element,
        rects: [element.getBoundingClientRect()],
      })),
  ];
  const overlaps = (a: DOMRect, b: DOMRect) =>
    a.width > 0 &&
    b.width > 0 &&
    a.left < b.right - 0.5 &&
    b.left < a.right - 0.5 &&
    a.top < b.bottom - 0.5 &&
    b.top < a.bottom - 0.5;
  const found: string[] = [];
  for (const control of parts.filter((part) => part.element.matches('button')))
    for (const part of parts)
      if (
        part !== control &&
        !(part.element.matches('button') && found.includes(`${part.name} over ${control.name}`)) &&
        part.rects.some((rect) => overlaps(rect, control.rects[0] as DOMRect))
      )
        found.push(`${control.name} over ${part.name}`);
  return found;
}

const sessionPartSelectors = [
  { name: 'stopwatch', selector: `[role="timer"][aria-label="${frenchNames.stopwatch}"]` },
  { name: 'girl chooser', selector: `button[aria-label="${frenchNames.showGirl}"]` },
  { name: 'guy chooser', selector: `button[aria-label="${frenchNames.showGuy}"]` },
  { name: 'instruction', selector: 'p[aria-live]' },
  { name: 'circle', selector: '[data-diameter]' },
  { name: 'countdown', selector: '[data-diameter] + span' },
  {
    name: 'play or stop',
    selector: `button[aria-label="${frenchNames.play}"], button[aria-label="${frenchNames.stop}"]`,
  },
];

async function expectSessionSeen(page: Page, moment: string, { button }: { button: boolean }) {
  // The circle at the size it is heading for, and the figure wherever it is.
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) animation.finish();
  });
  const parts = sessionPartSelectors.filter((part) => button || part.name !== 'play or stop');
  const seen = await page.evaluate(
    seeEach,
    moment === 'after stop' ? parts.filter((p) => p.name !== 'countdown') : parts,
  );
  expect(seen, moment).toEqual(seen.map(({ name }) => ({ name, whole: true })));
  expect(
    await page.evaluate(controlsOverParts, frenchNames.stopwatch),
    `${moment}: controls over other parts`,
  ).toEqual([]);
}

for (const textPx of textSizes) {
  for (const screen of screens) {
    test.describe(`${screen.what} (${screen.width}x${screen.height}), text ${textPx} px`, () => {
      test.use({ viewport: { width: screen.width, height: screen.height } });

      test('every part of home and of the session can be seen whole, and no control covers a text', async ({
        page,
      }) => {
        await setDefaultTextSize(page, textPx);
        await openToHome(page);
        await waitForAnimationsToSettle(page);
        const home = await page.evaluate(seeEach, [
          { name: 'header', selector: 'main img[src$="pelmora_header.png"]' },
          { name: sessionTexts.enter, selector: 'main button' },
        ]);
        expect(home, 'home').toEqual(home.map(({ name }) => ({ name, whole: true })));
        expect(
          await page.evaluate(() => document.documentElement.scrollWidth),
          'home: no sideways scroll',
        ).toBeLessThanOrEqual(screen.width);

        await enterButton(page).click();
        const parts = sessionParts(page);
        await expect(parts.play).toBeVisible();
        await waitForAnimationsToSettle(page);
        await expectSessionSeen(page, 'before play', { button: true });

        await parts.play.click();
        await page.clock.runFor(7_500);
        await expect(parts.instruction).toHaveText(sessionTexts.breatheIn);
        await expectSessionSeen(page, 'running', { button: true });

        await parts.stop.click();
        await expect(parts.instruction).toHaveText(sessionTexts.greatJob);
        await expectSessionSeen(page, 'after stop', { button: false });
        expect(
          await page.evaluate(() => document.documentElement.scrollWidth),
          'session: no sideways scroll',
        ).toBeLessThanOrEqual(screen.width);
      });
    });
  }
}
