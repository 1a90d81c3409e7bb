// Types for test-browsers.mjs.

/** True when every browser the tests need is installed, after installing Debian's packages where allowed. */
export function ensureTestBrowsers(): boolean;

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
