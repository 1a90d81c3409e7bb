// The reload a page owes when its app has been taken down, held back while a session runs: a
// session is never cut. The page reloads at once where none runs (home, the statistics screen, a
// stopped session), else as soon as the session stops; a page closed first simply starts anew.
import { useEffect } from 'react';

export interface ReloadHold {
  /** Reloads now if nothing holds reloads back, else once the last hold is let go. */
  reloadWhenNoSessionRuns(): void;
  /** Holds reloads back until the returned function is called (once; a second call does nothing). */
  holdReloads(): () => void;
}

/** A hold on reloads that reloads with reload. */
export function reloadHold(reload: () => void): ReloadHold {
  let holds = 0;
  let owed = false;
  return {
    reloadWhenNoSessionRuns() {
      owed = true;
      if (holds === 0) reload();
    },
    holdReloads() {
      holds += 1;
      let held = true;
      return () => {
        if (!held) return;
        held = false;
        holds -= 1;
        if (holds === 0 && owed) reload();
      };
    },
  };
}

/** The page's own. */
export const pageReloads: ReloadHold = reloadHold(() => location.reload());

/** Holds the page's reloads back for as long as running is true and the calling component is mounted. */
export function useReloadsHeldWhile(running: boolean): void {
  useEffect(() => (running ? pageReloads.holdReloads() : undefined), [running]);
}
