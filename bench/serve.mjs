// Serves a built folder on localhost through Vite's own preview server, the one `npm start` uses:
// unknown paths fall back to index.html like the app's hosting does. Each folder gets blank.html,
// an empty page of the same origin, from which a run can set up throttling before the real
// navigation without loading anything.
import { copyFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { preview } from 'vite';

const benchDir = dirname(fileURLToPath(import.meta.url));

/**
 * Serves dir on port with the Vite config of root (none when configFile is false); extraPages
 * are copied from bench/ into dir first. Resolves to { url, close } once listening.
 */
export async function serveFolder(dir, { root, port, configFile, extraPages = [] }) {
  for (const name of ['blank.html', ...extraPages]) copyFileSync(join(benchDir, name), join(dir, name));
  const server = await preview({
    root,
    configFile,
    logLevel: 'warn',
    build: { outDir: dir },
    preview: { host: '127.0.0.1', port, strictPort: true, open: false },
  });
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() };
}
