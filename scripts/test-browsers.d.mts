// Types for test-browsers.mjs.

/** The programs the tests need that are still missing, after installing Debian's packages where allowed. */
export function ensureTestBrowsers(): string[];

/** Each lane of `npm test` that drives a browser, and the programs it needs. */
export const browserLanes: readonly { lane: string; needs: readonly string[] }[];

/** The lanes that cannot run without the programs named in absent. */
export function lanesWithout(absent: readonly string[]): string[];

/** The command that installs the programs named in absent, and the variables that point at others. */
export function howToInstall(absent: readonly string[]): string;

/** How long an install waits for a busy package installer. */
export const aptLockWaitMs: number;

/** The one command that installs everything the tests need. */
export const installCommand: string;

/** True when apt-get's error output says another program holds its lock. */
export function aptLockIsBusy(errorOutput: string): boolean;

/** Runs apt-get, true when it succeeded, waiting up to waitMs while another program holds its lock. */
export function aptGet(
  args: readonly string[],
  env: NodeJS.ProcessEnv,
  options?: { waitMs?: number; retryMs?: number },
): boolean;
