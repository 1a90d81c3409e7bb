// The splash screen in plain DOM: it has to paint before React, Material UI or any screen has
// been fetched, so it needs nothing but this module and the timers. Its markup and styles are in
// the page itself (index.html), hidden, so that it can be shown before any module has arrived.

import { browserClock, type Clock } from '../platform/time/clock';
import { startOneShot, type Timer } from '../platform/time/timers';
import { pageDrawn } from './main_thread';

/** How long the splash stays, counted from its first drawing. */
export const splashDurationMs = 2000;

/** While loading the rest of the app fails, how long to wait before trying again if no `online` event came. */
export const loadRetryMs = 5000;

export interface SplashHandOver<App> {
  /** The splash page from the page's markup, hidden until shown: the icon alone, centred on white. */
  readonly page: HTMLElement;
  /** Fetches the rest of the app. Started once the splash picture is on screen; tried again after a failure. */
  readonly load: () => Promise<App>;
  /**
   * Called once load has succeeded while the 2 s are still running, with what it gave: spare time
   * in which to make the hand-over itself quick. Not called when the app arrives later.
   */
  readonly prepare?: (app: App) => void;
  /**
   * Takes over from the splash: called once, when the 2 s have passed and load has succeeded,
   * with what load gave and the splash page, which it removes when its own page has entered.
   */
  readonly handOver: (app: App, splashPage: HTMLElement) => void;
  /** The clock its 2 s and its retries run on; the browser's unless given. */
  readonly clock?: Clock;
  /** Settles once the shown splash has been drawn; loading waits for it. The page's drawing by default. */
  readonly drawn?: () => Promise<void>;
}

/** The splash screen, made before it is shown so that its picture can be decoded meanwhile. */
export interface SplashScreen {
  /**
   * Shows the splash and arms its 2 s timer. shownAtMs (on the splash's clock: `performance.now()`)
   * is when the page's inline start showed it already, for the 2 s to count from then; without it,
   * it is shown now.
   */
  show(shownAtMs?: number): void;
}

/**
 * The app icon alone, centred on white, on the page given. Its picture is decoded at once; shown,
 * it arms the 2 s timer and, once the picture is on screen or the 2 s have passed, starts loading
 * the rest of the app. It hands over at 2 s from its first showing or as soon as the rest has
 * arrived, whichever is later. Nothing on the page reacts to a touch.
 */
export function Splash<App>({
  page,
  load,
  prepare,
  handOver,
  clock = browserClock,
  drawn = pageDrawn,
}: SplashHandOver<App>): SplashScreen {
  const picture = page.querySelector('img');
  const decoded = (picture?.decode() ?? Promise.resolve()).catch(() => {
    // A picture that cannot be shown must not keep the app from loading.
  });
  let timedOut = false;
  let loaded: { readonly app: App } | undefined;
  let handedOver = false;
  let loading = false;

  const changeScreen = (): void => {
    if (handedOver || !timedOut || loaded === undefined) return;
    handedOver = true;
    handOver(loaded.app, page);
  };
  const startLoading = (): void => {
    if (loading) return;
    loading = true;
    void _loadUntilLoaded(load, clock).then((app) => {
      if (!timedOut) _tryToPrepare(prepare, app);
      loaded = { app };
      changeScreen();
    });
  };
  const handleTimeout = (): void => {
    timedOut = true;
    // A picture still decoding after 2 s (a slow phone, a stalled request) holds up nothing more.
    startLoading();
    changeScreen();
  };
  const startTimeout = (alreadyShownMs: number): Timer | undefined => {
    // Shown for 2 s already (a page that waited in the background): due now, with no timer to wait
    // for, since a clock that is held still would never fire even a zero timer.
    if (alreadyShownMs >= splashDurationMs) {
      handleTimeout();
      return undefined;
    }
    return startOneShot(splashDurationMs - alreadyShownMs, handleTimeout, clock);
  };

  return {
    show(shownAtMs) {
      page.hidden = false;
      startTimeout(shownAtMs === undefined ? 0 : clock.now() - shownAtMs);
      // Fetching and evaluating the app before the picture is painted would hold up that paint.
      void decoded.then(drawn).then(startLoading);
    },
  };
}

/** Preparing only makes the hand-over quicker: should it fail, the hand-over must still come. */
function _tryToPrepare<App>(prepare: ((app: App) => void) | undefined, app: App): void {
  try {
    prepare?.(app);
  } catch (error) {
    reportError(error);
  }
}

/** Tries load until it succeeds, again whenever the network comes back and every loadRetryMs meanwhile. */
async function _loadUntilLoaded<App>(load: () => Promise<App>, clock: Clock): Promise<App> {
  for (;;) {
    try {
      return await load();
    } catch {
      await _networkBackOrRetryTime(clock);
    }
  }
}

function _networkBackOrRetryTime(clock: Clock): Promise<void> {
  return new Promise((resolve) => {
    const retry = (): void => {
      timer.cancel();
      window.removeEventListener('online', retry);
      resolve();
    };
    const timer = startOneShot(loadRetryMs, retry, clock);
    window.addEventListener('online', retry);
  });
}
