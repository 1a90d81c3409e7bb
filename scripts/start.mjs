// `npm start`: builds the production app into dist/ and serves it on every interface, so a phone
// on the same network can open it. The port is 4173 unless `--port <port>` or PORT says otherwise
// (`npm start -- --port 5000`, `PORT=5000 npm start`). `--no-build` serves the last build as it is
// (`npm run preview`).
import { build, preview } from 'vite';
import { isPortFree } from './free-port.mjs';

const defaultPort = 4173;
const usage = 'Usage: npm start [-- --port <port>], or PORT=<port> npm start';

/** The port asked for: `--port <port>` or `--port=<port>`, else PORT, else 4173; undefined when it is no port. */
function requestedPort(args, env) {
  let value = env.PORT || undefined;
  for (let index = 0; index < args.length; index++) {
    const arg = args[index];
    if (arg === '--port') value = args[++index];
    else if (arg.startsWith('--port=')) value = arg.slice('--port='.length);
  }
  if (value === undefined) return defaultPort;
  const port = Number(value);
  return Number.isInteger(port) && port > 0 && port < 65536 ? port : undefined;
}

const args = process.argv.slice(2);
const unknown = args.filter(
  (arg, index) =>
    !['--port', '--no-build'].includes(arg) && !arg.startsWith('--port=') && args[index - 1] !== '--port',
);
const port = requestedPort(args, process.env);
if (unknown.length > 0 || port === undefined) {
  console.error(unknown.length > 0 ? `Unknown option ${unknown[0]}. ${usage}` : `No port: ${usage}`);
  process.exit(1);
}

// Said before a build that would be for nothing.
if (!(await isPortFree(port))) {
  console.error(
    `Port ${port} is already in use. Serve on another one: PORT=5000 npm start, or npm start -- --port 5000.`,
  );
  process.exit(1);
}

try {
  if (!args.includes('--no-build')) await build();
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
