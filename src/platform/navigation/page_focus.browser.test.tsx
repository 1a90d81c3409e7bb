import { afterEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { rewindToBaseEntry } from './back_button';
import { Navigator, type RouteTable, useNavigator } from './navigator';
import { pageFocusTarget } from './page_focus';

afterEach(async () => {
  await cleanup();
  await rewindToBaseEntry();
});

/**
 * Goes back, and waits for its popstate as long as a poll waits: one that never comes fails,
 * saying so. The wait is given with the message, which would otherwise drop the project's own.
 */
async function backArrived(): Promise<void> {
  let arrived = false;
  window.addEventListener(
    'popstate',
    () => {
      arrived = true;
    },
    { once: true },
  );
  history.back();
  await expect
    .poll(() => arrived, { message: 'history.back() brought no popstate', timeout: 10_000 })
    .toBe(true);
}

function Opener({ route }: { route: string }) {
  const navigator = useNavigator<string>();
  return (
    <button type="button" onClick={() => navigator.pushNamed(route)}>
      Open {route}
    </button>
  );
}

/** A screen that names itself, like the app's screens: its container takes focus. */
function NamedScreen({ name }: { name: string }) {
  return (
    <main aria-label={name} tabIndex={-1} {...pageFocusTarget}>
      <button type="button">Something</button>
      <Opener route="plain" />
    </main>
  );
}

/** A screen that marks nothing to take focus. */
function PlainScreen() {
  return <button type="button">Plain control</button>;
}

const routes: RouteTable = {
  named: () => <NamedScreen name="Named" />,
  plain: () => <PlainScreen />,
};

async function renderFrame() {
  return render(
    <div style={{ width: '100%', height: '100vh' }}>
      <Navigator firstPage={() => <Opener route="named" />} routes={routes} />
    </div>,
  );
}

function focusedPage(): Element | null | undefined {
  return document.activeElement?.closest('[data-page]');
}

it('takes focus on the first page only where nothing has it', async () => {
  const outside = document.createElement('button');
  document.body.append(outside);
  outside.focus();
  const { unmount } = await renderFrame();
  expect(document.activeElement, 'a focused control keeps its focus').toBe(outside);
  await unmount();
  outside.remove();

  // Focus on nothing, as when a frame takes over from a page that goes (the splash): the first
  // page takes it, so that a screen reader says where it is.
  expect(document.activeElement).toBe(document.body);
  await renderFrame();
  await expect.poll(() => focusedPage()?.getAttribute('data-page')).toBe('');
});

it('moves focus into each page that opens and gives it back on close', async () => {
  await renderFrame();

  const openNamed = page.getByRole('button', { name: 'Open named' });
  openNamed.element().focus();
  await userEvent.keyboard('{Enter}');
  await expect.element(page.getByRole('main', { name: 'Named' })).toHaveFocus();

  // A page that marks no target takes focus itself, so that focus does not fall out of the app.
  const openPlain = page.getByRole('button', { name: 'Open plain' });
  openPlain.element().focus();
  await userEvent.keyboard('{Enter}');
  await expect.poll(() => focusedPage()?.getAttribute('data-page')).toBe('plain');
  expect(document.activeElement).toBe(focusedPage());

  await backArrived();
  await expect.element(openPlain).toHaveFocus();
  await backArrived();
  await expect.element(openNamed).toHaveFocus();
});
