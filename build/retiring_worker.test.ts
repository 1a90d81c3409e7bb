import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { isAppCache } from '../src/worker/cache_names';
import { retiringWorker } from './retiring_worker';

/** Runs the retiring worker's script in a worker scope of its own, with the caches given; fires its activate. */
async function activate(cacheNames: string[]) {
  const listeners = new Map<string, (event: unknown) => void>();
  const deleted: string[] = [];
  const told: unknown[] = [];
  let unregistered = false;
  const self = {
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    skipWaiting: async () => undefined,
    registration: {
      unregister: async () => {
        unregistered = true;
        return true;
      },
    },
    clients: {
      matchAll: async () => [{ postMessage: (message: unknown) => told.push(message) }],
    },
  };
  const caches = {
    keys: async () => cacheNames,
    delete: async (name: string) => {
      deleted.push(name);
      return true;
    },
  };
  runInNewContext(retiringWorker, { self, caches });
  let done: Promise<unknown> = Promise.resolve();
  listeners.get('activate')?.({ waitUntil: (work: Promise<unknown>) => (done = work) });
  await done;
  return { deleted, told, unregistered };
}

describe('the retiring worker', () => {
  const names = [
    'pelmora-version-0a1b2c3d',
    'pelmora-pages',
    'pelmora-version-',
    'other-app',
    'pelmora-notes',
  ];

  it("deletes the app's caches by the app's own rule and no other, unregisters, and tells the pages", async () => {
    const { deleted, told, unregistered } = await activate(names);
    expect(deleted).toEqual(names.filter(isAppCache));
    expect(deleted).not.toContain('other-app');
    expect(unregistered).toBe(true);
    expect(told).toEqual([{ type: 'taken-down' }]);
  });
});
