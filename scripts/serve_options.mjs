// What `npm start` and `npm run preview` serve on: the port and the host names, for the script
// that starts the server, for Vite's configuration and for the tests. Importing this module does
// nothing else: a bundler inlines it into the configuration, where a script's own start-up would
// run again on every load.
import { hostname } from 'node:os';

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
