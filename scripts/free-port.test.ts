import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { e2ePort } from '../e2e/ports';
import { isPortFree } from './free-port.mjs';

const port = e2ePort(20);
let servers: Server[] = [];

afterEach(async () => {
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  servers = [];
});

/** A stranger's server on port, bound to host (every interface when undefined); undefined where host cannot be bound here. */
function occupy(host: string | undefined): Promise<Server | undefined> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EADDRNOTAVAIL' ? resolve(undefined) : reject(error),
    );
    server.listen({ port, host }, () => {
      servers.push(server);
      resolve(server);
    });
  });
}

describe('a port counts as taken', () => {
  it.for([{ host: '127.0.0.1' }, { host: '::1' }, { host: undefined }])(
    'with a server on it bound to $host, and free again once it has gone',
    async ({ host }, context) => {
      const server = await occupy(host);
      if (server === undefined) return context.skip(`${host} is not an address of this machine`);
      expect(await isPortFree(port)).toBe(false);
      await new Promise((resolve) => server.close(resolve));
      expect(await isPortFree(port)).toBe(true);
    },
  );
});

/** Runs a node script to its end: its exit code and what it printed on stderr. */
function runScript(args: string[], env: Record<string, string> = {}) {
  return new Promise<{ code: number | null; stderr: string }>((resolve) => {
    const child = spawn(process.execPath, args, { env: { ...process.env, ...env } });
    let stderr = '';
    child.stderr.on('data', (chunk) => {
      stderr += chunk;
    });
    child.on('close', (code) => resolve({ code, stderr }));
  });
}

describe('with a server already on its port', () => {
  it.each([
    {
      name: "the tests' server stops, naming the port and E2E_PORT",
      args: ['scripts/serve-test-build.mjs', '--port', `${port}`],
      says: [`Port ${port} (E2E_PORT ${port} + 0) is already in use`, `E2E_PORT=${port + 100} npm test`],
    },
    {
      name: 'npm start stops before it builds, saying how to choose another port',
      args: ['scripts/start.mjs', '--port', `${port}`],
      says: [`Port ${port} is already in use`, 'PORT=5000 npm start', 'npm start -- --port 5000'],
    },
  ])('$name', async ({ args, says }) => {
    await occupy('127.0.0.1');
    const { code, stderr } = await runScript(args);
    expect(code).toBe(1);
    for (const text of says) expect(stderr).toContain(text);
  });
});
