import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** What a built chunk says of itself: its code and the chunks it imports statically. */
export interface BuiltChunk {
  readonly type: 'chunk';
  readonly fileName: string;
  readonly code: string;
  readonly imports: readonly string[];
}

/** A built file as the budget reads it: a chunk, or an asset such as the page. */
export type BuiltFile =
  BuiltChunk | { readonly type: 'asset'; readonly fileName: string; readonly source: string | Uint8Array };

/** The script run before the first paint, gzipped: each part and the whole. */
export interface FirstPaintScript {
  readonly parts: readonly { readonly fileName: string; readonly gzipBytes: number }[];
  readonly totalBytes: number;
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
  // The page sits at the build's root, so a script's URL relative to it, or to the site's root, is
  // its file name in the bundle.
  for (const match of html.matchAll(/<script\b[^>]*\bsrc="(?:\.?\/)?([^"]+)"/g)) visit(match[1] ?? '');
  return [...found.values()];
}

/** The text of the page's inline scripts, which run as the page is parsed. */
function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    (match) => match[1] ?? '',
  );
}

const gzipBytes = (code: string) => gzipSync(code, { level: 9 }).length;

/**
 * The script that the built page runs before its first paint: its inline scripts, the scripts it
 * loads and every chunk they import statically. Undefined when the bundle has no index.html.
 */
export function firstPaintScript(bundle: Readonly<Record<string, BuiltFile>>): FirstPaintScript | undefined {
  const page = bundle['index.html'];
  if (page === undefined || page.type !== 'asset') return undefined;
  const chunks = new Map<string, BuiltChunk>();
  for (const output of Object.values(bundle))
    if (output.type === 'chunk') chunks.set(output.fileName, output);
  const html = String(page.source);
  const parts = [
    ...inlineScripts(html).map((code) => ({
      fileName: "the page's inline script",
      gzipBytes: gzipBytes(code),
    })),
    ...scriptsBeforeFirstPaint(html, chunks).map((chunk) => ({
      fileName: chunk.fileName,
      gzipBytes: gzipBytes(chunk.code),
    })),
  ];
  return { parts, totalBytes: parts.reduce((total, part) => total + part.gzipBytes, 0) };
}

/** The one way the figure is written, by the build and by the benchmark alike. */
export function describeFirstPaintScript({ parts, totalBytes }: FirstPaintScript): string {
  const list = parts.map(({ fileName, gzipBytes }) => `${fileName} ${gzipBytes} B`).join(', ');
  return `${(totalBytes / 1024).toFixed(1)} KiB gzipped (${list})`;
}

/** What the budget plugin makes available to whoever runs the build, such as the benchmark. */
export interface SizeBudgetApi {
  /** The figure of the last build, once it has been written. */
  readonly lastFirstPaintScript: () => FirstPaintScript | undefined;
}

/**
 * Prints the script that runs before the first paint and fails the build when it passes
 * limitBytes, gzipped. The splash has to paint before React, Material UI and the screens arrive;
 * an import that pulls any of them in shows here as a size, at once and the same on every machine.
 */
export function sizeBudget(limitBytes: number): Plugin<SizeBudgetApi> {
  let last: FirstPaintScript | undefined;
  return {
    name: 'pelmora-size-budget',
    apply: 'build',
    api: { lastFirstPaintScript: () => last },
    writeBundle(_options, bundle) {
      const figure = firstPaintScript(bundle as Record<string, BuiltFile>);
      if (figure === undefined) return;
      last = figure;
      if (figure.totalBytes > limitBytes) {
        this.error(
          `The script run before the first paint is ${describeFirstPaintScript(figure)}, over its budget of ${limitBytes} B. ` +
            'Something that start-up imports statically pulls in more than the splash needs.',
        );
      }
      this.info(`script run before the first paint: ${describeFirstPaintScript(figure)}`);
    },
  };
}
