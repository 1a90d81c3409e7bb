// An installed iPhone app with a home indicator: the session screen's landscape runs on down under
// the indicator to the screen's bottom edge, while the figure, the controls and the panel keep to
// the safe area. The page asks for the default status bar, which iOS draws above the page: the
// page starts below it, so its top inset is 0 and it is the screen less the bar's 59 px.
import { frenchNames } from '../src/test/french_texts';
import { enterSession, sessionParts } from './session_support';
import { expect, openToHome, test, waitForAnimationsToSettle } from './support';

const statusBarPx = 59;
const iPhone = { width: 393, height: 852 - statusBarPx };
const insets = { top: 0, right: 0, bottom: 34, left: 0 };

test.use({ viewport: iPhone, deviceScaleFactor: 3 });

test('the landscape reaches the bottom edge under the home indicator; the figure and the controls stay clear of it', async ({
  page,
}) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
  await openToHome(page);
  // What the emulation stands for: the status bar style that puts the page below the bar.
  await expect(page.locator('meta[name="apple-mobile-web-app-status-bar-style"]')).toHaveAttribute(
    'content',
    'default',
  );
  await enterSession(page);
  await waitForAnimationsToSettle(page);
  const parts = sessionParts(page);
  const box = async (locator: ReturnType<typeof page.locator>) => {
    const found = await locator.boundingBox();
    if (found === null) throw new Error(`${locator} has no box`);
    return { top: found.y, bottom: found.y + found.height, middle: found.y + found.height / 2 };
  };
  const safeBottom = iPhone.height - insets.bottom;

  const landscape = await box(page.locator('img[src$="/mountain_view.webp"]'));
  expect(landscape).toMatchObject({ top: insets.top, bottom: iPhone.height });

  // Play keeps its 24 px above the indicator; the panel and the choosers end above it too.
  expect((await box(parts.play)).bottom).toBe(safeBottom - 24);
  expect((await box(parts.panel)).bottom).toBeLessThanOrEqual(safeBottom);
  expect((await box(page.getByRole('button', { name: frenchNames.showGirl }))).top).toBeGreaterThanOrEqual(
    (await box(parts.stopwatch)).bottom,
  );
  expect((await box(parts.stopwatch)).top).toBeGreaterThanOrEqual(insets.top);
  // The lowered figure stands 50 px above the middle of the safe area, not of the landscape.
  const safeMiddle = (insets.top + safeBottom) / 2;
  expect((await box(page.locator('[data-figure]'))).middle).toBeCloseTo(safeMiddle - 50, 0);

  // The figure under the controls' layer still takes a tap, and Play still starts a session.
  await parts.figure.tap();
  await expect(page.locator('[data-figure]')).toHaveAttribute('data-figure', 'raised');
  await parts.play.tap();
  await expect(parts.stop).toBeVisible();
  expect((await box(parts.stop)).bottom).toBe(safeBottom - 16);
});
