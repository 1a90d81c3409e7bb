// The worker's decisions about versions, apart from any browser call: which version a page runs,
// which caches answer its requests, what a start shows, and which caches and page records a
// tidy-up deletes. The worker's other modules gather the facts and carry the decisions out.
import type { PageKind } from './page_rules';

/**
 * What the worker knows of one open page. `version` is the cache of the version it was loaded
 * from, when known for sure (a start served from the cache); otherwise `build`, the mark in the
 * page, names its version: a page from a version not cached yet, or one loaded before any worker
 * ran, until a cache of that version exists. `script`, the page's entry script, stands in for the
 * mark for a page of an older release, which carries none.
 */
export interface PageRecord {
  clientId: string;
  version?: string;
  build?: string;
  script?: string;
  /**
   * When a tidy-up first found the page missing from the open windows, in ms since the epoch. A
   * page in the back/forward cache is missing while away and may come back; a page that closes
   * for good says so, and its record goes at once.
   */
  awayAtMs?: number;
}

/** One complete version in the caches: its cache's name, its build's mark and the URLs it holds. */
export interface CachedVersion {
  name: string;
  /** Undefined for a version of an older release, which recorded none. */
  build: string | undefined;
  urls: ReadonlySet<string>;
}

/**
 * How long a page missing from the open windows keeps its record (and so its version's files):
 * as long as Chromium keeps a page in the back/forward cache.
 */
export const absentPageKeepMs = 10 * 60_000;

/**
 * How long a start waits for the network when a complete version is cached: the page from the
 * network shows the newest version, but a network that accepts and does not answer (a weak
 * signal, a captive portal) must not hold the app back. A working phone network delivers the
 * small page well within this, even on a slow link; beyond it the splash would take half as long
 * again as its own 2 s before it even begins. A page of another build that came in time has its
 * entry script asked for within as long again: on a link of 2 s round trips the two one after
 * the other do not fit in one limit.
 */
export const navigationWaitMs = 3000;

/**
 * The version a page runs, among the complete cached versions (in the order they were made):
 * the one recorded, else the one of its build's mark. A page of an older release, with no mark,
 * is taken by its entry script, the worker's own version first, since a page reaches a worker
 * once that worker serves the host's newest files. Undefined while its version is not cached.
 */
export function versionOfPage(
  record: PageRecord | undefined,
  own: string,
  versions: readonly CachedVersion[],
): string | undefined {
  if (record === undefined) return undefined;
  if (record.version !== undefined && versions.some((version) => version.name === record.version))
    return record.version;
  const { build, script } = record;
  if (build !== undefined) return versions.find((version) => version.build === build)?.name;
  if (script === undefined) return undefined;
  const holding = versions.filter((version) => version.urls.has(script)).map((version) => version.name);
  return holding.includes(own) ? own : holding.at(-1);
}

/**
 * Where a file request of a page is answered from, in order: the caches of `cachesFirst`, then the
 * network, then the caches of `cachesAfter`.
 */
export interface FilePlan {
  cachesFirst: string[];
  cachesAfter: string[];
}

/**
 * Where a page's file comes from. A page of a known version gets that version's files: a file
 * whose name carries its hash is the same in every version, any other only from its own version's
 * cache (another version's picture under the same name is another picture). A page of an unknown
 * version asks the network for unhashed files first, and falls back to the caches offline.
 */
export function filePlan(
  hashed: boolean,
  pageVersion: string | undefined,
  own: string,
  versions: readonly string[],
): FilePlan {
  const newestFirst = [own, ...[...versions].reverse().filter((name) => name !== own)];
  if (pageVersion !== undefined) {
    const others = newestFirst.filter((name) => name !== pageVersion);
    return { cachesFirst: hashed ? [pageVersion, ...others] : [pageVersion], cachesAfter: [] };
  }
  if (hashed) return { cachesFirst: newestFirst, cachesAfter: [] };
  return { cachesFirst: [], cachesAfter: newestFirst };
}

/**
 * Where a start stands: the network's whole page has come (with its status and whether it is a
 * page of the app), the network failed, or the page had not come within the start's limits. A
 * redirect is passed on: the browser follows it, and the page it leads to is a start of its own;
 * so is a file of the host that is no page at all (a picture, robots.txt opened in a tab).
 * `filesReady` says whether the host has the entry script of a page of another build: a deploy
 * that is still copying may have put up its new page before its files.
 */
export type NetworkState =
  | { kind: 'answered'; ok: boolean; page: PageKind | 'redirect' | 'file'; filesReady: boolean }
  | { kind: 'failed' }
  | { kind: 'waiting'; waitedMs: number };

/** A page of the app with a good status, whose files the host has. */
export function isAppAnswer(network: NetworkState): boolean {
  return (
    network.kind === 'answered' &&
    network.ok &&
    network.filesReady &&
    (network.page === 'own' || network.page === 'other')
  );
}

/**
 * Whether the network answered with something that is not the app in the app's place: a host's
 * page, an error, a new page whose files are not there. The host may have taken the app down, and
 * the worker's own script tells.
 */
export function mayBeTakenDown(network: NetworkState): boolean {
  return (
    network.kind === 'answered' &&
    network.page !== 'redirect' &&
    network.page !== 'file' &&
    !isAppAnswer(network)
  );
}

/** What a start shows: the network's answer, the cached page, or the network's answer once the app has retired. */
export type StartChoice = 'network' | 'cache' | 'retire';

/**
 * What a start does. `takenDown`: whether the host's answer for the worker's own script, asked
 * where the network's answer may say the app is gone, said so in time for this start. Retire:
 * the app is gone, and the start gets the network's answer. Else, with a version cached: the
 * network's page when it came whole within the limits, with a good status, and is a page of the
 * app (of this build, or of another whose entry script the host has); the cached page when the
 * network failed, answered with an error or with a page that is not the app (a portal, a host's
 * placeholder), sent a new build's page whose files are not there yet (a deploy half copied), or
 * had not delivered the whole page within the limits. With nothing cached, the network's answer,
 * whatever it is, awaited without a limit.
 */
export function startChoice(network: NetworkState, hasCachedPage: boolean, takenDown: boolean): StartChoice {
  if (takenDown && mayBeTakenDown(network)) return 'retire';
  if (!hasCachedPage) return 'network';
  if (network.kind !== 'answered') return 'cache';
  if (network.page === 'redirect' || network.page === 'file') return 'network';
  return isAppAnswer(network) ? 'network' : 'cache';
}

/** The first line of the build's retiring worker, by which the app's worker knows it. */
export const retiringWorkerMark = '// Pelmora has been taken down from this site.';

/**
 * Whether the host has taken the app down, by its answer for the worker script: a 404 or a 410
 * says the file is gone; a script that starts with the retiring worker's mark, that the host has
 * put that worker in its place. A 200 with a page in the script's place is what a captive portal
 * answers for every address, and never takes the app down; a server error may pass. `script` is
 * the answer's text, read only where it is a script.
 */
export function appTakenDown(answer: { status: number; script?: string }): boolean {
  if (answer.status === 404 || answer.status === 410) return true;
  return answer.status === 200 && answer.script?.trimStart().startsWith(retiringWorkerMark) === true;
}

/** Whether a Content-Type header names a script, as a browser requires of a worker's. */
export function isScriptType(contentType: string | null): boolean {
  return /^\s*(text|application)\/(x-)?(javascript|ecmascript)\s*(;|$)/i.test(contentType ?? '');
}

export interface PruneFacts {
  /** Whether this worker is the registration's newest: only that one tidies up. */
  newest: boolean;
  own: string;
  /** Every version cache, complete or not. */
  versionCaches: readonly string[];
  /** The version caches that are complete; any other was cut short and serves nothing. */
  completeCaches: ReadonlySet<string>;
  /** Every page record, each with the version it resolves to now, if any. */
  records: readonly (PageRecord & { resolved: string | undefined })[];
  /** The ids of the open windows, the page being started included. */
  openIds: ReadonlySet<string>;
  nowMs: number;
}

export interface PruneDecision {
  deleteVersions: string[];
  deleteRecords: string[];
  /** Records of pages missing from the open windows for the first time, to be marked away now. */
  markAway: string[];
  /** Records marked away whose pages are open again. */
  markOpen: string[];
}

/**
 * What a tidy-up deletes and marks: the records of pages missing from the open windows for longer
 * than `absentPageKeepMs`, the caches of versions that no kept record uses, and every version
 * cache but the worker's own that was cut short. An open page with no record yet (one loaded
 * before any worker ran that has not said which it is) might use any complete version, so then
 * no complete cache is deleted. Only the newest worker tidies up: an older one, still finishing a
 * start, knows nothing of newer caches, and a newer one may still be filling its own.
 */
export function pruneDecision(facts: PruneFacts): PruneDecision {
  const nothing = { deleteVersions: [], deleteRecords: [], markAway: [], markOpen: [] };
  if (!facts.newest) return nothing;
  const isOpen = (record: PageRecord) => facts.openIds.has(record.clientId);
  const kept = facts.records.filter(
    (record) =>
      isOpen(record) || record.awayAtMs === undefined || facts.nowMs - record.awayAtMs <= absentPageKeepMs,
  );
  const ids = (records: readonly PageRecord[]) => records.map((record) => record.clientId);
  const deleteRecords = ids(facts.records.filter((record) => !kept.includes(record)));
  const markAway = ids(kept.filter((record) => !isOpen(record) && record.awayAtMs === undefined));
  const markOpen = ids(kept.filter((record) => isOpen(record) && record.awayAtMs !== undefined));
  const recorded = new Set(kept.map((record) => record.clientId));
  const unknownOpen = [...facts.openIds].some((id) => !recorded.has(id));
  const cutShort = facts.versionCaches.filter(
    (name) => name !== facts.own && !facts.completeCaches.has(name),
  );
  if (unknownOpen) return { ...nothing, deleteVersions: cutShort, deleteRecords, markAway, markOpen };
  const inUse = new Set([facts.own, ...kept.flatMap((record) => record.resolved ?? [])]);
  return {
    deleteVersions: facts.versionCaches.filter((name) => !inUse.has(name)),
    deleteRecords,
    markAway,
    markOpen,
  };
}
