// `npm start` as a newcomer meets it: on a busy port it stops before building, saying what to do;
// a preview with no build stops, saying how to make one; a start that runs into itself stops at
// once; and loading Vite's configuration, as the build and the server do inside `npm start`,
// starts nothing.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const script = fileURLToPath(new URL('start.mjs', import.meta.url));

let taken: Server;
let port: number;

beforeAll(async () => {
  taken = createServer();
  await new Promise<void>((resolve) => taken.listen(0, resolve));
  const address = taken.address();
  if (address === null || typeof address === 'string') throw new Error('no port to hold');
  port = address.port;
});

afterAll(() => new Promise<void>((resolve) => taken.close(() => resolve())));

function runStart(env: Record<string, string>, args: string[] = [], cwd = root) {
  return spawnSync(process.execPath, [script, ...args], {
    cwd,
    env: { ...process.env, PELMORA_STARTING: '', ...env },
    encoding: 'utf8',
    timeout: 20_000,
  });
}

it('stops on a taken port before building, naming the port and how to choose another', () => {
  const run = runStart({ PORT: String(port) });
  expect(run.status).toBe(1);
  expect(run.stderr).toContain(`Port ${port} is already in use`);
  expect(run.stderr).toContain('PORT=5000 npm start');
  expect(run.stdout).not.toMatch(/building|built in/i);
});

it('stops at once, saying why, when started from inside a start', () => {
  const run = runStart({ PORT: String(port), PELMORA_STARTING: '1234' });
  expect(run.status).toBe(1);
  expect(run.stderr).toContain('npm start ran into itself');
  expect(run.stderr).toContain('process 1234');
  expect(run.stderr).not.toContain('already in use');
});

it('refuses to preview where there is no build, saying that npm start builds', () => {
  const empty = mkdtempSync(join(tmpdir(), 'pelmora-no-build-'));
  try {
    const run = runStart({ PORT: String(port) }, ['--no-build'], empty);
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('There is no build to preview');
    expect(run.stderr).toContain('npm start builds the app');
    expect(run.stdout).not.toContain('is served on port');
  } finally {
    rmSync(empty, { recursive: true, force: true });
  }
});

it.each(['vite.config.ts', 'vitest.engines.config.ts'])(
  'loads %s inside the process of npm start without starting anything',
  (configFile) => {
    // The process npm start runs: its script is the first argument, as a start's own check of "am
    // I the script that runs?" sees it. A start begun by the load would refuse the port and exit.
    const load = `
      process.argv[1] = ${JSON.stringify(script)};
      const { loadConfigFromFile } = await import('vite');
      const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, ${JSON.stringify(configFile)}, ${JSON.stringify(root)}, 'silent');
      console.log(JSON.stringify({ loaded: loaded !== null, dependencies: loaded?.dependencies ?? [] }));
    `;
    const run = spawnSync(process.execPath, ['--input-type=module', '-e', load], {
      cwd: root,
      env: { ...process.env, PORT: 'no-port', PELMORA_STARTING: '' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.stderr).not.toMatch(/no port|ran into itself/);
    expect(run.status, run.stderr).toBe(0);
    const { loaded, dependencies } = JSON.parse(run.stdout.trim().split('\n').pop() ?? '{}');
    expect(loaded).toBe(true);
    // No module that starts something when run, inlined into the configuration.
    expect(dependencies.map((file: string) => file.replace(root, ''))).not.toContainEqual(
      expect.stringMatching(/^scripts\/(start|serve-test-build|run-tests|test-build)\.mjs$/),
    );
  },
);
