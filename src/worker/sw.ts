/// <reference lib="webworker" />
// The service worker: the app's offline cache and how a new version takes over.
//
// Every build precaches its files into a cache of its own, named after its file list and the
// files' digests, so a change of any file's bytes makes a new worker. A new worker takes over as
// soon as its cache is complete and controls every open page at once, so a first visit works
// offline without a reload. Starts ask the network first, revalidating the page, for a few seconds
// when a version is cached, so the next start after a deploy shows the new version; a page that
// is already running keeps its own code: the worker serves each page from the cache of the version
// that page was loaded from, and only the newest worker deletes a version's cache, once no open
// page uses it. The parts: `install.ts` (the precache and its checks), `page_records.ts` (which
// page runs which version, and the tidy-up), `routing.ts` (where each request is answered from);
// every decision is in the pure modules `version_rules.ts`, `page_rules.ts` and `cache_answer.ts`.
// A failing cache call never reaches the page: it falls back to the network.
import { precache } from './install';
import { scope } from './own_build';
import { forgetPage, prune, recordAnnouncedPage } from './page_records';
import { buildMarkOf, isAppAddress } from './page_rules';
import { navigate, serveFile } from './routing';
import { hasRetired } from './take_down';
import { workerClock } from './time_limit';
import { cachedVersions } from './version_caches';
import type { WorkerMessage } from './worker_messages';

declare const self: ServiceWorkerGlobalScope;

self.addEventListener('install', (event) => {
  event.waitUntil(precache().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    self.clients
      .claim()
      .then(() => prune(workerClock))
      .catch(() => undefined),
  );
});

// A page says which build it runs (a first visit's page was loaded before any worker; a page back
// from the back/forward cache says it again), and that it is closing for good, which frees its
// version at once. A page going into the back/forward cache cannot say so: Chromium does not
// deliver its messages.
self.addEventListener('message', (event) => {
  if (hasRetired()) return;
  const message = messageOf(event.data);
  const source = event.source;
  if (!(source instanceof Client) || message === undefined) return;
  const clientId = source.id;
  switch (message.type) {
    case 'page':
      event.waitUntil(
        recordAnnouncedPage(clientId, buildMarkOf(message.head), message.script).catch(() => undefined),
      );
      break;
    case 'take-over':
      // A page's reminder to a new worker that was held back from taking over.
      event.waitUntil(self.skipWaiting());
      break;
    case 'gone':
      event.waitUntil(forgetPage(clientId, workerClock).catch(() => undefined));
      break;
    case 'release-cached': {
      const mark = buildMarkOf(message.head);
      const answer = event.ports[0];
      event.waitUntil(
        cachedVersions()
          .then((versions) => versions.some((version) => version.build === mark))
          .catch(() => false)
          .then((cached) => answer?.postMessage(mark !== undefined && cached)),
      );
      break;
    }
  }
});

/** The message in data, when it is one: a page of any release may have sent it, so every field is checked. */
function messageOf(data: unknown): WorkerMessage | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { type, script, head } = data as { type?: unknown; script?: unknown; head?: unknown };
  if (type === 'page' && typeof script === 'string')
    return { type, script, head: typeof head === 'string' ? head : '' };
  if (type === 'take-over' || type === 'gone') return { type };
  if (type === 'release-cached' && typeof head === 'string') return { type, head };
  return undefined;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  // Taken down by its host: what the pages still ask for is the network's.
  if (hasRetired()) return;
  if (request.mode !== 'navigate') {
    event.respondWith(serveFile(request, event.clientId));
    return;
  }
  // Only a start of the app is the worker's to answer. Any other page of the site under the scope
  // is the network's, status and all, and offline the browser's own offline page: never the app
  // under another page's address.
  if (isAppAddress(request.url, scope)) event.respondWith(navigate(event, workerClock));
});
