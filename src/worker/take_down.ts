/// <reference lib="webworker" />
// A host takes the app down by deleting its worker script: the worker then removes its caches and
// itself, tells the open pages, and the next start goes to the network. A host that answers every address with a page
// (200) cannot say so, since a captive portal does the same: it puts the build's retiring worker
// in the script's place instead (build/retiring_worker.ts), which the worker knows by its first
// line and heeds the same way, without waiting for the browser to install it.
import { isAppCache } from './cache_names';
import { appTakenDown, isScriptType } from './version_rules';
import type { TakenDownMessage } from './worker_messages';

declare const self: ServiceWorkerGlobalScope;

let retired = false;

/** Whether this worker has retired: it then answers nothing and keeps nothing, for the pages it still controls. */
export function hasRetired(): boolean {
  return retired;
}

/**
 * Whether the host answers this worker's own script with 404 or 410, or with the retiring worker;
 * offline, or on any doubt, not.
 */
export async function hostTookAppDown(): Promise<boolean> {
  try {
    const answer = await fetch(self.location.href, { cache: 'no-cache' });
    if (!answer.ok || !isScriptType(answer.headers.get('Content-Type'))) {
      void answer.body?.cancel().catch(() => undefined);
      return appTakenDown({ status: answer.status });
    }
    return appTakenDown({ status: answer.status, script: await answer.text() });
  } catch {
    return false;
  }
}

/**
 * Deletes every cache of the app and the worker's registration, and tells the app's open pages,
 * which reload once no session runs in them: no later start comes to this worker, the next start
 * is the network's alone.
 */
export async function retire(): Promise<void> {
  retired = true;
  for (const name of await caches.keys()) if (isAppCache(name)) await caches.delete(name);
  await self.registration.unregister();
  const notice: TakenDownMessage = { type: 'taken-down' };
  for (const page of await self.clients.matchAll({ type: 'window', includeUncontrolled: true }))
    page.postMessage(notice);
}
