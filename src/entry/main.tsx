import { requestPortrait } from '../platform/device/orientation';
import { keepPortrait, type PortraitFrame } from '../platform/device/portrait_turn';
import { rewindToBaseEntry } from '../platform/navigation/back_button';
import { Splash } from './splash';
import { scriptsThere, startScripts } from './start_scripts';

/**
 * The rest of the app, behind the splash: the shell's own staged loading, the one way in to the
 * shell and the screens.
 */
async function loadShell() {
  const { loadShell: loadInSteps } = await import('../shell/staged_loading');
  return loadInSteps();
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
    // The splash tries again by itself; from the second failure on, it also says so. An import
    // that fails again though the host has every script of the start now failed from the module
    // map's memory (Firefox, WebKit): the page is loaded again, once a minute at most.
    load: () =>
      loadShell().catch(async (error: unknown) => {
        failedLoads += 1;
        if (failedLoads === 2) window.__pelmoraStart?.failed(false);
        if (failedLoads >= 2 && (await scriptsThere(startScripts(document))))
          window.__pelmoraStart?.failed(true);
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
