import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { type IndexPage, mountIndexPage } from '../test/index_page';
import { type EarlyStart, earlyStart } from './early_start';

let indexPage: IndexPage;

beforeEach(() => {
  indexPage = mountIndexPage();
});

afterEach(() => {
  indexPage.remove();
});

interface HeldLock {
  readonly requests: string[];
  settle(outcome: 'resolve' | 'reject'): void;
}

/**
 * Runs the inline start against a window whose screen reports angle and whose lock() is held
 * until the test settles it ('missing': no lock(); 'no orientation': no screen.orientation).
 */
function startWith(lock: 'held' | 'missing' | 'no orientation', angle = 0) {
  const held: HeldLock = { requests: [], settle: () => {} };
  const orientation =
    lock === 'held'
      ? {
          angle,
          lock(requested: string) {
            held.requests.push(requested);
            return new Promise<void>((resolve, reject) => {
              held.settle = (outcome) =>
                outcome === 'resolve' ? resolve() : reject(new DOMException('no', 'NotSupportedError'));
            });
          },
        }
      : { angle };
  const stored = new Map<string, string>();
  const reloads: number[] = [];
  const win = {
    screen: lock === 'no orientation' ? {} : { orientation },
    document,
    performance,
    addEventListener: () => {},
    sessionStorage: {
      getItem: (key: string) => stored.get(key) ?? null,
      setItem: (key: string, value: string) => stored.set(key, value),
    },
    location: { reload: () => reloads.push(Date.now()) },
  } as unknown as Window;
  earlyStart(win);
  const start = win.__pelmoraStart as EarlyStart;
  return { held, start, reloads };
}

const splashShown = () => getComputedStyle(indexPage.splash).display !== 'none';

it.each([
  { outcome: 'resolve', granted: true },
  { outcome: 'reject', granted: false },
] as const)(
  'asks for portrait at once and shows the splash only once the lock has answered ($outcome)',
  async ({ outcome, granted }) => {
    const { held, start } = startWith('held');
    expect(held.requests).toEqual(['portrait']);
    // Tasks come and go while the answer is awaited; the splash stays hidden.
    for (let task = 0; task < 3; task += 1) await new Promise((resolve) => setTimeout(resolve, 0));
    expect(splashShown()).toBe(false);
    expect(start.shownAtMs).toBeUndefined();

    const beforeAnswer = performance.now();
    held.settle(outcome);
    expect(await start.portrait).toBe(granted);
    expect(splashShown()).toBe(true);
    expect(start.shownAtMs).toBeGreaterThanOrEqual(beforeAnswer);
    expect(start.shownAtMs).toBeLessThanOrEqual(performance.now());
  },
);

it.each([
  { name: 'a browser without lock()', lock: 'missing', angle: 0, shown: true },
  { name: 'a browser without screen.orientation', lock: 'no orientation', angle: 0, shown: true },
  // The entry turns the app upright first, then shows the splash itself.
  { name: 'a phone held sideways', lock: 'missing', angle: 90, shown: false },
  { name: 'a phone held sideways the other way', lock: 'missing', angle: 270, shown: false },
  { name: 'a phone held upside down', lock: 'missing', angle: 180, shown: true },
] as const)(
  'on $name, answers "not granted" and shows the splash: $shown',
  async ({ lock, angle, shown }) => {
    const { start } = startWith(lock, angle);
    expect(await start.portrait).toBe(false);
    expect(splashShown()).toBe(shown);
    expect(start.shownAtMs !== undefined).toBe(shown);
  },
);

it('shows the splash on a phone held sideways where the lock was granted', async () => {
  const { held, start } = startWith('held', 90);
  held.settle('resolve');
  expect(await start.portrait).toBe(true);
  expect(splashShown()).toBe(true);
});

describe('a start whose script failed to load', () => {
  const trouble = () => page.getByRole('alert');

  it('loads the page again once, then says it could not start and offers to try again', async () => {
    const { start, reloads } = startWith('missing');
    start.failed(true);
    expect(reloads).toHaveLength(1);
    expect(trouble().query()).toBeNull();

    // The page as loaded again fails too: no second reload within the minute, the message instead.
    start.failed(true);
    expect(reloads).toHaveLength(1);
    await expect
      .element(trouble())
      .toHaveTextContent('Pelmora could not start. Check the connection, then try again.');
    expect(splashShown()).toBe(true);
    await page.getByRole('button', { name: 'Try again' }).click();
    expect(reloads).toHaveLength(2);
  });

  it('says so at once where the splash goes on trying by itself', async () => {
    const { start, reloads } = startWith('missing');
    start.failed(false);
    expect(reloads).toEqual([]);
    await expect.element(trouble()).toBeVisible();
  });
});
