// `npm start`: builds the production app into dist/ and serves it on every interface, so a phone
// on the same network can open it. The port is 4173 unless `--port <port>` or PORT says otherwise
// (`npm start -- --port 5000`, `PORT=5000 npm start`). `--no-build` serves the last build as it is
// (`npm run preview`).
import { isPortFree } from './free-port.mjs';
import { startOptions } from './serve_options.mjs';

async function start() {
  const options = startOptions(process.argv.slice(2), process.env);
  if ('error' in options) {
    console.error(options.error);
    process.exit(1);
  }
  const { port } = options;
  // Said before a build that would be for nothing.
  if (!(await isPortFree(port))) {
    console.error(
      `Port ${port} is already in use. Serve on another one: PORT=5000 npm start, or npm start -- --port 5000.`,
    );
    process.exit(1);
  }
  const { build, preview } = await import('vite');
  try {
    if (options.build) await build();
    const server = await preview({ preview: { host: true, port, strictPort: true } });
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
