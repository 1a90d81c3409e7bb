// The totals of `npm test`, over runners stood in for by a stub: each runner's report and exit code
// as the stub is told, and what the totals line, totals.json and the exit code make of them. Every
// other test rests on these totals, so a runner that fails without a failed test in its report
// must still fail the run.
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isPortFree } from './free-port.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The first base from 21000 up, in steps of 100, whose hundred ports are all free now. */
async function freeHundred(): Promise<number> {
  for (let base = 21_000; base < 32_000; base += 100) {
    let free = true;
    for (let offset = 0; offset < 100 && free; offset++) free = await isPortFree(base + offset);
    if (free) return base;
  }
  throw new Error('No hundred free ports between 21000 and 32000');
}
const script = join(root, 'scripts', 'run-tests.mjs');

/**
 * Stands in for `npx vitest` (each of its lanes), `npx playwright` and `node scripts/test-build.mjs`: writes the
 * report the runner would, with the counts STUB_<RUNNER> gives as JSON (no report when it has
 * none), and exits with its code.
 */
const stub = `#!${process.execPath}
const { writeFileSync } = require('node:fs');
const args = process.argv.slice(2);
const runner = args[0] === 'playwright' ? 'PLAYWRIGHT' : args.some((a) => a.includes('engines')) ? 'ENGINES' : args.some((a) => a.includes('bare')) ? 'BARE' : args[0] === 'vitest' ? 'VITEST' : 'BUILD';
// The bare lane, unless told otherwise, passes with no test of its own.
const told = JSON.parse(process.env['STUB_' + runner] || (runner === 'BARE' ? '{"exit":0,"counts":{"passed":0,"failed":0,"skipped":0}}' : '{"exit":0}'));
if (told.counts !== undefined) {
  const { passed, failed, skipped } = told.counts;
  if (runner === 'PLAYWRIGHT')
    writeFileSync(process.env.PLAYWRIGHT_JSON_OUTPUT_NAME, JSON.stringify({ stats: { expected: passed, flaky: 0, unexpected: failed, skipped } }));
  else {
    const output = args.find((a) => a.startsWith('--outputFile.json=')).slice('--outputFile.json='.length);
    writeFileSync(output, JSON.stringify({ numPassedTests: passed, numFailedTests: failed, numPendingTests: skipped, numTodoTests: 0, testResults: [] }));
  }
}
process.exit(told.exit);
`;

let scratch: string;
let basePort: number;

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'pelmora-totals-'));
  const bin = join(scratch, 'bin');
  const tree = join(scratch, 'tree');
  for (const dir of [bin, tree]) mkdirSync(dir);
  for (const name of ['npx', 'node', 'browser']) {
    writeFileSync(join(bin, name), stub);
    chmodSync(join(bin, name), 0o755);
  }
  // The run reads its port plan from the tree it runs in.
  for (const dir of ['e2e', 'scripts', 'src']) symlinkSync(join(root, dir), join(tree, dir));
  // A base port whose hundred ports are free, below the system's ephemeral range: a port the
  // system hands out to outgoing connections may be taken by one between this check and the run's
  // own check of the plan's ports, as it was on a busy machine.
  basePort = await freeHundred();
});

afterAll(() => rmSync(scratch, { recursive: true, force: true }));

function runTotals(told: Record<string, unknown>) {
  const bin = join(scratch, 'bin');
  const browser = join(bin, 'browser');
  const run = spawnSync(process.execPath, [script], {
    cwd: join(scratch, 'tree'),
    encoding: 'utf8',
    timeout: 30_000,
    env: {
      ...process.env,
      PATH: `${bin}:${process.env.PATH}`,
      E2E_PORT: String(basePort),
      // Every browser lane has its browser, so none is left out for want of one.
      CHROME_PATH: browser,
      FIREFOX_PATH: browser,
      WEBKIT_DRIVER_PATH: browser,
      WEBKIT_BROWSER_PATH: browser,
      XVFB_PATH: browser,
      XDOTOOL_PATH: browser,
      ...Object.fromEntries(
        Object.entries(told).map(([runner, what]) => [`STUB_${runner}`, JSON.stringify(what)]),
      ),
    },
  });
  const lines = run.stdout.trim().split('\n');
  const totalsFile = join(scratch, 'tree', 'test-results', 'totals.json');
  return {
    status: run.status,
    lastLine: lines.at(-1),
    totals: JSON.parse(readFileSync(totalsFile, 'utf8')),
    output: run.stdout + run.stderr,
  };
}

const clean = (passed: number, skipped = 0) => ({ exit: 0, counts: { passed, failed: 0, skipped } });

describe('npm test totals', () => {
  it.each([
    {
      case: 'every runner passes',
      told: { VITEST: clean(5, 1), PLAYWRIGHT: clean(3, 2), ENGINES: clean(2) },
      totals: { passed: 10, failed: 0, skipped: 3 },
      status: 0,
    },
    {
      case: 'a runner exits 1 with no failed test in its report',
      told: {
        VITEST: { exit: 1, counts: { passed: 5, failed: 0, skipped: 0 } },
        PLAYWRIGHT: clean(3),
        ENGINES: clean(2),
      },
      totals: { passed: 10, failed: 1, skipped: 0 },
      status: 1,
    },
    {
      case: 'a runner exits 1 and leaves no report',
      told: { VITEST: clean(5), PLAYWRIGHT: { exit: 1 }, ENGINES: clean(2) },
      totals: { passed: 7, failed: 1, skipped: 0 },
      status: 1,
    },
    {
      case: 'a runner reports failed tests',
      told: {
        VITEST: clean(5),
        PLAYWRIGHT: clean(3),
        ENGINES: { exit: 1, counts: { passed: 1, failed: 2, skipped: 0 } },
      },
      totals: { passed: 9, failed: 2, skipped: 0 },
      status: 1,
    },
    {
      case: 'the bare lane reports a failed test',
      told: {
        VITEST: clean(5),
        PLAYWRIGHT: clean(3),
        BARE: { exit: 1, counts: { passed: 2, failed: 1, skipped: 0 } },
        ENGINES: clean(2),
      },
      totals: { passed: 12, failed: 1, skipped: 0 },
      status: 1,
    },
    {
      case: 'the tests’ build fails',
      told: { VITEST: clean(5), BUILD: { exit: 1 } },
      totals: { passed: 5, failed: 2, skipped: 0 },
      status: 1,
    },
  ])('when $case: $totals', ({ told, totals, status }) => {
    const run = runTotals(told);
    expect(run.totals, run.output).toEqual(totals);
    expect(run.lastLine).toBe(`${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
    expect(run.status).toBe(status);
  });
});
