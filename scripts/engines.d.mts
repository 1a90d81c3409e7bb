// Types for engines.mjs, which the other engines' tests import.

/** Firefox ESR or Firefox: FIREFOX_PATH, else firefox-esr or firefox on PATH. */
export function findFirefox(): string | undefined;

/** WebKitGTK's WebDriver: WEBKIT_DRIVER_PATH, else WebKitWebDriver on PATH. */
export function findWebKitDriver(): string | undefined;

/** WebKitGTK's MiniBrowser: WEBKIT_BROWSER_PATH, else where Debian's package puts it. */
export function findMiniBrowser(): string | undefined;

/** The virtual X server: XVFB_PATH, else Xvfb on PATH. */
export function findXvfb(): string | undefined;
