// Every port the end-to-end tests listen on, as offsets from one base: E2E_PORT, else 4174. Two
// checkouts that set E2E_PORT at least 100 apart run their tests side by side.
//
//   0        the Playwright tests' server of the build under test
//   1 to 5   the Firefox and WebKit lane: its servers and the WebKit driver
//   6 to 9   the update tests' hosts, one origin each
//   10, 11   `npm start` and `npm run preview` as the README runs them (readme_commands.e2e.ts)
//   12       the development server of the statistics page's test
//   13       `npm run dev` as the README runs it
//   20 to 23 and 40 to 43 further update tests' hosts (updates.e2e.ts)
//   24 to 26 the back/forward cache tests' hosts
//   30 to 39 and 44 to 53 the host matrix (hosts.e2e.ts): its test hosts, Debian's servers, sub-paths
//   54       the update tests' half-copied deploy
//   27, 55, 56, 59 the take-down tests' hosts (take_down.e2e.ts)
//   57, 58   the Firefox and WebKit lane's deploy hosts
//   60, 61   the Firefox and WebKit lane's hosts of a start whose scripts are missing
//   62 to 72 the bare lane's hosts (e2e/bare/ports.ts)
//   73 to 75 the release-cost tests' hosts (release_cost.e2e.ts)
//   the rest up to 99 is free for further test hosts, but for 16: 4190 is a port browsers refuse

/** The base port: E2E_PORT, else 4174. */
export const basePort = Number(process.env.E2E_PORT) || 4174;

// Ports above 1023 that browsers refuse to load pages from (Chromium's and Firefox's lists).
const refusedPorts = new Set([1719, 1720, 1723, 2049, 3659, 4045, 4190, 5060, 5061, 6566, 6679, 6697, 10080]);

function refusedByBrowsers(port: number): boolean {
  return refusedPorts.has(port) || (port >= 6000 && port <= 6063) || (port >= 6665 && port <= 6669);
}

/** The port at `offset` from the base; one that browsers refuse is a clear error, not a failed page load. */
export function e2ePort(offset: number): number {
  const port = basePort + offset;
  if (refusedByBrowsers(port))
    throw new Error(
      `Port ${port} (E2E_PORT ${basePort} + ${offset}) is one browsers refuse; set E2E_PORT elsewhere.`,
    );
  return port;
}
