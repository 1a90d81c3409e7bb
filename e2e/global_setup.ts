// Before the Playwright tests: the hosts of the update, back/forward cache and host-matrix tests
// must find their ports free. The tests'
// own server (offset 0) is up by now; it checked its port itself.
import { assertTestPortsFree, hostOffsets } from './free_ports';

export default async function checkHostPorts(): Promise<void> {
  await assertTestPortsFree(hostOffsets);
}
