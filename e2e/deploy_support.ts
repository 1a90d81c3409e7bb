// Builds of the app behind one origin, for the tests of updates: a small static host on
// localhost whose served folder a test switches, the way a deploy replaces a site's files. Like
// `vite preview` and many static hosts, it answers every unknown path with index.html.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFile, cp, mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { promisify } from 'node:util';
import { expect, type Page } from '@playwright/test';
import { versionCachePrefix } from '../src/worker/cache_names';
import { commonTypes } from './static_host';
import { expectHome, picturesLoaded, splashDurationMs, splashPicture, test, waitForWorker } from './support';

/** v1 and v2 differ in every chunk; v3 is v2 with another landscape picture and nothing else changed. */
export type Version = 'v1' | 'v2' | 'v3';

/** The landscape picture's width in v1 and v2, and in v3. */
export const landscapeWidths = { old: 1440, v3: 600 } as const;

const run = promisify(execFile);

let builds: Promise<Record<Version, string>> | undefined;

/**
 * A build's environment: production whatever this process's NODE_ENV says. A Vite server started
 * earlier in the same test worker (the statistics page's development server) sets it to
 * "development", which a build would inherit and turn into a development build, one that
 * registers no worker.
 */
function buildEnvironment(mark: Version): NodeJS.ProcessEnv {
  return { ...process.env, NODE_ENV: 'production', PELMORA_BUILD_MARK: mark };
}

/**
 * Builds v1, v2 and v3 of the app once per test worker, into a scratch folder; v1 and v2 mark
 * their page with `data-build` set to their name, so every chunk differs between the two.
 */
function buildVersions(): Promise<Record<Version, string>> {
  builds ??= (async () => {
    const root = await mkdtemp(join(tmpdir(), 'pelmora-deploys-'));
    const build = async (version: Version) => {
      const outDir = join(root, version);
      // Two builds into separate folders at once, which Vite's one-build-per-project lock would refuse.
      await run(
        'npx',
        ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
        { env: buildEnvironment(version) },
      );
      return outDir;
    };
    // v3: v2's code with one picture changed, built from a copy of the public folder.
    const buildV3 = async () => {
      const publicDir = join(root, 'public-v3');
      await cp('public', publicDir, { recursive: true });
      await copyFile(
        'public/assets/images/girl_meditate.webp',
        join(publicDir, 'assets/images/mountain_view.webp'),
      );
      const outDir = join(root, 'v3');
      const script = `import { build } from 'vite';
        await build({ publicDir: ${JSON.stringify(publicDir)}, logLevel: 'error',
          build: { outDir: ${JSON.stringify(outDir)}, emptyOutDir: true } });`;
      await run('node', ['--input-type=module', '-e', script], { env: buildEnvironment('v2') });
      return outDir;
    };
    const [v1, v2, v3] = await Promise.all([build('v1'), build('v2'), buildV3()]);
    return { v1, v2, v3 };
  })();
  return builds;
}

/**
 * How the network between the phone and the host misbehaves: `silent` takes starts in and never
 * answers; `stalling` sends a start's headers and the first bytes of the page, then nothing;
 * `portal` answers every path with a captive portal's login page, status 200.
 */
export type NetworkKind = 'silent' | 'stalling' | 'portal';

/** The page a hotel's or a train's network answers every address with until one logs in. */
export const portalPage =
  '<!doctype html><html><head><title>Welcome</title></head><body><h1>Welcome aboard</h1><form action="/login"><button>Connect</button></form></body></html>';

/** What a host adds to every page it serves. */
export const hostBanner = '<div id="host-banner" hidden>Hosted with care</div>';

/**
 * What a host does to the page on its way out, harmlessly: a snippet injected before `</body>`
 * (analytics, a banner), and CRLF line ends.
 */
export function rewrittenByHost(page: string): string {
  return page.replace('</body>', `${hostBanner}</body>`).replaceAll('\n', '\r\n');
}

/** The host's side of a deploy: which build it serves, and a deploy that lands at a chosen moment. */
interface DeployHost {
  readonly origin: string;
  /** The paths asked for so far, in order. */
  readonly requests: readonly string[];
  /** Each answer so far: its path and status (304 for a revalidated file that has not changed). */
  readonly answers: readonly { path: string; status: number }[];
  /** Serves version from now on. */
  deploy(version: Version): void;
  /**
   * Serves version's page and worker from now on, and the files of the version served so far:
   * a deploy copied in the wrong order, half done. A file of neither is a 404, as a plain server
   * answers it. `deploy(version)` finishes the copy.
   */
  deployHalf(version: Version): void;
  /**
   * Serves version from the next request of the worker script on, then switches to next right
   * after that script has gone out: a deploy that lands while the worker installs.
   */
  deployDuringInstall(version: Version, next: Version): void;
  /**
   * From now on the network misbehaves as kind says, for the page (`silent`, `stalling`) or for
   * every path (`portal`); the function returned puts it right, answering what it held.
   */
  misbehave(kind: NetworkKind): () => void;
  close(): Promise<void>;
}

/**
 * How the host answers: `caching` 'no-cache' sends `Cache-Control: no-cache` with every file,
 * 'no-store' sends `Cache-Control: no-store`, so that the worker's install finds no copy of the
 * page's in the HTTP cache and asks the host for every file; 'server default' sends none, only `Last-Modified` and `ETag` as most servers do by default, with
 * the first version's files a week old. `first` is the version served first (v1 unless said);
 * `rewritePage` changes the page's bytes on the way out.
 */
export interface DeployHostOptions {
  caching?: 'no-cache' | 'no-store' | 'server default';
  first?: Version;
  rewritePage?: boolean;
}

const weekMs = 7 * 24 * 3600_000;

/** Starts a host on port serving the first version; close it at the end of the test. */
export async function startDeployHost(port: number, options: DeployHostOptions = {}): Promise<DeployHost> {
  const folders = await buildVersions();
  const caching = options.caching ?? 'no-cache';
  let served: Version = options.first ?? 'v1';
  let afterWorkerScript: Version | undefined;
  let halfway: Version | undefined;
  const requests: string[] = [];
  const answers: { path: string; status: number }[] = [];
  let network: { kind: NetworkKind; held: (() => void)[] } | undefined;
  // When each version went up: the first a week ago, the others when deployed.
  const deployedAt: Partial<Record<Version, Date>> = { [served]: new Date(Date.now() - weekMs) };

  const server: Server = createServer(async (request, response) => {
    const folder = folders[served];
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    requests.push(path);
    let file = normalize(join(folder, path));
    if (!file.startsWith(folder)) file = join(folder, 'index.html');
    const isFile = await stat(file).then(
      (info) => info.isFile(),
      () => false,
    );
    if (!isFile && halfway !== undefined && path !== '/') {
      answers.push({ path, status: 404 });
      response.writeHead(404, { 'Content-Type': 'text/html' }).end('<h1>404 Not Found</h1>');
      return;
    }
    if (!isFile) file = join(folder, 'index.html');
    const isPage = file === join(folder, 'index.html');
    if (halfway !== undefined && (isPage || path === '/sw.js'))
      file = join(folders[halfway], isPage ? 'index.html' : 'sw.js');
    if (network?.kind === 'portal') {
      answers.push({ path, status: 200 });
      response.writeHead(200, { 'Content-Type': 'text/html', 'Cache-Control': 'no-store' }).end(portalPage);
      return;
    }
    let body = await readFile(file);
    if (isPage && options.rewritePage === true) body = Buffer.from(rewrittenByHost(body.toString('utf8')));
    const modified = (deployedAt[served] ?? new Date()).toUTCString();
    const etag = `"${served}-${createHash('sha256').update(body).digest('hex').slice(0, 16)}"`;
    const headers: Record<string, string> = {
      'Content-Type': commonTypes[extname(file)] ?? 'application/octet-stream',
      ...(caching === 'server default'
        ? { 'Last-Modified': modified, ETag: etag }
        : { 'Cache-Control': caching }),
    };
    if (isPage && network !== undefined) {
      const { kind, held } = network;
      if (kind === 'stalling') {
        response.writeHead(200, headers);
        response.write(body.subarray(0, 200));
      }
      await new Promise<void>((resume) => held.push(resume));
      if (kind === 'stalling') {
        response.end(body.subarray(200));
        return;
      }
    }
    if (caching === 'server default' && request.headers['if-none-match'] === etag) {
      answers.push({ path, status: 304 });
      response.writeHead(304, headers).end();
    } else {
      answers.push({ path, status: 200 });
      response.writeHead(200, headers).end(body);
    }
    if (path === '/sw.js' && afterWorkerScript !== undefined) {
      served = afterWorkerScript;
      afterWorkerScript = undefined;
    }
  });
  await new Promise<void>((resolve) => server.listen(port, 'localhost', resolve));

  return {
    origin: `http://localhost:${port}`,
    requests,
    answers,
    deploy(version) {
      deployedAt[version] ??= new Date();
      served = version;
      afterWorkerScript = undefined;
      halfway = undefined;
    },
    deployHalf(version) {
      deployedAt[version] ??= new Date();
      halfway = version;
    },
    deployDuringInstall(version, next) {
      deployedAt[version] ??= new Date();
      deployedAt[next] ??= new Date();
      served = version;
      afterWorkerScript = next;
    },
    misbehave(kind) {
      const current = { kind, held: [] as (() => void)[] };
      network = current;
      return () => {
        if (network === current) network = undefined;
        for (const resume of current.held) resume();
      };
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The paths of every file a build's worker precaches, from its worker script's list. */
async function precachedPaths(version: Version): Promise<string[]> {
  const worker = await readFile(join((await buildVersions())[version], 'sw.js'), 'utf8');
  return [...worker.matchAll(/"url":"([^"]+)"/g)].map((match) => `/${match[1]}`);
}

/** The SHA-256 of a file of a build, in base64. */
async function digestOfBuildFile(version: Version, path: string): Promise<string> {
  const bytes = await readFile(join((await buildVersions())[version], path));
  return createHash('sha256').update(bytes).digest('base64');
}

/** Deletes the scratch builds. */
async function removeBuilds(): Promise<void> {
  if (builds === undefined) return;
  const { v1 } = await builds;
  await rm(join(v1, '..'), { recursive: true, force: true });
  builds = undefined;
}

/**
 * The deploy hosts of one test file: the versions are built once before its tests, and the host
 * a test opens (one origin each) is closed after it.
 */
export function deployHostPerTest(): (port: number, options?: DeployHostOptions) => Promise<DeployHost> {
  let host: DeployHost | undefined;
  test.beforeAll(async () => {
    test.setTimeout(120_000);
    await buildVersions();
  });
  test.afterEach(async () => {
    await host?.close();
    host = undefined;
  });
  test.afterAll(removeBuilds);
  return async (port, options) => {
    host = await startDeployHost(port, options);
    return host;
  };
}

/** The build the page runs, from the mark its code set. */
export function runningVersion(page: Page): Promise<string | undefined> {
  return page.evaluate(() => document.documentElement.dataset.build);
}

/**
 * Every answer in the page's caches whose content type does not fit its URL's kind: HTML under
 * any URL but a page's.
 */
export function htmlUnderOtherUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const wrong: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const answer = await cache.match(request);
        const type = answer?.headers.get('content-type') ?? '';
        const path = new URL(request.url).pathname;
        if (type.startsWith('text/html') && !/(\/|\.html)$/.test(path)) wrong.push(path);
      }
    }
    return wrong;
  });
}

/**
 * Asks for the host's newest worker and waits until it controls the page, its caches tidied. The
 * page's first change of controller is not enough: an earlier release's worker that was still
 * taking over (on a busy machine) changes it first, and the newest one, taking over later, would
 * then evict from the back/forward cache a page the test had sent there meanwhile.
 */
export async function takeOver(page: Page): Promise<void> {
  await waitForWorker(page, "The host's newest worker taking over the page", () =>
    page.evaluate(async () => {
      const workers = navigator.serviceWorker;
      const registration = await workers.ready;
      const controllerChange = () =>
        new Promise<void>((resolve) =>
          workers.addEventListener('controllerchange', () => resolve(), { once: true }),
        );
      const takenOver = controllerChange();
      await registration.update();
      await takenOver;
      // A worker still installing or waiting once the controller changed is the newest: it takes over next.
      while (registration.installing !== null || registration.waiting !== null) await controllerChange();
      const worker = workers.controller;
      if (worker !== null && worker.state !== 'activated') {
        await new Promise<void>((resolve) =>
          worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
        );
      }
    }),
  );
}

/** Every file the page asks for is byte for byte the one of version's build. */
export async function expectFilesOf(page: Page, version: Version): Promise<void> {
  const paths = await precachedPaths(version);
  expect(paths).toContain('/assets/images/mountain_view.webp');
  const got = await page.evaluate(
    (files) =>
      Promise.all(
        files.map(async (path) => {
          const bytes = await (await fetch(path)).arrayBuffer();
          const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
          return [path, btoa(String.fromCharCode(...digest))] as const;
        }),
      ),
    paths,
  );
  const expected = await Promise.all(
    paths.map(async (path) => [path, await digestOfBuildFile(version, path)] as const),
  );
  expect(got).toEqual(expected);
}

/** The version caches of the page's origin. */
export function versionCaches(page: Page): Promise<string[]> {
  return page.evaluate(
    async (prefix) => (await caches.keys()).filter((name) => name.startsWith(prefix)),
    versionCachePrefix,
  );
}

/**
 * Starts the page again and passes the splash on the page's fake clock: the splash arms its
 * timer once its picture is on screen, which it waits for (up to splashWithinMs when given).
 */
export async function restartToHome(page: Page, splashWithinMs?: number): Promise<void> {
  await page.reload({ waitUntil: 'commit' });
  await expect(splashPicture(page)).toBeVisible({ timeout: splashWithinMs });
  await expect.poll(() => picturesLoaded(page)).toMatchObject({ 'icon.webp': true });
  await page.clock.runFor(splashDurationMs);
  await expectHome(page);
}
