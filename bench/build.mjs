// Builds what the benchmark drives, each into a scratch folder of its own so that a benchmark run
// never overwrites the dist/ folders that the tests and other people's previews are serving.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';

/**
 * The production build, the profiling build and the timing page, built in parallel.
 * Returns the folder of each.
 */
export async function buildAll(repoRoot) {
  const scratch = mkdtempSync(join(tmpdir(), 'pelmora-bench-'));
  const dirs = {
    production: join(scratch, 'production'),
    profiling: join(scratch, 'profiling'),
    timing: join(scratch, 'timing'),
  };
  const quiet = { logLevel: 'warn' };
  await Promise.all([
    build({
      ...quiet,
      root: repoRoot,
      mode: 'production',
      // The manifest tells which chunks the entry imports statically, for the first-paint size.
      build: { outDir: dirs.production, emptyOutDir: true, manifest: true },
    }),
    build({
      ...quiet,
      root: repoRoot,
      mode: 'profiling',
      build: { outDir: dirs.profiling, emptyOutDir: true },
    }),
    build({
      ...quiet,
      configFile: false,
      root: join(repoRoot, 'bench'),
      build: {
        outDir: dirs.timing,
        emptyOutDir: true,
        target: 'es2022',
        rollupOptions: { input: join(repoRoot, 'bench', 'timing.html') },
      },
    }),
  ]);
  return { scratch, dirs };
}
