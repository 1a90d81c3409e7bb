// Screen-reader, keyboard and touch checks on every screen and in every state of a session.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { anyOf, frenchNames, frenchTexts } from '../src/test/french_texts';
import { wcagTags } from '../src/test/wcag';
import { axeFindings } from './axe_findings';
import { heardFromLiveRegion, listenToLiveRegion } from './live_region';
import { pressEveryPictureAndControl } from './long_press';
import { belowTheirContrast, measureLabels } from './pixel_contrast';
import { openSession, sessionParts, sessionTexts } from './session_support';
import { enterButton, expect, openToHome, openToSplash, test, waitForAnimationsToSettle } from './support';

/**
 * What axe finds wrong, and what it could not decide that nothing here decides either: both
 * must be empty. Rules left out on purpose, each for a reason a user would accept:
 * - document-title: the splash shows before the app's title is set; the title is empty until the
 *   app shell takes over two seconds later, and "Pelmora" from then on (checked on every other screen).
 */
async function axeViolations(page: Page, { splash = false } = {}) {
  // Legacy mode runs axe in the page itself; the default opens a helper page whose closing would
  // race with the clock steps below. The app has no frames, so nothing is lost.
  const builder = new AxeBuilder({ page }).withTags(wcagTags).setLegacyMode(true);
  if (splash) builder.disableRules(['document-title']);
  // axe waits on timers of its own, and the page's clock is fake: move it along in small steps
  // until the analysis is done (a few milliseconds of app time).
  let finished = false;
  const analysis = builder.analyze().then(
    (results) => {
      finished = true;
      return results;
    },
    (error: unknown) => {
      finished = true;
      throw error;
    },
  );
  analysis.catch(() => {});
  while (!finished) await page.clock.runFor(1);
  const { violations, incomplete } = await analysis;
  return axeFindings(violations, incomplete);
}

/** Every control on the page that a finger can reach, with its size. */
function controlSizes(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('button, [role="button"], a[href]')]
      .filter((element) => !element.closest('[inert]') && element.offsetParent !== null)
      .map((element) => {
        const box = element.getBoundingClientRect();
        return {
          name: element.getAttribute('aria-label') ?? element.textContent ?? '',
          width: box.width,
          height: box.height,
        };
      }),
  );
}

function expectTouchSized(sizes: Awaited<ReturnType<typeof controlSizes>>) {
  expect(sizes.length).toBeGreaterThan(0);
  for (const size of sizes) {
    expect(size.width, `${size.name} width`).toBeGreaterThanOrEqual(48);
    expect(size.height, `${size.name} height`).toBeGreaterThanOrEqual(48);
  }
}

test('the splash and the home screen pass the automated accessibility check', async ({ page }) => {
  await openToSplash(page);
  expect(await axeViolations(page, { splash: true })).toEqual([]);
  await page.clock.runFor(2000);
  await expect(enterButton(page)).toBeVisible();
  expect(await axeViolations(page)).toEqual([]);
  expectTouchSized(await controlSizes(page));
});

test('the session screen passes the check before play, while running and after stop', async ({ page }) => {
  await openSession(page);
  expect(await axeViolations(page)).toEqual([]);
  expectTouchSized(await controlSizes(page));

  await page.getByRole('button', { name: frenchNames.play }).click();
  await page.clock.runFor(7_500);
  await expect(page.getByText(sessionTexts.breatheIn)).toBeVisible();
  expect(await axeViolations(page)).toEqual([]);
  expectTouchSized(await controlSizes(page));

  await page.getByRole('button', { name: frenchNames.stop }).click();
  await expect(page.getByText(sessionTexts.greatJob)).toBeVisible();
  expect(await axeViolations(page)).toEqual([]);
});

/** The settings a user may ask the screens to be drawn in, each swept by the contrast test. */
const drawingSettings = [
  { name: 'by default', media: {} },
  { name: 'under forced colours, light', media: { forcedColors: 'active', colorScheme: 'light' } },
  { name: 'under forced colours, dark', media: { forcedColors: 'active', colorScheme: 'dark' } },
  { name: 'asked for more contrast', media: { contrast: 'more' } },
] as const;

for (const setting of drawingSettings) {
  test(`every text and icon of every screen stands out from what lies behind it, ${setting.name}`, async ({
    page,
  }) => {
    await page.emulateMedia(setting.media);
    // Measured where it stands, as the user sees it: 4.5:1 for text, 3:1 for large text and icons.
    // The figure's choosers and the floating figure are pictures with a name for screen readers:
    // no text or icon of theirs to measure; their rings are the focus-ring tests'.
    // What is measured is listed, so that a text or icon the sweep stopped finding fails it.
    const expectClear = async (screen: string, names: string[], { played = false } = {}) => {
      // Once played, the session keeps its circle and figure moving: each shot finishes the
      // circle's change and draws the figure where its drift begins, so both shots of a label agree.
      if (!played) await waitForAnimationsToSettle(page);
      const measured = await measureLabels(page);
      expect(
        measured.map((label) => label.name),
        `what was measured on ${screen}`,
      ).toEqual(names);
      expect(belowTheirContrast(measured), `${screen}, ${setting.name}`).toEqual([]);
    };
    await openToHome(page);
    await expectClear('home', [frenchTexts.enter]);
    await enterButton(page).tap();
    const parts = sessionParts(page);
    await expect(parts.play).toBeVisible();
    await expectClear('the session before play', [
      frenchNames.stopwatch,
      sessionTexts.pressPlay,
      frenchNames.countdown,
      frenchNames.play,
    ]);
    await parts.play.tap();
    await page.clock.runFor(7_500);
    await expectClear(
      'the running session',
      [frenchNames.stopwatch, sessionTexts.breatheIn, frenchNames.countdown, frenchNames.stop],
      { played: true },
    );
    await parts.stop.tap();
    await expect(parts.instruction).toHaveText(sessionTexts.greatJob);
    await expectClear('the session after stop', [frenchNames.stopwatch, sessionTexts.greatJob], {
      played: true,
    });
  });
}

test('the instruction line announces each phase once, in French, and nothing else is live', async ({
  page,
}) => {
  await openSession(page);
  const instruction = sessionParts(page).instruction;
  await expect(instruction).toHaveText(sessionTexts.pressPlay);
  await expect(instruction).toHaveAttribute('aria-live', 'polite');
  await expect(instruction).toHaveAttribute('lang', 'fr-FR');
  // The controls' names are French, like the screen's texts, and are spoken as French.
  const playLanguage = await page
    .getByRole('button', { name: frenchNames.play })
    .evaluate((button) => button.closest('[lang]')?.getAttribute('lang'));
  expect(playLanguage).toBe('fr-FR');

  await page.evaluate(listenToLiveRegion);
  await page.getByRole('button', { name: frenchNames.play }).click();
  for (let second = 0; second < 31; second += 1) await page.clock.runFor(1_000);

  const heard = await page.evaluate(heardFromLiveRegion);
  expect(heard).toEqual([
    sessionTexts.getReady,
    sessionTexts.breatheIn,
    sessionTexts.hold,
    sessionTexts.breatheOut,
    sessionTexts.hold,
    sessionTexts.breatheIn,
  ]);
  const liveRegions = await page.evaluate(
    () =>
      [...document.querySelectorAll('[aria-live]:not([aria-live="off"]), [role="status"], [role="alert"]')]
        .length,
  );
  expect(liveRegions).toBe(1);
  for (const timer of await page.getByRole('timer').all())
    await expect(timer).not.toHaveAttribute('aria-live', /polite|assertive/);
});

test('the keyboard reaches every control in screen order, and play hands its focus to stop', async ({
  page,
}) => {
  await openSession(page);
  const focusedNames: string[] = [];
  for (let step = 0; step < 6; step += 1) {
    await page.keyboard.press('Tab');
    focusedNames.push(
      await page.evaluate(() => {
        const active = document.activeElement as HTMLElement | null;
        const picture = active?.querySelector('img');
        return active?.getAttribute('aria-label') || active?.textContent || picture?.alt || '';
      }),
    );
  }
  expect(focusedNames.slice(0, 4)).toEqual([
    frenchNames.showGirl,
    frenchNames.showGuy,
    frenchNames.floatGuy,
    frenchNames.play,
  ]);

  await page.getByRole('button', { name: frenchNames.play }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText(sessionTexts.getReady)).toBeVisible();
  await expect(page.getByRole('button', { name: frenchNames.stop })).toBeFocused();
  await page.clock.runFor(1_000);
  await page.keyboard.press('Enter');
  await expect(page.getByText(sessionTexts.greatJob)).toBeVisible();
  // Stop took its button away: focus is back on the screen, which stays, and not on the live
  // line, whose praise would then be read twice.
  await expect(page.getByRole('main', { name: frenchNames.session })).toBeFocused();
  expect(await page.evaluate(() => document.activeElement?.closest('[aria-live]') ?? null)).toBeNull();

  await page.getByRole('button', { name: frenchNames.showGirl }).focus();
  await page.keyboard.press('Space');
  await expect(sessionParts(page).figure).toHaveAccessibleName(frenchNames.floatGirl);
});

/** What the accessibility tree holds, exactly, in each state; a screen reader reads nothing else. */
const accessibilityTrees = {
  home: ['- main "Pelmora":', '  - heading "Pelmora" [level=1]', '  - button "Enter"'],
  'the session before play': [
    `- main "${frenchNames.session}":`,
    `  - heading "${frenchNames.session}" [level=1]`,
    `  - timer "${frenchNames.stopwatch}": 00:00`,
    `  - button "${frenchNames.showGirl}"`,
    `  - button "${frenchNames.showGuy}" [pressed]`,
    `  - button "${frenchNames.floatGuy}"`,
    `  - paragraph: ${sessionTexts.pressPlay}`,
    `  - timer "${frenchNames.countdown}": "0"`,
    `  - button "${frenchNames.play}"`,
  ],
  'the running session': [
    `- main "${frenchNames.session}":`,
    `  - heading "${frenchNames.session}" [level=1]`,
    `  - timer "${frenchNames.stopwatch}": 00:07`,
    `  - button "${frenchNames.showGirl}"`,
    `  - button "${frenchNames.showGuy}" [pressed]`,
    `  - button "${frenchNames.floatGuy}"`,
    `  - paragraph: ${sessionTexts.breatheIn}`,
    `  - timer "${frenchNames.countdown}": "4"`,
    `  - button "${frenchNames.stop}"`,
  ],
  'the session after stop': [
    `- main "${frenchNames.session}":`,
    `  - heading "${frenchNames.session}" [level=1]`,
    `  - timer "${frenchNames.stopwatch}": 00:07`,
    `  - button "${frenchNames.showGirl}"`,
    `  - button "${frenchNames.showGuy}" [pressed]`,
    `  - button "${frenchNames.floatGuy}"`,
    `  - paragraph: ${sessionTexts.greatJob}`,
  ],
};

test('a screen reader finds each screen named, its controls named and its pictures silent', async ({
  page,
}) => {
  // The whole page, so that nothing else can slip in.
  const expectTree = async (state: keyof typeof accessibilityTrees) =>
    expect(await page.locator('body').ariaSnapshot(), state).toBe(accessibilityTrees[state].join('\n'));
  await openToHome(page);
  await waitForAnimationsToSettle(page);
  await expectTree('home');
  await enterButton(page).tap();
  const parts = sessionParts(page);
  await expect(parts.play).toBeVisible();
  // Once the session page has entered, home beneath it is hidden as well as inert.
  await waitForAnimationsToSettle(page);
  await expectTree('the session before play');
  await parts.play.tap();
  await page.clock.runFor(7_500);
  await expectTree('the running session');
  await parts.stop.tap();
  await expectTree('the session after stop');
});

test('a long-press or a drag on a picture or a control opens no menu, selects nothing and lifts no ghost', async ({
  page,
}) => {
  const dragsAndMenus = () =>
    page.evaluate(() => {
      const seen = { dragstarts: 0, menusShown: 0 };
      window.addEventListener('dragstart', () => {
        seen.dragstarts += 1;
      });
      // Last to run, after the app's own handlers: a menu not cancelled by then would show.
      window.addEventListener('contextmenu', (event) => {
        if (!event.defaultPrevented) seen.menusShown += 1;
      });
      (window as unknown as { __seen: typeof seen }).__seen = seen;
    });
  const seen = () => page.evaluate(() => (window as unknown as { __seen: object }).__seen);
  /** A right-click and a mouse drag from the centre of everything pressable; what the browser did. */
  const pressAndDragEach = async (selector: string) => {
    for (const thing of await page.locator(selector).all()) {
      const box = await thing.boundingBox();
      if (box === null) continue;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      await page.mouse.click(x, y, { button: 'right' });
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x + 40, y + 60, { steps: 5 });
      await page.mouse.up();
    }
    return { ...(await seen()), selection: await page.evaluate(() => String(getSelection())) };
  };

  await openToSplash(page);
  const splash = await page.evaluate(pressEveryPictureAndControl);
  // The splash has no screen of ours to answer the press: the picture lets it through to the
  // plain page beneath, which has no menu of its own.
  expect(splash).toEqual([
    {
      what: 'img icon.webp',
      landsOnPicture: false,
      menuCancelled: false,
      selectable: false,
      draggable: false,
      callout: false,
    },
  ]);

  await page.clock.runFor(2000);
  await expect(enterButton(page)).toBeVisible();
  await waitForAnimationsToSettle(page);
  await dragsAndMenus();
  const held = {
    landsOnPicture: false,
    menuCancelled: true,
    selectable: false,
    draggable: false,
    callout: false,
  };
  expect(await page.evaluate(pressEveryPictureAndControl)).toEqual([
    { what: 'img pelmora_header.webp', ...held },
    { what: 'img icon.webp', ...held },
    { what: 'button Enter', ...held },
  ]);
  expect(await pressAndDragEach('main img')).toEqual({ dragstarts: 0, menusShown: 0, selection: '' });

  await enterButton(page).tap();
  await expect(sessionParts(page).play).toBeVisible();
  await waitForAnimationsToSettle(page);
  expect(await page.evaluate(pressEveryPictureAndControl)).toEqual([
    { what: 'img mountain_view.webp', ...held },
    { what: `button ${frenchNames.showGirl}`, ...held },
    { what: 'img girl_meditate.webp', ...held },
    { what: `button ${frenchNames.showGuy}`, ...held },
    { what: 'img guy_meditate.webp', ...held },
    { what: `button ${frenchNames.floatGuy}`, ...held },
    { what: 'img guy_meditate.webp', ...held },
    { what: `button ${frenchNames.play}`, ...held },
  ]);
  expect(await pressAndDragEach('[data-page="/pelmora"] img')).toEqual({
    dragstarts: 0,
    menusShown: 0,
    selection: '',
  });
  // The page's styles carry what only iOS reads: no callout on pictures and controls.
  const sheets = await page.evaluate(async () =>
    (
      await Promise.all(
        [...document.styleSheets].map((sheet) =>
          sheet.href ? fetch(sheet.href).then((r) => r.text()) : (sheet.ownerNode?.textContent ?? ''),
        ),
      )
    ).join('\n'),
  );
  expect(sheets).toMatch(/(^|[\s}])img\s*\{[^}]*-webkit-touch-callout:\s*none/);
  expect(sheets).toMatch(/button,\s*\[role="?button"?\]\s*\{[^}]*-webkit-touch-callout:\s*none/);
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('pages change at once and the figure rests, while the circle keeps its pace', async ({ page }) => {
    await openToHome(page);
    await enterButton(page).click();
    // Scripted animations only: the buttons' ripples and colour changes are CSS animations and transitions.
    const runningDurations = () =>
      page.evaluate(() =>
        document
          .getAnimations()
          .filter(
            (animation) =>
              !(animation instanceof CSSAnimation) &&
              !(animation instanceof CSSTransition) &&
              animation.playState === 'running',
          )
          .map((animation) => Number(animation.effect?.getComputedTiming().duration))
          .sort((a, b) => a - b),
      );
    expect(await runningDurations()).toEqual([]);

    // The figure is a picture at rest, with nothing to press: a tap on it sets nothing moving.
    await expect(
      page.getByRole('button', { name: anyOf(frenchNames.floatGuy, frenchNames.floatGirl) }),
    ).toHaveCount(0);
    const figure = page.locator('[data-figure]');
    const before = await figure.boundingBox();
    await page.touchscreen.tap((before?.x ?? 0) + (before?.width ?? 0) / 2, (before?.y ?? 0) + 100);
    await page.clock.runFor(5_000);
    expect(await runningDurations()).toEqual([]);
    expect(await figure.boundingBox()).toEqual(before);

    await page.getByRole('button', { name: frenchNames.play }).click();
    await page.clock.runFor(6_000);
    // The circle paces the breathing: it grows over its full five seconds. The figure stays put.
    expect(await runningDurations()).toEqual([5000]);
    expect(await figure.boundingBox()).toEqual(before);
  });
});

test('at the hand-over focus moves into home, with no ring drawn', async ({ page }) => {
  await openToHome(page);
  const home = page.getByRole('main', { name: 'Pelmora' });
  await expect(home).toBeFocused();
  await waitForAnimationsToSettle(page);
  expect(await home.evaluate((element) => getComputedStyle(element).outlineStyle)).toBe('none');
});

test('a screen reader meets the session screen’s parts in the order they stand, top to bottom', async ({
  page,
}) => {
  for (const viewport of [
    { width: 412, height: 915 },
    { width: 320, height: 460 },
  ]) {
    await page.setViewportSize(viewport);
    await openSession(page);
    await waitForAnimationsToSettle(page);
    // Every part a screen reader stops at, in the document's order, with where it stands.
    const parts = await page.evaluate(() =>
      [
        ...document.querySelectorAll<HTMLElement>('[data-page="/pelmora"] :is([role="timer"], button, p)'),
      ].map((element) => ({
        name: element.getAttribute('aria-label') ?? element.textContent ?? '',
        top: Math.round(element.getBoundingClientRect().top),
      })),
    );
    const at = `${viewport.width}x${viewport.height}`;
    expect(
      parts.map((part) => part.name),
      at,
    ).toEqual([
      frenchNames.stopwatch,
      frenchNames.showGirl,
      frenchNames.showGuy,
      frenchNames.floatGuy,
      sessionTexts.pressPlay,
      frenchNames.countdown,
      frenchNames.play,
    ]);
    // Play floats at the screen's corner, last in the reading order; the rest stand in their order.
    const tops = parts.slice(0, -1).map((part) => part.top);
    expect(tops, at).toEqual([...tops].sort((a, b) => a - b));
    const play = await sessionParts(page).play.boundingBox();
    expect(play && viewport.height - (play.y + play.height), `${at}: Play at the bottom corner`).toBe(24);
  }
});
