import { useEffect, useState } from 'react';
import { isPageVisible, whenPageVisible } from './page_visibility';

interface WakeLockSentinelLike extends EventTarget {
  readonly released: boolean;
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

function wakeLockApi(): WakeLockLike | undefined {
  const nav = globalThis.navigator as (Navigator & { wakeLock?: WakeLockLike }) | undefined;
  return nav?.wakeLock;
}

/**
 * Keeps the screen on while wanted. The browser drops the lock whenever the page is hidden, so it is
 * asked for again each time the page becomes visible while still wanted. Where the browser has no
 * such API, or refuses, the screen simply follows the phone's own settings.
 */
export class ScreenWakeLock {
  #wanted = false;
  #sentinel: WakeLockSentinelLike | undefined;
  #pending = false;
  #stopWatchingVisibility: (() => void) | undefined;

  /** Whether a lock is held right now. */
  get isHeld(): boolean {
    return this.#sentinel !== undefined && !this.#sentinel.released;
  }

  acquire(): void {
    if (this.#wanted) return;
    this.#wanted = true;
    this.#stopWatchingVisibility = whenPageVisible(() => this.#request());
    this.#request();
  }

  release(): void {
    if (!this.#wanted) return;
    this.#wanted = false;
    this.#stopWatchingVisibility?.();
    this.#stopWatchingVisibility = undefined;
    this.#drop();
  }

  #request(): void {
    const api = wakeLockApi();
    if (api === undefined || this.#pending || this.isHeld) return;
    if (!isPageVisible()) return;
    this.#pending = true;
    let request: Promise<WakeLockSentinelLike>;
    try {
      request = api.request('screen');
    } catch {
      this.#pending = false;
      return;
    }
    request.then(
      (sentinel) => {
        this.#pending = false;
        this.#sentinel = sentinel;
        // Released while the request was on its way: let go at once.
        if (!this.#wanted) this.#drop();
      },
      () => {
        this.#pending = false;
      },
    );
  }

  #drop(): void {
    const sentinel = this.#sentinel;
    this.#sentinel = undefined;
    if (sentinel !== undefined && !sentinel.released) sentinel.release().catch(() => {});
  }
}

/** Holds a screen wake lock for as long as active is true and the calling component is mounted. */
export function useScreenWakeLock(active: boolean): void {
  const [lock] = useState(() => new ScreenWakeLock());
  useEffect(() => {
    if (!active) return;
    lock.acquire();
    return () => lock.release();
  }, [active, lock]);
}
