// The bare lane's ports, as offsets from the end-to-end tests' base port.
import { e2ePort } from '../ports';

/** The short soak's servers, one per server and browser. */
export const soakOffsets = [62, 63, 64, 65, 66, 67, 68, 69] as const;

/** The hosts of the worker paths: take-over, take-down, a deploy copied half way. */
export const workerOffsets = { takeOver: 70, takeDown: 71, halfCopied: 72 } as const;

export const barePort = (offset: number): number => e2ePort(offset);
