import { requestPortrait } from '../platform/device/orientation';
import { keepPortrait, type PortraitFrame } from '../platform/device/portrait_turn';
import { registerServiceWorker } from '../platform/device/service_worker';
import { rewindToBaseEntry } from '../platform/navigation/back_button';
import { nextTask } from './main_thread';
import { Splash } from './splash';

/**
 * The rest of the app: React, Material UI, the shell and every screen, in chunks of their own so
 * that the splash paints without waiting for them. They come in steps, each evaluated in a task of
 * its own with the main thread free in between: evaluated in one piece, the whole would hold the
 * main thread for a quarter of a second on a slow phone. The build has the first step fetch the
 * files of every step at once (build/early_script.ts), so the steps cost no round trips.
 */
async function loadShell() {
  // biome-ignore lint/style/noRestrictedImports: a step of the way in to the shell, behind the splash.
  await import('react-dom/client');
  // biome-ignore lint/style/noRestrictedImports: a step of the way in to the shell, behind the splash.
  await import('@emotion/styled');
  // biome-ignore lint/style/noRestrictedImports: a step of the way in to the shell, behind the splash.
  await import('../home_screen/home');
  // biome-ignore lint/style/noRestrictedImports: a step of the way in to the shell, behind the splash.
  await import('../pelmora_screen/pelmora_screen');
  // biome-ignore lint/style/noRestrictedImports: the one way in to the shell, in chunks of their own behind the splash.
  const shell = await import('../shell/app_shell');
  await nextTask();
  shell.fetchShellAssets();
  await nextTask();
  // Only now: the page has its code, so the worker's install neither slows its loading nor can
  // miss a file that a version deployed meanwhile took away.
  if (import.meta.env.PROD)
    registerServiceWorker(`${import.meta.env.BASE_URL}sw.js`, import.meta.env.BASE_URL);
  // The shell's first drawing follows in a task of its own.
  await nextTask();
  return shell;
}

/**
 * Starts the app. The page's inline start has asked for portrait already and shows the splash on
 * the answer; this takes that answer, keeps the app upright where the lock was refused, and lets
 * the splash run its 2 s from when it was first shown, then hand over to the shell.
 */
export async function main(): Promise<void> {
  const container = document.getElementById('root');
  const page = document.getElementById('splash');
  if (container === null || page === null) return;
  let frame: PortraitFrame | undefined;
  let showPrepared: (() => void) | undefined;
  // Made now, whether shown yet or not: its picture is decoded meanwhile.
  let failedLoads = 0;
  const splash = Splash({
    page,
    // The splash tries again by itself; from the second failure on, it also says so.
    load: () =>
      loadShell().catch((error: unknown) => {
        failedLoads += 1;
        if (failedLoads === 2) window.__pelmoraStart?.failed(false);
        throw error;
      }),
    // Drawn hidden while the splash is up, so that the hand-over only has to show it.
    prepare: (shell) => {
      showPrepared = shell.prepareShell(container, page, frame);
    },
    handOver: (shell, splashPage) => {
      if (showPrepared !== undefined) showPrepared();
      else shell.mountShell(container, splashPage, frame);
    },
  });
  const early = window.__pelmoraStart;
  // Without the inline start (a host whose policy refuses it), the request is made from here.
  const [lockGranted] = await Promise.all([early?.portrait ?? requestPortrait(), rewindToBaseEntry()]);
  // Where the browser refused the lock, a phone turned sideways turns the app back upright.
  frame = keepPortrait(container, lockGranted);
  splash.show(early?.shownAtMs);
}
