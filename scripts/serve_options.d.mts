// Types for serve_options.mjs.

/** The port `npm start` and `npm run preview` serve on when not told otherwise. */
export const defaultPort: number;

/**
 * What to serve on, from the command's arguments and environment: `--port <port>` or
 * `--port=<port>` first, then PORT, then 4173; or an error that says how to ask.
 */
export function startOptions(
  args: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): { port: number; build: boolean } | { error: string };

/** The names besides an address that a phone on the same network may open the served app by. */
export function localNetworkHosts(computerName?: string): string[];
