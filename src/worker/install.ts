/// <reference lib="webworker" />
// The install: every file of this version found and checked before any of it is kept, each from
// the cheapest place that holds the build's bytes: an earlier version's cache, the HTTP cache, the
// host.
import { type CacheVerdict, cacheVerdict } from './cache_answer';
import { fetchTries } from './install_rules';
import { completeKey, fileUrls, indexUrl, integrityOf, ownIdentity, ownVersion, scope } from './own_build';
import { pageKind } from './page_rules';
import { cachedVersions } from './version_caches';
import type { CachedVersion } from './version_rules';

/** How many files the install looks for at once; each answer is read as soon as it comes. */
const parallelFetches = 4;

async function digestOf(bytes: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return `sha256-${btoa(String.fromCharCode(...digest))}`;
}

/** What the install learnt of an answer, for the build's rules to judge. */
async function verdictOf(url: string, answer: Response, body: ArrayBuffer): Promise<CacheVerdict> {
  return cacheVerdict(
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
}

/** A new answer under the file's own URL: never a redirected one, which a start may not use. */
function kept(body: ArrayBuffer, verdict: { contentType: string }): Response {
  return new Response(body, { status: 200, headers: { 'Content-Type': verdict.contentType } });
}

/**
 * The file from an earlier version's cache, newest first, when one holds it under the same URL
 * with the build's very bytes: a release then costs only the files it changed. The page is never
 * taken so, since its bytes are not what marks it as a build's own.
 */
async function fromEarlierVersion(
  url: string,
  earlier: readonly CachedVersion[],
): Promise<Response | undefined> {
  if (url === indexUrl) return undefined;
  for (const version of [...earlier].reverse()) {
    if (!version.urls.has(url)) continue;
    const answer = await caches.match(url, { cacheName: version.name });
    if (answer === undefined) continue;
    const body = await answer.arrayBuffer();
    const verdict = await verdictOf(url, answer, body);
    if (verdict.keep) return kept(body, verdict);
  }
  return undefined;
}

/**
 * One file of this version, checked against the build: from the HTTP cache if it holds the
 * build's bytes, else from the host, past the HTTP cache, whatever the first answer was (old bytes,
 * a cached redirect or error, nothing cached).
 */
async function fetchVerified(url: string): Promise<Response> {
  let reason = 'nothing cached';
  for (const { url: asked, init } of fetchTries(url, { indexUrl, scope })) {
    // Only-if-cached rejects when the HTTP cache holds nothing for the URL: the next try asks.
    const answer = await fetch(asked, init).catch((error: unknown) => {
      if (init.cache === 'only-if-cached') return undefined;
      throw error;
    });
    if (answer === undefined) continue;
    const body = await answer.arrayBuffer();
    const verdict = await verdictOf(url, answer, body);
    if (verdict.keep) return kept(body, verdict);
    reason = verdict.reason;
  }
  throw new Error(`Not caching ${url}: ${reason}`);
}

/**
 * Fetches every file of this version and keeps them only if each is the build's own; one bad
 * answer fails the install, which leaves the serving version in place and is tried again at the
 * next start. The reason goes to the worker's console.
 */
export async function precache(): Promise<void> {
  const earlier = await cachedVersions();
  if (earlier.some((version) => version.name === ownVersion)) return;
  const answers = new Map<string, Response>();
  const queue = [...fileUrls];
  try {
    await Promise.all(
      Array.from({ length: parallelFetches }, async () => {
        for (let url = queue.shift(); url !== undefined; url = queue.shift())
          answers.set(url, (await fromEarlierVersion(url, earlier)) ?? (await fetchVerified(url)));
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
