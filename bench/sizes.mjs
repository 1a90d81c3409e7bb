// Gzip sizes of the production build's JavaScript: what runs before the first paint, as the
// build's size budget counted it (the page's inline script, the scripts that index.html loads and
// every chunk they import statically), and all of the app's chunks, from Vite's build manifest.
// The service worker's own scripts are not the app's and are left out.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

function gzipBytes(dir, file) {
  return gzipSync(readFileSync(join(dir, file)), { level: 9 }).length;
}

/** firstPaintScript is the build's own figure ({ parts, totalBytes }), taken from its size budget. */
export function measureSizes(dir, firstPaintScript) {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8'));
  const allJs = new Set(
    Object.values(manifest)
      .map((chunk) => chunk.file)
      .filter((file) => file.endsWith('.js')),
  );
  const allGzipBytes = [...allJs].reduce((total, file) => total + gzipBytes(dir, file), 0);
  return {
    firstPaintParts: firstPaintScript.parts,
    firstPaintGzipBytes: firstPaintScript.totalBytes,
    allFiles: allJs.size,
    allGzipBytes,
  };
}
