// The web servers from Debian's packages, each run from a scratch folder of its own on a port of
// the test's, serving a copy of the built app: with the settings the package ships, or with the
// configuration docs/hosting.md gives for it. A test skips a server that is not installed.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export type ServerName = 'nginx' | 'apache' | 'lighttpd' | 'caddy';

/** With the package's own settings, or with the configuration of docs/hosting.md added. */
export type Settings = 'default' | 'shipped';

/** The packages that `.ci/run` installs, by server. */
export const packageOf: Record<ServerName, string> = {
  nginx: 'nginx-light',
  apache: 'apache2',
  lighttpd: 'lighttpd',
  caddy: 'caddy',
};

const programs: Record<ServerName, string[]> = {
  nginx: ['/usr/sbin/nginx', '/usr/bin/nginx'],
  apache: ['/usr/sbin/apache2'],
  lighttpd: ['/usr/sbin/lighttpd'],
  caddy: ['/usr/bin/caddy'],
};

/** The files a server's default settings come from, which the tests read as the package left them. */
const packageFiles: Record<ServerName, string[]> = {
  nginx: ['/etc/nginx/mime.types'],
  apache: ['/etc/apache2/mods-enabled/alias.conf', '/etc/apache2/mods-enabled/mime.conf'],
  lighttpd: ['/usr/share/lighttpd/create-mime.conf.pl'],
  caddy: [],
};

/** The server's program, when it and its package's files are installed. */
export function findServer(name: ServerName): string | undefined {
  if (!packageFiles[name].every((file) => existsSync(file))) return undefined;
  const found = programs[name].find((candidate) => existsSync(candidate));
  if (found !== undefined) return found;
  const program = name === 'apache' ? 'apache2' : name;
  const onPath = spawnSync('sh', ['-c', `command -v ${program}`], { encoding: 'utf8' }).stdout.trim();
  return onPath === '' ? undefined : onPath;
}

/** The configuration docs/hosting.md gives for a server: the code block after its marker. */
export async function shippedConfiguration(name: ServerName): Promise<string> {
  const doc = await readFile('docs/hosting.md', 'utf8');
  const found = new RegExp(`<!-- tested: ${name} -->\\s*\`\`\`[a-z]*\\n([\\s\\S]*?)\`\`\``).exec(doc);
  if (found?.[1] === undefined) throw new Error(`docs/hosting.md gives no configuration for ${name}`);
  return found[1];
}

/** Where the guide's configurations put the app, replaced by the test's copy. */
const guideRoot = '/srv/pelmora';

function nginxConfiguration(prefix: string, site: string, port: number, servers: string): string {
  return `daemon off;
master_process off;
pid ${prefix}/nginx.pid;
error_log ${prefix}/error.log;
events { worker_connections 64; }
http {
  sendfile on;
  include /etc/nginx/mime.types;
  default_type application/octet-stream;
  gzip on;
  access_log off;
  client_body_temp_path ${prefix}/body;
  proxy_temp_path ${prefix}/proxy;
  fastcgi_temp_path ${prefix}/fastcgi;
  uwsgi_temp_path ${prefix}/uwsgi;
  scgi_temp_path ${prefix}/scgi;
  ${servers
    .replaceAll('listen 80', `listen 127.0.0.1:${port}`)
    .replace(`server_name ${guideName};`, 'server_name localhost;')
    .replaceAll(guideRoot, site)}
}
`;
}

/** Debian's default site, as sites-available/default has it, serving root. */
function nginxDefaultSite(root: string): string {
  return `server {
    listen 80 default_server;
    root ${root};
    index index.html index.htm index.nginx-debian.html;
    server_name _;
    location / {
        try_files $uri $uri/ =404;
    }
}`;
}

/** The site's name in the guide's configurations, replaced by the name the tests open it by. */
const guideName = 'example.org';

/** The page Debian's packages put in their own default folder, where the guide's sites must not lead. */
const debianPlaceholder = '<!doctype html><title>Welcome to nginx!</title><h1>Welcome to nginx!</h1>\n';

/**
 * Debian's apache2.conf with its modules and settings, the log and run folders moved into the
 * scratch folder; the site as Debian's default site has it, `AllowOverride None` included.
 */
function apacheConfiguration(prefix: string, site: string, port: number, settings: Settings): string {
  const headersModule =
    settings === 'shipped' ? '\nLoadModule headers_module /usr/lib/apache2/modules/mod_headers.so' : '';
  return `ServerRoot /etc/apache2
Define APACHE_LOG_DIR ${prefix}
DefaultRuntimeDir ${prefix}
PidFile ${prefix}/apache2.pid
Mutex file:${prefix} default
Timeout 300
KeepAlive On
User www-data
Group www-data
HostnameLookups Off
ErrorLog ${prefix}/error.log
LogLevel warn
IncludeOptional mods-enabled/*.load
IncludeOptional mods-enabled/*.conf${headersModule}
Listen 127.0.0.1:${port}
ServerName localhost
<Directory />
	Options FollowSymLinks
	AllowOverride None
	Require all denied
</Directory>
<Directory ${site}>
	Options Indexes FollowSymLinks
	AllowOverride ${settings === 'shipped' ? 'FileInfo' : 'None'}
	Require all granted
</Directory>
AccessFileName .htaccess
<FilesMatch "^\\.ht">
	Require all denied
</FilesMatch>
IncludeOptional conf-enabled/*.conf
DocumentRoot ${site}
`;
}

/** Debian's lighttpd.conf, its port, folders and IPv6 socket aside; its errors go to the test's output. */
function lighttpdConfiguration(prefix: string, root: string, port: number, extra: string): string {
  return `server.modules = ( "mod_indexfile", "mod_access", "mod_alias", "mod_redirect" )
server.document-root = "${root}"
server.pid-file = "${prefix}/lighttpd.pid"
server.username = "www-data"
server.groupname = "www-data"
server.bind = "127.0.0.1"
server.port = ${port}
index-file.names = ( "index.php", "index.html" )
url.access-deny = ( "~", ".inc" )
static-file.exclude-extensions = ( ".php", ".pl", ".fcgi" )
include_shell "/usr/share/lighttpd/create-mime.conf.pl"
server.modules += ( "mod_dirlisting", "mod_staticfile" )
${extra}
`;
}

/** Debian's Caddyfile, its admin endpoint off so that servers of several tests run side by side. */
function caddyConfiguration(site: string, port: number, server: string): string {
  return `{
	admin off
}
${server.replace(':80 {', `http://127.0.0.1:${port} {`).replaceAll(guideRoot, site)}`;
}

const caddyDefaultSite = `:80 {
	root * ${guideRoot}
	file_server
}`;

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

/** A running server: its origin, the folder it serves, and how to stop it. */
export interface RunningServer {
  readonly origin: string;
  /** The copy of the app it serves, where a deploy copies a release's files. */
  readonly site: string;
  /** Stops the server, its folder and settings kept: its origin refuses every connection, as offline. */
  pause(): Promise<void>;
  /** Starts it again, as it was, after {@link pause}. */
  resume(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Starts a server on port, serving a copy of folder (readable by the user Debian's servers run
 * as) with the given settings; close it at the end of the test.
 */
export async function startServer(
  name: ServerName,
  program: string,
  folder: string,
  port: number,
  settings: Settings,
): Promise<RunningServer> {
  const prefix = await mkdtemp(join(tmpdir(), `pelmora-${name}-`));
  await chmod(prefix, 0o755);
  const site = join(prefix, 'site');
  await cp(folder, site, { recursive: true });
  // The package's own folder with its placeholder page, where its default settings point.
  const packageRoot = join(prefix, 'html');
  await mkdir(packageRoot);
  await writeFile(join(packageRoot, 'index.html'), debianPlaceholder);
  const config = join(prefix, `${name}.conf`);
  let args: string[];
  const env: NodeJS.ProcessEnv = { ...process.env };
  if (name === 'nginx') {
    // Debian's default site stays enabled beside the guide's: the guide's must win for its name.
    const servers =
      settings === 'shipped'
        ? `${nginxDefaultSite(packageRoot)}\n${await shippedConfiguration('nginx')}`
        : nginxDefaultSite(site);
    await writeFile(config, nginxConfiguration(prefix, site, port, servers));
    args = ['-p', prefix, '-c', config];
  } else if (name === 'apache') {
    if (settings === 'shipped')
      await writeFile(join(site, '.htaccess'), await shippedConfiguration('apache'));
    await writeFile(config, apacheConfiguration(prefix, site, port, settings));
    args = ['-f', config, '-DFOREGROUND'];
  } else if (name === 'lighttpd') {
    // Shipped, the guide's lines come after Debian's, which point at the package's own folder.
    const extra =
      settings === 'shipped' ? (await shippedConfiguration('lighttpd')).replaceAll(guideRoot, site) : '';
    await writeFile(
      config,
      lighttpdConfiguration(prefix, settings === 'shipped' ? packageRoot : site, port, extra),
    );
    args = ['-D', '-f', config];
  } else {
    const server = settings === 'shipped' ? await shippedConfiguration('caddy') : caddyDefaultSite;
    await writeFile(config, caddyConfiguration(site, port, server));
    args = ['run', '--config', config, '--adapter', 'caddyfile'];
    // Caddy keeps its state under the home folder: the scratch folder's instead.
    Object.assign(env, { HOME: prefix, XDG_DATA_HOME: prefix, XDG_CONFIG_HOME: prefix });
  }
  let server: ChildProcess | undefined;
  let exited = Promise.resolve();
  const launch = async (): Promise<void> => {
    const started: ChildProcess = spawn(program, args, { stdio: ['ignore', 'pipe', 'pipe'], env });
    server = started;
    let output = '';
    for (const stream of [started.stdout, started.stderr])
      stream?.on('data', (chunk) => (output += String(chunk)));
    exited = new Promise<void>((resolve) => started.once('exit', () => resolve()));
    for (let tries = 0; !(await portAnswers(port)); tries += 1) {
      if (started.exitCode !== null || tries > 200) {
        started.kill();
        const log = await readFile(join(prefix, 'error.log'), 'utf8').catch(() => '');
        throw new Error(`${name} did not start: ${output}${log}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };
  const stop = async (): Promise<void> => {
    if (server !== undefined && server.exitCode === null && server.signalCode === null) {
      server.kill('SIGTERM');
      await exited;
    }
    // A socket still listening after the exit (a worker process of the server's) would be served.
    for (let tries = 0; (await portAnswers(port)) && tries < 200; tries += 1)
      await new Promise((resolve) => setTimeout(resolve, 50));
  };
  await launch();
  return {
    // By the name the guide's nginx site answers to; the other servers answer any name.
    origin: `http://${name === 'nginx' && settings === 'shipped' ? 'localhost' : '127.0.0.1'}:${port}`,
    site,
    pause: stop,
    resume: launch,
    async close() {
      await stop();
      await rm(prefix, { recursive: true, force: true });
    },
  };
}
