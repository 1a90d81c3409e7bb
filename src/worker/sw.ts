/// <reference lib="webworker" />
// The service worker: the app's offline cache and how a new version takes over.
//
// Every build precaches its files into a cache of its own, named after its file list and the
// files' digests, so a change of any file's bytes makes a new worker. A new worker takes over as
// soon as its cache is complete and controls every open page at once, so a first visit works
// offline without a reload. Starts ask the network first, for a few seconds when a version is
// cached, so the next start after a deploy shows the new version; a page that is already running
// keeps its own code: the worker serves each page from the cache of the version that page was
// loaded from, and only the newest worker deletes a version's cache, once no open page uses it.
// Every decision is in `version_rules.ts` and `cache_answer.ts`; this file gathers the facts and
// carries the decisions out. A failing cache call never reaches the page: it falls back to the network.
import { cacheVerdict, isHashedFile, precacheMode } from './cache_answer';
import {
  type CachedVersion,
  entryScriptOf,
  filePlan,
  type NetworkState,
  navigationChoice,
  navigationWaitMs,
  type PageRecord,
  pruneDecision,
  versionOfPage,
} from './version_rules';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: { url: string; revision: string | null; integrity?: string }[];
};

const scope = self.registration.scope;
const manifest = self.__WB_MANIFEST;
const integrityOf = new Map(manifest.map((entry) => [new URL(entry.url, scope).href, entry.integrity]));
const fileUrls = [...integrityOf.keys()];
const versionPrefix = 'pelmora-version-';
/** Which version each open page was loaded from, by client id; kept in a cache since workers restart. */
const pagesCacheName = 'pelmora-pages';
const indexUrl = new URL('index.html', scope).href;
/** Stored last in a version's cache: a cache without it was cut short and serves nothing. */
const completeKey = new URL('__complete', scope).href;
/** How many files the install fetches at once; each answer is read as soon as it comes. */
const parallelFetches = 4;

/** A short name for a list of files and digests: two builds with different bytes get different names. */
function fingerprint(text: string): string {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

const ownVersion = versionPrefix + fingerprint(JSON.stringify(manifest));

/**
 * The URLs of each complete version cache seen so far. A version's cache never changes once it is
 * complete (its name is its files' digest), so its URLs are read once; only the list of caches is
 * asked for again, as caches come and go.
 */
const completeVersionUrls = new Map<string, ReadonlySet<string>>();

/** The complete version caches with the URLs each holds, oldest first. */
async function cachedVersions(): Promise<CachedVersion[]> {
  const names = (await caches.keys()).filter((name) => name.startsWith(versionPrefix));
  // A cache deleted meanwhile may come back under its name, filled anew: it is read again then.
  for (const name of completeVersionUrls.keys()) if (!names.includes(name)) completeVersionUrls.delete(name);
  const versions: CachedVersion[] = [];
  for (const name of names) {
    let urls = completeVersionUrls.get(name);
    if (urls === undefined) {
      const held = new Set((await (await caches.open(name)).keys()).map((request) => request.url));
      if (!held.has(completeKey)) continue;
      urls = held;
      completeVersionUrls.set(name, urls);
    }
    versions.push({ name, urls });
  }
  return versions;
}

async function digestOf(bytes: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return `sha256-${btoa(String.fromCharCode(...digest))}`;
}

/** One file of this version, checked against the build's digest; a second try skips the HTTP cache. */
async function fetchVerified(url: string): Promise<Response> {
  let reason = '';
  for (const cache of [precacheMode(url), 'reload'] as const) {
    const answer = await fetch(url, { cache });
    const body = await answer.arrayBuffer();
    const verdict = cacheVerdict(
      {
        url,
        status: answer.status,
        contentType: answer.headers.get('content-type'),
        digest: await digestOf(body),
      },
      integrityOf.get(url),
    );
    // A new answer under the file's own URL: never a redirected one, which a start may not use.
    if (verdict.keep)
      return new Response(body, { status: 200, headers: { 'Content-Type': verdict.contentType } });
    reason = verdict.reason;
    if (answer.status !== 200) break;
  }
  throw new Error(`Not caching ${url}: ${reason}`);
}

/**
 * Fetches every file of this version and keeps them only if each is the build's own bytes; one
 * bad answer fails the install, which leaves the serving version in place and is tried again at
 * the next start.
 */
async function precache(): Promise<void> {
  if ((await cachedVersions()).some((version) => version.name === ownVersion)) return;
  const answers = new Map<string, Response>();
  const queue = [...fileUrls];
  await Promise.all(
    Array.from({ length: parallelFetches }, async () => {
      for (let url = queue.shift(); url !== undefined; url = queue.shift())
        answers.set(url, await fetchVerified(url));
    }),
  );
  const cache = await caches.open(ownVersion);
  try {
    for (const [url, answer] of answers) await cache.put(url, answer);
    await cache.put(completeKey, new Response(''));
  } catch (error) {
    await caches.delete(ownVersion);
    throw error;
  }
}

// Page records: in memory for this worker's life, and in a cache for the next worker.
const records = new Map<string, Promise<PageRecord | undefined>>();

function recordKey(clientId: string): string {
  return new URL(`__pages/${encodeURIComponent(clientId)}`, scope).href;
}

/** A page's record as the next worker would find it, in the cache of records. */
async function storedRecord(clientId: string): Promise<PageRecord | undefined> {
  const stored = await (await caches.open(pagesCacheName)).match(recordKey(clientId));
  return stored === undefined ? undefined : ((await stored.json()) as PageRecord);
}

function readRecord(clientId: string): Promise<PageRecord | undefined> {
  if (clientId === '') return Promise.resolve(undefined);
  let record = records.get(clientId);
  if (record === undefined) {
    record = storedRecord(clientId).catch(() => undefined);
    records.set(clientId, record);
  }
  return record;
}

function writeRecord(record: PageRecord): Promise<void> {
  records.set(record.clientId, Promise.resolve(record));
  return caches
    .open(pagesCacheName)
    .then((pages) => pages.put(recordKey(record.clientId), Response.json(record)))
    .catch(() => undefined);
}

/** The version a page runs; a page whose version has just been cached is recorded with it from now on. */
async function pageVersion(
  clientId: string,
  versions: readonly CachedVersion[],
): Promise<string | undefined> {
  const record = await readRecord(clientId);
  const version = versionOfPage(record, ownVersion, versions);
  if (record !== undefined && version !== undefined && record.version !== version)
    await writeRecord({ ...record, version });
  return version;
}

function isNewestWorker(): boolean {
  const { installing, waiting, active } = self.registration;
  if (installing !== null || waiting !== null || active === null) return false;
  // Where the worker cannot see itself, the active worker it sees is taken to be itself.
  return self.serviceWorker === undefined || active === self.serviceWorker;
}

/** Deletes the caches and records no open page needs; only the newest worker does so. */
async function prune(starting?: string): Promise<void> {
  if (!isNewestWorker()) return;
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  // A page that is still loading is not among the open windows yet.
  const openIds = new Set(windows.map((client) => client.id));
  if (starting !== undefined && starting !== '') openIds.add(starting);
  const pages = await caches.open(pagesCacheName);
  const versions = await cachedVersions();
  const stored: (PageRecord & { resolved: string | undefined })[] = [];
  for (const key of await pages.keys()) {
    const record = (await (await pages.match(key))?.json()) as PageRecord | undefined;
    if (record !== undefined)
      stored.push({ ...record, resolved: versionOfPage(record, ownVersion, versions) });
  }
  const decision = pruneDecision({
    newest: isNewestWorker(),
    own: ownVersion,
    versionCaches: (await caches.keys()).filter((name) => name.startsWith(versionPrefix)),
    records: stored,
    openIds,
    nowMs: Date.now(),
  });
  for (const clientId of decision.deleteRecords) {
    records.delete(clientId);
    await pages.delete(recordKey(clientId));
  }
  const rewrite = async (clientId: string, awayAtMs: number | undefined) => {
    const record = stored.find((item) => item.clientId === clientId);
    if (record !== undefined)
      await writeRecord({ clientId, version: record.version, script: record.script, awayAtMs });
  };
  for (const clientId of decision.markAway) await rewrite(clientId, Date.now());
  for (const clientId of decision.markOpen) await rewrite(clientId, undefined);
  for (const name of decision.deleteVersions) await caches.delete(name);
}

/** The page of the worker's own version if cached whole, else of the newest version that is. */
async function cachedPage(): Promise<{ version: string; answer: Response } | undefined> {
  const versions = await cachedVersions();
  const names = [ownVersion, ...versions.map((version) => version.name).reverse()];
  for (const name of names) {
    if (!versions.some((version) => version.name === name)) continue;
    const answer = await caches.match(indexUrl, { cacheName: name });
    if (answer !== undefined) return { version: name, answer };
  }
  return undefined;
}

/** Records the page a start got from the network, by its entry script, and asks for a worker that has its version. */
async function noteNetworkPage(clientId: string, page: Response, late: boolean): Promise<void> {
  const script = entryScriptOf(await page.text(), page.url || scope);
  const versions = await cachedVersions();
  if (script !== undefined && clientId !== '') {
    const record: PageRecord = { clientId, script };
    await writeRecord({ ...record, version: versionOfPage(record, ownVersion, versions) });
  }
  if (late && script !== undefined && !versions.some((version) => version.urls.has(script)))
    await self.registration.update();
}

async function navigate(event: FetchEvent): Promise<Response> {
  // The network is asked at once; the caches are looked through meanwhile.
  const fromNetwork = fetch(event.request).then(
    (answer) => ({ kind: 'answered', ok: answer.ok || answer.type === 'opaqueredirect', answer }) as const,
    () => ({ kind: 'failed' }) as const,
  );
  const cached = await cachedPage().catch(() => undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<NetworkState>((resolve) => {
    timer = setTimeout(() => resolve({ kind: 'waiting', waitedMs: navigationWaitMs }), navigationWaitMs);
  });
  const state = await (cached === undefined ? fromNetwork : Promise.race([fromNetwork, waited]));
  clearTimeout(timer);
  const clientId = event.resultingClientId;
  const choice = navigationChoice(state, cached !== undefined);
  if (choice === 'cache' && cached !== undefined) {
    records.set(clientId, Promise.resolve({ clientId, version: cached.version }));
    event.waitUntil(
      (async () => {
        await writeRecord({ clientId, version: cached.version });
        await prune(clientId);
        // The page that came too late still reaches the next start, through the worker of its version.
        const late = await fromNetwork;
        if (late.kind === 'answered' && late.answer.ok) await noteNetworkPage('', late.answer, true);
      })().catch(() => undefined),
    );
    return cached.answer;
  }
  const answered = await fromNetwork;
  if (answered.kind === 'failed') return Response.error();
  if (answered.ok && answered.answer.type !== 'opaqueredirect') {
    const copy = answered.answer.clone();
    const noted = noteNetworkPage(clientId, copy, false).catch(() => undefined);
    if (clientId !== '')
      records.set(
        clientId,
        noted.then(() => storedRecord(clientId)).catch(() => undefined),
      );
    event.waitUntil(noted.then(() => prune(clientId)).catch(() => undefined));
  }
  return answered.answer;
}

async function serveFile(request: Request, clientId: string): Promise<Response> {
  try {
    const versions = await cachedVersions();
    const plan = filePlan(
      isHashedFile(request.url),
      await pageVersion(clientId, versions),
      ownVersion,
      versions.map((version) => version.name),
    );
    const fromCaches = async (names: readonly string[]) => {
      for (const name of names) {
        const cached = await caches.match(request.url, { cacheName: name });
        if (cached !== undefined) return cached;
      }
      return undefined;
    };
    const first = await fromCaches(plan.cachesFirst);
    if (first !== undefined) return first;
    if (plan.cachesAfter.length === 0) return fetch(request);
    const fresh = await fetch(request).catch(() => undefined);
    if (fresh?.ok) return fresh;
    return (await fromCaches(plan.cachesAfter)) ?? fresh ?? Response.error();
  } catch {
    // The caches failed us (quota, a cache deleted meanwhile): the app goes on online.
    return fetch(request);
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(precache().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    self.clients
      .claim()
      .then(() => prune())
      .catch(() => undefined),
  );
});

// A page says which entry script it runs (a first visit's page was loaded before any worker; a
// page back from the back/forward cache says it again), and that it is closing for good. A page
// going into the back/forward cache cannot say so: Chromium does not deliver its messages.
self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown; script?: unknown } | null;
  const source = event.source;
  if (!(source instanceof Client)) return;
  const clientId = source.id;
  if (data?.type === 'page' && typeof data.script === 'string') {
    const script = data.script;
    event.waitUntil(
      (async () => {
        const known = await storedRecord(clientId).catch(() => undefined);
        const record: PageRecord = { clientId, version: known?.version, script };
        await writeRecord({ ...record, version: versionOfPage(record, ownVersion, await cachedVersions()) });
      })().catch(() => undefined),
    );
  } else if (data?.type === 'gone') {
    records.delete(clientId);
    event.waitUntil(
      caches
        .open(pagesCacheName)
        .then((pages) => pages.delete(recordKey(clientId)))
        .catch(() => undefined),
    );
  }
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  event.respondWith(request.mode === 'navigate' ? navigate(event) : serveFile(request, event.clientId));
});
