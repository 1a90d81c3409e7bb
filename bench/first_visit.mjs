// What the app costs on the wire, counted on the server's sockets through Vite's preview server as
// `npm start` serves the app, with the HTTP cache and the worker both on, as a user has them:
//
// - a first visit: every byte from the first request until the service worker controls the page
//   (the app and its offline copy), and which files went out whole more than once;
// - a release: after a new build replaced the first on the same origin, until the new version is
//   kept for offline use, for two kinds of release: the install's bytes alone, and a next start's.
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import { build, preview } from 'vite';
import { phone } from './browser.mjs';

/** Serves dir on port, counting the bytes written and the files sent whole (status 200), by path. */
async function countingServer({ root, dir, port }) {
  const sockets = new Set();
  const sent = [];
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir: dir },
    preview: { host: '127.0.0.1', port, strictPort: true, open: false },
  });
  server.httpServer.on('connection', (socket) => sockets.add(socket));
  server.httpServer.on('request', (request, response) => {
    response.on('finish', () => {
      if (response.statusCode === 200) sent.push(new URL(request.url ?? '/', 'http://host').pathname);
    });
  });
  let requests = 0;
  server.httpServer.on('request', () => {
    requests += 1;
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    figures() {
      const counts = new Map();
      for (const path of sent) counts.set(path, (counts.get(path) ?? 0) + 1);
      return {
        wireBytes: [...sockets].reduce((total, socket) => total + socket.bytesWritten, 0),
        requests,
        files: counts.size,
        sentWhole: [...counts.keys()].sort(),
        sentTwice: [...counts].filter(([, count]) => count > 1).map(([path]) => path),
      };
    },
    close: () => server.close(),
  };
}

/** The names of the complete version caches the page's origin holds. */
function completeVersions(page) {
  return page.evaluate(async () => {
    const complete = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      if ((await cache.keys()).some((request) => request.url.endsWith('/__complete'))) complete.push(name);
    }
    return complete;
  });
}

async function waitFor(check, what, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export async function measureFirstVisit(browser, { root, dir, port }) {
  const server = await countingServer({ root, dir, port });
  const context = await browser.newContext({ ...phone, serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 60_000,
    });
    return server.figures();
  } finally {
    await context.close();
    await server.close();
  }
}

/**
 * A first visit of firstDir, then, with nextDir served in its place on the same origin, the
 * release's arrival until the next version's cache is complete: `by` 'update' has the page left
 * open ask for the new worker, as the app's own update check does, so that the bytes are the
 * install's alone; 'start' opens the next start in a new tab, the page's own files and all.
 */
export async function measureRelease(browser, { root, firstDir, nextDir, port, by }) {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'allow' });
  try {
    const first = await countingServer({ root, dir: firstDir, port });
    let page = await context.newPage();
    try {
      await page.goto(first.url);
      await waitFor(async () => (await completeVersions(page)).length > 0, 'the first install');
    } finally {
      await first.close();
    }
    const before = await completeVersions(page);
    const next = await countingServer({ root, dir: nextDir, port });
    try {
      if (by === 'update') {
        await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      } else {
        await page.close();
        page = await context.newPage();
        await page.goto(next.url);
      }
      await waitFor(
        async () => (await completeVersions(page)).some((name) => !before.includes(name)),
        "the release's install",
      );
      return next.figures();
    } finally {
      await next.close();
    }
  } finally {
    await context.close();
  }
}

/** Adds a text chunk to a PNG: other bytes, the same picture, as a picture's release has. */
function withNote(png, note) {
  const data = Buffer.from(`Comment\0${note}`, 'latin1');
  const chunk = Buffer.alloc(12 + data.length);
  chunk.writeUInt32BE(data.length, 0);
  chunk.write('tEXt', 4, 'latin1');
  data.copy(chunk, 8);
  chunk.writeUInt32BE(crc32(chunk.subarray(4, 8 + data.length)), 8 + data.length);
  const end = png.length - 12;
  return Buffer.concat([png.subarray(0, end), chunk, png.subarray(end)]);
}

/**
 * The two releases that follow the production build: one line of one module changed (the session
 * screen's name, in its own module), and the landscape picture alone changed.
 */
export async function buildReleases(repoRoot, scratch) {
  const oneLineDir = join(scratch, 'release-one-line');
  const pictureDir = join(scratch, 'release-picture');
  const quiet = { logLevel: 'warn', root: repoRoot, mode: 'production' };
  await build({
    ...quiet,
    build: { outDir: oneLineDir, emptyOutDir: true },
    plugins: [
      {
        name: 'bench-one-line',
        transform(code, id) {
          if (!id.endsWith('/session_names.ts')) return undefined;
          return { code: code.replace('Séance de respiration', 'Séance de respiration guidée'), map: null };
        },
      },
    ],
  });
  // The picture is changed in a copy of the public folder, which the build then takes its files
  // and their digests from.
  const landscape = join(repoRoot, 'public/assets/images/mountain_view.png');
  const publicDir = join(scratch, 'public-picture');
  cpSync(join(repoRoot, 'public'), publicDir, { recursive: true });
  writeFileSync(
    join(publicDir, 'assets/images/mountain_view.png'),
    withNote(readFileSync(landscape), 'release 2'),
  );
  await build({ ...quiet, publicDir, build: { outDir: pictureDir, emptyOutDir: true } });
  return { oneLineDir, pictureDir };
}

/** A built file's name without its content hash: `assets/home-Cteb4ASR.js` is `assets/home.js`. */
const unhashed = (path) => path.replace(/-[\w-]{8}(\.(?:js|css))$/, '$1');

/** The files a build's worker keeps, as paths from its folder, from the worker script's list. */
function keptFiles(dir) {
  const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
  return [...worker.matchAll(/"url":"([^"]+)"/g)].map((match) => match[1]);
}

/**
 * What a release changed against the build before it, and why: each file that nextDir's worker
 * keeps whose bytes are not firstDir's, with `its own code` when it differs from the file of the
 * same name before it in more than the file names it holds, or the changed files it names when
 * those are all it differs in. The page is among them when its bytes changed.
 */
export function releaseChanges(firstDir, nextDir) {
  const before = new Map(keptFiles(firstDir).map((path) => [unhashed(path), path]));
  const changed = new Map();
  for (const path of keptFiles(nextDir)) {
    const old = before.get(unhashed(path));
    const next = readFileSync(join(nextDir, path));
    if (old !== undefined && old === path && readFileSync(join(firstDir, old)).equals(next)) continue;
    changed.set(path, { next: next.toString('utf8'), old: old && readFileSync(join(firstDir, old), 'utf8') });
  }
  const names = /[\w-]+-[\w-]{8}\.(?:js|css)/g;
  return [...changed].map(([path, { next, old }]) => {
    const named = [...new Set(next.match(names) ?? [])].filter((name) =>
      [...changed.keys()].some((other) => other !== path && other.endsWith(`/${name}`)),
    );
    const sameBut = old !== undefined && old.replace(names, '') === next.replace(names, '');
    const listed = named.map((name) => unhashed(name).replace(/\.js$/, '')).join(', ');
    // The page also carries the build's mark, a digest of every other file: any change moves it.
    if (path === 'index.html')
      return { path: `/${path}`, why: `the build's mark${listed ? `; names ${listed}` : ''}` };
    if (!/\.(js|css)$/.test(path)) return { path: `/${path}`, why: 'its own bytes' };
    return { path: `/${path}`, why: sameBut && named.length > 0 ? `names ${listed}` : 'its own code' };
  });
}
