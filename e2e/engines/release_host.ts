// A host for the lane's update test, answering as most servers do by default: no Cache-Control,
// only Last-Modified and ETag (a 304 to a request that revalidates), the first release's files a
// week old. It serves the tests' build as release A, and a release B made from it: the same
// files under a new build mark in the page and the worker, which makes B a new release for the
// browser and for the worker alike without another build.
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { testBuildDir } from '../../scripts/test-build.mjs';
import { buildMarkName } from '../../src/worker/page_rules';
import { commonTypes } from '../static_host';

export type Release = 'A' | 'B';

export interface ReleaseHost {
  readonly url: string;
  /** Each request so far: its path and the status answered. */
  readonly answers: readonly { path: string; status: number }[];
  /** Serves release from now on. */
  deploy(release: Release): void;
  /** Answers 404 for the paths that match from now on, as a host that lacks them; none when undefined. */
  withhold(paths: RegExp | undefined): void;
  close(): Promise<void>;
}

const weekMs = 7 * 24 * 3600_000;

/** The build mark release A's page carries. */
async function markOfBuild(): Promise<string> {
  const page = await readFile(join(testBuildDir, 'index.html'), 'utf8');
  const found = new RegExp(`<meta name="${buildMarkName}" content="([^"]+)"`).exec(page);
  if (found?.[1] === undefined) throw new Error('The tests’ build has no build mark in its page');
  return found[1];
}

/** The mark a release's page carries, as a page script reads it. */
export function pageMark(): string | undefined {
  return document.querySelector<HTMLMetaElement>('meta[name="pelmora-build"]')?.content;
}

export async function startReleaseHost(
  port: number,
): Promise<ReleaseHost & { marks: Record<Release, string> }> {
  const markA = await markOfBuild();
  const markB = `${markA.slice(0, -1)}${markA.endsWith('B') ? 'C' : 'B'}`;
  const marks = { A: markA, B: markB };
  let served: Release = 'A';
  let withheld: RegExp | undefined;
  const deployedAt: Record<Release, Date> = { A: new Date(Date.now() - weekMs), B: new Date() };
  const answers: { path: string; status: number }[] = [];
  const server: Server = createServer(async (request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    const file = normalize(join(testBuildDir, path.endsWith('/') ? `${path}index.html` : path));
    const found = file.startsWith(testBuildDir) && (await stat(file).catch(() => undefined))?.isFile();
    if (!found || withheld?.test(path)) {
      answers.push({ path, status: 404 });
      response.writeHead(404, { 'Content-Type': 'text/html' }).end('<h1>404 Not Found</h1>');
      return;
    }
    let body = await readFile(file);
    const marked = path.endsWith('/') || path.endsWith('/index.html') || path === '/sw.js';
    if (served === 'B' && marked) body = Buffer.from(body.toString('utf8').replaceAll(markA, markB));
    const modified = marked ? deployedAt[served] : deployedAt.A;
    const etag = `"${createHash('sha256').update(body).digest('hex').slice(0, 16)}"`;
    const headers = {
      'Content-Type': commonTypes[extname(file)] ?? 'application/octet-stream',
      'Last-Modified': modified.toUTCString(),
      ETag: etag,
    };
    if (request.headers['if-none-match'] === etag) {
      answers.push({ path, status: 304 });
      response.writeHead(304, headers).end();
      return;
    }
    answers.push({ path, status: 200 });
    response.writeHead(200, headers).end(body);
  });
  await new Promise<void>((resolve) => server.listen(port, 'localhost', resolve));
  return {
    url: `http://localhost:${port}/`,
    answers,
    marks,
    deploy(release) {
      served = release;
      deployedAt[release] = new Date();
    },
    withhold(paths) {
      withheld = paths;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
