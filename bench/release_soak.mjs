// The release-cycle soak: on each of Debian's four web servers with the settings their packages
// ship, a phone opens the app once, then cycle after cycle a release is copied onto the server, an
// online start is left open 10 s, and an offline start follows; the offline start must show the
// release the online one showed. Prints, per server and browser, in how many cycles it did. Not
// part of npm test, which runs a short version of it (e2e/bare/release_cycle.bare.ts).
//
//   node bench/release_soak.mjs [--cycles 10] [--open 10000] [--servers nginx,caddy]
//                               [--phones bare,playwright]
//
// The servers listen on BENCH_PORT and the ports after it (4232 when unset). Build first:
// node scripts/test-build.mjs.
import { cpus, loadavg } from 'node:os';
import { parseArgs } from 'node:util';
import { runnerImport } from 'vite';

const { values } = parseArgs({
  options: {
    cycles: { type: 'string', default: '10' },
    open: { type: 'string', default: '10000' },
    servers: { type: 'string', default: 'nginx,apache,lighttpd,caddy' },
    phones: { type: 'string', default: 'bare,playwright' },
  },
});
const cycles = Number(values.cycles);
const openMs = Number(values.open);
const basePort = Number(process.env.BENCH_PORT) || 4232;

const load = async (path) => (await runnerImport(path, { configFile: false, logLevel: 'error' })).module;
// Loading through Vite sets NODE_ENV to development, which nothing here needs.
const { findServer, startServer } = await load('./e2e/debian_hosts.ts');
const { firstVisit, releaseCycle } = await load('./e2e/release_cycle.ts');
const { openPhone } = await load('./e2e/phones.ts');
const { testBuildDir } = await import('../scripts/test-build.mjs');

const loadNow = () => loadavg()[0].toFixed(1);
console.log(
  `${cycles} cycles, online starts left open ${openMs} ms; load ${loadNow()} on ${cpus().length} cores`,
);
const rows = [];
let port = basePort;
for (const name of values.servers.split(',')) {
  const program = findServer(name);
  if (program === undefined) {
    console.log(`${name}: not installed, skipped`);
    continue;
  }
  for (const kind of values.phones.split(',')) {
    const host = await startServer(name, program, testBuildDir, port++, 'default');
    const phone = await openPhone(kind);
    const misses = [];
    let good = 0;
    try {
      await firstVisit(phone, host);
      for (let release = 1; release <= cycles; release += 1) {
        const result = await releaseCycle(phone, host, release, openMs).catch((error) => ({
          release,
          error: error instanceof Error ? error.message : String(error),
        }));
        const ok = result.online === release && result.offline === release;
        if (ok) good += 1;
        else misses.push(result);
        console.log(`  ${name} ${kind} release ${release}: ${JSON.stringify(result)}${ok ? '' : '  MISSED'}`);
      }
    } finally {
      await phone.close();
      await host.close();
    }
    rows.push({ server: name, phone: kind, good, cycles, misses, load: loadNow() });
    console.log(`${name}, ${kind}: ${good} of ${cycles} (load ${loadNow()})`);
  }
}
console.log('\nserver    browser     offline start shows the release opened online');
for (const row of rows)
  console.log(
    `${row.server.padEnd(10)}${row.phone.padEnd(12)}${row.good} of ${row.cycles}  (load ${row.load})`,
  );
process.exitCode = rows.every((row) => row.good === row.cycles) ? 0 : 1;
