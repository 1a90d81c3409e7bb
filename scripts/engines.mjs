// Finds the Firefox and WebKit that the tests drive besides Chromium, and the X server that
// WebKit's driver needs. As with Chromium, nothing is downloaded: each is an installed program,
// named by an environment variable or found where Debian's packages put it.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { findExecutable } from './chrome.mjs';

/** Debian keeps MiniBrowser in the multiarch library folder, off PATH; other systems in libexec. */
function miniBrowserPlaces() {
  const multiarch = (() => {
    try {
      return readdirSync('/usr/lib').filter((dir) => /-linux-gnu/.test(dir));
    } catch {
      return [];
    }
  })();
  return [
    ...multiarch.map((dir) => join('/usr/lib', dir, 'webkit2gtk-4.1', 'MiniBrowser')),
    '/usr/libexec/webkit2gtk-4.1/MiniBrowser',
    '/usr/lib/webkit2gtk-4.1/MiniBrowser',
  ];
}

/** Firefox ESR or Firefox: FIREFOX_PATH, else firefox-esr or firefox on PATH. */
export function findFirefox() {
  return findExecutable('FIREFOX_PATH', ['firefox-esr', 'firefox']);
}

/** WebKitGTK's WebDriver: WEBKIT_DRIVER_PATH, else WebKitWebDriver on PATH. */
export function findWebKitDriver() {
  return findExecutable('WEBKIT_DRIVER_PATH', ['WebKitWebDriver']);
}

/** WebKitGTK's MiniBrowser, the browser that WebKitWebDriver starts: WEBKIT_BROWSER_PATH, else the package's place. */
export function findMiniBrowser() {
  return findExecutable('WEBKIT_BROWSER_PATH', [], miniBrowserPlaces());
}

/** The virtual X server that gives WebKit a display: XVFB_PATH, else Xvfb on PATH. */
export function findXvfb() {
  return findExecutable('XVFB_PATH', ['Xvfb']);
}
