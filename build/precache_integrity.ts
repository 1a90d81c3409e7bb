import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { isHashedFileName } from '../src/worker/cache_answer.ts';
import { buildMarkName, entryScriptOf } from '../src/worker/page_rules.ts';

/** One file of the worker's precache list, as the worker's build writes it. */
interface PrecacheEntry {
  url: string;
  revision: string | null;
  size: number;
  integrity?: string;
  page?: { mark: string; entry: string };
}

/** Stands in the built page for its build's mark until every other file is known. */
const markPlaceholder = 'pelmora-build-mark-pending';

const pagePath = 'index.html';

/**
 * The worker's precache list with each file's SHA-256 as an SRI `integrity` string, so the worker
 * stores only the build's own bytes, and a change of any file's bytes changes the worker script.
 * Files without a hash in their name also get the digest as their revision. The page gets its
 * build's mark, a digest of every other file of the list, so a page names the build it belongs
 * to, pictures included; its entry in the list carries the mark and the page's entry script, by
 * which the worker knows its own page however a host rewrites the rest of it. Returns the plugin
 * that learns the build's folder and puts the mark's tag in the page, and the transform to hand to
 * the worker's build.
 */
export function precacheIntegrity(): {
  plugin: Plugin;
  transform: (entries: PrecacheEntry[]) => Promise<{ manifest: PrecacheEntry[]; warnings: string[] }>;
} {
  let outDir = resolve('dist');
  const digestOf = async (path: string) =>
    createHash('sha256')
      .update(await readFile(resolve(outDir, path)))
      .digest();
  return {
    plugin: {
      name: 'pelmora-precache-integrity',
      apply: 'build',
      configResolved(config) {
        outDir = resolve(config.root, config.build.outDir);
      },
      transformIndexHtml: () => [
        { tag: 'meta', attrs: { name: buildMarkName, content: markPlaceholder }, injectTo: 'head' },
      ],
    },
    async transform(entries) {
      // The manifest's icons are listed twice by the manifest plugin.
      const unique = [...new Map(entries.map((entry) => [entry.url, entry])).values()];
      const others = await Promise.all(
        unique
          .filter((entry) => entry.url !== pagePath)
          .map(async (entry) => ({ ...entry, digest: await digestOf(entry.url) })),
      );
      const mark = createHash('sha256')
        .update(others.map((entry) => `${entry.url} ${entry.digest.toString('base64')}\n`).join(''))
        .digest('base64url')
        .slice(0, 22);
      const pageFile = resolve(outDir, pagePath);
      const page = (await readFile(pageFile, 'utf8')).replace(markPlaceholder, mark);
      await writeFile(pageFile, page);
      const entry = entryScriptOf(page, 'https://build.invalid/');
      if (entry === undefined) throw new Error('The built page names no entry script');
      const withDigests = await Promise.all(
        unique.map(async (item) => {
          const digest =
            item.url === pagePath
              ? await digestOf(pagePath)
              : others.find((other) => other.url === item.url)?.digest;
          if (digest === undefined) throw new Error(`No digest for ${item.url}`);
          return {
            ...item,
            revision: isHashedFileName(item.url) ? null : digest.toString('hex').slice(0, 32),
            integrity: `sha256-${digest.toString('base64')}`,
            ...(item.url === pagePath ? { page: { mark, entry: new URL(entry).pathname.slice(1) } } : {}),
          };
        }),
      );
      return { manifest: withDigests, warnings: [] };
    },
  };
}
