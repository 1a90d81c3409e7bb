// Finds the Chromium that the tests and the benchmark drive. Nothing here may download a
// browser, so we look for one that is installed: CHROME_PATH first, then the usual names on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The path of an installed program: the variable envName's value when it is set (and undefined
 * when that is no executable), else the first of names found on PATH, else the first executable
 * of fallbacks (full paths, for programs kept off PATH).
 */
export function findExecutable(envName, names, fallbacks = []) {
  const fromEnv = process.env[envName];
  if (fromEnv) return isExecutable(fromEnv) ? fromEnv : undefined;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  return fallbacks.find(isExecutable);
}

/** The path of an installed Chromium or Chrome, or undefined when there is none. */
export function findChrome() {
  return findExecutable('CHROME_PATH', names);
}

export const noChromeMessage = [
  'No Chromium or Chrome was found, and the tests need one.',
  'Install one (on Debian or Ubuntu: sudo apt-get install chromium),',
  'or point CHROME_PATH at its executable, then run the tests again.',
].join('\n');

/** The path of an installed Chromium, or a clear stop with the way to install one. */
export function requireChrome() {
  const path = findChrome();
  if (!path) {
    console.error(noChromeMessage);
    process.exit(1);
  }
  return path;
}

/** Flags that keep a headless Chromium from reaching out to the network on its own. */
export const quietChromeArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
