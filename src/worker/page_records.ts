/// <reference lib="webworker" />
// Which version each open page runs, and the tidy-up that deletes what no page needs. Records are
// kept in memory for this worker's life and in a cache for the next worker.
import { pagesCacheName } from './cache_names';
import { ownVersion, scope } from './own_build';
import { identityOf, isAppAddress } from './page_rules';
import type { Clock } from './time_limit';
import { cachedVersions, versionCacheNames } from './version_caches';
import { type CachedVersion, type PageRecord, pruneDecision, versionOfPage } from './version_rules';

declare const self: ServiceWorkerGlobalScope;

const records = new Map<string, Promise<PageRecord | undefined>>();

function recordKey(clientId: string): string {
  return new URL(`__pages/${encodeURIComponent(clientId)}`, scope).href;
}

/** A page's record as the next worker would find it, in the cache of records. */
async function storedRecord(clientId: string): Promise<PageRecord | undefined> {
  // Looked up without opening the cache, which would make it where there is none.
  const stored = await caches.match(recordKey(clientId), { cacheName: pagesCacheName });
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

/** Records a page with the version it resolves to among the cached ones, if any. */
async function recordPage(record: PageRecord): Promise<void> {
  await writeRecord({ ...record, version: versionOfPage(record, ownVersion, await cachedVersions()) });
}

/** Records a page started from the cache of version. */
export function recordCachedStart(clientId: string, version: string): Promise<void> {
  return writeRecord({ clientId, version });
}

/** Records a page that says which build it runs, keeping a version known for sure. */
export async function recordAnnouncedPage(clientId: string, build: string | undefined, script: string) {
  const known = await storedRecord(clientId).catch(() => undefined);
  await recordPage({ clientId, version: known?.version, build, script });
}

/** The version a page runs; a page whose version has just been cached is recorded with it from now on. */
export async function pageVersion(
  clientId: string,
  versions: readonly CachedVersion[],
): Promise<string | undefined> {
  const record = await readRecord(clientId);
  const version = versionOfPage(record, ownVersion, versions);
  if (record !== undefined && version !== undefined && record.version !== version)
    await writeRecord({ ...record, version });
  return version;
}

/**
 * Notes a page that a start got from the network: records it under `clientId` when given, and
 * asks for the host's newest worker when `askForUpdate` is set and no cached version is the
 * page's build.
 */
export async function notePageFromNetwork(
  page: { html: string; url: string },
  options: { clientId?: string; askForUpdate: boolean },
): Promise<void> {
  const identity = identityOf(page.html, page.url || scope);
  if (identity === undefined) return;
  const { clientId, askForUpdate } = options;
  if (clientId !== undefined && clientId !== '') {
    const pending = recordPage({ clientId, build: identity.mark, script: identity.entry });
    records.set(
      clientId,
      pending.then(() => storedRecord(clientId)).catch(() => undefined),
    );
    await pending;
  }
  if (askForUpdate && !(await cachedVersions()).some((version) => version.build === identity.mark)) {
    // Not awaited: the new worker activates only once this worker's events are done, and this
    // runs inside one of them.
    self.registration.update().catch(() => undefined);
  }
}

function isNewestWorker(): boolean {
  const { installing, waiting, active } = self.registration;
  if (installing !== null || waiting !== null || active === null) return false;
  // Where the worker cannot see itself, the active worker it sees is taken to be itself.
  return self.serviceWorker === undefined || active === self.serviceWorker;
}

/**
 * Deletes the caches and records no open page needs; only the newest worker does so. `starting`
 * is a page still loading, not among the open windows yet; `closing`, one that said it is
 * closing for good, still among them while it unloads.
 */
export function prune(clock: Clock, pages: { starting?: string; closing?: string } = {}): Promise<void> {
  return oneAtATime(() => pruneNow(clock, pages));
}

/**
 * Forgets a page that closed for good, and tidies up without it at once. In turn with any tidy-up
 * under way, which could otherwise write the page's record back as it marks it away.
 */
export function forgetPage(clientId: string, clock: Clock): Promise<void> {
  return oneAtATime(async () => {
    records.delete(clientId);
    await (await caches.open(pagesCacheName)).delete(recordKey(clientId));
    await pruneNow(clock, { closing: clientId });
  });
}

/** The tidy-ups and forgetting so far, which run one after another: each reads and rewrites the records. */
let inTurn: Promise<void> = Promise.resolve();

function oneAtATime(task: () => Promise<void>): Promise<void> {
  const run = inTurn.then(task);
  inTurn = run.catch(() => undefined);
  return run;
}

async function pruneNow(clock: Clock, pages: { starting?: string; closing?: string }): Promise<void> {
  if (!isNewestWorker()) return;
  // Only the app's own pages run a version: another page of the site under the scope needs none.
  const windows = (await self.clients.matchAll({ type: 'window', includeUncontrolled: true })).filter(
    (client) => isAppAddress(client.url, scope),
  );
  const openIds = new Set(windows.map((client) => client.id).filter((id) => id !== pages.closing));
  if (pages.starting !== undefined && pages.starting !== '') openIds.add(pages.starting);
  const recordsCache = await caches.open(pagesCacheName);
  const versions = await cachedVersions();
  const stored: (PageRecord & { resolved: string | undefined })[] = [];
  for (const key of await recordsCache.keys()) {
    const record = (await (await recordsCache.match(key))?.json()) as PageRecord | undefined;
    if (record !== undefined)
      stored.push({ ...record, resolved: versionOfPage(record, ownVersion, versions) });
  }
  const decision = pruneDecision({
    newest: isNewestWorker(),
    own: ownVersion,
    versionCaches: await versionCacheNames(),
    completeCaches: new Set(versions.map((version) => version.name)),
    records: stored,
    openIds,
    nowMs: clock.now(),
  });
  for (const clientId of decision.deleteRecords) {
    records.delete(clientId);
    await recordsCache.delete(recordKey(clientId));
  }
  // The record as it is now: a page may have said which build it runs since it was read.
  const rewrite = async (clientId: string, awayAtMs: number | undefined) => {
    const current = await storedRecord(clientId).catch(() => undefined);
    if (current !== undefined) await writeRecord({ ...current, awayAtMs });
  };
  for (const clientId of decision.markAway) await rewrite(clientId, clock.now());
  for (const clientId of decision.markOpen) await rewrite(clientId, undefined);
  for (const name of decision.deleteVersions) await caches.delete(name);
}
