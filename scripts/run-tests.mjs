// What `npm test` runs: the Vitest projects (unit in node, components in Chromium), then the
// tests' own production build (in a folder apart from dist/, see test-build.mjs), the Playwright
// tests against it in Chromium, its release paths in a Chromium with no DevTools domain on (the
// bare lane), and its main journeys in Firefox and WebKit. Each runner leaves a JSON report in
// test-results/; the last line printed is the totals over all of them (passed, failed, skipped),
// also kept in totals.json. `node scripts/run-tests.mjs engines` runs the Firefox and WebKit lane alone, with
// its build and the same closing line.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { runnerImport } from 'vite';
import { browserLanes, ensureTestBrowsers, howToInstall, lanesWithout } from './test-browsers.mjs';

const resultsDir = 'test-results';
const vitestReport = join(resultsDir, 'vitest.json');
const playwrightReport = join(resultsDir, 'playwright.json');
const enginesReport = join(resultsDir, 'engines.json');
const bareReport = join(resultsDir, 'bare.json');
const totalsFile = join(resultsDir, 'totals.json');

const lanes = process.argv.slice(2);
const knownLanes = ['engines'];
const unknown = lanes.filter((lane) => !knownLanes.includes(lane));
if (unknown.length > 0) {
  console.error(`Unknown lane ${unknown.join(', ')}: give none for every test, or ${knownLanes.join(', ')}.`);
  process.exit(1);
}
const enginesOnly = lanes.includes('engines');

// Every runner but the unit tests and the build needs a browser: installed here where it can be.
// A lane whose browser is still missing is left out, and the run fails at the end, naming it.
const absent = ensureTestBrowsers();
const notRun = lanesWithout(absent).filter((lane) => !enginesOnly || lane === 'engines');
const runs = (lane) => !notRun.includes(lane) && (!enginesOnly || lane === 'engines');
if (notRun.length > 0)
  console.error(`\nThis machine lacks ${absent.join(', ')}: the ${notRun.join(', ')} lanes will not run.`);

// A port of the tests' plan that is taken would stop the end-to-end tests a minute from now: say
// so at once. The plan is TypeScript, which Vite loads for us; loading sets NODE_ENV to
// development, which the build below would inherit and turn into a development build, with no
// service worker. So it is put back.
const nodeEnv = process.env.NODE_ENV;
const { module: freePorts } = await runnerImport('./e2e/free_ports.ts', {
  configFile: false,
  logLevel: 'error',
});
if (nodeEnv === undefined) delete process.env.NODE_ENV;
else process.env.NODE_ENV = nodeEnv;
try {
  await freePorts.assertTestPortsFree(freePorts.plannedOffsets);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

mkdirSync(resultsDir, { recursive: true });
for (const file of [vitestReport, playwrightReport, enginesReport, bareReport, totalsFile])
  rmSync(file, { force: true });

function run(args, env = {}, command = 'npx') {
  console.log(`\n> ${command === 'npx' ? '' : `${command} `}${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

function readReport(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

/**
 * Tests that passed, failed and were skipped by a runner's report. A runner that exits non-zero
 * with no failed test in its report (an unhandled error, a failed global set-up) or leaves no
 * report counts as one failure: its exit code has the last word.
 */
function tally(exitCode, counts) {
  if (counts === undefined) return { passed: 0, failed: 1, skipped: 0 };
  return {
    passed: counts.passed,
    failed: Math.max(counts.failed, exitCode === 0 ? 0 : 1),
    skipped: counts.skipped,
  };
}

function vitestCounts(report) {
  if (report === undefined) return undefined;
  // A test file that fails to load has no failed test of its own; count the file instead.
  const brokenFiles = report.testResults.filter(
    (file) => file.status === 'failed' && !file.assertionResults.some((test) => test.status === 'failed'),
  ).length;
  return {
    passed: report.numPassedTests,
    failed: report.numFailedTests + brokenFiles,
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
  };
}

function playwrightCounts(report) {
  if (report?.stats === undefined) return undefined;
  return {
    passed: report.stats.expected + report.stats.flaky,
    failed: report.stats.unexpected,
    skipped: report.stats.skipped ?? 0,
  };
}

const results = [];

if (!enginesOnly) {
  // One run covers both Vitest projects, the unit tests first; the unit tests alone without Chromium.
  const vitestExit = run([
    'vitest',
    'run',
    ...(runs('component') ? [] : ['--project', 'unit']),
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${vitestReport}`,
  ]);
  results.push(tally(vitestExit, vitestCounts(readReport(vitestReport))));
}

const builtLanes = ['whole-app', 'engines'].filter(runs);
const buildExit = builtLanes.length === 0 ? 0 : run(['scripts/test-build.mjs'], {}, 'node');
if (buildExit === 0) {
  if (runs('whole-app')) {
    const playwrightExit = run(
      // Playwright empties its output folder, so its artifacts go below ours rather than over it.
      ['playwright', 'test', '--reporter=list,json', `--output=${join(resultsDir, 'e2e')}`],
      { PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightReport },
    );
    results.push(tally(playwrightExit, playwrightCounts(readReport(playwrightReport))));

    // The bare lane drives the same Chromium, with no DevTools domain on (vitest.bare.config.ts).
    const bareExit = run([
      'vitest',
      'run',
      '--config=vitest.bare.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${bareReport}`,
    ]);
    results.push(tally(bareExit, vitestCounts(readReport(bareReport))));
  }

  if (runs('engines')) {
    const enginesExit = run([
      'vitest',
      'run',
      '--config=vitest.engines.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${enginesReport}`,
    ]);
    results.push(tally(enginesExit, vitestCounts(readReport(enginesReport))));
  }
} else {
  // Without a build there is nothing for the end-to-end tests to drive: each of their runners fails.
  results.push(...builtLanes.map(() => ({ passed: 0, failed: 1, skipped: 0 })));
}

// Each lane that could not run counts as one failure, said with what it needs and how to get it.
if (notRun.length > 0) {
  const needs = notRun.map((lane) => {
    const drives = browserLanes.find((entry) => entry.lane === lane)?.needs ?? [];
    return `the ${lane} lane (${drives.filter((what) => absent.includes(what)).join(', ')})`;
  });
  console.error(`\nNot run, for want of their browsers: ${needs.join('; ')}. ${howToInstall(absent)}\n`);
  results.push(...notRun.map(() => ({ passed: 0, failed: 1, skipped: 0 })));
}

const totals = results.reduce(
  (sum, next) => ({
    passed: sum.passed + next.passed,
    failed: sum.failed + next.failed,
    skipped: sum.skipped + next.skipped,
  }),
  { passed: 0, failed: 0, skipped: 0 },
);
writeFileSync(totalsFile, `${JSON.stringify(totals)}\n`);
// Skipped tests are neither: a skip says why in its own runner's output, and is counted here so
// that one which always skips cannot go unseen.
console.log(`${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exitCode = totals.failed > 0 ? 1 : 0;
