// Before the Playwright tests: the update tests' hosts must find their ports free. The tests'
// own server (offset 0) is up by now; it checked its port itself.
import { assertTestPortsFree } from './free_ports';

export default async function checkHostPorts(): Promise<void> {
  await assertTestPortsFree([6, 7, 8, 9]);
}
