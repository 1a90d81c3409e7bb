// The way in to the shell: React, Material UI, the shell and every screen, loaded behind the
// splash in steps. Start-up asks for this module alone, with one import(), and knows nothing of
// what it loads.
import { registerServiceWorker } from '../platform/device/service_worker';
import { nextTask } from '../platform/time/next_task';

/**
 * Loads the rest of the app in chunks of their own, so that the splash paints without waiting for
 * them. They come in steps, each evaluated in a task of its own with the main thread free in
 * between: evaluated in one piece, the whole would hold the main thread for a quarter of a second
 * on a slow phone. The build has start-up's import() of this module fetch the files of every step
 * at once (build/early_script.ts), so the steps cost no round trips. Resolves to the shell, ready
 * to be drawn.
 */
export async function loadShell() {
  await import('react-dom/client');
  await import('@emotion/styled');
  // Material UI, the components of every screen and the shell's, in a chunk of its own
  // (build/chunk_groups.ts): taken through one of its modules, so that home's step runs home alone.
  await import('@mui/material/Button');
  await import('../home_screen/home');
  await import('../pelmora_screen/pelmora_screen');
  const shell = await import('./app_shell');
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
