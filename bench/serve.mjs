// A small static server on localhost for a built folder, on a free port. Unknown paths fall back
// to index.html like the app's own hosting does; /blank is an empty page of the same origin, from
// which a test can set up throttling before the real navigation without loading anything.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.map': 'application/json',
};

/** Serves dir; resolves to { url, close } once listening. */
export async function serveFolder(dir) {
  const server = createServer(async (request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    if (path === '/blank') {
      response.writeHead(200, { 'content-type': types['.html'] });
      response.end('<!doctype html><title>blank</title>');
      return;
    }
    const relative = normalize(path).replace(/^(\.\.[/\\])+/, '');
    const file = join(dir, relative.endsWith('/') ? `${relative}index.html` : relative);
    let body;
    let type = types[extname(file)] ?? 'application/octet-stream';
    try {
      body = await readFile(file);
    } catch {
      try {
        body = await readFile(join(dir, 'index.html'));
        type = types['.html'];
      } catch {
        response.writeHead(404);
        response.end();
        return;
      }
    }
    // No caching headers: every cold context has to fetch everything, like a first visit.
    response.writeHead(200, { 'content-type': type, 'cache-control': 'no-cache' });
    response.end(body);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve(undefined));
      }),
  };
}
