// The names of the worker's caches: the one place that says them, for the worker and its tests.

/** Every version of the app is precached into a cache named with this prefix and its fingerprint. */
export const versionCachePrefix = 'pelmora-version-';

/** Which version each open page runs, by client id; kept in a cache since workers restart. */
export const pagesCacheName = 'pelmora-pages';

/** Whether a cache name is one of a version's caches. */
export function isVersionCache(name: string): boolean {
  return name.startsWith(versionCachePrefix);
}

/**
 * The rule for the app's caches' names, given the names it reads: it uses nothing from outside its
 * own body, so that the build's retiring worker, a script of its own, is written with it.
 */
export function appCacheRule(versionPrefix: string, pages: string): (name: string) => boolean {
  return (name) => name.startsWith(versionPrefix) || name === pages;
}

/** Whether a cache name is one of the app's caches: a version's, or the pages' records. */
export const isAppCache: (name: string) => boolean = appCacheRule(versionCachePrefix, pagesCacheName);
