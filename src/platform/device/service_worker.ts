// Registers the worker that keeps the app's files for offline starts and brings updates.

/**
 * Registers the service worker at scriptUrl for the whole app. Meant to be called once the page
 * holds all of its own code: the worker's first install then cannot compete with the page for its
 * own files, and a version deployed meanwhile cannot take away a file the page still has to
 * fetch. Where the browser has no service workers, or refuses, the app simply runs online.
 */
export function registerServiceWorker(scriptUrl: string, scope: string): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(scriptUrl, { scope }).catch(() => {
    // An app without its offline cache still works; the next start tries again.
  });
}
