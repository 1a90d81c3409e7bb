import { useEffect, useState } from 'react';
import { afterEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { rewindToBaseEntry } from './back_button';
import { Navigator, type RouteTable, useNavigator } from './navigator';

/**
 * Clicks the button named, once it is there: one that never comes fails within a poll's wait,
 * naming it, where a click would wait for it until the test's time-out. The wait is given with
 * the message, which would otherwise drop the project's own.
 */
async function clickButton(name: string): Promise<void> {
  const button = page.getByRole('button', { name });
  await expect
    .element(button, { message: `no button named "${name}" to click`, timeout: 10_000 })
    .toBeVisible();
  await button.click();
}

// A page drawn ahead must look, from the outside, like no page at all until it is pushed, and then
// like a page built at that moment: none of its effects may run while it waits, since a real
// screen's effects are its timers and listeners.

afterEach(async () => {
  await cleanup();
  await rewindToBaseEntry();
});

/** What each drawn session page has done, by the order in which it was made. */
let made: { effectsRunning: number; renders: number }[] = [];

function Session() {
  const [index] = useState(() => made.push({ effectsRunning: 0, renders: 0 }) - 1);
  const [taps, setTaps] = useState(0);
  const record = made[index];
  if (record !== undefined) record.renders += 1;
  useEffect(() => {
    if (record === undefined) return;
    record.effectsRunning += 1;
    return () => {
      record.effectsRunning -= 1;
    };
  }, [record]);
  return (
    <main aria-label={`Session ${index}`} tabIndex={-1} data-page-focus="">
      <button type="button" onClick={() => setTaps(taps + 1)}>
        Breathe: {taps}
      </button>
    </main>
  );
}

function Home() {
  const stack = useNavigator<'/session'>();
  return (
    <button type="button" onClick={() => stack.pushNamed('/session')}>
      Enter
    </button>
  );
}

const routes: RouteTable<'/session'> = { '/session': () => <Session /> };

function renderApp() {
  return render(
    <div style={{ width: '100%', height: '100vh' }}>
      <Navigator firstPage={() => <Home />} routes={routes} readyRoute="/session" />
    </div>,
  );
}

it('draws the next page ahead, hidden and idle, and shows that very page, started afresh, when pushed', async () => {
  made = [];
  await renderApp();
  // Drawn at the lowest priority: it comes once the page is idle.
  await expect.poll(() => made.length).toBe(1);
  await expect.poll(() => made[0]?.renders).toBeGreaterThan(0);
  expect(made[0]?.effectsRunning).toBe(0);
  expect(page.getByRole('main').elements()).toHaveLength(0);
  expect(
    page
      .getByRole('button')
      .elements()
      .map((element) => element.textContent),
  ).toEqual(['Enter']);
  expect(document.querySelectorAll('[data-page="/session"]')).toHaveLength(0);

  await clickButton('Enter');
  await expect.element(page.getByRole('main', { name: 'Session 0' })).toBeVisible();
  await expect.element(page.getByRole('main', { name: 'Session 0' })).toHaveFocus();
  expect(made).toHaveLength(1);
  expect(made[0]?.effectsRunning).toBe(1);
  expect(document.querySelectorAll('[data-page="/session"]')).toHaveLength(1);

  await clickButton('Breathe: 0');
  await expect.element(page.getByRole('button', { name: 'Breathe: 1' })).toBeVisible();
});

it("lays the page drawn ahead out at the frame's size while it waits, unseen, and keeps it there when pushed", async () => {
  made = [];
  await renderApp();
  const frame = page.getByRole('button', { name: 'Enter' }).element().closest('[data-page]')?.parentElement;
  const ahead = () => frame?.querySelector<HTMLElement>(':scope > [data-page-ahead] main');
  // Laid out once the browser is idle: its box has the frame's size, so a push has no layout to do.
  await expect.poll(() => ahead()?.getBoundingClientRect().width ?? 0).toBe(frame?.clientWidth);
  const box = ahead()?.getBoundingClientRect();
  expect(made[0]?.effectsRunning).toBe(0);
  expect(page.getByRole('main').elements()).toHaveLength(0);
  expect(page.getByRole('button').elements()).toHaveLength(1);
  expect(document.elementFromPoint((box?.x ?? 0) + 4, (box?.y ?? 0) + 4)?.closest('main')).toBeNull();

  await clickButton('Enter');
  const session = page.getByRole('main', { name: 'Session 0' });
  await expect.element(session).toBeVisible();
  expect(session.element().getBoundingClientRect().toJSON()).toEqual(box?.toJSON());
  expect(made[0]?.effectsRunning).toBe(1);
});

it('draws a fresh page ahead once the shown one has closed, and none while it is open', async () => {
  made = [];
  await renderApp();
  await expect.poll(() => made.length).toBe(1);
  await clickButton('Enter');
  await clickButton('Breathe: 0');
  await expect.element(page.getByRole('button', { name: 'Breathe: 1' })).toBeVisible();
  expect(made).toHaveLength(1);

  let closed = false;
  window.addEventListener(
    'popstate',
    () => {
      closed = true;
    },
    { once: true },
  );
  history.back();
  await expect
    .poll(() => closed, { message: 'history.back() brought no popstate', timeout: 10_000 })
    .toBe(true);
  await expect.poll(() => made.length).toBe(2);
  await expect.poll(() => made[0]?.effectsRunning).toBe(0);
  expect(made[1]?.effectsRunning).toBe(0);
  expect(page.getByRole('main').elements()).toHaveLength(0);

  await clickButton('Enter');
  await expect.element(page.getByRole('main', { name: 'Session 1' })).toBeVisible();
  await expect.element(page.getByRole('button', { name: 'Breathe: 0' })).toBeVisible();
  expect(made[1]?.effectsRunning).toBe(1);
});
