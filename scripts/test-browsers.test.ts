import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { aptLockIsBusy, installCommand } from './test-browsers.mjs';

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

describe('the install hint', () => {
  it('names every package the tests install, fonts included, as the README does', () => {
    expect(installCommand).toMatch(/^sudo apt-get install (\S+ )+fonts-dejavu-core$/);
    for (const name of ['chromium', 'firefox-esr', 'webkit2gtk-driver', 'xvfb'])
      expect(installCommand.split(' ')).toContain(name);
    expect(readFileSync(new URL('../README.md', import.meta.url), 'utf8')).toContain(installCommand);
  });
});
