// The one script the page runs inline, right after the splash's markup: it asks for the portrait
// lock at the earliest moment and shows the splash as soon as the browser has answered, without
// waiting for the entry's own script to arrive. The build inlines this module's one function as it
// stands, so it imports nothing and stays small; the entry does everything else.

/** What the inline start leaves for the entry, on `window.__pelmoraStart`. */
export interface EarlyStart {
  /** Settles once the browser has answered the portrait lock: whether it was granted. */
  readonly portrait: Promise<boolean>;
  /**
   * When the splash was shown (`performance.now()`): its 2 s count from there. Unset while the
   * splash waits for the entry, which shows it itself.
   */
  shownAtMs?: number;
  /**
   * A script of the start could not be loaded. With reload, the page is loaded again once (the
   * worker or the host may have what was missing by then); after that, and without reload (the
   * splash goes on trying by itself), the splash says the app could not start and offers to try
   * again.
   */
  readonly failed: (reload: boolean) => void;
}

declare global {
  interface Window {
    __pelmoraStart?: EarlyStart;
  }
}

/**
 * Asks for portrait and, once the browser has answered, unhides the splash (the element `#splash`)
 * and notes the time. Nothing is drawn before the answer: the splash is hidden in the markup. On a
 * phone held sideways whose lock was refused, the entry has to turn the app upright first, so the
 * splash is left hidden for it to show.
 */
export function earlyStart(win: Window): void {
  // Older Safari has no screen.orientation; no Safari has lock().
  const orientation = win.screen.orientation as
    | (ScreenOrientation & { lock?: (orientation: 'portrait') => Promise<void> })
    | undefined;
  const start: EarlyStart = {
    portrait: new Promise<void>((resolve) => resolve(orientation?.lock?.('portrait')))
      .then(
        () => typeof orientation?.lock === 'function',
        () => false,
      )
      .then((granted) => {
        const splash = win.document.getElementById('splash');
        if (splash !== null && (granted || (orientation?.angle ?? 0) % 180 === 0)) {
          splash.hidden = false;
          start.shownAtMs = win.performance.now();
        }
        return granted;
      }),
    failed(reload) {
      // One reload a minute at most, so that a page whose script stays missing does not loop.
      const key = 'pelmora-start-retried';
      try {
        if (reload && Date.now() - Number(win.sessionStorage.getItem(key)) >= 60_000) {
          win.sessionStorage.setItem(key, String(Date.now()));
          win.location.reload();
          return;
        }
      } catch {
        // Without session storage there is no telling a retry from a loop: the page says so at once.
      }
      const trouble = win.document.getElementById('start-trouble');
      const splash = win.document.getElementById('splash');
      if (trouble === null || splash === null) return;
      splash.hidden = false;
      trouble.hidden = false;
      trouble.querySelector('button')?.addEventListener('click', () => win.location.reload());
    },
  };
  win.__pelmoraStart = start;
  // The entry's own script failed to load (the host lacks it, the network broke off): nothing of
  // the start's but this script would ever run.
  win.addEventListener(
    'error',
    (event) => {
      const script = event.target as HTMLScriptElement | null;
      if (script?.tagName === 'SCRIPT' && script.type === 'module') start.failed(true);
    },
    true,
  );
}
