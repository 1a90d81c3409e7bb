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

function nextPopState(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
}

/** Does action and waits until the history step it causes has arrived. */
async function movingHistory(action: () => unknown): Promise<void> {
  const moved = nextPopState();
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
  const navigator = useNavigator<string>();
  return (
    <>
      <button type="button" onClick={() => navigator.pushNamed('details')}>
        Open details
      </button>
      <button type="button" onClick={() => navigator.pushNamed(unknownRoute)}>
        Open unknown
      </button>
      <button type="button" onClick={() => navigator.replaceTop(() => <Screen title="Summary" />)}>
        Replace with summary
      </button>
      <button type="button" onClick={() => navigator.popUntilFirst()}>
        Back to first
      </button>
      <button type="button" onClick={() => navigator.pop()}>
        Close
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

    await movingHistory(() => button('Close').click());
    await expect.element(button('Taps: 3')).toBeInTheDocument();
    expect(visibleHeadings()).toEqual(['Home']);
  });

  it.each<{ start: string; opened: number; afterClose: string }>([
    { start: 'a pushed page', opened: 1, afterClose: 'Home' },
    { start: 'the first page', opened: 0, afterClose: 'Summary' },
  ])('replaceTop puts a new page in place of $start', async ({ opened, afterClose }) => {
    await renderOneFrame();
    for (let i = 0; i < opened; i += 1) await button('Open details').click();
    await button('Replace with summary').click();
    await expect.poll(visibleHeadings).toEqual(['Summary']);

    if (opened > 0) await movingHistory(() => button('Close').click());
    else await button('Close').click();
    await expect.poll(visibleHeadings).toEqual([afterClose]);
  });

  it('popUntilFirst closes every page above the first, which keeps its state', async () => {
    await renderOneFrame();
    await button('Taps: 0').click();
    for (const _ of [1, 2, 3]) await button('Open details').click();
    await expect.poll(visibleHeadings).toEqual(['Details']);

    await movingHistory(() => button('Back to first').click());
    await expect.poll(visibleHeadings).toEqual(['Home']);
    await expect.element(button('Taps: 1')).toBeInTheDocument();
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

// An outer frame whose first page holds an inner frame with its own pages.
function OuterOpener() {
  const outer = useNavigator<string>();
  return (
    <button type="button" onClick={() => outer.pushNamed('outer-details')}>
      Open outer details
    </button>
  );
}

function InnerOpener() {
  const inner = useNavigator<string>();
  return (
    <>
      <h2>Inner home</h2>
      <button type="button" onClick={() => inner.pushNamed('inner-details')}>
        Open inner details
      </button>
    </>
  );
}

function renderNested() {
  return renderFramed(
    <Navigator
      firstPage={() => (
        <>
          <h1>Shell</h1>
          <OuterOpener />
          <Navigator
            firstPage={() => <InnerOpener />}
            routes={{ 'inner-details': () => <h2>Inner details</h2> }}
          />
        </>
      )}
      routes={{ 'outer-details': () => <h1>Outer details</h1> }}
    />,
  );
}

describe('nested frames and the back action', () => {
  it('closes the top page of the first frame, in start order, that has more than one page', async () => {
    await renderNested();
    await button('Open inner details').click();
    await expect.poll(visibleHeadings).toEqual(['Shell', 'Inner details']);
    await button('Open outer details').click();
    await expect.poll(visibleHeadings).toContain('Outer details');
    expect(visibleHeadings()).not.toContain('Shell');

    await pressBack();
    await expect.poll(visibleHeadings).toEqual(['Shell', 'Inner details']);

    await pressBack();
    await expect.poll(visibleHeadings).toEqual(['Shell', 'Inner home']);
  });

  it('leaves both frames untouched when each is on its first page', async () => {
    await renderNested();
    // An entry that is not the app's, so that back stays inside this test page.
    history.pushState(null, '');
    await pressBack();
    expect(visibleHeadings()).toEqual(['Shell', 'Inner home']);

    // Still in working order: the next page opens and back closes it.
    await button('Open inner details').click();
    await expect.poll(visibleHeadings).toEqual(['Shell', 'Inner details']);
    await pressBack();
    await expect.poll(visibleHeadings).toEqual(['Shell', 'Inner home']);
  });
});
