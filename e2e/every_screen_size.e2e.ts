// Every part of home and the session screen can be seen whole on small and short screens, at 200 %
// zoom and at twice the default text size, and no control lies over the instruction or the
// stopwatch. Where a screen is shorter than the layout, each part is reached as a user reaches it,
// with the mouse wheel: a container that a user cannot scroll is not scrolled. Play and stop float
// at the screen's corner, in view from the start and at every scroll position, and cover nothing
// at the position where a part is seen; the session's small phones see it whole without scrolling.
import type { Page } from '@playwright/test';
import { frenchNames } from '../src/test/french_texts';
import { setDefaultTextSize } from './screen_settings';
import { sessionParts, sessionTexts } from './session_support';
import {
  enterButton,
  expect,
  expectHome,
  openToSplash,
  splashDurationMs,
  test,
  waitForAnimationsToSettle,
} from './support';

/**
 * Screens in CSS px: phones, small ones with their browser's bars, 200 % zoom, and short, wide
 * windows of a computer (not a phone turned sideways, which the app keeps upright). fits: the
 * session shows whole without scrolling at the default text size.
 */
const screens = [
  { width: 412, height: 915, what: 'a large phone', fits: true },
  { width: 360, height: 640, what: 'a small phone', fits: true },
  { width: 320, height: 568, what: 'a 4-inch phone', fits: true },
  { width: 320, height: 548, what: 'a 4-inch phone, installed', fits: true },
  { width: 375, height: 553, what: 'a 4.7-inch phone in a tab with its bars', fits: true },
  { width: 360, height: 560, what: 'a small phone in a tab with its bars', fits: true },
  { width: 320, height: 460, what: 'a 4-inch phone in a tab with its bars', fits: false },
  { width: 206, height: 457, what: 'a large phone at 200 % zoom', fits: false },
  { width: 180, height: 320, what: 'a small phone at 200 % zoom', fits: false },
  { width: 1280, height: 450, what: 'a short, wide window', fits: false, phone: false },
  { width: 1024, height: 500, what: 'a short, wide window', fits: false, phone: false },
] as const;

/** The browser's default text size, as a user sets it: Chromium's own default, and twice that. */
const textSizes = [16, 32] as const;

interface Part {
  readonly name: string;
  readonly selector: string;
}

/** Where each part stands on screen now, its text's lines for a text, and the floating button's box. */
interface View {
  readonly parts: { name: string; box: number[] | null; lines: number[][] }[];
  readonly button: number[] | null;
  readonly width: number;
  readonly height: number;
}

function viewNow({ parts, button }: { parts: readonly Part[]; button: string | null }): View {
  const edges = (rect: DOMRect) => [rect.left, rect.top, rect.right, rect.bottom];
  const boxOf = (selector: string) => {
    const element = document.querySelector(selector);
    if (element === null) return null;
    const rect = element.getBoundingClientRect();
    return rect.width === 0 || rect.height === 0 ? null : edges(rect);
  };
  return {
    parts: parts.map(({ name, selector }) => {
      const element = document.querySelector(selector);
      const lines: number[][] = [];
      if (element instanceof HTMLParagraphElement) {
        const range = document.createRange();
        range.selectNodeContents(element);
        for (const rect of range.getClientRects()) if (rect.width > 0) lines.push(edges(rect));
      }
      return { name, box: boxOf(selector), lines };
    }),
    button: button === null ? null : boxOf(button),
    width: innerWidth,
    height: innerHeight,
  };
}

const slackPx = 0.5;
const overlaps = (a: number[], b: number[]) =>
  (a[0] as number) < (b[2] as number) - slackPx &&
  (b[0] as number) < (a[2] as number) - slackPx &&
  (a[1] as number) < (b[3] as number) - slackPx &&
  (b[1] as number) < (a[3] as number) - slackPx;
const where = (box: number[]) => `at ${box.map(Math.round).join(',')}`;

/** Turns the mouse wheel over the screen's left edge, where no control stands; tells whether anything moved. */
async function wheel(page: Page, deltaX: number, deltaY: number, parts: readonly Part[]): Promise<boolean> {
  const before = JSON.stringify(await page.evaluate(viewNow, { parts, button: null }));
  await page.mouse.move(2, Math.round((page.viewportSize()?.height ?? 0) / 2));
  await page.mouse.wheel(deltaX, deltaY);
  // A wheel's scroll may be animated, and it runs in real time: wait until it has come to rest.
  let last = before;
  for (let still = 0; still < 3; ) {
    await page.waitForTimeout(50);
    const now = JSON.stringify(await page.evaluate(viewNow, { parts, button: null }));
    still = now === last ? still + 1 : 0;
    last = now;
  }
  return last !== before;
}

interface Reached {
  /** For each part, true once it has been seen whole on screen and clear of the floating button, or where it was last. */
  readonly seen: { name: string; whole: true | string }[];
  /** Whether a turn of the wheel down moved the screen. */
  readonly scrolled: boolean;
  /** Whether a turn of the wheel sideways moved it. */
  readonly sideways: boolean;
  /** Where the floating button was at each scroll position where it did not lie whole on screen. */
  readonly buttonOut: string[];
}

/**
 * From the top, turns the wheel down a third of a screen at a time until every part has been seen
 * whole and clear of the floating button (a text: each of its lines, each in turn), or nothing
 * moves any more; then tries a sideways turn.
 */
async function reachEach(page: Page, parts: readonly Part[], button: string | null): Promise<Reached> {
  const height = page.viewportSize()?.height ?? 0;
  let scrolled = false;
  const seen = new Map<string, true | string>();
  const piecesSeen = new Map<string, Set<number>>();
  const buttonOut: string[] = [];
  for (let turns = 0; turns < 60; turns += 1) {
    const view = await page.evaluate(viewNow, { parts, button });
    if (button !== null) {
      const b = view.button;
      if (b === null) buttonOut.push('not drawn');
      else if (
        (b[0] as number) < -slackPx ||
        (b[1] as number) < -slackPx ||
        (b[2] as number) > view.width + slackPx ||
        (b[3] as number) > view.height + slackPx
      )
        buttonOut.push(where(b));
    }
    for (const { name, box, lines } of view.parts) {
      if (seen.get(name) === true) continue;
      if (box === null) {
        seen.set(name, 'not drawn');
        continue;
      }
      // A text is read line by line: each line must be seen whole and clear of the button at some
      // scroll position, not necessarily all at once. Anything else is seen whole at once.
      const pieces = lines.length > 0 ? lines : [box];
      const isButton = button !== null && parts.find((part) => part.name === name)?.selector === button;
      const clear = piecesSeen.get(name) ?? new Set<number>();
      piecesSeen.set(name, clear);
      let covered = false;
      pieces.forEach((piece, index) => {
        const inView =
          (piece[0] as number) >= -slackPx &&
          (piece[2] as number) <= view.width + slackPx &&
          (piece[1] as number) >= -slackPx &&
          (piece[3] as number) <= view.height + slackPx;
        const under = !isButton && view.button !== null && overlaps(piece, view.button);
        if (inView && under) covered = true;
        if (inView && !under) clear.add(index);
      });
      seen.set(
        name,
        clear.size === pieces.length ? true : `${where(box)}${covered ? ', under the button' : ''}`,
      );
    }
    if ([...seen.values()].every((value) => value === true)) break;
    // A third of the screen at a time, or less where a part not yet seen whole only just fits.
    const tallestToSee = Math.max(
      0,
      ...view.parts
        .filter(({ name, box }) => seen.get(name) !== true && box !== null)
        .map(({ box }) => ((box as number[])[3] as number) - ((box as number[])[1] as number))
        .filter((partHeight) => partHeight <= height),
    );
    const step = Math.round(Math.max(20, Math.min(height / 3, height - tallestToSee - 4)));
    if (!(await wheel(page, 0, step, parts))) break;
    scrolled = true;
  }
  const sideways = (await wheel(page, 100, 0, parts)) || (await wheel(page, -100, 0, parts));
  return {
    seen: parts.map(({ name }) => ({ name, whole: seen.get(name) ?? 'never looked at' })),
    scrolled,
    sideways,
    buttonOut,
  };
}

/** Turns the wheel back up to the top. */
async function wheelToTop(page: Page, parts: readonly Part[]): Promise<void> {
  for (let turns = 0; turns < 20; turns += 1) if (!(await wheel(page, 0, -2000, parts))) return;
}

/**
 * Each control of the session screen that lies over another part: over the instruction's or the
 * stopwatch's text, the circle and its number, or another control. The floating figure is drawn
 * beneath everything else, so it covers nothing; play and stop float over the content as it
 * scrolls, and {@link reachEach} sees that each part can be seen clear of them.
 */
function controlsOverParts(names: { stopwatch: string; play: string; stop: string }): string[] {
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
        `[aria-label="${names.stopwatch}"], [data-diameter], [data-diameter] + span, button`,
      ),
    ]
      .filter(
        (element) =>
          element.closest('[data-figure]') === null &&
          !element.matches(`[aria-label="${names.play}"], [aria-label="${names.stop}"]`),
      )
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

const playOrStop = `button[aria-label="${frenchNames.play}"], button[aria-label="${frenchNames.stop}"]`;
const sessionPartSelectors = [
  { name: 'stopwatch', selector: `[role="timer"][aria-label="${frenchNames.stopwatch}"]` },
  { name: 'girl chooser', selector: `button[aria-label="${frenchNames.showGirl}"]` },
  { name: 'guy chooser', selector: `button[aria-label="${frenchNames.showGuy}"]` },
  { name: 'instruction', selector: 'p[aria-live]' },
  { name: 'circle', selector: '[data-diameter]' },
  { name: 'countdown', selector: '[data-diameter] + span' },
  { name: 'play or stop', selector: playOrStop },
];

const homePartSelectors = [
  { name: 'header', selector: 'main img[src$="pelmora_header.webp"]' },
  { name: 'Enter', selector: 'main button' },
];

async function expectSessionSeen(
  page: Page,
  moment: string,
  { button, fits }: { button: boolean; fits: boolean },
) {
  // The circle at the size it is heading for, and the figure wherever it is.
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) animation.finish();
  });
  const parts = sessionPartSelectors.filter(
    (part) =>
      (button || part.name !== 'play or stop') && (moment !== 'after stop' || part.name !== 'countdown'),
  );
  await wheelToTop(page, parts);
  if (button) {
    const view = await page.evaluate(viewNow, { parts: [], button: playOrStop });
    const box = view.button;
    expect(
      box !== null && (box[1] as number) >= 0 && (box[3] as number) <= view.height + slackPx,
      `${moment}: play or stop whole on screen before any scrolling, ${box === null ? 'not drawn' : where(box)}`,
    ).toBe(true);
  }
  const reached = await reachEach(page, parts, button ? playOrStop : null);
  expect(reached.seen, moment).toEqual(parts.map(({ name }) => ({ name, whole: true })));
  expect(reached.buttonOut, `${moment}: play or stop off screen while scrolling`).toEqual([]);
  expect(reached.sideways, `${moment}: the session scrolls sideways`).toBe(false);
  if (fits) expect(reached.scrolled, `${moment}: the session scrolls`).toBe(false);
  expect(
    await page.evaluate(controlsOverParts, {
      stopwatch: frenchNames.stopwatch,
      play: frenchNames.play,
      stop: frenchNames.stop,
    }),
    `${moment}: controls over other parts`,
  ).toEqual([]);
  expect(await page.evaluate(circleInItsPanel), `${moment}: the circle`).toEqual([]);
}

/**
 * What is wrong with the circle where it stands: the number not inside the circle, the circle not
 * inside its panel, or over the instruction's text.
 */
function circleInItsPanel(): string[] {
  const circle = document.querySelector('[data-diameter]')?.getBoundingClientRect();
  const number = document.querySelector('[data-diameter] + span')?.getBoundingClientRect();
  const line = document.querySelector('p[aria-live]');
  const panel = line?.parentElement?.getBoundingClientRect();
  if (circle === undefined || number === undefined || line == null || panel === undefined) return ['missing'];
  const within = (inner: DOMRect, outer: DOMRect) =>
    inner.left >= outer.left - 0.5 &&
    inner.right <= outer.right + 0.5 &&
    inner.top >= outer.top - 0.5 &&
    inner.bottom <= outer.bottom + 0.5;
  const range = document.createRange();
  range.selectNodeContents(line);
  const textBottom = Math.max(...[...range.getClientRects()].map((rect) => rect.bottom));
  return [
    ...(number.width > 0 && !within(number, circle) ? ['the number sticks out of the circle'] : []),
    ...(within(circle, panel) ? [] : ['the circle sticks out of its panel']),
    ...(circle.top < textBottom - 0.5 ? ['the circle lies over the instruction'] : []),
  ];
}

for (const textPx of textSizes) {
  for (const screen of screens) {
    test.describe(`${screen.what} (${screen.width}x${screen.height}), text ${textPx} px`, () => {
      test.use({ viewport: { width: screen.width, height: screen.height } });
      if ('phone' in screen) test.use({ isMobile: false, hasTouch: false });
      const fits = screen.fits && textPx === 16;

      test(`every part of home and of the session can be reached with the wheel and seen whole, play and stop in view throughout${fits ? ', the session without scrolling' : ''}`, async ({
        page,
      }) => {
        await setDefaultTextSize(page, textPx);
        await openToSplash(page);
        const splash = await page.evaluate(viewNow, {
          parts: [{ name: 'splash', selector: '#splash img' }],
          button: null,
        });
        // Its box holds the picture whole, as large as fits (object-fit: contain).
        const picture = splash.parts[0]?.box ?? null;
        expect(
          picture !== null &&
            (picture[0] as number) >= 0 &&
            (picture[2] as number) <= screen.width &&
            (picture[1] as number) >= 0 &&
            (picture[3] as number) <= screen.height,
          `the splash picture whole on screen, ${picture === null ? 'not drawn' : where(picture)}`,
        ).toBe(true);
        await page.clock.runFor(splashDurationMs);
        await expectHome(page);
        await waitForAnimationsToSettle(page);
        const home = await reachEach(page, homePartSelectors, null);
        expect(home.seen, 'home').toEqual(homePartSelectors.map(({ name }) => ({ name, whole: true })));
        expect(home.sideways, 'home: scrolls sideways').toBe(false);
        expect(
          await page.evaluate(() => document.documentElement.scrollWidth),
          'home: no sideways scroll',
        ).toBeLessThanOrEqual(screen.width);

        await enterButton(page).click();
        const parts = sessionParts(page);
        await expect(parts.play).toBeVisible();
        await waitForAnimationsToSettle(page);
        await expectSessionSeen(page, 'before play', { button: true, fits });

        await parts.play.click();
        await page.clock.runFor(7_500);
        await expect(parts.instruction).toHaveText(sessionTexts.breatheIn);
        await expectSessionSeen(page, 'running', { button: true, fits });

        await parts.stop.click();
        await expect(parts.instruction).toHaveText(sessionTexts.greatJob);
        await expectSessionSeen(page, 'after stop', { button: false, fits });
      });
    });
  }
}
