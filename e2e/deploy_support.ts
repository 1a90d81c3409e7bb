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
import { commonTypes } from './static_host';
import { expectHome, picturesLoaded, splashDurationMs, splashPicture, test, waitForWorker } from './support';

/** v1 and v2 differ in every chunk; v3 is v2 with another landscape picture and nothing else changed. */
export type Version = 'v1' | 'v2' | 'v3';

/** The landscape picture's width in v1 and v2, and in v3. */
export const landscapeWidths = { old: 1440, v3: 600 } as const;

const run = promisify(execFile);

let builds: Promise<Record<Version, string>> | undefined;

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
        {
          env: { ...process.env, PELMORA_BUILD_MARK: version },
        },
      );
      return outDir;
    };
    // v3: v2's code with one picture changed, built from a copy of the public folder.
    const buildV3 = async () => {
      const publicDir = join(root, 'public-v3');
      await cp('public', publicDir, { recursive: true });
      await copyFile(
        'public/assets/images/girl_meditate.png',
        join(publicDir, 'assets/images/mountain_view.png'),
      );
      const outDir = join(root, 'v3');
      const script = `import { build } from 'vite';
        await build({ publicDir: ${JSON.stringify(publicDir)}, logLevel: 'error',
          build: { outDir: ${JSON.stringify(outDir)}, emptyOutDir: true } });`;
      await run('node', ['--input-type=module', '-e', script], {
        env: { ...process.env, PELMORA_BUILD_MARK: 'v2' },
      });
      return outDir;
    };
    const [v1, v2, v3] = await Promise.all([build('v1'), build('v2'), buildV3()]);
    return { v1, v2, v3 };
  })();
  return builds;
}

/** The host's side of a deploy: which build it serves, and a deploy that lands at a chosen moment. */
interface DeployHost {
  readonly origin: string;
  /** The paths asked for so far, in order. */
  readonly requests: readonly string[];
  /** Serves version from now on. */
  deploy(version: Version): void;
  /**
   * Serves version from the next request of the worker script on, then switches to next right
   * after that script has gone out: a deploy that lands while the worker installs.
   */
  deployDuringInstall(version: Version, next: Version): void;
  /**
   * From now on takes starts (navigations) in and answers none, as a network that accepts and
   * does not answer; the function returned answers those held, and later ones, as usual.
   */
  holdStarts(): () => void;
  close(): Promise<void>;
}

/** Starts a host on port serving v1; close it at the end of the test. */
async function startDeployHost(port: number): Promise<DeployHost> {
  const folders = await buildVersions();
  let served: Version = 'v1';
  let afterWorkerScript: Version | undefined;
  const requests: string[] = [];
  let held: (() => void)[] | undefined;

  const server: Server = createServer(async (request, response) => {
    if (held !== undefined && request.headers['sec-fetch-mode'] === 'navigate') {
      await new Promise<void>((resume) => held?.push(resume));
    }
    const folder = folders[served];
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    requests.push(path);
    let file = normalize(join(folder, path));
    if (!file.startsWith(folder)) file = join(folder, 'index.html');
    const isFile = await stat(file).then(
      (info) => info.isFile(),
      () => false,
    );
    if (!isFile) file = join(folder, 'index.html');
    const body = await readFile(file);
    response.writeHead(200, {
      'Content-Type': commonTypes[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    response.end(body);
    if (path === '/sw.js' && afterWorkerScript !== undefined) {
      served = afterWorkerScript;
      afterWorkerScript = undefined;
    }
  });
  await new Promise<void>((resolve) => server.listen(port, 'localhost', resolve));

  return {
    origin: `http://localhost:${port}`,
    requests,
    deploy(version) {
      served = version;
      afterWorkerScript = undefined;
    },
    deployDuringInstall(version, next) {
      served = version;
      afterWorkerScript = next;
    },
    holdStarts() {
      held = [];
      return () => {
        const waiting = held ?? [];
        held = undefined;
        for (const resume of waiting) resume();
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
export function deployHostPerTest(): (port: number) => Promise<DeployHost> {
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
  return async (port) => {
    host = await startDeployHost(port);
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

/** Asks for the host's newest worker and waits until it controls the page, its caches tidied. */
export async function takeOver(page: Page): Promise<void> {
  await waitForWorker(page, "The host's newest worker taking over the page", () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const takenOver = new Promise<void>((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
      );
      await registration.update();
      await takenOver;
      const worker = navigator.serviceWorker.controller;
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
  expect(paths).toContain('/assets/images/mountain_view.png');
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
  return page.evaluate(async () =>
    (await caches.keys()).filter((name) => name.startsWith('pelmora-version-')),
  );
}

/**
 * Starts the page again and passes the splash on the page's fake clock: the splash arms its
 * timer once its picture is on screen, which it waits for (up to splashWithinMs when given).
 */
export async function restartToHome(page: Page, splashWithinMs?: number): Promise<void> {
  await page.reload({ waitUntil: 'commit' });
  await expect(splashPicture(page)).toBeVisible({ timeout: splashWithinMs });
  await expect.poll(() => picturesLoaded(page)).toMatchObject({ 'icon.png': true });
  await page.clock.runFor(splashDurationMs);
  await expectHome(page);
}
