// Gzip sizes of the production build's JavaScript: what the first paint needs (the entry chunk
// and every chunk it imports statically, from Vite's build manifest) and all of the app's chunks.
// The service worker's own scripts are not the app's and are left out.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

function gzipBytes(dir, file) {
  return gzipSync(readFileSync(join(dir, file)), { level: 9 }).length;
}

export function measureSizes(dir) {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8'));
  const entries = Object.entries(manifest).filter(([, chunk]) => chunk.isEntry);
  const firstPaint = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (chunk === undefined || firstPaint.has(chunk.file)) return;
    firstPaint.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [key] of entries) visit(key);
  const allJs = new Set(
    Object.values(manifest)
      .map((chunk) => chunk.file)
      .filter((file) => file.endsWith('.js')),
  );
  const sum = (files) => [...files].reduce((total, file) => total + gzipBytes(dir, file), 0);
  return {
    firstPaintFiles: [...firstPaint],
    firstPaintGzipBytes: sum(firstPaint),
    allFiles: allJs.size,
    allGzipBytes: sum(allJs),
  };
}
