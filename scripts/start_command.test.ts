// `npm start` as a newcomer meets it on a busy port: it stops before building, saying what to do.
import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';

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

it('stops on a taken port before building, naming the port and how to choose another', () => {
  const script = new URL('start.mjs', import.meta.url).pathname;
  const run = spawnSync(process.execPath, [script], {
    env: { ...process.env, PORT: String(port) },
    encoding: 'utf8',
    timeout: 20_000,
  });
  expect(run.status).toBe(1);
  expect(run.stderr).toContain(`Port ${port} is already in use`);
  expect(run.stderr).toContain('PORT=5000 npm start');
  expect(run.stdout).not.toMatch(/building|built in/i);
});
