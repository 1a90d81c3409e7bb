// Checks that the ports of the tests' plan are free before the tests listen on them: a server
// already there (another checkout's, an old run's) would otherwise be driven, or fail a test with
// no word on why.
import { busyTestPortMessage, isPortFree } from '../scripts/free-port.mjs';
import { e2ePort } from './ports';

/**
 * The hosts of the Playwright tests besides their own server: update tests, the README's commands,
 * the statistics page's development server, back/forward cache, host-matrix and take-down tests,
 * and the Firefox and WebKit lane's deploy hosts.
 */
export const hostOffsets: readonly number[] = [
  6, 7, 8, 9, 10, 11, 12, 13, 20, 21, 22, 23, 24, 25, 26, 27, 30, 31, 32, 33, 34, 35, 36, 37, 38, 39, 40, 41,
  42, 43, 44, 45, 46, 47, 48, 49, 50, 51, 52, 53, 54, 55, 56, 57, 58, 59,
];

/**
 * Every offset of the plan that some test listens on: the Playwright server, the Firefox and
 * WebKit lane, and the hosts.
 */
export const plannedOffsets: readonly number[] = [0, 1, 2, 3, 4, 5, ...hostOffsets];

/** Rejects with a message that names the port and E2E_PORT when one of offsets' ports is taken. */
export async function assertTestPortsFree(offsets: readonly number[]): Promise<void> {
  for (const offset of offsets) {
    const port = e2ePort(offset);
    if (!(await isPortFree(port))) throw new Error(busyTestPortMessage(port, offset));
  }
}
