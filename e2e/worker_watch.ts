// What the browser says about a context's service workers, over the DevTools protocol: each
// version's life and the errors it reports. A page cannot see why a worker failed to install (the
// error stays in the worker, which is gone by then); this can, so a test waiting for the worker
// fails at once with the worker's own words instead of running into its time limit.
import type { BrowserContext, CDPSession, Page } from '@playwright/test';

interface VersionUpdate {
  versionId: string;
  scriptURL: string;
  status: 'new' | 'installing' | 'installed' | 'activating' | 'activated' | 'redundant';
}

interface ErrorReport {
  errorMessage: { errorMessage: string; versionId: string; sourceURL: string };
}

/** A context's service workers, followed from the moment the watch began. */
export interface WorkerWatch {
  /**
   * Calls listener once, as soon as the newest worker has failed its install, with its script and
   * the errors it reported; at once if it failed after sinceMs (`Date.now()`) already. An older
   * worker's failure no longer counts once a newer one came.
   */
  onInstallFailure(sinceMs: number, listener: (failure: string) => void): void;
}

// How long after a failed install to wait for the worker's own error, which the browser reports
// after the version's end, up to a second later on a busy machine.
const errorGraceMs = 3000;

const watches = new WeakMap<BrowserContext, Promise<WorkerWatch>>();
const documentStarts = new WeakMap<Page, number>();

/**
 * When page's current document began (`Date.now()`), as far as {@link watchWorkers} has seen: a
 * failure from before then belongs to an earlier start of the app.
 */
export function documentStartMs(page: Page): number {
  return documentStarts.get(page) ?? 0;
}

/**
 * The watch over page's context, started now if none is running. Start it before the first
 * navigation (the tests' own fixture does): one started later misses what failed before it, and
 * it follows the context only for as long as page stays open.
 */
export function watchWorkers(page: Page): Promise<WorkerWatch> {
  if (!documentStarts.has(page)) {
    documentStarts.set(page, 0);
    // A new document only: the app's own history entries share one.
    page.on('domcontentloaded', () => documentStarts.set(page, Date.now()));
  }
  const context = page.context();
  let watch = watches.get(context);
  if (watch === undefined) {
    watch = startWatch(page);
    watches.set(context, watch);
  }
  return watch;
}

async function startWatch(page: Page): Promise<WorkerWatch> {
  const session: CDPSession = await page.context().newCDPSession(page);
  const lastStatus = new Map<string, VersionUpdate['status']>();
  const errors = new Map<string, string[]>();
  const failures = new Map<string, { message: string; atMs: number }>();
  let listeners: ((failure: string) => void)[] = [];
  // The browser numbers versions in the order they are made.
  let newestId = -1;
  const newestFailure = () => failures.get(String(newestId));

  const ending = new Map<string, { version: VersionUpdate; timer: ReturnType<typeof setTimeout> }>();

  const fail = (versionId: string): void => {
    const pending = ending.get(versionId);
    if (pending === undefined) return;
    ending.delete(versionId);
    clearTimeout(pending.timer);
    const said = errors.get(versionId) ?? [];
    failures.set(versionId, {
      message: `the service worker ${pending.version.scriptURL} failed to install: ${
        said.length > 0 ? said.join('; ') : 'it reported no error while it was watched'
      }`,
      atMs: Date.now(),
    });
    const failure = newestFailure();
    if (failure === undefined) return;
    const called = listeners;
    listeners = [];
    for (const listener of called) listener(failure.message);
  };

  session.on('ServiceWorker.workerErrorReported', ({ errorMessage }: ErrorReport) => {
    const said = errors.get(errorMessage.versionId) ?? [];
    // The worker's own error first, the browser's account of the failed install after it.
    if (errorMessage.sourceURL !== '') said.unshift(errorMessage.errorMessage);
    else said.push(errorMessage.errorMessage);
    errors.set(errorMessage.versionId, said);
    // The worker's own error, thrown from its code, says why: no need to wait any longer.
    if (errorMessage.sourceURL !== '') fail(errorMessage.versionId);
  });
  session.on('ServiceWorker.workerVersionUpdated', ({ versions }: { versions: VersionUpdate[] }) => {
    for (const version of versions) {
      newestId = Math.max(newestId, Number(version.versionId));
      const before = lastStatus.get(version.versionId);
      lastStatus.set(version.versionId, version.status);
      // A version that ends while installing failed its install. One that ends after it was
      // installed was replaced by a newer one, as updates do.
      if (version.status === 'redundant' && (before === 'new' || before === 'installing')) {
        const timer = setTimeout(() => fail(version.versionId), errorGraceMs);
        ending.set(version.versionId, { version, timer });
      }
    }
  });
  await session.send('ServiceWorker.enable');

  return {
    onInstallFailure(sinceMs, listener) {
      const failure = newestFailure();
      if (failure !== undefined && failure.atMs >= sinceMs) listener(failure.message);
      else listeners.push(listener);
    },
  };
}
