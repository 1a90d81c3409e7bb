/// <reference lib="webworker" />
// The complete versions in the caches, and the cached page a start falls back on.
import { isVersionCache } from './cache_names';
import { completeKey, indexUrl, ownVersion } from './own_build';
import type { CachedVersion } from './version_rules';

/**
 * Each complete version cache seen so far. A version's cache never changes once it is complete
 * (its name is its files' digest), so it is read once; only the list of caches is asked for
 * again, as caches come and go.
 */
const completeVersions = new Map<string, CachedVersion>();

/** The names of every version cache, complete or not, oldest first. */
export async function versionCacheNames(): Promise<string[]> {
  return (await caches.keys()).filter(isVersionCache);
}

/** The complete version caches with their build's mark and the URLs each holds, oldest first. */
export async function cachedVersions(): Promise<CachedVersion[]> {
  const names = await versionCacheNames();
  // A cache deleted meanwhile may come back under its name, filled anew: it is read again then.
  for (const name of completeVersions.keys()) if (!names.includes(name)) completeVersions.delete(name);
  const versions: CachedVersion[] = [];
  for (const name of names) {
    let version = completeVersions.get(name);
    if (version === undefined) {
      const cache = await caches.open(name);
      const complete = await cache.match(completeKey);
      if (complete === undefined) continue;
      const mark = await complete.text();
      const urls = new Set((await cache.keys()).map((request) => request.url));
      version = { name, build: mark === '' ? undefined : mark, urls };
      completeVersions.set(name, version);
    }
    versions.push(version);
  }
  return versions;
}

/** The page of the worker's own version if cached whole, else of the newest version that is. */
export async function cachedPage(): Promise<{ version: string; answer: Response } | undefined> {
  const versions = await cachedVersions();
  const names = [ownVersion, ...versions.map((version) => version.name).reverse()];
  for (const name of names) {
    if (!versions.some((version) => version.name === name)) continue;
    const answer = await caches.match(indexUrl, { cacheName: name });
    if (answer !== undefined) return { version: name, answer };
  }
  return undefined;
}
