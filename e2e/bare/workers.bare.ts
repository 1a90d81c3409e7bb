// The worker's paths through a release, in the bare Chromium, which has no DevTools domain on and
// so keeps and stops its workers as a phone's browser does: nothing here helps a worker along, so
// each passes only by the app's own code. A new release's worker takes over a page left open; a
// host takes the app down with the retiring worker; a deploy copied with its worker first.
import { cp, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { retiringWorkerPath } from '../../build/retiring_worker';
import { testBuildDir } from '../../scripts/test-build.mjs';
import { findServer, startServer } from '../debian_hosts';
import { barePhone } from '../phones';
import {
  buildMark,
  cachedWhole,
  controlled,
  deploy,
  firstVisit,
  type Phone,
  releaseCycle,
  releaseMark,
  startApp,
  waitInTab,
} from '../release_cycle';
import { startStaticHost } from '../static_host';
import { barePort, workerOffsets } from './ports';

/**
 * One browser serves all three tests, which run one after another. Caches and service workers
 * belong to an origin, port included, so the separate offsets in workerOffsets keep one test's
 * worker and caches out of the next.
 */
let phone: Phone;
beforeAll(async () => {
  phone = await barePhone();
});
afterAll(async () => {
  // When barePhone fails, phone is still unset here despite its type, hence the optional call.
  await phone?.close();
});

/** A server of Debian's with its defaults, serving the tests' build: nginx, the most used. */
async function nginx(offset: number) {
  const program = findServer('nginx');
  // A missing nginx fails the test here, where the release-cycle runs skip a server that is not
  // installed.
  if (program === undefined) throw new Error('nginx is not installed');
  // startServer copies the build into a scratch folder, so a deploy changes that copy alone and
  // each test starts from the untouched build.
  return startServer('nginx', program, testBuildDir, barePort(offset), 'default');
}

describe('in a Chromium with no DevTools domain on', () => {
  test("a new release's worker takes over a page of the old one left open, which runs on, and the next offline start shows the new release", async () => {
    const host = await nginx(workerOffsets.takeOver);
    try {
      const mark = await buildMark();
      const { tab: open } = await startApp(phone, `${host.origin}/`);
      await waitInTab(open, cachedWhole(mark), 'The first release cached whole');
      // Control must come before the listener below: the first worker's own claim also fires
      // controllerchange, and would set the flag before anything was deployed.
      await waitInTab(open, controlled, 'A service worker in control');
      // The flag lives in this page's window, so a reload of the tab would wipe it.
      await open.evaluate(`void navigator.serviceWorker.addEventListener('controllerchange', () => {
        window.__tookOver = true;
      })`);

      await deploy(host, 1);
      const next = await startApp(phone, `${host.origin}/`);
      expect(next.shown).toBe(releaseMark(mark, 1));
      await waitInTab(open, 'window.__tookOver ?? null', 'The new worker taking over the open page', 90_000);
      await waitInTab(next.tab, cachedWhole(releaseMark(mark, 1)), 'The new release cached whole');
      // The old mark is still in the open page: the new worker took control without reloading it.
      expect(await open.evaluate(`document.querySelector('meta[name="pelmora-build"]').content`)).toBe(mark);
      await next.tab.close();
      await open.close();

      // With both tabs closed and the server refusing connections, the start below can only be
      // answered from what the phone has stored.
      await host.pause();
      const offline = await startApp(phone, `${host.origin}/`);
      expect(offline.shown).toBe(releaseMark(mark, 1));
      await offline.tab.close();
    } finally {
      await host.close();
    }
  });

  test("a host that answers every address with its page takes the app down with the retiring worker: a page left on home goes to the host's page, and nothing of the app is left", async () => {
    // The host serves a copy because the test empties this folder later; testBuildDir itself must
    // stay whole for the other tests.
    const folder = await mkdtemp(join(tmpdir(), 'pelmora-bare-taken-down-'));
    await cp(testBuildDir, folder, { recursive: true });
    const host = await startStaticHost(folder, barePort(workerOffsets.takeDown), {
      types: {
        '.html': 'text/html',
        '.js': 'text/javascript',
        '.css': 'text/css',
        '.json': 'application/json',
      },
      defaultType: 'application/octet-stream',
      unknown: 'index.html',
    });
    try {
      const { tab: open } = await startApp(phone, `${host.origin}/`);
      await waitInTab(open, cachedWhole(await buildMark()), 'The app cached whole');
      await waitInTab(open, controlled, 'A service worker in control');

      // From here until sw.js is copied back, its address gets the host's page too. A browser
      // rejects HTML as a worker script, so an update check in that gap leaves the old worker in
      // place.
      for (const entry of await readdir(folder)) await rm(join(folder, entry), { recursive: true });
      await writeFile(
        join(folder, 'index.html'),
        '<!doctype html><title>Our new site</title><h1>Our new site</h1>\n',
      );
      // The retiring worker must sit at the address the app registered, since that is the one the
      // browser checks for updates.
      await cp(join(testBuildDir, retiringWorkerPath), join(folder, 'sw.js'));

      const heading = `document.querySelector('h1')?.textContent ?? null`;
      const start = await phone.open(`${host.origin}/`);
      expect(await waitInTab(start, heading, "The host's page", 40_000)).toBe('Our new site');
      // The test never navigates this tab itself, so the new heading shows that it was moved on
      // from outside.
      expect(await waitInTab(open, heading, "The page left open going to the host's page", 40_000)).toBe(
        'Our new site',
      );
      // Caches and registrations are shared across the origin, so asking in one tab covers both.
      // One cache and one registration still there make two entries, which gives null and keeps
      // the wait going.
      const leftovers = `(async () => {
        const left = [...(await caches.keys()), ...(await navigator.serviceWorker.getRegistrations()).map((r) => r.scope)];
        return left.length === 0 ? 'nothing' : null;
      })()`;
      expect(await waitInTab(start, leftovers, 'Nothing of the app left', 40_000)).toBe('nothing');
      await start.close();
      await open.close();
    } finally {
      await host.close();
      // The folder goes only after the host that serves from it has closed.
      await rm(folder, { recursive: true, force: true });
    }
  });

  test('a deploy that copies its worker before its page: starts show the release cached until the page is there, then the new one, and the offline start after it too', async () => {
    const host = await nginx(workerOffsets.halfCopied);
    try {
      const mark = await buildMark();
      await firstVisit(phone, host);
      await deploy(host, 1, ['sw.js']);
      // The new worker refuses to install beside the old release's page, which is not its own.
      const halfWay = await startApp(phone, `${host.origin}/`);
      expect(halfWay.shown).toBe(mark);
      // The tab stays open to give the new worker time to try its install; the old page shown
      // above is no proof that the attempt has been made.
      await new Promise((resolve) => setTimeout(resolve, 3000));
      await halfWay.tab.close();

      // The cycle uses release 1 again, so the page that arrives now belongs to the worker already
      // copied.
      expect(await releaseCycle(phone, host, 1, 10_000)).toEqual({ release: 1, online: 1, offline: 1 });
    } finally {
      await host.close();
    }
  });
});
