// Whether a port is free, asked the way that finds any server on it: by listening on it on every
// interface. A server bound to one address only (127.0.0.1, ::1, all of them) still counts.
import { createServer } from 'node:net';

/** Resolves to false when something already listens on port, true once it has been checked free. */
export function isPortFree(port) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) => (error.code === 'EADDRINUSE' ? resolve(false) : reject(error)));
    probe.listen({ port, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/**
 * What to tell someone whose test port is taken: the port, where it comes from in the tests'
 * port plan (E2E_PORT plus offset), and how to move every port the tests use.
 */
export function busyTestPortMessage(port, offset) {
  const base = port - offset;
  return (
    `Port ${port} (E2E_PORT ${base} + ${offset}) is already in use. The tests only drive servers they ` +
    'start themselves, so they stop here: close whatever listens on it (another checkout, an old run, ' +
    `a preview), or move every port the tests use, for example E2E_PORT=${base + 100} npm test.`
  );
}
