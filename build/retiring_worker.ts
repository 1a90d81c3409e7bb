// The retiring worker: a script the build writes beside the app, for a host to put in place of
// the app's sw.js when it takes the app down and answers every address with a page of its own
// (a 200, which the app's worker cannot tell from a captive portal's). The browser installs it as
// an update; it deletes the app's caches and the registration, then tells the app's open pages,
// which reload once no session runs in them and then come from the host. docs/hosting.md tells
// how to use it.
import type { Plugin } from 'vite';
import { appCacheRule, pagesCacheName, versionCachePrefix } from '../src/worker/cache_names.ts';
import { retiringWorkerMark } from '../src/worker/version_rules.ts';
import type { TakenDownMessage, TakeOverMessage } from '../src/worker/worker_messages.ts';

/** The app's pages' reminder to a worker held back in waiting, which this one answers too. */
const takeOver: TakeOverMessage['type'] = 'take-over';

/** What it tells the app's open pages once it has deleted the app. */
const takenDown: TakenDownMessage = { type: 'taken-down' };

/** Where the build writes it, outside the files the app's worker keeps. */
export const retiringWorkerPath = 'take-down/sw.js';

/** The retiring worker's script, with the app's own rule for which caches are the app's. */
export const retiringWorker = `${retiringWorkerMark} This worker replaces the app's: it deletes the app's
// offline copy and its registration, then tells the pages it had, which reload once no session runs
// in them and then come from the site. The app's worker knows it by its first line: it then does the
// same itself at the next start.
const isAppCache = (${String(appCacheRule)})(${JSON.stringify(versionCachePrefix)}, ${JSON.stringify(pagesCacheName)});
self.addEventListener('install', () => self.skipWaiting());
// Chromium parks a new worker in waiting when a page's request lands just as it takes over; the
// app's pages then remind it, as they remind a new release of the app.
self.addEventListener('message', (event) => {
  if (event.data && event.data.type === ${JSON.stringify(takeOver)}) event.waitUntil(self.skipWaiting());
});
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (isAppCache(name)) await caches.delete(name);
      await self.registration.unregister();
      for (const page of await self.clients.matchAll({ type: 'window', includeUncontrolled: true }))
        page.postMessage(${JSON.stringify(takenDown)});
    })(),
  );
});
`;

/** Writes the retiring worker into the build. */
export function retiringWorkerFile(): Plugin {
  return {
    name: 'pelmora-retiring-worker',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: retiringWorkerPath, source: retiringWorker });
    },
  };
}
