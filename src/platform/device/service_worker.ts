// Registers the worker that keeps the app's files for offline starts and brings updates.
import type { TakenDownMessage, WorkerMessage } from '../../worker/worker_messages';
// With its extension: the build's configuration loads this module too, as Node runs it.
import { whenPageVisible } from './page_visibility.ts';
import { pageReloads } from './service_worker_reload.ts';

/** Sends worker one of the messages it understands. */
function tell(worker: ServiceWorker | null | undefined, message: WorkerMessage): void {
  worker?.postMessage(message);
}

/** The one name under which the app makes Trusted Types; the page's policy allows no other. */
export const trustedTypesPolicyName = 'pelmora';

interface TrustedTypesFactory {
  createPolicy(
    name: string,
    rules: { createScriptURL(input: string): string },
  ): {
    createScriptURL(input: string): unknown;
  };
}

/** The app's Trusted Types policy, made on the first registration. */
let policy: ReturnType<TrustedTypesFactory['createPolicy']> | undefined;

/**
 * The worker's URL in the form the page's Trusted Types policy accepts: a script URL made by
 * the app's policy, which lets through only a same-origin URL. A plain string where the browser
 * has no Trusted Types.
 */
function trustedScriptUrl(scriptUrl: string): string {
  const factory = (globalThis as { trustedTypes?: TrustedTypesFactory }).trustedTypes;
  if (factory === undefined) return scriptUrl;
  // Made once: the page's policy refuses a second policy of the same name.
  policy ??= factory.createPolicy(trustedTypesPolicyName, {
    createScriptURL(input) {
      const url = new URL(input, location.href);
      if (url.origin !== location.origin) throw new TypeError(`Not a script of this app: ${input}`);
      return url.href;
    },
  });
  // The browser takes the trusted value where the type says string.
  return policy.createScriptURL(scriptUrl) as string;
}

/** The page's meta tags and entry script, as written in the page: the worker reads its build from them. */
function pageHead(): string {
  const tags = document.querySelectorAll('meta[name], script[type="module"][src]');
  return Array.from(tags, (tag) => tag.outerHTML).join('');
}

/**
 * Tells the worker which build this page runs: the page's meta tags and entry script, as written
 * in the page, which the worker reads as it reads a page from the network. The entry script's
 * URL alone is for the workers of earlier releases.
 */
function announcePage(worker: ServiceWorker | null | undefined): void {
  const script = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src;
  if (worker == null || script === undefined) return;
  tell(worker, { type: 'page', script, head: pageHead() });
}

/** How long a page waits for the worker's answer on whether its build is cached. */
export const cachedAnswerMs = 2000;

/**
 * Whether the newest installed worker (the one waiting, else the active one) has this page's build
 * cached whole. No answer in time (a worker of an earlier release, which does not know the
 * question; a worker that has retired) counts as no.
 */
function ownReleaseCached(registration: ServiceWorkerRegistration): Promise<boolean> {
  const worker = registration.waiting ?? registration.active;
  if (worker == null) return Promise.resolve(false);
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => done(false), cachedAnswerMs);
    const done = (cached: boolean): void => {
      clearTimeout(timer);
      channel.port1.close();
      resolve(cached);
    };
    channel.port1.onmessage = (event) => done(event.data === true);
    const message: WorkerMessage = { type: 'release-cached', head: pageHead() };
    worker.postMessage(message, [channel.port2]);
  });
}

/** How long a page waits before it first asks again for its release's worker, and the most between two asks. */
export const askAgainFirstMs = 2000;
export const askAgainMostMs = 60_000;

/**
 * Asks the host for its newest worker, as long as this page's own release is not cached whole,
 * and again after a wait that doubles each time, up to a minute, until it is or the page closes;
 * never while a worker installs. A page of a release that its worker has not cached (a start that
 * showed a new release from the network) would otherwise depend on one asking each by the browser
 * and by the worker: Chromium asks after a navigation only once every page that worker answered
 * has gone quiet or closed, a second after the worker's last request (a page still loading, or
 * kept in the back/forward cache, holds it back), and an asking made while another is under way
 * joins that one, which may have read the worker script before the deploy. Asking until the
 * release is cached leaves nothing to one asking. A page asks at once. Resolves once it is cached.
 */
export async function askForOwnRelease(
  registration: Pick<ServiceWorkerRegistration, 'installing' | 'update'>,
  cachedNow: () => Promise<boolean>,
): Promise<void> {
  let waitMs = askAgainFirstMs;
  while (!(await cachedNow().catch(() => false))) {
    // The wait counts from the asking: an asking that joined one under way ends with that one, which
    // may have read the script before the deploy, and one that took longer than the wait is
    // followed by the next at once.
    const askedAtMs = Date.now();
    if (registration.installing == null) await registration.update().catch(() => undefined);
    const leftMs = waitMs - (Date.now() - askedAtMs);
    if (leftMs > 0) await new Promise<void>((resolve) => setTimeout(resolve, leftMs));
    waitMs = Math.min(waitMs * 2, askAgainMostMs);
  }
}

/** How long a page leaves a reminded worker before reminding it again, and how many times at most. */
export const remindAgainAfterMs = 1000;
export const mostReminders = 10;

/**
 * Asks a new worker that has cached its version and waits to take over to take over now, as it
 * asked for itself. Chromium parks a new worker in waiting when a request of a page lands just as
 * it was about to take over; asking again brings it in. A page that is starting makes many
 * requests, so one may land again as the reminded worker takes over: while the same worker
 * still waits, it is reminded again a moment later, a few times.
 */
export function hurryNewWorkers(registration: ServiceWorkerRegistration): void {
  let again: ReturnType<typeof setTimeout> | undefined;
  const hurry = (left = mostReminders): void => {
    clearTimeout(again);
    const waiting = registration.waiting;
    if (waiting == null) return;
    tell(waiting, { type: 'take-over' });
    if (left > 1)
      again = setTimeout(() => {
        if (registration.waiting === waiting) hurry(left - 1);
      }, remindAgainAfterMs);
  };
  hurry();
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') hurry();
    });
  });
  whenPageVisible(() => hurry());
}

/**
 * Registers the service worker at scriptUrl for the whole app. Meant to be called once the page
 * holds all of its own code: the worker's first install then cannot compete with the page for its
 * own files, and a version deployed meanwhile cannot take away a file the page still has to
 * fetch. Once a worker is active the page tells it which build it runs, again when it comes back
 * from the back/forward cache, and when it closes, so that it keeps getting its own build's files
 * and they are kept no longer than needed. Where the
 * browser has no service workers, or refuses, the app simply runs online.
 */
export function registerServiceWorker(scriptUrl: string, scope: string): void {
  if (!('serviceWorker' in navigator)) return;
  const workers = navigator.serviceWorker;
  try {
    workers.register(trustedScriptUrl(scriptUrl), { scope }).catch(() => {
      // An app without its offline cache still works; the next start tries again.
    });
  } catch {
    return;
  }
  workers.ready
    .then((registration) => {
      announcePage(registration.active);
      hurryNewWorkers(registration);
      void askForOwnRelease(registration, () => ownReleaseCached(registration));
    })
    .catch(() => undefined);
  // The app taken down by its host: the page goes to the host's page once no session runs in it.
  workers.addEventListener('message', (event: MessageEvent<unknown>) => {
    const data = event.data as { type?: unknown } | null;
    if (data?.type === ('taken-down' satisfies TakenDownMessage['type']))
      pageReloads.reloadWhenNoSessionRuns();
  });
  // Messages a worker sent before this listener was there are delivered now.
  workers.startMessages();
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) announcePage(workers.controller);
  });
  // A page that closes for good frees its build's files at once; one kept in the back/forward
  // cache keeps them a while.
  window.addEventListener('pagehide', (event) => {
    if (!event.persisted) tell(workers.controller, { type: 'gone' });
  });
}
