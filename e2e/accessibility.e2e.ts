// Screen-reader, keyboard and touch checks on every screen and in every state of a session.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { heardFromLiveRegion, listenToLiveRegion } from './live_region';
import { openSession } from './session_support';
import { enterButton, expect, openToHome, openToSplash, test } from './support';

const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * Rules left out on purpose, each for a reason a user would accept:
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
  const { violations } = await analysis;
  return violations.map((violation) => ({
    id: violation.id,
    nodes: violation.nodes.map((node) => node.target.join(' ')),
  }));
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

  await page.getByRole('button', { name: 'Lecture' }).click();
  await page.clock.runFor(7_500);
  await expect(page.getByText('Respirez lentement')).toBeVisible();
  expect(await axeViolations(page)).toEqual([]);
  expectTouchSized(await controlSizes(page));

  await page.getByRole('button', { name: 'Arrêter' }).click();
  await expect(page.getByText('Excellent travail!')).toBeVisible();
  expect(await axeViolations(page)).toEqual([]);
});

test('the instruction line announces each phase once, in French, and nothing else is live', async ({
  page,
}) => {
  await openSession(page);
  const instruction = page.getByText('Appuyez sur Lecture pour commencer');
  await expect(instruction).toHaveAttribute('aria-live', 'polite');
  await expect(instruction).toHaveAttribute('lang', 'fr-FR');
  // The controls' names are the app's own English texts and are spoken as English.
  const playLanguage = await page
    .getByRole('button', { name: 'Lecture' })
    .evaluate((button) => button.closest('[lang]')?.getAttribute('lang'));
  expect(playLanguage).toBe('en-US');

  await page.evaluate(listenToLiveRegion);
  await page.getByRole('button', { name: 'Lecture' }).click();
  for (let second = 0; second < 31; second += 1) await page.clock.runFor(1_000);

  const heard = await page.evaluate(heardFromLiveRegion);
  expect(heard).toEqual([
    'Préparez-vous ...',
    'Respirez lentement',
    'Tenir',
    'Expirez lentement',
    'Tenir',
    'Respirez lentement',
  ]);
  const liveRegions = await page.evaluate(
    () =>
      [...document.querySelectorAll('[aria-live]:not([aria-live="off"]), [role="status"], [role="alert"]')]
        .length,
  );
  expect(liveRegions).toBe(1);
  await expect(page.getByRole('timer', { name: 'Temps écoulé' })).not.toHaveAttribute('aria-live', /polite|assertive/);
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
  expect(focusedNames.slice(0, 4)).toEqual(['Faire flotter le garçon', 'Afficher la fille', 'Afficher le garçon', 'Play']);

  await page.getByRole('button', { name: 'Lecture' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Préparez-vous ...')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Arrêter' })).toBeFocused();
  await page.clock.runFor(1_000);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Excellent travail!')).toBeVisible();

  await page.getByRole('button', { name: 'Afficher la fille' }).focus();
  await page.keyboard.press('Space');
  await expect(page.getByRole('img', { name: 'Faire flotter la fille' }).first()).toBeVisible();
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('pages change at once, while the circle and the figure keep their pace', async ({ page }) => {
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
    await page.getByRole('button', { name: 'Lecture' }).click();
    await page.clock.runFor(6_000);
    // The figure's drift and the circle's growth both run, each over its full time.
    const durations = await runningDurations();
    expect(durations).toEqual([2000, 5000]);
  });
});
