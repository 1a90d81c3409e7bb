// What the app costs on the wire, counted on the server's sockets through Vite's preview server as
// `npm start` serves the app, with the HTTP cache and the worker both on, as a user has them:
//
// - a first visit: every byte from the first request until the service worker controls the page
//   (the app and its offline copy), and which files went out whole more than once;
// - a release: after a new build replaced the first on the same origin, until the new version is
//   kept for offline use, for two kinds of release: the install's bytes alone, and a next start's.
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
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

/**
 * Adds an XMP note to a lossless WebP: other bytes, the same picture, as a picture's release has.
 * A note needs the extended form of the file, whose VP8X chunk gives the canvas and says what
 * the file holds.
 */
function withNote(webp, note) {
  const image = webp.subarray(12);
  if (image.toString('latin1', 0, 4) !== 'VP8L') throw new Error('not a simple lossless WebP');
  // The VP8L header: a signature byte, then 14 bits of width - 1, 14 of height - 1, 1 of alpha.
  const bits = image.readUInt32LE(9);
  const width = (bits & 0x3fff) + 1;
  const height = ((bits >>> 14) & 0x3fff) + 1;
  const alpha = (bits >>> 28) & 1;
  const chunk = (fourcc, data) => {
    const head = Buffer.alloc(8);
    head.write(fourcc, 0, 'latin1');
    head.writeUInt32LE(data.length, 4);
    return Buffer.concat([head, data, Buffer.alloc(data.length % 2)]);
  };
  const canvas = Buffer.alloc(10);
  canvas.writeUInt8((alpha ? 0x10 : 0) | 0x04, 0);
  canvas.writeUIntLE(width - 1, 4, 3);
  canvas.writeUIntLE(height - 1, 7, 3);
  const body = Buffer.concat([
    Buffer.from('WEBP', 'latin1'),
    chunk('VP8X', canvas),
    image,
    chunk('XMP ', Buffer.from(`<x:xmpmeta xmlns:x="adobe:ns:meta/">${note}</x:xmpmeta>`, 'utf8')),
  ]);
  const riff = Buffer.alloc(8);
  riff.write('RIFF', 0, 'latin1');
  riff.writeUInt32LE(body.length, 4);
  return Buffer.concat([riff, body]);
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
  const landscape = join(repoRoot, 'public/assets/images/mountain_view.webp');
  const publicDir = join(scratch, 'public-picture');
  cpSync(join(repoRoot, 'public'), publicDir, { recursive: true });
  writeFileSync(
    join(publicDir, 'assets/images/mountain_view.webp'),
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
