// The first visit's cost on the wire: every byte the server sends from the first request until
// the service worker controls the page (the app and its offline copy), and which files went out
// whole more than once. Counted on the server's sockets, through Vite's preview server as
// `npm start` serves the app, with the HTTP cache and the worker both on, as a user has them.
import { preview } from 'vite';
import { phone } from './browser.mjs';

export async function measureFirstVisit(browser, { root, dir, port }) {
  const sockets = new Set();
  const paths = [];
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir: dir },
    preview: { host: '127.0.0.1', port, strictPort: true, open: false },
  });
  server.httpServer.on('connection', (socket) => sockets.add(socket));
  // Files whose whole body went out, by path; revalidations (304) cost only their headers.
  server.httpServer.on('request', (request, response) => {
    response.on('finish', () => {
      if (response.statusCode === 200) paths.push(new URL(request.url ?? '/', 'http://host').pathname);
    });
  });
  let requests = 0;
  server.httpServer.on('request', () => {
    requests += 1;
  });
  const context = await browser.newContext({ ...phone, serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 60_000,
    });
    const wireBytes = [...sockets].reduce((total, socket) => total + socket.bytesWritten, 0);
    const counts = new Map();
    for (const path of paths) counts.set(path, (counts.get(path) ?? 0) + 1);
    return {
      wireBytes,
      requests,
      files: counts.size,
      sentTwice: [...counts].filter(([, count]) => count > 1).map(([path]) => path),
    };
  } finally {
    await context.close();
    await server.close();
  }
}
