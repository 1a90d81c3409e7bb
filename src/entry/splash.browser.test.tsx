import { afterEach, beforeEach, expect, it, onTestFinished, vi } from 'vitest';
import { type IndexPage, mountIndexPage } from '../test/index_page';
import { nextFrameDrawn } from './main_thread';
import { loadRetryMs, Splash, splashDurationMs } from './splash';

const reported: string[] = [];
const onError = (event: ErrorEvent) => reported.push(`uncaught: ${event.message}`);
const onRejection = (event: PromiseRejectionEvent) => reported.push(`unhandled: ${String(event.reason)}`);
let indexPage: IndexPage;

beforeEach(() => {
  reported.length = 0;
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  vi.useFakeTimers();
  indexPage = mountIndexPage();
});

afterEach(() => {
  indexPage.remove();
  vi.useRealTimers();
  window.removeEventListener('error', onError);
  window.removeEventListener('unhandledrejection', onRejection);
});

/** One task later: the fake clock leaves message events alone. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(undefined);
  });
}

interface Attempt {
  resolve(): void;
  reject(): void;
}

/**
 * Shows the page's splash with a loader whose every attempt the test settles by hand, then waits
 * until the picture is decoded, leaving the fake clock at 0. shownAtMs is when the page's inline
 * start showed it, if it did.
 */
async function showSplash(shownAtMs?: number) {
  const attempts: Attempt[] = [];
  const handOvers: { app: string; splashPage: HTMLElement; atMs: number }[] = [];
  const prepared: number[] = [];
  const load = vi.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        attempts.push({ resolve: () => resolve('the app'), reject: () => reject(new TypeError('offline')) });
      }),
  );
  Splash({
    page: indexPage.splash,
    load,
    prepare: () => prepared.push(performance.now()),
    handOver: (app, splashPage) => handOvers.push({ app, splashPage, atMs: performance.now() }),
    drawn: nextFrameDrawn,
  }).show(shownAtMs);
  const picture = indexPage.splash.querySelector('img');
  if (picture === null) throw new Error('the splash shows no picture');
  await picture.decode();
  return { attempts, handOvers, load, picture, prepared };
}

/** Lets the frame that shows the picture be drawn; loading starts after it. */
async function drawFrame(): Promise<void> {
  await vi.advanceTimersByTimeAsync(16);
  await nextTask();
}

it('shows the icon in its 300 px box, centred, and loads the app only once the picture is on screen', async () => {
  // The page's markup keeps it out of the layout until shown.
  expect(getComputedStyle(indexPage.splash).display).toBe('none');
  const { load, picture } = await showSplash();
  expect(getComputedStyle(indexPage.splash).display).toBe('flex');
  const page = picture.parentElement?.getBoundingClientRect();
  const box = picture.getBoundingClientRect();
  expect([box.width, box.height]).toEqual([300, 300]);
  expect(box.left - (page?.left ?? 0)).toBeCloseTo((412 - 300) / 2);
  expect(box.top - (page?.top ?? 0)).toBeCloseTo((915 - 300) / 2);
  expect(picture.alt).toBe('Pelmora');

  await nextTask();
  expect(load).not.toHaveBeenCalled();
  await drawFrame();
  expect(load).toHaveBeenCalledOnce();
});

it('loads the app once the 2 s have passed when its picture is still not drawn, and hands over', async () => {
  // A picture that never finishes decoding, like one whose request stalls on a bad network.
  const decode = vi.spyOn(HTMLImageElement.prototype, 'decode').mockReturnValue(new Promise<void>(() => {}));
  onTestFinished(() => decode.mockRestore());
  const attempts: Attempt[] = [];
  const handOvers: number[] = [];
  const load = vi.fn(
    () => new Promise<string>((resolve) => attempts.push({ resolve: () => resolve('the app'), reject() {} })),
  );
  Splash({ page: indexPage.splash, load, handOver: () => handOvers.push(performance.now()) }).show();

  await vi.advanceTimersByTimeAsync(splashDurationMs - 1);
  expect(load).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(1);
  expect(load).toHaveBeenCalledOnce();
  attempts[0]?.resolve();
  await vi.advanceTimersByTimeAsync(0);
  expect(handOvers).toEqual([splashDurationMs]);
});

it.each([
  { name: 'arrived early', arrivesAtMs: 500, handOverAtMs: splashDurationMs, preparedAt: [500] },
  {
    name: 'arrived just in time',
    arrivesAtMs: splashDurationMs - 1,
    handOverAtMs: splashDurationMs,
    preparedAt: [splashDurationMs - 1],
  },
  // Too late to prepare anything: the hand-over is due already.
  { name: 'is slow', arrivesAtMs: 3500, handOverAtMs: 3500, preparedAt: [] },
])(
  'hands over at 2 s or when the app has arrived, whichever is later: the app $name',
  async ({ arrivesAtMs, handOverAtMs, preparedAt }) => {
    const { attempts, handOvers, prepared } = await showSplash();
    await drawFrame();
    await vi.advanceTimersByTimeAsync(arrivesAtMs - 16);
    expect(handOvers).toEqual([]);
    attempts[0]?.resolve();
    await vi.advanceTimersByTimeAsync(0);
    if (handOverAtMs > arrivesAtMs) {
      await vi.advanceTimersByTimeAsync(handOverAtMs - arrivesAtMs - 1);
      expect(handOvers).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(handOvers).toEqual([{ app: 'the app', splashPage: indexPage.splash, atMs: handOverAtMs }]);
    expect(prepared).toEqual(preparedAt);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(handOvers).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
    expect(reported).toEqual([]);
  },
);

it.each([
  { shownAgoMs: 700, handOverAtMs: splashDurationMs - 700 },
  // Shown for longer than 2 s already: the hand-over comes as soon as the app is there.
  { shownAgoMs: splashDurationMs + 500, handOverAtMs: 16 },
])(
  'counts the 2 s from when the inline start showed the splash, $shownAgoMs ms before the entry ran',
  async ({ shownAgoMs, handOverAtMs }) => {
    const { attempts, handOvers } = await showSplash(performance.now() - shownAgoMs);
    await drawFrame();
    attempts[0]?.resolve();
    await vi.advanceTimersByTimeAsync(splashDurationMs * 2);
    expect(handOvers.map((handOver) => handOver.atMs)).toEqual([handOverAtMs]);
  },
);

it('still hands over when preparing for it fails, and reports the failure', async () => {
  // Reported as an uncaught error would be, through the platform's reportError; taken here, since
  // the test runner prints every uncaught error, and this one is expected.
  const reportedError = vi.fn();
  vi.stubGlobal('reportError', reportedError);
  onTestFinished(() => {
    vi.unstubAllGlobals();
  });
  const failure = new Error('no rehearsal today');
  const handOvers: number[] = [];
  Splash({
    page: indexPage.splash,
    load: () => Promise.resolve('the app'),
    prepare: () => {
      throw failure;
    },
    handOver: () => handOvers.push(performance.now()),
    drawn: nextFrameDrawn,
  }).show();
  await indexPage.splash.querySelector('img')?.decode();
  await drawFrame();
  await vi.advanceTimersByTimeAsync(splashDurationMs);
  expect(handOvers).toEqual([splashDurationMs]);
  expect(reportedError.mock.calls).toEqual([[failure]]);
  expect(reported).toEqual([]);
});

it.each([
  { name: 'when the network comes back', networkBack: () => window.dispatchEvent(new Event('online')) },
  { name: 'every few seconds meanwhile', networkBack: () => vi.advanceTimersByTimeAsync(loadRetryMs) },
])('keeps the splash while loading the app fails, and tries again $name', async ({ networkBack }) => {
  const { attempts, handOvers, load, picture } = await showSplash();
  await drawFrame();
  attempts[0]?.reject();
  await vi.advanceTimersByTimeAsync(splashDurationMs);
  expect(load).toHaveBeenCalledOnce();
  expect(handOvers).toEqual([]);
  expect(picture.isConnected).toBe(true);

  await networkBack();
  await vi.advanceTimersByTimeAsync(0);
  expect(load).toHaveBeenCalledTimes(2);
  attempts[1]?.reject();
  await vi.advanceTimersByTimeAsync(0);
  await networkBack();
  await vi.advanceTimersByTimeAsync(0);
  expect(load).toHaveBeenCalledTimes(3);
  attempts[2]?.resolve();
  await vi.advanceTimersByTimeAsync(0);
  expect(handOvers).toHaveLength(1);

  // Nothing of the retries is left running: no timer, and no listener that would load again.
  expect(vi.getTimerCount()).toBe(0);
  window.dispatchEvent(new Event('online'));
  await vi.advanceTimersByTimeAsync(loadRetryMs * 2);
  expect(load).toHaveBeenCalledTimes(3);
  expect(reported).toEqual([]);
});
