// `npm start`: builds the production app into dist/ and serves it on every interface, so a phone
// on the same network can open it. The port is 4173 unless `--port <port>` or PORT says otherwise
// (`npm start -- --port 5000`, `PORT=5000 npm start`). `--no-build` serves the last build as it is
// (`npm run preview`).
import { hostname } from 'node:os';
import { fileURLToPath } from 'node:url';
import { isPortFree } from './free-port.mjs';

/** The port `npm start` and `npm run preview` serve on when not told otherwise. */
export const defaultPort = 4173;
const usage = 'Usage: npm start [-- --port <port>], or PORT=<port> npm start';

/**
 * What to serve on, from the command's arguments and environment: `--port <port>` or
 * `--port=<port>` first, then PORT, then 4173; or an error that says how to ask.
 */
export function startOptions(args, env) {
  let value = env.PORT || undefined;
  for (let index = 0; index < args.length; index++) {
    const arg = args[index];
    if (arg === '--port') value = args[++index] ?? '';
    else if (arg.startsWith('--port=')) value = arg.slice('--port='.length);
    else if (arg !== '--no-build') return { error: `Unknown option ${arg}. ${usage}` };
  }
  const port = value === undefined ? defaultPort : Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    return { error: `${JSON.stringify(value)} is no port. ${usage}` };
  return { port, build: !args.includes('--no-build') };
}

/**
 * The names a phone on the same network may open the served app by, besides an address: the
 * computer's own name, and any name in the local network's domains (`mypc.local` by multicast
 * DNS, `mypc.lan` or `mypc.home.arpa` by a home router). The preview refuses any other name,
 * which keeps pages elsewhere from reaching it through a name they control.
 */
export function localNetworkHosts(computerName = hostname()) {
  const name = computerName.trim().toLowerCase();
  return [...(name === '' ? [] : [name]), '.local', '.lan', '.home.arpa'];
}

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

if (process.argv[1] === fileURLToPath(import.meta.url)) await start();
