// The names of the worker's caches: the one place that says them, for the worker and its tests.

/** Every version of the app is precached into a cache named with this prefix and its fingerprint. */
export const versionCachePrefix = 'pelmora-version-';

/** Which version each open page runs, by client id; kept in a cache since workers restart. */
export const pagesCacheName = 'pelmora-pages';

/** Whether a cache name is one of a version's caches. */
export function isVersionCache(name: string): boolean {
  return name.startsWith(versionCachePrefix);
}

/** Whether a cache name is one of the app's caches: a version's, or the pages' records. */
export function isAppCache(name: string): boolean {
  return isVersionCache(name) || name === pagesCacheName;
}
