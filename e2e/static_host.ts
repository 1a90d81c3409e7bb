// A plain HTTP/1.1 static host of our own (Node's `http`, files streamed from disk), set up to
// answer the way the hosts people deploy to do: each profile is one kind of host, with its own
// table of content types, its caching headers, its answer to unknown paths, its redirects and
// its compression.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { createGzip } from 'node:zlib';
import { testBuildDir } from '../scripts/test-build.mjs';

export interface HostProfile {
  /** Content types by extension; an extension not listed gets `defaultType`, or no header when that is undefined. */
  types: Readonly<Record<string, string>>;
  defaultType?: string;
  /** The `Cache-Control` header for a path, if any. */
  cacheControl?: (path: string) => string | undefined;
  /** How a path that names no file is answered: the app's index.html, or a 404 page. */
  unknown: 'index.html' | '404';
  /** `/index.html` answered with a permanent redirect to `/`, as clean-URL settings do. */
  cleanUrls?: boolean;
  /** Text files sent gzip-compressed to a browser that accepts it. */
  gzip?: boolean;
  /** The sub-path the folder is served under, such as `/pelmora`; any other path is a 404. */
  under?: string;
  /** A path whose requests are never answered, until the host closes. */
  neverAnswered?: string;
}

/** A common table of types, as a careful host sends them. */
export const commonTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json',
};

/** The folder the tests serve: the tests' own build of the app, which `npm test` makes first. */
export async function builtApp(): Promise<string> {
  return testBuildDir;
}

async function fileAt(folder: string, path: string): Promise<string | undefined> {
  const file = normalize(join(folder, path));
  if (!file.startsWith(folder)) return undefined;
  const info = await stat(file).catch(() => undefined);
  if (info?.isDirectory()) return fileAt(folder, join(path, 'index.html'));
  return info?.isFile() ? file : undefined;
}

function answerFile(
  profile: HostProfile,
  request: IncomingMessage,
  response: ServerResponse,
  file: string,
  status: number,
  size: number,
  modified: Date,
): void {
  const path = new URL(request.url ?? '/', 'http://host').pathname;
  const type = profile.types[extname(file)] ?? profile.defaultType;
  const headers: Record<string, string> = {
    'Last-Modified': modified.toUTCString(),
    ETag: `"${size.toString(16)}-${modified.getTime().toString(16)}"`,
  };
  if (type !== undefined) headers['Content-Type'] = type;
  const cacheControl = profile.cacheControl?.(path);
  if (cacheControl !== undefined) headers['Cache-Control'] = cacheControl;
  if (status === 200 && request.headers['if-none-match'] === headers.ETag) {
    response.writeHead(304, headers).end();
    return;
  }
  const compress =
    profile.gzip === true &&
    /^(text\/|application\/(javascript|json|manifest\+json))/.test(type ?? '') &&
    /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
  if (compress) {
    headers['Content-Encoding'] = 'gzip';
    headers.Vary = 'Accept-Encoding';
  } else {
    headers['Content-Length'] = String(size);
  }
  response.writeHead(status, headers);
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  const stream = createReadStream(file);
  (compress ? stream.pipe(createGzip()) : stream).pipe(response);
}

/** A running host: its origin, the paths asked for so far, and how to stop it. */
export interface StaticHost {
  readonly origin: string;
  readonly requests: readonly string[];
  close(): Promise<void>;
}

/** Serves folder on port the way profile says; close it at the end of the test. */
export async function startStaticHost(
  folder: string,
  port: number,
  profile: HostProfile,
): Promise<StaticHost> {
  const requests: string[] = [];
  const server: Server = createServer(async (request, response) => {
    const path = new URL(request.url ?? '/', 'http://host').pathname;
    requests.push(path);
    if (path === profile.neverAnswered) return;
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    if (profile.cleanUrls === true && path.endsWith('/index.html')) {
      response.writeHead(301, { Location: path.slice(0, -'index.html'.length) }).end();
      return;
    }
    const under = profile.under ?? '';
    if (!path.startsWith(`${under}/`)) {
      response.writeHead(404, { 'Content-Type': 'text/html' }).end('<h1>404 Not Found</h1>');
      return;
    }
    let decoded: string;
    try {
      decoded = decodeURIComponent(path.slice(under.length));
    } catch {
      response.writeHead(400).end();
      return;
    }
    const file = await fileAt(folder, decoded);
    const fallback = profile.unknown === 'index.html' ? join(folder, 'index.html') : undefined;
    const served = file ?? fallback;
    if (served === undefined) {
      response.writeHead(404, { 'Content-Type': 'text/html' }).end('<h1>404 Not Found</h1>');
      return;
    }
    const info = await stat(served);
    answerFile(profile, request, response, served, 200, info.size, info.mtime);
  });
  await new Promise<void>((done) => server.listen(port, 'localhost', done));
  return {
    origin: `http://localhost:${port}`,
    requests,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
