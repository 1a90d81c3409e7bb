// Makes sure the browsers that the tests drive are installed: Chromium, Firefox ESR, WebKitGTK's
// MiniBrowser with its WebDriver, and the virtual X server WebKit runs under with xdotool to focus
// its window; and, for single tests, French hyphenation rules and pngquant. Run as root on Debian, it installs whatever is missing from Debian's own packages,
// waiting a few minutes for a package installer that is busy; anywhere else it gives the one
// command that does. `npm test` calls it before anything starts and leaves out the lanes whose
// browser is still missing; so does CI (`node scripts/test-browsers.mjs`, which exits non-zero
// when something is still missing).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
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

/**
 * What single tests need besides the browsers, installed with them where this can install: without
 * one, no lane is left out, and the test that needs it skips, saying what it lacks.
 */
const extras = [
  // WebKitGTK hyphenates with libhyphen's dictionaries: the French one for the app's French texts.
  {
    what: 'French hyphenation rules',
    find: () => {
      try {
        return readdirSync('/usr/share/hyphen').find((name) => name.startsWith('hyph_fr'));
      } catch {
        return undefined;
      }
    },
    debian: 'hyphen-fr',
  },
  // The committed screenshots are made with its palette, and taken again by a test to compare.
  { what: 'pngquant', find: () => findExecutable('PNGQUANT_PATH', ['pngquant']), debian: 'pngquant' },
];

/** How long an install waits for a package installer that is busy, and how often it looks again. */
export const aptLockWaitMs = 3 * 60_000;
const aptLockRetryMs = 5_000;

/**
 * The one command that installs everything the tests need, as the README gives it too: to run as
 * root, or with sudo.
 */
export const installCommand = `apt-get install ${[...new Set(needs.map((need) => need.debian)), fontPackage, ...extras.map((extra) => extra.debian)].join(' ')}`;

function missing() {
  return needs.filter((need) => need.find() === undefined);
}

function hasAptGet() {
  return spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
}

/**
 * True when apt-get's error output says that another program holds the package lists' or the
 * package database's lock (system updates, another install): a reason to wait, not to give up.
 */
export function aptLockIsBusy(errorOutput) {
  return /Could not get lock|Unable to acquire the dpkg frontend lock|Unable to lock (the )?(directory|administration)/i.test(
    errorOutput,
  );
}

function pause(ms) {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** apt-get's error output, with its repeated "Waiting for cache lock" progress lines said once. */
function withoutRepeats(errorOutput) {
  const seen = new Set();
  return errorOutput
    .split(/[\r\n]+/)
    .filter((line) => line !== '' && !seen.has(line) && seen.add(line))
    .map((line) => `${line}\n`)
    .join('');
}

/**
 * Runs apt-get with args, true when it succeeded, waiting up to waitMs while another program holds
 * its lock. dpkg's lock apt-get waits for itself when told to; the package lists' lock, which
 * `apt-get update` takes, it does not, so that wait is ours, looking again every retryMs.
 */
export function aptGet(args, env, { waitMs = aptLockWaitMs, retryMs = aptLockRetryMs } = {}) {
  const deadline = Date.now() + waitMs;
  const lockTimeoutS = Math.round(waitMs / 1000);
  for (;;) {
    const run = spawnSync('apt-get', ['-o', `DPkg::Lock::Timeout=${lockTimeoutS}`, ...args], {
      stdio: ['ignore', 'inherit', 'pipe'],
      encoding: 'utf8',
      env,
    });
    const errors = run.stderr ?? '';
    const busy = run.status !== 0 && aptLockIsBusy(errors);
    if (!busy || Date.now() >= deadline) {
      process.stderr.write(withoutRepeats(errors));
      if (busy) console.error(`The package installer was still busy after ${lockTimeoutS} s.`);
      return run.status === 0;
    }
    pause(retryMs);
  }
}

function aptInstall(packages) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  return aptGet(['update'], env) && aptGet(['install', '-y', ...packages], env);
}

function names(absent) {
  return absent.map((need) => need.what).join(', ');
}

function packagesFor(absent) {
  return [...new Set(absent.map((need) => need.debian))];
}

/** Each lane of `npm test` that drives a browser, and what of the above it needs. */
export const browserLanes = [
  { lane: 'component', needs: ['Chromium'] },
  { lane: 'whole-app', needs: ['Chromium'] },
  { lane: 'engines', needs: ['Firefox ESR', 'WebKitWebDriver', 'MiniBrowser', 'Xvfb', 'xdotool'] },
];

/** The lanes that cannot run without the programs named in absent (as `what` names them). */
export function lanesWithout(absent) {
  return browserLanes
    .filter(({ needs: drives }) => drives.some((what) => absent.includes(what)))
    .map(({ lane }) => lane);
}

/** What to do about the programs named in absent: the command that installs them, or the variables to set. */
export function howToInstall(absent) {
  const variables = needs.filter((need) => absent.includes(need.what)).map((need) => need.variable);
  return (
    `Install what they need, as root or with sudo, with:\n\n  ${installCommand}\n\n` +
    `then run the tests again (elsewhere than Debian, set ${variables.join(', ')}).`
  );
}

/**
 * What the tests need that is still missing, after installing Debian's packages when this runs as
 * root on Debian: the names of the programs, none when everything is there. Says what it installs
 * and which variable names no program.
 */
export function ensureTestBrowsers() {
  let absent = missing();
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const extrasAbsent = extras.filter((extra) => extra.find() === undefined);
  if (extrasAbsent.length > 0 && isRoot && hasAptGet()) {
    console.log(
      `Installing ${extrasAbsent.map((extra) => extra.debian).join(' ')}, for ${names(extrasAbsent)}, which tests need.`,
    );
    aptInstall(extrasAbsent.map((extra) => extra.debian));
  }
  if (absent.length === 0) return [];

  // A variable that names no program is a mistake to fix, not a package to install.
  const misnamed = absent.filter((need) => process.env[need.variable]);
  for (const need of misnamed) {
    console.error(`${need.variable} (${process.env[need.variable]}) is not an executable ${need.what}.`);
  }
  if (misnamed.length === 0 && isRoot && hasAptGet()) {
    const packages = packagesFor(absent);
    console.log(
      `The tests need ${names(absent)}, which this machine lacks: installing ${packages.join(' ')}.`,
    );
    console.log(
      `While another install or the system's updates hold the package installer, this waits for it, ${aptLockWaitMs / 60_000} minutes at most.`,
    );
    aptInstall([...packages, fontPackage]);
    absent = missing();
  }
  return absent.map((need) => need.what);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const absent = ensureTestBrowsers();
  if (absent.length > 0) {
    console.error(`The tests need ${absent.join(', ')}, which this machine lacks. ${howToInstall(absent)}`);
  }
  process.exitCode = absent.length === 0 ? 0 : 1;
}
