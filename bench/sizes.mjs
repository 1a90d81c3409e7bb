// Gzip sizes of the production build's JavaScript: what runs before the first paint (the page's
// inline script, the scripts that index.html loads and every chunk they import statically, from
// Vite's build manifest) and all of the app's chunks. The service worker's own scripts are not the app's and are left out.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

function gzipBytes(dir, file) {
  return gzipSync(readFileSync(join(dir, file)), { level: 9 }).length;
}

export function measureSizes(dir) {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8'));
  const byFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const pageScripts = [...html.matchAll(/<script\b[^>]*\bsrc="\/?([^"]+)"/g)].map((match) => match[1]);
  const firstPaint = new Set();
  const visit = (file) => {
    if (firstPaint.has(file)) return;
    firstPaint.add(file);
    const chunk = manifest[byFile.get(file)];
    for (const imported of chunk?.imports ?? []) visit(manifest[imported].file);
  };
  for (const file of pageScripts) visit(file);
  const allJs = new Set(
    Object.values(manifest)
      .map((chunk) => chunk.file)
      .filter((file) => file.endsWith('.js')),
  );
  const sum = (files) => [...files].reduce((total, file) => total + gzipBytes(dir, file), 0);
  const inlineScripts = [...html.matchAll(/<script>([^<]*)<\/script>/g)].map((match) => match[1]);
  const inlineGzipBytes = inlineScripts.reduce(
    (total, code) => total + gzipSync(Buffer.from(code), { level: 9 }).length,
    0,
  );
  return {
    firstPaintFiles: [...firstPaint],
    inlineScriptGzipBytes: inlineGzipBytes,
    firstPaintGzipBytes: sum(firstPaint) + inlineGzipBytes,
    allFiles: allJs.size,
    allGzipBytes: sum(allJs),
  };
}
