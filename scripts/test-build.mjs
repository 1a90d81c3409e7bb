// The tests' own build of the app, in a folder apart from dist/: a running `npm start` keeps
// serving what it built while the tests build and serve theirs. Run directly, it makes that build.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The folder that the end-to-end tests build the app into and serve it from (absolute). */
export const testBuildDir = join(root, 'dist-test');

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { build } = await import('vite');
  // Vite's programmatic build takes no lock, so it also runs while `npm start` builds dist/.
  try {
    await build({ root, build: { outDir: testBuildDir, emptyOutDir: true } });
  } catch (error) {
    console.error(error);
    process.exit(1);
  }
}
