// Every port the end-to-end tests listen on, as offsets from one base: E2E_PORT, else 4174. Two
// checkouts that set E2E_PORT at least 100 apart run their tests side by side.
//
//   0        the Playwright tests' server of the build under test
//   1 to 5   the Firefox and WebKit lane: its servers and the WebKit driver
//   6 to 9   the update tests' hosts, one origin each
//   10 to 99 free for further test hosts

/** The base port: E2E_PORT, else 4174. */
export const basePort = Number(process.env.E2E_PORT) || 4174;

/** The port at `offset` from the base. */
export function e2ePort(offset: number): number {
  return basePort + offset;
}
