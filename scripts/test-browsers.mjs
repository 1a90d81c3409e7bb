// Makes sure the browsers that the tests drive are installed: Chromium, Firefox ESR, WebKitGTK's
// MiniBrowser with its WebDriver, and the virtual X server WebKit runs under with xdotool to focus
// its window. Run as root on
// Debian, it installs whatever is missing from Debian's own packages; anywhere else it stops with
// the one command that does. `npm test` calls it before anything starts, and so does CI
// (`node scripts/test-browsers.mjs`, which exits non-zero when something is still missing).
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { findChrome, findExecutable } from './chrome.mjs';
import { findFirefox, findMiniBrowser, findWebKitDriver, findXvfb } from './engines.mjs';

/** What the tests need, how each is found, and the Debian package that brings it. */
const needs = [
  { what: 'Chromium', find: findChrome, variable: 'CHROME_PATH', debian: 'chromium' },
  { what: 'Firefox ESR', find: findFirefox, variable: 'FIREFOX_PATH', debian: 'firefox-esr' },
  {
    what: 'WebKitWebDriver',
    find: findWebKitDriver,
    variable: 'WEBKIT_DRIVER_PATH',
    debian: 'webkit2gtk-driver',
  },
  {
    what: 'MiniBrowser',
    find: findMiniBrowser,
    variable: 'WEBKIT_BROWSER_PATH',
    debian: 'webkit2gtk-driver',
  },
  { what: 'Xvfb', find: findXvfb, variable: 'XVFB_PATH', debian: 'xvfb' },
  // Gives MiniBrowser's window the focus under Xvfb, which has no window manager to do it.
  {
    what: 'xdotool',
    find: () => findExecutable('XDOTOOL_PATH', ['xdotool']),
    variable: 'XDOTOOL_PATH',
    debian: 'xdotool',
  },
];

/** Fonts for the pages' text; a bare Debian has none that the browsers would pick. */
const fontPackage = 'fonts-dejavu-core';

function missing() {
  return needs.filter((need) => need.find() === undefined);
}

function hasAptGet() {
  return spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
}

function aptInstall(packages) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
  if (update.status !== 0) return false;
  const install = spawnSync('apt-get', ['install', '-y', ...packages], {
    stdio: 'inherit',
    env,
  });
  return install.status === 0;
}

function names(absent) {
  return absent.map((need) => need.what).join(', ');
}

function packagesFor(absent) {
  return [...new Set(absent.map((need) => need.debian))];
}

/**
 * True when every browser the tests need is there, after installing Debian's packages when this
 * runs as root on Debian. Otherwise prints what is missing and the command to run, and returns false.
 */
export function ensureTestBrowsers() {
  let absent = missing();
  if (absent.length === 0) return true;

  // A variable that names no program is a mistake to fix, not a package to install.
  const misnamed = absent.filter((need) => process.env[need.variable]);
  for (const need of misnamed) {
    console.error(`${need.variable} (${process.env[need.variable]}) is not an executable ${need.what}.`);
  }
  if (misnamed.length > 0) return false;

  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (isRoot && hasAptGet()) {
    const packages = packagesFor(absent);
    console.log(
      `The tests need ${names(absent)}, which this machine lacks: installing ${packages.join(' ')}.`,
    );
    aptInstall([...packages, fontPackage]);
    absent = missing();
    if (absent.length === 0) return true;
  }

  console.error(`The tests need ${names(absent)}, which this machine lacks. Install with:\n`);
  console.error(`  sudo apt-get install ${[...packagesFor(absent), fontPackage].join(' ')}\n`);
  console.error(
    `then run the tests again (elsewhere than Debian, set ${absent.map((n) => n.variable).join(', ')}).`,
  );
  return false;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exitCode = ensureTestBrowsers() ? 0 : 1;
}
