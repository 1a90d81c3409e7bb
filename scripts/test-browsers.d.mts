// Types for test-browsers.mjs.

/** True when every browser the tests need is installed, after installing Debian's packages where allowed. */
export function ensureTestBrowsers(): boolean;
