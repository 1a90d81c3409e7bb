/// <reference lib="webworker" />
// What the worker knows of its own build, from the file list the build wrote into it: each file's
// URL and digest, which files carry their hash in their name, the page's build identity, and the
// name of the cache that holds this version.
import { versionCachePrefix } from './cache_names';
import type { BuildIdentity } from './page_rules';

/** One file of the build's list: a null revision marks a file whose name carries its hash. */
export interface BuildFile {
  url: string;
  revision: string | null;
  integrity?: string;
  /** On the page's entry only: its build's mark and entry script (relative to the scope). */
  page?: { mark: string; entry: string };
}

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: BuildFile[] };

const manifest = self.__WB_MANIFEST;

export const scope = self.registration.scope;

/** The digest the build recorded for each file, by absolute URL. */
export const integrityOf: ReadonlyMap<string, string | undefined> = new Map(
  manifest.map((entry) => [new URL(entry.url, scope).href, entry.integrity]),
);

export const fileUrls: readonly string[] = [...integrityOf.keys()];

const hashedUrls = new Set(
  manifest.filter((entry) => entry.revision === null).map((entry) => new URL(entry.url, scope).href),
);

/** Whether url names a file of this build whose name changes whenever its bytes do. */
export function isHashedFile(url: string): boolean {
  return hashedUrls.has(url);
}

export const indexUrl = new URL('index.html', scope).href;

const pageEntry = manifest.find((entry) => entry.page !== undefined)?.page;

/** The mark and entry script that make a page this build's page. */
export const ownIdentity: BuildIdentity = {
  mark: pageEntry?.mark ?? '',
  entry: new URL(pageEntry?.entry ?? 'index.html', scope).href,
};

/** Stored last in a version's cache, holding the build's mark: a cache without it was cut short. */
export const completeKey = new URL('__complete', scope).href;

/** A short name for a list of files and digests: two builds with different bytes get different names. */
function fingerprint(text: string): string {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/** The cache of this worker's version. */
export const ownVersion = versionCachePrefix + fingerprint(JSON.stringify(manifest));
