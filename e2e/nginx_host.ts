// Debian's nginx with the settings its package ships (its type table, gzip on, `try_files $uri
// $uri/ =404`), serving the built app from a scratch prefix of its own. Tests skip it where nginx
// is not installed.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const typeTable = '/etc/nginx/mime.types';

/** The nginx program, when it and its type table are installed. */
export function findNginx(): string | undefined {
  if (!existsSync(typeTable)) return undefined;
  for (const candidate of ['/usr/sbin/nginx', '/usr/bin/nginx']) if (existsSync(candidate)) return candidate;
  const found = spawnSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' }).stdout.trim();
  return found === '' ? undefined : found;
}

function configuration(prefix: string, folder: string, port: number): string {
  return `daemon off;
master_process off;
pid ${prefix}/nginx.pid;
error_log ${prefix}/error.log;
events { worker_connections 64; }
http {
  sendfile on;
  include ${typeTable};
  default_type application/octet-stream;
  gzip on;
  access_log off;
  client_body_temp_path ${prefix}/body;
  proxy_temp_path ${prefix}/proxy;
  fastcgi_temp_path ${prefix}/fastcgi;
  uwsgi_temp_path ${prefix}/uwsgi;
  scgi_temp_path ${prefix}/scgi;
  server {
    listen 127.0.0.1:${port};
    root ${folder};
    index index.html;
    location / { try_files $uri $uri/ =404; }
  }
}
`;
}

function portAnswers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Starts nginx serving folder on port; close it at the end of the test. */
export async function startNginx(
  nginx: string,
  folder: string,
  port: number,
): Promise<{ origin: string; close(): Promise<void> }> {
  const prefix = await mkdtemp(join(tmpdir(), 'pelmora-nginx-'));
  const config = join(prefix, 'nginx.conf');
  await writeFile(config, configuration(prefix, folder, port));
  const server: ChildProcess = spawn(nginx, ['-p', prefix, '-c', config], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let failure = '';
  server.stderr?.on('data', (chunk) => {
    failure += String(chunk);
  });
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  for (let tries = 0; !(await portAnswers(port)); tries += 1) {
    if (server.exitCode !== null || tries > 100) throw new Error(`nginx did not start: ${failure}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    origin: `http://127.0.0.1:${port}`,
    async close() {
      server.kill();
      await exited;
      await rm(prefix, { recursive: true, force: true });
    },
  };
}
