import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { MyApp } from './main';
import { Navigator } from './platform/navigator';
import { Splash } from './splash';

const reported: string[] = [];
const onError = (event: ErrorEvent) => reported.push(`uncaught: ${event.message}`);
const onRejection = (event: PromiseRejectionEvent) => reported.push(`unhandled: ${String(event.reason)}`);

beforeEach(() => {
  reported.length = 0;
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    reported.push(`console: ${args.map(String).join(' ')}`);
  });
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  window.removeEventListener('error', onError);
  window.removeEventListener('unhandledrejection', onRejection);
  vi.restoreAllMocks();
});

const buildShell = () => <MyApp />;

function renderSplash() {
  return render(
    <div style={{ width: 412, height: 915 }}>
      <Navigator firstPage={() => <Splash next={buildShell} />} />
    </div>,
  );
}

it('hands over to the home screen after two seconds', async () => {
  await renderSplash();
  await expect.element(page.getByRole('img', { name: 'Pelmora', exact: true })).toBeInTheDocument();
  await vi.advanceTimersByTimeAsync(2000);
  await expect.element(page.getByRole('button', { name: 'Enter' })).toBeInTheDocument();
  expect(reported).toEqual([]);
});

it.each([0, 1000, 1999])(
  'does nothing when its time comes after it was taken down at %i ms',
  async (goneAtMs) => {
    const screen = await renderSplash();
    await vi.advanceTimersByTimeAsync(goneAtMs);
    await screen.unmount();
    // Right away: a timer left armed would fire within the next two seconds and be gone by then.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(3000);
    expect(screen.container.childElementCount).toBe(0);
    expect(page.getByRole('button', { name: 'Enter' }).query()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    expect(reported).toEqual([]);
  },
);
