import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { aptGet, aptLockIsBusy, howToInstall, installCommand, lanesWithout } from './test-browsers.mjs';

/**
 * An apt-get on PATH that says another program holds the lock for its first `busyRuns` runs, then
 * succeeds; it notes each run's arguments.
 */
function fakeAptGet(busyRuns: number): { env: NodeJS.ProcessEnv; runs: () => string[]; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'pelmora-apt-'));
  const log = join(dir, 'runs');
  writeFileSync(log, '');
  writeFileSync(
    join(dir, 'apt-get'),
    `#!/bin/sh
echo "$*" >> "${log}"
if [ "$(wc -l < "${log}")" -le ${busyRuns} ]; then
  echo "E: Could not get lock /var/lib/apt/lists/lock. It is held by process 812 (apt-get)" >&2
  exit 100
fi
`,
  );
  chmodSync(join(dir, 'apt-get'), 0o755);
  return {
    env: { ...process.env, PATH: `${dir}:${process.env.PATH}` },
    runs: () => readFileSync(log, 'utf8').trim().split('\n'),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

describe('a busy package installer', () => {
  it.each([
    'E: Could not get lock /var/lib/dpkg/lock-frontend. It is held by process 7384 (apt-get)',
    'E: Unable to acquire the dpkg frontend lock (/var/lib/dpkg/lock-frontend), is another process using it?',
    'E: Could not get lock /var/lib/apt/lists/lock. It is held by process 812 (apt-get)',
    'E: Unable to lock directory /var/lib/apt/lists/',
    'E: Unable to lock the administration directory (/var/lib/dpkg/), is another process using it?',
  ])('is waited for when apt-get says %s', (errorOutput) => {
    expect(aptLockIsBusy(errorOutput)).toBe(true);
  });

  it.each([
    'E: Unable to locate package webkit2gtk-driver',
    'E: Failed to fetch http://example.invalid/pool/main/c/chromium.deb  404  Not Found',
    'E: Could not open lock file /var/lib/dpkg/lock-frontend - open (13: Permission denied)',
    '',
  ])('is not what stopped apt-get when it says %s', (errorOutput) => {
    expect(aptLockIsBusy(errorOutput)).toBe(false);
  });
});

describe('apt-get under a busy lock', () => {
  let apt: ReturnType<typeof fakeAptGet> | undefined;
  afterEach(() => {
    apt?.remove();
    vi.restoreAllMocks();
  });

  it('tries again until the lock is free, telling apt-get to wait for dpkg’s lock too', () => {
    apt = fakeAptGet(2);
    vi.spyOn(process.stderr, 'write').mockReturnValue(true);
    expect(aptGet(['update'], apt.env, { waitMs: 10_000, retryMs: 10 })).toBe(true);
    expect(apt.runs()).toEqual(Array(3).fill('-o DPkg::Lock::Timeout=10 update'));
  });

  it('gives up once the wait is over, saying the installer is still busy', () => {
    apt = fakeAptGet(1000);
    const said = vi.spyOn(console, 'error').mockReturnValue();
    vi.spyOn(process.stderr, 'write').mockReturnValue(true);
    expect(aptGet(['install', '-y', 'xvfb'], apt.env, { waitMs: 50, retryMs: 10 })).toBe(false);
    expect(said).toHaveBeenCalledWith(expect.stringContaining('still busy'));
  });
});

describe('the install hint', () => {
  it('names every package the tests install, fonts included, as the README does', () => {
    // Said to run as root, or with sudo: a root Debian has no sudo.
    expect(installCommand).toMatch(/^apt-get install (\S+ )*\S+$/);
    for (const name of [
      'chromium',
      'firefox-esr',
      'webkit2gtk-driver',
      'xvfb',
      'fonts-dejavu-core',
      'hyphen-fr',
      'pngquant',
    ])
      expect(installCommand.split(' ')).toContain(name);
    expect(readFileSync(new URL('../README.md', import.meta.url), 'utf8')).toContain(installCommand);
  });
});

describe('the lanes npm test leaves out for a missing program', () => {
  it.each([
    { absent: [], notRun: [] },
    { absent: ['Chromium'], notRun: ['component', 'whole-app'] },
    { absent: ['xdotool'], notRun: ['engines'] },
    { absent: ['Chromium', 'Firefox ESR'], notRun: ['component', 'whole-app', 'engines'] },
  ])('without $absent: $notRun', ({ absent, notRun }) => {
    expect(lanesWithout(absent)).toEqual(notRun);
  });

  it('says how to get what is missing, and which variables point at a program of ones own', () => {
    const hint = howToInstall(['Chromium', 'xdotool']);
    expect(hint).toContain(installCommand);
    expect(hint).toContain('set CHROME_PATH, XDOTOOL_PATH');
  });
});
