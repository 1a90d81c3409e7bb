/// <reference lib="webworker" />
// Where each request of the app is answered from: a start (a navigation) asks the network first,
// for a few seconds when a version is cached, and shows the network's page only when it is a page
// of the app; a file comes from the version of the page that asks for it.
import { isHashedFile, ownIdentity, ownVersion } from './own_build';
import { notePageFromNetwork, pageVersion, prune, recordCachedStart } from './page_records';
import { buildMarkOf, entryScriptOf, isPageType, type PageKind, pageKind } from './page_rules';
import { hostTookAppDown, retire } from './take_down';
import { type Clock, withinLimit } from './time_limit';
import { cachedPage, cachedVersions } from './version_caches';
import {
  filePlan,
  isAppAnswer,
  mayBeTakenDown,
  type NetworkState,
  navigationWaitMs,
  startChoice,
} from './version_rules';

/**
 * A page the network delivered whole, or its redirect, or nothing. `entry`: the entry script of a
 * page of another build, whose files the host may not have yet. `filesReady`: for such a page,
 * whether the host has its entry script, once asked; true for any other page.
 */
type NetworkPage =
  | {
      kind: 'answered';
      answer: Response;
      html: string;
      page: PageKind | 'redirect' | 'file';
      entry?: string;
      filesReady: boolean;
    }
  | { kind: 'failed' };

declare const self: ServiceWorkerGlobalScope;

/** Headers that describe the bytes on the wire, not the page: they do not fit the page read whole. */
const transferHeaders = ['content-encoding', 'content-length', 'transfer-encoding'];

/** The network's page, read whole: a start decides on the whole page, and gives it on from memory. */
async function readWhole(request: Request): Promise<NetworkPage> {
  try {
    // Revalidated with the host, whatever its caching headers: an unchanged page costs a 304, and
    // a deploy is never hidden behind a copy the browser takes to be fresh.
    const answer = await fetch(new Request(request, { cache: 'no-cache' }));
    if (answer.type === 'opaqueredirect')
      return { kind: 'answered', answer, html: '', page: 'redirect', filesReady: true };
    // A file of the host opened as a page (a picture, robots.txt) is the host's, and goes on as is.
    if (answer.ok && !isPageType(answer.headers.get('content-type')))
      return { kind: 'answered', answer, html: '', page: 'file', filesReady: true };
    const html = await answer.text();
    const headers = new Headers(answer.headers);
    for (const name of transferHeaders) headers.delete(name);
    const whole = new Response(html, { status: answer.status, statusText: answer.statusText, headers });
    const url = answer.url || request.url;
    const page = pageKind(html, url, ownIdentity);
    const entry = page === 'other' && answer.ok ? entryScriptOf(html, url) : undefined;
    return { kind: 'answered', answer: whole, html, page, entry, filesReady: entry === undefined };
  } catch {
    return { kind: 'failed' };
  }
}

/**
 * The page with whether the host has its files: for a page of another build, its entry script is
 * asked for. Its worker is asked for at the same moment, when no cached version is its build: on a
 * slow link every round trip counts, and the new worker's install has the most of them to make.
 */
async function withFiles(page: NetworkPage): Promise<NetworkPage> {
  if (page.kind !== 'answered' || page.entry === undefined) return page;
  const mark = buildMarkOf(page.html);
  void cachedVersions()
    .then((versions) => {
      if (!versions.some((version) => version.build === mark)) return self.registration.update();
    })
    .catch(() => undefined);
  return { ...page, filesReady: await hostHas(page.entry) };
}

/**
 * Whether the host serves a script at url: a deploy copies a new page before its files, or the
 * other way round, and a host that answers unknown paths with its page sends a page for a script
 * it does not have. Asked as the page will ask for it, so the browser may keep it for the page.
 */
async function hostHas(url: string): Promise<boolean> {
  try {
    const answer = await fetch(url);
    await answer.arrayBuffer();
    return answer.ok && !isPageType(answer.headers.get('content-type'));
  } catch {
    return false;
  }
}

function stateOf(page: NetworkPage): NetworkState {
  return page.kind === 'failed'
    ? page
    : { kind: 'answered', ok: page.answer.ok, page: page.page, filesReady: page.filesReady };
}

export async function navigate(event: FetchEvent, clock: Clock): Promise<Response> {
  const startedMs = clock.now();
  // The network is asked at once; the caches are looked through meanwhile.
  const pageOnly = readWhole(event.request);
  const fromNetwork = pageOnly.then(withFiles);
  const cached = await cachedPage().catch(() => undefined);
  // With nothing cached, the network's page is all there is: no limit then. Else the page has its
  // limit, and the entry script of a page of another build, asked for once the page is in, a limit
  // of its own: the two one after the other would not fit in one limit on a slow link.
  const limited =
    cached === undefined
      ? ({ kind: 'came', value: await fromNetwork } as const)
      : await withinLimit(pageOnly, navigationWaitMs, clock).then((page) =>
          page.kind === 'came' ? withinLimit(fromNetwork, navigationWaitMs, clock) : page,
        );
  const state = limited.kind === 'came' ? stateOf(limited.value) : limited;
  const clientId = event.resultingClientId;
  // Something not the app in the app's place: the host may have taken the app down, which its
  // worker script's answer tells, asked within what is left of the start's limit (with nothing
  // cached, however long it takes).
  const takenDown = mayBeTakenDown(state) ? hostTookAppDown() : Promise.resolve(false);
  const toldInTime =
    cached === undefined
      ? await takenDown
      : await withinLimit(takenDown, Math.max(0, navigationWaitMs - (clock.now() - startedMs)), clock).then(
          (told) => told.kind === 'came' && told.value,
        );
  const choice = startChoice(state, cached !== undefined, toldInTime);
  // The one place the worker retires: at once when told in time, else once told, for the next start.
  const retiring = takenDown.then((gone) => (gone ? retire() : undefined)).catch(() => undefined);
  if (choice === 'retire' && limited.kind === 'came' && limited.value.kind === 'answered') {
    await retiring;
    return limited.value.answer;
  }
  if (choice === 'cache' && cached !== undefined) {
    event.waitUntil(
      (async () => {
        await recordCachedStart(clientId, cached.version);
        await prune(clock, { starting: clientId });
        if (await takenDown) return await retiring;
        // A page of the app that came too late still reaches the next start, through the worker
        // of its version; anything else the network sent is dropped.
        const late = await fromNetwork;
        if (limited.kind === 'waiting' && late.kind === 'answered' && isAppAnswer(stateOf(late)))
          await notePageFromNetwork({ html: late.html, url: event.request.url }, { askForUpdate: true });
        // A host's page in the app's place may come with a worker that retires the app: asked for
        // now, as a start of the host's page would. Through a portal the asking fails, harmlessly.
        else if (mayBeTakenDown(state)) await self.registration.update().catch(() => undefined);
      })().catch(() => undefined),
    );
    return cached.answer;
  }
  const answered = await fromNetwork;
  if (answered.kind === 'failed') return Response.error();
  if (isAppAnswer(stateOf(answered))) {
    const noted = notePageFromNetwork(
      { html: answered.html, url: answered.answer.url || event.request.url },
      { clientId, askForUpdate: answered.page === 'other' },
    );
    event.waitUntil(
      noted
        .catch(() => undefined)
        .then(() => prune(clock, { starting: clientId }))
        .catch(() => undefined),
    );
  }
  return answered.answer;
}

export async function serveFile(request: Request, clientId: string): Promise<Response> {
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
    // A page of a version not cached yet gets the host's newest bytes of a file that keeps its name
    // across releases (a picture): revalidated, since the browser may hold an older copy it takes
    // to be fresh.
    const fresh = await fetch(new Request(request, { cache: 'no-cache' })).catch(() => undefined);
    if (fresh?.ok) return fresh;
    return (await fromCaches(plan.cachesAfter)) ?? fresh ?? Response.error();
  } catch {
    // The caches failed us (quota, a cache deleted meanwhile): the app goes on online.
    return fetch(request);
  }
}
