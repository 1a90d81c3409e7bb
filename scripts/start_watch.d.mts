// Types for start_watch.mjs.

/** How long `npm start` waits quietly before it first says what it waits for, and between notices. */
export const startNoticeMs: number;

/** Watches a start of command: `waitFor(step)` names what it waits for now, `done()` ends the watch once it serves. */
export function watchStart(
  command: string,
  print: (notice: string) => void,
  noticeMs?: number,
): { waitFor(step: string): void; done(): void };
