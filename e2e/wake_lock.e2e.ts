// The screen stays awake exactly while a session runs.
import type { Page } from '@playwright/test';
import { frenchNames } from '../src/test/french_texts';
import { openSession, sessionTexts, setPageVisibility } from './session_support';
import { enterButton, expect, test } from './support';

declare global {
  interface Window {
    __wakeLocks?: Array<{ released: boolean }>;
  }
}

/** Records every screen wake lock the page takes: either through a stand-in API or around the real one. */
async function recordWakeLocks(page: Page, kind: 'stub' | 'real'): Promise<void> {
  await page.addInitScript((useStub: boolean) => {
    const locks: Array<{ released: boolean }> = [];
    window.__wakeLocks = locks;
    const real = navigator.wakeLock;
    const request = async (type: 'screen') => {
      const sentinel = useStub
        ? Object.assign(new EventTarget(), {
            released: false,
            type,
            async release(this: { released: boolean }) {
              this.released = true;
            },
          })
        : await real.request(type);
      locks.push(sentinel);
      return sentinel;
    };
    Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: { request } });
  }, kind === 'stub');
}

function heldLocks(page: Page): Promise<number> {
  return page.evaluate(() => (window.__wakeLocks ?? []).filter((lock) => !lock.released).length);
}

function requestedLocks(page: Page): Promise<number> {
  return page.evaluate(() => (window.__wakeLocks ?? []).length);
}

async function setVisibility(page: Page, state: 'visible' | 'hidden'): Promise<void> {
  // A real browser drops the lock of a hidden page.
  if (state === 'hidden')
    await page.evaluate(() => {
      for (const lock of window.__wakeLocks ?? []) lock.released = true;
    });
  await setPageVisibility(page, state);
}

for (const kind of ['stub', 'real'] as const) {
  test(`a wake lock is held from play to stop (${kind} API)`, async ({ page }) => {
    await recordWakeLocks(page, kind);
    await openSession(page);
    expect(await requestedLocks(page)).toBe(0);

    await page.getByRole('button', { name: frenchNames.play }).click();
    await expect.poll(() => heldLocks(page)).toBe(1);
    await page.clock.runFor(8_000);
    expect(await requestedLocks(page)).toBe(1);

    await page.getByRole('button', { name: frenchNames.stop }).click();
    await expect.poll(() => heldLocks(page)).toBe(0);
  });
}

test('the lock is taken again when the page comes back during a session', async ({ page }) => {
  await recordWakeLocks(page, 'stub');
  await openSession(page);
  await page.getByRole('button', { name: frenchNames.play }).click();
  await expect.poll(() => heldLocks(page)).toBe(1);

  await setVisibility(page, 'hidden');
  expect(await heldLocks(page)).toBe(0);
  await setVisibility(page, 'visible');
  await expect.poll(() => heldLocks(page)).toBe(1);
  expect(await requestedLocks(page)).toBe(2);
});

test('leaving the screen during a session lets the screen sleep again', async ({ page }) => {
  await recordWakeLocks(page, 'stub');
  await openSession(page);
  await page.getByRole('button', { name: frenchNames.play }).click();
  await expect.poll(() => heldLocks(page)).toBe(1);
  await page.goBack();
  await expect(enterButton(page)).toBeVisible();
  await expect.poll(() => heldLocks(page)).toBe(0);
});

for (const refusal of ['refuses the lock', 'has no wake lock API'] as const) {
  test(`a session runs as usual where the browser ${refusal}`, async ({ page }) => {
    await page.addInitScript((refuses: boolean) => {
      const wakeLock = refuses
        ? { request: () => Promise.reject(new DOMException('Not allowed', 'NotAllowedError')) }
        : undefined;
      Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: wakeLock });
    }, refusal === 'refuses the lock');
    await openSession(page);
    await page.getByRole('button', { name: frenchNames.play }).click();
    await page.clock.runFor(6_500);
    await expect(page.getByText(sessionTexts.breatheIn)).toBeVisible();
    await page.getByRole('button', { name: frenchNames.stop }).click();
    await expect(page.getByText(sessionTexts.greatJob)).toBeVisible();
  });
}
