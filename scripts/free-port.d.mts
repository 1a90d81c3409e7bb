// Types for free-port.mjs, which npm start, the tests' servers and the benchmark use.

/** Resolves to false when something already listens on port, true once it has been checked free. */
export function isPortFree(port: number): Promise<boolean>;

/** What to tell someone whose test port (E2E_PORT plus offset) is taken, and how to move them all. */
export function busyTestPortMessage(port: number, offset: number): string;
