/// <reference lib="webworker" />
// The service worker: the app's offline cache and how a new version takes over.
//
// Every build precaches its files into a cache of its own, named after its file list. A new
// worker takes over as soon as its cache is complete and controls every open page at once, so a
// first visit works offline without a reload. Pages are loaded network first, so the next start
// after a deploy shows the new version; a page that is already running keeps its own code: the
// worker serves each page from the cache of the version that page was loaded from, and a
// version's cache is deleted only once no open page uses it. Chunks, pictures and fonts that an
// old page asks for late are still there.
import { answerFitsUrl } from './cache_answer';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: { url: string; revision: string | null }[];
};

const manifest = self.__WB_MANIFEST;
// The build lists the manifest's icons twice.
const fileUrls = [...new Set(manifest.map((entry) => new URL(entry.url, self.registration.scope).href))];
const versionPrefix = 'pelmora-version-';
/** Which version each open page was loaded from, by client id; kept in a cache since workers restart. */
const pagesCacheName = 'pelmora-pages';
const indexUrl = new URL('index.html', self.registration.scope).href;

/** A short name for a list of files and revisions: two builds with different files get different names. */
function fingerprint(text: string): string {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

const versionCacheName = versionPrefix + fingerprint(JSON.stringify(manifest));

async function versionCacheNames(): Promise<string[]> {
  return (await caches.keys()).filter((name) => name.startsWith(versionPrefix));
}

/**
 * Fetches every file of this version and keeps them only if each is what its URL names; one bad
 * answer fails the install, which leaves the serving version in place and is tried again at the
 * next start.
 */
async function precache(): Promise<void> {
  const answers = await Promise.all(
    fileUrls.map(async (url) => {
      const answer = await fetch(url, { cache: 'reload' });
      if (!answerFitsUrl(url, answer.status, answer.headers.get('content-type'))) {
        throw new Error(`Not caching ${url}: ${answer.status} ${answer.headers.get('content-type')}`);
      }
      return [url, answer] as const;
    }),
  );
  const existed = await caches.has(versionCacheName);
  const cache = await caches.open(versionCacheName);
  try {
    await Promise.all(answers.map(([url, answer]) => cache.put(url, answer)));
  } catch (error) {
    if (!existed) await caches.delete(versionCacheName);
    throw error;
  }
}

function pageKey(clientId: string): string {
  return new URL(`__pages/${encodeURIComponent(clientId)}`, self.registration.scope).href;
}

async function versionOfPage(clientId: string): Promise<string | undefined> {
  if (clientId === '') return undefined;
  const record = await (await caches.open(pagesCacheName)).match(pageKey(clientId));
  return record === undefined ? undefined : record.text();
}

async function notePage(clientId: string, version: string): Promise<void> {
  if (clientId === '') return;
  await (await caches.open(pagesCacheName)).put(pageKey(clientId), new Response(version));
}

/** The version whose page is html, if any cached version has that very page. */
async function versionOfHtml(html: string): Promise<string | undefined> {
  for (const name of await versionCacheNames()) {
    const cached = await caches.match(indexUrl, { cacheName: name });
    if (cached !== undefined && (await cached.text()) === html) return name;
  }
  return undefined;
}

/**
 * Deletes the caches of versions that no open page uses. A page whose version is unknown (one
 * loaded before any worker ran, or a version not cached yet) keeps every cache.
 */
async function pruneVersions(starting?: { clientId: string; version: string }): Promise<void> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  // A page that is still loading is not among the open windows yet.
  const openIds = new Set(windows.map((client) => client.id));
  if (starting !== undefined) openIds.add(starting.clientId);
  const pages = await caches.open(pagesCacheName);
  for (const key of await pages.keys()) {
    const id = decodeURIComponent(new URL(key.url).pathname.split('/').pop() ?? '');
    if (!openIds.has(id)) await pages.delete(key);
  }
  const inUse = new Set([versionCacheName]);
  if (starting !== undefined) inUse.add(starting.version);
  for (const client of windows) {
    const version = await versionOfPage(client.id);
    if (version === undefined) return;
    inUse.add(version);
  }
  for (const name of await versionCacheNames()) {
    if (!inUse.has(name)) await caches.delete(name);
  }
}

/** The newest page from the network; offline, or when the host fails, the page of this version. */
async function navigate(event: FetchEvent): Promise<Response> {
  const fresh = await fetch(event.request).catch(() => undefined);
  if (fresh !== undefined && (fresh.ok || fresh.type === 'opaqueredirect')) {
    const copy = fresh.clone();
    event.waitUntil(
      (async () => {
        const version = await versionOfHtml(await copy.text());
        if (version === undefined) return;
        await notePage(event.resultingClientId, version);
        await pruneVersions({ clientId: event.resultingClientId, version });
      })(),
    );
    return fresh;
  }
  for (const name of [versionCacheName, ...(await versionCacheNames())]) {
    const cached = await caches.match(indexUrl, { cacheName: name });
    if (cached === undefined) continue;
    const starting = { clientId: event.resultingClientId, version: name };
    event.waitUntil(notePage(starting.clientId, name).then(() => pruneVersions(starting)));
    return cached;
  }
  return fresh ?? Response.error();
}

/** A file from the cache of the asking page's version first, then from any other version's, then the network. */
async function serveFile(request: Request, clientId: string): Promise<Response> {
  const own = (await versionOfPage(clientId)) ?? versionCacheName;
  const others = (await versionCacheNames()).filter((name) => name !== own);
  for (const name of [own, ...others]) {
    // One answer per URL: a host's `Vary: Origin` must not hide it from a script or font that is
    // asked for with CORS.
    const cached = await caches.match(request, { cacheName: name, ignoreVary: true });
    if (cached !== undefined) return cached;
  }
  return fetch(request);
}

self.addEventListener('install', (event) => {
  event.waitUntil(precache().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim().then(() => pruneVersions()));
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  event.respondWith(request.mode === 'navigate' ? navigate(event) : serveFile(request, event.clientId));
});
