/// <reference lib="webworker" />
// The install: every file of this version fetched and checked before any of it is kept.
import { cacheVerdict, precacheMode } from './cache_answer';
import {
  completeKey,
  fileUrls,
  indexUrl,
  integrityOf,
  isHashedFile,
  ownIdentity,
  ownVersion,
} from './own_build';
import { pageKind } from './page_rules';
import { cachedVersions } from './version_caches';

/** How many files the install fetches at once; each answer is read as soon as it comes. */
const parallelFetches = 4;

async function digestOf(bytes: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return `sha256-${btoa(String.fromCharCode(...digest))}`;
}

/** One file of this version, checked against the build; a second try skips the HTTP cache. */
async function fetchVerified(url: string): Promise<Response> {
  let reason = '';
  for (const cache of [precacheMode(isHashedFile(url)), 'reload'] as const) {
    const answer = await fetch(url, { cache });
    const body = await answer.arrayBuffer();
    const verdict = cacheVerdict(
      {
        url,
        status: answer.status,
        contentType: answer.headers.get('content-type'),
        digest: await digestOf(body),
        pageKind:
          url === indexUrl ? pageKind(new TextDecoder().decode(body), indexUrl, ownIdentity) : undefined,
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
 * Fetches every file of this version and keeps them only if each is the build's own; one bad
 * answer fails the install, which leaves the serving version in place and is tried again at the
 * next start. The reason goes to the worker's console.
 */
export async function precache(): Promise<void> {
  if ((await cachedVersions()).some((version) => version.name === ownVersion)) return;
  const answers = new Map<string, Response>();
  const queue = [...fileUrls];
  try {
    await Promise.all(
      Array.from({ length: parallelFetches }, async () => {
        for (let url = queue.shift(); url !== undefined; url = queue.shift())
          answers.set(url, await fetchVerified(url));
      }),
    );
    const cache = await caches.open(ownVersion);
    try {
      for (const [url, answer] of answers) await cache.put(url, answer);
      await cache.put(completeKey, new Response(ownIdentity.mark));
      // A tidy-up that ran meanwhile may have deleted the cache under us: then nothing is kept.
      if (!(await caches.has(ownVersion))) throw new Error('The new version was deleted while stored');
    } catch (error) {
      await caches.delete(ownVersion);
      throw error;
    }
  } catch (error) {
    console.warn('Pelmora: this version is not kept for offline use.', error);
    throw error;
  }
}
