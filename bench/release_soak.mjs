// The release-cycle soak: on each of Debian's four web servers with the settings their packages
// ship, a phone opens the app once, then cycle after cycle a release is copied onto the server, an
// online start is left open 10 s, and an offline start follows; the offline start must show the
// release the online one showed. Prints, per server and browser, in how many cycles it did. Not
// part of npm test, which runs a short version of it (e2e/bare/release_cycle.bare.ts).
//
//   node bench/release_soak.mjs [--cycles 10] [--open 10000] [--servers nginx,caddy]
//                               [--phones bare,playwright] [--lie-fi 2] [--slow]
//
// --lie-fi N puts N starts over lie-fi (the link takes requests in and never answers), each left
// open 5 s, between the online and the offline start; with --lie-fi-first, before the deploy
// instead, the link then back without cutting what was asked over lie-fi. There the next online
// start meets a connection that Chromium opened over lie-fi, which the link took in and never
// answers: it waits out the start's limit and shows the cached release, the app's code as it
// may be, so those cycles say what a browser's stale connections do, not the app. --slow runs every start over a link of 2 s
// round trips and 400 kbit/s each way, and counts instead how many starts, each left open --open
// ms, a release takes to show after its deploy.
//
// The phone reaches each server through a relay of ours (e2e/link.ts), which also takes it
// offline. The servers and relays listen on BENCH_PORT and the ports after it (4280 when unset, clear of the tests' hundred from 4174),
// two per server and browser. Build first: node scripts/test-build.mjs.
import { chmod, cp, mkdtemp, rm } from 'node:fs/promises';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { runnerImport } from 'vite';

const { values } = parseArgs({
  options: {
    cycles: { type: 'string', default: '10' },
    open: { type: 'string', default: '10000' },
    servers: { type: 'string', default: 'nginx,apache,lighttpd,caddy' },
    phones: { type: 'string', default: 'bare,playwright' },
    'lie-fi': { type: 'string', default: '0' },
    'lie-fi-first': { type: 'boolean', default: false },
    slow: { type: 'boolean', default: false },
  },
});
const cycles = Number(values.cycles);
const openMs = Number(values.open);
const lieFiStarts = Number(values['lie-fi']);
const slowLink = { roundTripMs: 2000, bitsPerSecond: 400_000 };
const basePort = Number(process.env.BENCH_PORT) || 4280;

const load = async (path) => (await runnerImport(path, { configFile: false, logLevel: 'error' })).module;
const { findServer, startServer } = await load('./e2e/debian_hosts.ts');
const { firstVisit, releaseCycle, startApp, startsToReach } = await load('./e2e/release_cycle.ts');
const { openPhone } = await load('./e2e/phones.ts');
const { startLink } = await load('./e2e/link.ts');
const { testBuildDir } = await import('../scripts/test-build.mjs');
// A copy of the tests' build, which a test run may build anew meanwhile.
const build = await mkdtemp(join(tmpdir(), 'pelmora-soak-build-'));
await cp(testBuildDir, build, { recursive: true });
// Readable by the user Debian's servers run as, as the tests' build is.
await chmod(build, 0o755);

const loadNow = () => loadavg()[0].toFixed(1);
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
console.log(
  `${cycles} cycles, starts left open ${openMs} ms${values.slow ? ', over a 2 s, 400 kbit/s link' : ''}${
    lieFiStarts > 0 ? `, ${lieFiStarts} lie-fi starts between` : ''
  }; load ${loadNow()} on ${cpus().length} cores`,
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
    const server = await startServer(name, program, build, port++, 'default');
    const target = new URL(server.origin);
    const link = await startLink(port++, { host: target.hostname, port: Number(target.port) });
    const host = {
      origin: link.origin,
      site: server.site,
      build,
      pause: async () => {
        link.state = 'offline';
      },
      resume: async () => {
        link.state = 'open';
      },
    };
    const phone = await openPhone(kind);
    const outcomes = [];
    try {
      const visited = await firstVisit(phone, host).then(
        () => true,
        (error) => {
          console.log(`  ${name} ${kind}: the first visit failed: ${error}`);
          return false;
        },
      );
      if (values.slow) link.speed = slowLink;
      const lieFi = async () => {
        for (let start = 0; start < lieFiStarts; start += 1) {
          link.state = 'lie-fi';
          const { tab } = await startApp(phone, `${host.origin}/`);
          await sleep(5000);
          await tab.close();
        }
        link.state = 'open';
      };
      for (let release = 1; visited && release <= cycles; release += 1) {
        const outcome = values.slow
          ? await startsToReach(phone, host, release, openMs, 6).then(
              (starts) => ({ release, starts, ok: starts !== undefined && starts <= 2 }),
              (error) => ({ release, error: String(error), ok: false }),
            )
          : await (values['lie-fi-first'] ? lieFi() : Promise.resolve())
              .then(() =>
                releaseCycle(phone, host, release, openMs, values['lie-fi-first'] ? undefined : lieFi),
              )
              .then(
                (result) => ({ ...result, ok: result.online === release && result.offline === release }),
                (error) => ({ release, error: String(error), ok: false }),
              );
        outcomes.push(outcome);
        console.log(`  ${name} ${kind}: ${JSON.stringify(outcome)}`);
      }
    } finally {
      await phone.close();
      await link.close();
      await server.close();
    }
    // A first visit that failed leaves every cycle not done.
    const good = outcomes.filter((outcome) => outcome.ok).length;
    const starts = outcomes.map((outcome) => outcome.starts ?? '-').join(' ');
    rows.push({ server: name, phone: kind, good, cycles, starts, load: loadNow() });
    console.log(`${name}, ${kind}: ${good} of ${cycles} (load ${loadNow()})`);
  }
}
console.log(
  values.slow
    ? '\nserver    browser     release shown by the 2nd start after its deploy; the start that showed it, per cycle'
    : '\nserver    browser     offline start shows the release opened online',
);
for (const row of rows)
  console.log(
    `${row.server.padEnd(10)}${row.phone.padEnd(12)}${row.good} of ${row.cycles}${
      values.slow ? `  (${row.starts})` : ''
    }  (load ${row.load})`,
  );
await rm(build, { recursive: true, force: true });
process.exitCode = rows.every((row) => row.good === row.cycles) ? 0 : 1;
