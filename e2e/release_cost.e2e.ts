// What the app costs on the wire, counted on the host: a first visit asks for each file once, and
// a release's install asks for the files whose bytes changed and nothing else, the rest taken from
// the version already cached. The hosts send no validators, as a bare server may, so that nothing
// but the app spares a file being sent again: the first visit's none of any kind, the releases'
// `Cache-Control: no-store`, so that the HTTP cache holds nothing of the first version either.
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { versionCachePrefix } from '../src/worker/cache_names';
import { e2ePort } from './ports';
import { commonTypes } from './static_host';
import { expect, test } from './support';

const run = promisify(execFile);

type Release = 'first' | 'oneLine' | 'picture';

/** Builds the first release and two that follow it: one line of one module changed, one picture changed. */
async function buildReleases(root: string): Promise<Record<Release, string>> {
  const publicDir = join(root, 'public-picture');
  await cp('public', publicDir, { recursive: true });
  await cp('public/assets/images/girl_meditate.webp', join(publicDir, 'assets/images/mountain_view.webp'));
  const script = (outDir: string, options: string) => `import { build } from 'vite';
    await build({ logLevel: 'error', build: { outDir: ${JSON.stringify(outDir)}, emptyOutDir: true }, ${options} });`;
  // The session screen's name, said by a screen reader: a one-line change in one module.
  const oneLine = `plugins: [{ name: 'one-line', transform(code, id) {
    if (id.endsWith('/session_names.ts')) return code.replace('Séance de respiration', 'Séance de respiration guidée');
  } }]`;
  const releases: Record<Release, string> = {
    first: script(join(root, 'first'), ''),
    oneLine: script(join(root, 'oneLine'), oneLine),
    picture: script(join(root, 'picture'), `publicDir: ${JSON.stringify(publicDir)}`),
  };
  await Promise.all(
    Object.values(releases).map((code) =>
      run('node', ['--input-type=module', '-e', code], { env: { ...process.env, NODE_ENV: 'production' } }),
    ),
  );
  return { first: join(root, 'first'), oneLine: join(root, 'oneLine'), picture: join(root, 'picture') };
}

/**
 * A host that serves one release's folder at a time, with no caching headers, or with
 * `Cache-Control: no-store` when `noStore`, and notes each path asked for.
 */
async function startBareHost(port: number, folder: string, { noStore = false } = {}) {
  const requests: string[] = [];
  let served = folder;
  const server: Server = createServer(async (request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    requests.push(path);
    let file = normalize(join(served, path === '/' ? 'index.html' : path));
    if (!file.startsWith(served)) file = join(served, 'index.html');
    const body = await readFile(file).catch(() => readFile(join(served, 'index.html')));
    const type = file.endsWith('index.html') ? commonTypes['.html'] : commonTypes[extname(file)];
    const headers: Record<string, string> = { 'Content-Type': type ?? 'application/octet-stream' };
    if (noStore) headers['Cache-Control'] = 'no-store';
    response.writeHead(200, headers).end(body);
  });
  await new Promise<void>((resolve) => server.listen(port, 'localhost', resolve));
  return {
    origin: `http://localhost:${port}`,
    requests,
    deploy(next: string) {
      served = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The paths a release's worker keeps, from its worker script's list. */
async function keptPaths(folder: string): Promise<string[]> {
  const worker = await readFile(join(folder, 'sw.js'), 'utf8');
  return [...worker.matchAll(/"url":"([^"]+)"/g)].map((match) => `/${match[1]}`);
}

/** The files a release keeps whose bytes differ from the same path's in the release before it. */
async function changedFiles(before: string, after: string): Promise<string[]> {
  const changed: string[] = [];
  for (const path of await keptPaths(after)) {
    const [old, next] = await Promise.all([
      readFile(join(before, path)).catch(() => undefined),
      readFile(join(after, path)),
    ]);
    if (old === undefined || !old.equals(next)) changed.push(path);
  }
  return changed;
}

/**
 * The chunks of a release that hold no module of the app's own, by their source maps: the
 * packages' code and the bundler's helpers.
 */
async function packageChunks(folder: string): Promise<string[]> {
  const chunks: string[] = [];
  for (const path of await keptPaths(folder)) {
    if (!path.endsWith('.js') || path === '/sw.js') continue;
    // The bundler's helpers come from no source file, and have no map.
    const map = await readFile(join(folder, `${path}.map`), 'utf8').catch(() => '{"sources":[]}');
    const { sources } = JSON.parse(map) as { sources: string[] };
    if (sources.every((source) => source.includes('/node_modules/'))) chunks.push(path);
  }
  return chunks;
}

/** The complete version caches of the page's origin. */
function completeVersions(page: Page): Promise<string[]> {
  return page.evaluate(async (prefix) => {
    const complete: string[] = [];
    for (const name of await caches.keys()) {
      if (!name.startsWith(prefix)) continue;
      const cache = await caches.open(name);
      if ((await cache.keys()).some((request) => request.url.endsWith('/__complete'))) complete.push(name);
    }
    return complete;
  }, versionCachePrefix);
}

function countsOf(paths: readonly string[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const path of paths) counts[path] = (counts[path] ?? 0) + 1;
  return counts;
}

let scratch = '';
let releases: Record<Release, string>;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  scratch = await mkdtemp(join(tmpdir(), 'pelmora-releases-'));
  releases = await buildReleases(scratch);
});

test.afterAll(async () => {
  await rm(scratch, { recursive: true, force: true });
});

test('a first visit asks the host for each file once, until the worker controls the page', async ({
  page,
}) => {
  const host = await startBareHost(e2ePort(73), releases.first);
  try {
    await page.goto(`${host.origin}/`);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect.poll(() => completeVersions(page).then((names) => names.length)).toBe(1);
    const counts = countsOf(host.requests);
    expect(Object.entries(counts).filter(([, count]) => count > 1)).toEqual([]);
    // The page under its folder stands for index.html, which is not asked for again.
    const kept = (await keptPaths(releases.first)).filter((path) => path !== '/index.html');
    expect(Object.keys(counts)).toEqual(expect.arrayContaining(['/', ...kept]));
  } finally {
    await host.close();
  }
});

for (const { release, change, port } of [
  { release: 'oneLine', change: 'one line of one module', port: 74 },
  { release: 'picture', change: 'one picture', port: 75 },
] as const) {
  test(`a release that changes ${change} asks the host for the page, the worker and the changed files only`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const changed = await changedFiles(releases.first, releases[release]);
    const kept = await keptPaths(releases[release]);
    // The release is what it says: a few files changed, most not.
    expect(changed.length).toBeGreaterThan(0);
    expect(changed.length).toBeLessThan(kept.length / 2);
    // React, React DOM, Emotion and Material UI are in chunks of their own, which keep their names
    // whatever the app's own code changed: the install never asks for them again.
    const packages = await packageChunks(releases.first);
    expect(packages.length).toBeGreaterThanOrEqual(3);
    expect(kept).toEqual(expect.arrayContaining(packages));
    // A host that lets the browser keep nothing: only the cached version spares a file.
    const host = await startBareHost(e2ePort(port), releases.first, { noStore: true });
    try {
      await page.goto(`${host.origin}/`);
      await expect.poll(() => completeVersions(page).then((names) => names.length)).toBe(1);
      const [first] = await completeVersions(page);
      const since = host.requests.length;
      host.deploy(releases[release]);
      // The page's own check for a new version: the worker script, then the new worker's install.
      // Nothing else asks the host meanwhile, so every request from here on is the install's.
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      await expect
        .poll(() => completeVersions(page).then((names) => names.some((name) => name !== first)), {
          timeout: 30_000,
        })
        .toBe(true);
      // The page itself, which the install asks for by name, and the files whose bytes changed; each
      // file that kept its bytes comes from the version cached before.
      const expected = ['/sw.js', '/index.html', ...changed.filter((path) => path !== '/index.html')];
      expect(countsOf(host.requests.slice(since))).toEqual(countsOf(expected));
    } finally {
      await host.close();
    }
  });
}
