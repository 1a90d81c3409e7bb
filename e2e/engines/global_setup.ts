// Before the Firefox and WebKit lane: its servers, its hosts for a failing start and the WebKit
// driver must find their ports free.
import { assertTestPortsFree } from '../free_ports';

export default async function checkLanePorts(): Promise<void> {
  await assertTestPortsFree([1, 2, 3, 4, 5, 60, 61]);
}
