// `npm start`: builds the production app into dist/ and serves it on every interface, so a phone
// on the same network can open it. The port is 4173 unless `--port <port>` or PORT says otherwise
// (`npm start -- --port 5000`, `PORT=5000 npm start`). `--no-build` serves the last build as it is
// (`npm run preview`), and stops, saying how to make one, where there is none.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { isPortFree } from './free-port.mjs';
import { startOptions } from './serve_options.mjs';
import { watchStart } from './start_watch.mjs';

// Set while a start is under way, in this process and every process it starts. A start that finds
// it set was started by a start (a module the build loads that runs this script, say): it would
// build again, and so on without end, so it stops at once.
const startingMark = 'PELMORA_STARTING';

// Thrown rather than exited on: inside a module that is being loaded, the loader tidies up first.
if (process.env[startingMark]) {
  throw new Error(
    `npm start ran into itself: it was started again from inside the start of process ${process.env[startingMark]}, ` +
      'which would build, and start again, without end. Something the build or the server loads runs ' +
      "scripts/start.mjs (Vite's configuration importing it, say); import scripts/serve_options.mjs instead.",
  );
}
process.env[startingMark] = String(process.pid);

/** Where the production build goes (Vite's configuration says the same), under the folder npm runs in. */
const builtDir = 'dist';

async function start() {
  const options = startOptions(process.argv.slice(2), process.env);
  if ('error' in options) {
    console.error(options.error);
    process.exit(1);
  }
  const { port } = options;
  // A preview of no build would answer every address with an empty 404 while saying it serves.
  if (!options.build && !existsSync(join(builtDir, 'index.html'))) {
    console.error(
      `There is no build to preview: ${builtDir}/index.html is missing. npm start builds the app, then serves it; ` +
        'npm run build builds it alone, for npm run preview to serve.',
    );
    process.exit(1);
  }
  // Said before a build that would be for nothing.
  if (!(await isPortFree(port))) {
    console.error(
      `Port ${port} is already in use. Serve on another one: PORT=5000 npm start, or npm start -- --port 5000.`,
    );
    process.exit(1);
  }
  const watch = watchStart(options.build ? 'npm start' : 'npm run preview', (notice) =>
    console.log(`\n  ${notice}\n`),
  );
  const { build, preview } = await import('vite');
  try {
    if (options.build) {
      watch.waitFor('the build of dist/ (what `npm run build` does) to end');
      await build();
    }
    watch.waitFor(`the preview server to listen on port ${port}`);
    const server = await preview({ preview: { host: true, port, strictPort: true } });
    watch.done();
    // What the server starts later (a browser opened by its shortcut, say) is no start of ours.
    delete process.env[startingMark];
    server.printUrls();
    console.log(
      `\n  Pelmora is served on port ${port}; for another: PORT=<port> npm start, or npm start -- --port <port>.\n`,
    );
    server.bindCLIShortcuts({ print: true });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}

await start();
