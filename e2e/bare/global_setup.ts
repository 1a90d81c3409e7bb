// Before the bare lane: its hosts must find their ports free.
import { assertTestPortsFree } from '../free_ports';
import { soakOffsets, workerOffsets } from './ports';

export default async function checkLanePorts(): Promise<void> {
  await assertTestPortsFree([...soakOffsets, ...Object.values(workerOffsets)]);
}
