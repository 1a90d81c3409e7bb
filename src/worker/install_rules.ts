// Where the install looks for each file of a new version, cheapest first. Every answer is checked
// against the build's digest (the page against its identity) before it is kept, so a place that
// holds old bytes costs one look and nothing else: the next place is tried.

/** One place to ask: a request for url made with init. */
export interface FetchTry {
  url: string;
  init: RequestInit;
}

/**
 * The HTTP requests the install makes for a file, in turn, until one gives the build's bytes:
 *
 * - the HTTP cache first, stale or not (`force-cache`): the page fetched most files moments ago,
 *   and a host that sends no validators would otherwise send each of them again; for the page,
 *   also the copy its own navigation left under the app's folder (`only-if-cached`, which asks no
 *   host), since the page is mostly opened at the folder rather than at index.html;
 * - then the host itself (`reload`), past whatever the HTTP cache holds.
 *
 * Files an earlier version's cache already holds with the same bytes are taken from there before
 * any of these (see `precache`).
 */
export function fetchTries(url: string, page: { indexUrl: string; scope: string }): FetchTry[] {
  const fromHttpCache: FetchTry = { url, init: { cache: 'force-cache' } };
  const fromHost: FetchTry = { url, init: { cache: 'reload' } };
  if (url !== page.indexUrl) return [fromHttpCache, fromHost];
  const navigated: FetchTry = { url: page.scope, init: { cache: 'only-if-cached', mode: 'same-origin' } };
  return [navigated, fromHttpCache, fromHost];
}
