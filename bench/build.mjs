// Builds what the benchmark drives, each into a scratch folder of its own so that a benchmark run
// never overwrites the dist/ folders that the tests and other people's previews are serving.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';

/**
 * Takes, from the build it runs in, the size budget's figure of the script run before the first
 * paint: the very figure the build prints, not a second count of it.
 */
function takeFirstPaintScript(taken) {
  let budget;
  return {
    name: 'bench-first-paint-script',
    apply: 'build',
    configResolved(config) {
      budget = config.plugins.find((plugin) => plugin.name === 'pelmora-size-budget');
    },
    closeBundle() {
      taken.firstPaintScript ??= budget?.api?.lastFirstPaintScript();
    },
  };
}

/**
 * The production build, the profiling build and the timing page, built in parallel. Returns the
 * folder of each, and the production build's script run before the first paint.
 */
export async function buildAll(repoRoot) {
  const taken = {};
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
      // The manifest lists the app's own chunks, apart from the worker's.
      build: { outDir: dirs.production, emptyOutDir: true, manifest: true },
      plugins: [takeFirstPaintScript(taken)],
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
  if (taken.firstPaintScript === undefined)
    throw new Error('the build gave no figure of its first-paint script');
  return { scratch, dirs, firstPaintScript: taken.firstPaintScript };
}
