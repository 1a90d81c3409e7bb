import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/** One file of the worker's precache list, as the worker's build writes it. */
interface PrecacheEntry {
  url: string;
  revision: string | null;
  size: number;
  integrity?: string;
}

/** Files whose names carry a hash of their bytes, as Vite names them under `assets/`. */
export const hashedFileName = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/**
 * The worker's precache list with each file's SHA-256 as an SRI `integrity` string, so the worker
 * stores only the build's own bytes, and a change of any file's bytes changes the worker script.
 * Files without a hash in their name also get the digest as their revision. Returns the plugin
 * that learns the build's folder, and the transform to hand to the worker's build.
 */
export function precacheIntegrity(): {
  plugin: Plugin;
  transform: (entries: PrecacheEntry[]) => Promise<{ manifest: PrecacheEntry[]; warnings: string[] }>;
} {
  let outDir = resolve('dist');
  return {
    plugin: {
      name: 'pelmora-precache-integrity',
      apply: 'build',
      configResolved(config) {
        outDir = resolve(config.root, config.build.outDir);
      },
    },
    async transform(entries) {
      // The manifest's icons are listed twice by the manifest plugin.
      const unique = [...new Map(entries.map((entry) => [entry.url, entry])).values()];
      const manifest = await Promise.all(
        unique.map(async (entry) => {
          const digest = createHash('sha256')
            .update(await readFile(resolve(outDir, entry.url)))
            .digest();
          return {
            ...entry,
            revision: hashedFileName.test(entry.url) ? null : digest.toString('hex').slice(0, 32),
            integrity: `sha256-${digest.toString('base64')}`,
          };
        }),
      );
      return { manifest, warnings: [] };
    },
  };
}
