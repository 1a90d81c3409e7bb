import { requestPortrait } from '../platform/device/orientation';
import { keepPortrait, type PortraitFrame } from '../platform/device/portrait_turn';
import { registerServiceWorker } from '../platform/device/service_worker';
import { rewindToBaseEntry } from '../platform/navigation/back_button';
import { Splash } from './splash';

/**
 * The rest of the app: React, Material UI, the shell and every screen, in chunks of their own so
 * that the splash paints without waiting for them.
 */
async function loadShell() {
  // biome-ignore lint/style/noRestrictedImports: the one way in to the shell, in chunks of its own behind the splash.
  const shell = await import('../shell/app_shell');
  shell.fetchShellAssets();
  // Only now: the page has its code, so the worker's install neither slows its loading nor can
  // miss a file that a version deployed meanwhile took away.
  if (import.meta.env.PROD)
    registerServiceWorker(`${import.meta.env.BASE_URL}sw.js`, import.meta.env.BASE_URL);
  return shell;
}

/**
 * Starts the app: asks for portrait, waits for the answer, then shows the splash screen, which
 * hands over to the shell.
 */
export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (container === null) return;
  let frame: PortraitFrame | undefined;
  // Made now, drawn only after the orientation answer: its picture is decoded while we wait.
  const splash = Splash({
    load: loadShell,
    prepare: (shell) => shell.rehearseHandOver(),
    handOver: (shell, splashPage) => shell.mountShell(container, splashPage, frame),
  });
  await rewindToBaseEntry();
  const lockGranted = await requestPortrait();
  // Where the browser refused the lock, a phone turned sideways turns the app back upright.
  frame = keepPortrait(container, lockGranted);
  splash.show(container);
}
