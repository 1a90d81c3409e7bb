import { type ReactNode, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { rewindToBaseEntry } from './back_button';
import { Navigator, type RouteTable, useNavigator } from './navigator';

// The back action lives in module state over the page's history. Every test waits for the
// history moves it causes and ends back on the entry it started from, so the next one starts clean.
afterEach(async () => {
  await cleanup();
  await rewindToBaseEntry();
});

function popStates(count: number): Promise<void> {
  return new Promise((resolve) => {
    let heard = 0;
    const onPop = () => {
      heard += 1;
      if (heard < count) return;
      window.removeEventListener('popstate', onPop);
      resolve();
    };
    window.addEventListener('popstate', onPop);
  });
}

/** Does action and waits until the history steps it causes (one unless told) have arrived. */
async function movingHistory(action: () => unknown, steps = 1): Promise<void> {
  const moved = popStates(steps);
  await action();
  await moved;
}

/** The browser's back button, as the phone's back gesture reaches the page. */
function pressBack(): Promise<void> {
  return movingHistory(() => history.back());
}

/** The headings the user can see right now, top to bottom of the document. */
function visibleHeadings(): string[] {
  return page
    .getByRole('heading')
    .elements()
    .map((element) => element.textContent ?? '');
}

function button(name: string) {
  return page.getByRole('button', { name });
}

function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      Taps: {count}
    </button>
  );
}

/** The route name that "Open unknown" asks for; each test of unknown names sets its own. */
let unknownRoute = '';

function Controls() {
  // Any name, so that the tests can also push names outside the table.
  const stack = useNavigator<string>();
  return (
    <>
      <button type="button" onClick={() => stack.pushNamed('details')}>
        Open details
      </button>
      <button type="button" onClick={() => stack.pushNamed(unknownRoute)}>
        Open unknown
      </button>
    </>
  );
}

function Screen({ title }: { title: string }) {
  return (
    <section>
      <h1>{title}</h1>
      <Counter />
      <Controls />
    </section>
  );
}

const routes: RouteTable = { details: () => <Screen title="Details" /> };

/** Renders into a phone-sized box, since pages fill their frame and a frame fills its parent. */
function renderFramed(ui: ReactNode) {
  return render(<div style={{ width: '100%', height: '100vh' }}>{ui}</div>);
}

function renderOneFrame() {
  return renderFramed(<Navigator firstPage={() => <Screen title="Home" />} routes={routes} />);
}

describe('one frame', () => {
  it('builds a new page on top for each push by name, covering the page beneath', async () => {
    await renderOneFrame();
    await button('Open details').click();
    await expect.poll(visibleHeadings).toEqual(['Details']);

    await button('Taps: 0').click();
    await button('Open details').click();
    await expect.element(button('Taps: 0')).toBeInTheDocument();
    expect(visibleHeadings()).toEqual(['Details']);
  });

  it.each(['settings', 'toString', '__proto__', ''])(
    'does nothing for the name %j, which is not in the route table',
    async (name) => {
      unknownRoute = name;
      await renderOneFrame();
      const entries = history.length;
      await button('Open unknown').click();
      await button('Taps: 0').click();
      await expect.element(button('Taps: 1')).toBeInTheDocument();
      expect(visibleHeadings()).toEqual(['Home']);
      expect(history.length).toBe(entries);
    },
  );

  it('keeps the state of the page beneath while it is covered', async () => {
    await renderOneFrame();
    for (const taps of [0, 1, 2]) await button(`Taps: ${taps}`).click();
    await button('Open details').click();
    await expect.poll(visibleHeadings).toEqual(['Details']);

    await pressBack();
    await expect.element(button('Taps: 3')).toBeInTheDocument();
    expect(visibleHeadings()).toEqual(['Home']);
  });

  it('closes the top page on the back action, one page per press', async () => {
    await renderOneFrame();
    await button('Open details').click();
    await button('Taps: 0').click();
    await button('Open details').click();
    await expect.element(button('Taps: 0')).toBeInTheDocument();

    await pressBack();
    await expect.element(button('Taps: 1')).toBeInTheDocument();
    expect(visibleHeadings()).toEqual(['Details']);

    await pressBack();
    await expect.poll(visibleHeadings).toEqual(['Home']);
  });
});

describe('the history entries the app moves through itself', () => {
  it('takes back a forward step onto a closed page without closing another', async () => {
    await renderOneFrame();
    await button('Open details').click();
    await button('Taps: 0').click();
    await button('Open details').click();
    await pressBack();
    await expect.element(button('Taps: 1')).toBeInTheDocument();

    // Forward onto the closed page's entry, and the app's own step back from it.
    await movingHistory(() => history.forward(), 2);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(visibleHeadings()).toEqual(['Details']);
    await expect.element(button('Taps: 1')).toBeInTheDocument();

    // One back still closes exactly one page.
    await pressBack();
    await expect.poll(visibleHeadings).toEqual(['Home']);
  });

  it("leaves the first page alone when back comes from an entry that is not the app's", async () => {
    await renderOneFrame();
    await button('Taps: 0').click();
    history.pushState(null, '');
    await pressBack();
    expect(visibleHeadings()).toEqual(['Home']);
    await expect.element(button('Taps: 1')).toBeInTheDocument();

    // Still in working order: the next page opens and back closes it.
    await button('Open details').click();
    await expect.poll(visibleHeadings).toEqual(['Details']);
    await pressBack();
    await expect.poll(visibleHeadings).toEqual(['Home']);
  });
});
