import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** What a built chunk says of itself: its code and the chunks it imports statically. */
interface BuiltChunk {
  readonly type: 'chunk';
  readonly fileName: string;
  readonly code: string;
  readonly imports: readonly string[];
}

/**
 * The script files that run before the page's first paint: those the page loads and every chunk
 * they import statically. A chunk reached only through import() or a module preload waits.
 */
function scriptsBeforeFirstPaint(html: string, chunks: ReadonlyMap<string, BuiltChunk>): BuiltChunk[] {
  const found = new Map<string, BuiltChunk>();
  const visit = (fileName: string) => {
    const chunk = chunks.get(fileName);
    if (chunk === undefined || found.has(fileName)) return;
    found.set(fileName, chunk);
    for (const imported of chunk.imports) visit(imported);
  };
  for (const match of html.matchAll(/<script\b[^>]*\bsrc="\/?([^"]+)"/g)) visit(match[1] ?? '');
  return [...found.values()];
}

/** The text of the page's inline scripts, which run as the page is parsed. */
function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    (match) => match[1] ?? '',
  );
}

/**
 * Fails the build when the script that runs before the first paint passes limitBytes, gzipped.
 * The splash has to paint before React, Material UI and the screens arrive; an import that pulls
 * any of them in shows here as a size, at once and the same on every machine.
 */
export function sizeBudget(limitBytes: number): Plugin {
  return {
    name: 'pelmora-size-budget',
    apply: 'build',
    writeBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page === undefined || page.type !== 'asset') return;
      const chunks = new Map<string, BuiltChunk>();
      for (const output of Object.values(bundle))
        if (output.type === 'chunk') chunks.set(output.fileName, output);
      const html = String(page.source);
      const gzipBytes = (code: string) => gzipSync(code, { level: 9 }).length;
      const sizes = [
        ...inlineScripts(html).map((code) => ({
          fileName: "the page's inline script",
          gzipBytes: gzipBytes(code),
        })),
        ...scriptsBeforeFirstPaint(html, chunks).map((chunk) => ({
          fileName: chunk.fileName,
          gzipBytes: gzipBytes(chunk.code),
        })),
      ];
      const totalBytes = sizes.reduce((total, { gzipBytes }) => total + gzipBytes, 0);
      if (totalBytes <= limitBytes) return;
      const list = sizes.map(({ fileName, gzipBytes }) => `${fileName} ${gzipBytes} B`).join(', ');
      this.error(
        `The script run before the first paint is ${totalBytes} B gzipped, over its budget of ${limitBytes} B (${list}). ` +
          'Something that start-up imports statically pulls in more than the splash needs.',
      );
    },
  };
}
