// `npm run bench`: builds the app, serves it on localhost, drives headless Chromium through a
// running session, the timers, many visits of the session screen and cold starts, then prints
// one table of figures, each with its conditions, and writes the same to bench/results.json.
//
// The durations are here, at the top, to make a shorter run easy. BENCH_QUICK=1 divides the
// windows by ten and runs fewer cycles and starts; such a run writes bench/results.quick.json
// instead, which git ignores, so that only a whole run changes the committed figures.
// `npm run bench -- --start` measures start-up alone and writes bench/results-start.json; with
// BENCH_COMPARE=<folder of another production build> it measures that build in the same rounds.
// `npm run bench -- --soak` leaves a session running for 30 minutes (3 when quick) and writes
// bench/results-soak.json. `npm run bench -- --taps` times every tap of the app alone and writes
// bench/results-taps.json, with BENCH_COMPARE as for start-up. `npm run bench -- --wire` counts
// the bytes of a first visit and of two kinds of release and writes bench/results-wire.json;
// `npm run bench -- --cpu` measures a running session's CPU beside its floor and writes
// bench/results-cpu.json, with BENCH_COMPARE as for start-up.
import { execFileSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isPortFree } from '../scripts/free-port.mjs';
import { measureBareHandOver } from './bare_hand_over.mjs';
import { launchChromium } from './browser.mjs';
import { buildAll } from './build.mjs';
import { measureDevtoolsCost, writeEvaluationPage } from './devtools_cost.mjs';
import { buildReleases, measureFirstVisit, measureRelease, releaseChanges } from './first_visit.mjs';
import { measureLayoutShift } from './layout_shift.mjs';
import { measureBaselineFrames, measureSession } from './main_thread.mjs';
import { measureMemory } from './memory.mjs';
import { measureRedraws } from './redraws.mjs';
import { serveFolder } from './serve.mjs';
import { measureSessionCpu, writeSessionFloor } from './session_cpu.mjs';
import { measureSizes } from './sizes.mjs';
import { measureSoak } from './soak.mjs';
import { measureStart, writePortraitFloor } from './start.mjs';
import { measureTaps, taps } from './taps.mjs';
import { measureTiming } from './timing.mjs';

const quick = process.env.BENCH_QUICK === '1';
const shorten = (ms) => (quick ? Math.round(ms / 10) : ms);

/** After Play, before any window opens: the page motion and the first phase change are over. */
const settleMs = 3_000;
const redrawWindowMs = shorten(30_000);
const costWindowMs = shorten(60_000);
const smoothWindowMs = shorten(60_000);
const baselineFramesWindowMs = shorten(30_000);
const cpuThrottle = 4;
const timingDurationMs = shorten(120_000);
const timingHideAtMs = shorten(30_000);
const timingHiddenForMs = shorten(30_000);
const layoutShiftSeconds = quick ? 60 : 600;
const memoryCycles = quick ? 20 : 200;
const memoryPlayMs = 200;
const memoryQuietMs = 1_000;
/** Paired cold-start rounds: at 1x CPU, and at 4x CPU with and without slow 4G. */
const startRounds = quick ? { normal: 3, throttled: 3 } : { normal: 15, throttled: 31 };
/** Paired evaluations of React DOM's chunk with and without DevTools attached, at 1x CPU. */
const devtoolsRounds = quick ? 3 : 11;
/** Cold runs that tap every control once, at 1x and at 4x CPU. */
const tapRounds = quick ? 3 : 7;
/** Rounds of a running session's CPU over every browser process, the app's and its floor's in turn. */
const cpuRounds = quick ? 1 : 5;
const cpuWindowMs = shorten(30_000);
/** `npm run bench -- --start` measures start-up alone. */
const startOnly = process.argv.includes('--start');
/** `npm run bench -- --taps` measures the taps alone. */
const tapsOnly = process.argv.includes('--taps');
/** `npm run bench -- --soak` leaves a session running, sampling its memory each minute. */
const soakOnly = process.argv.includes('--soak');
/** `npm run bench -- --wire` counts a first visit's and two releases' bytes alone. */
const wireOnly = process.argv.includes('--wire');
/** `npm run bench -- --cpu` measures a running session's CPU beside its floor alone. */
const cpuOnly = process.argv.includes('--cpu');
const soakMs = quick ? 3 * 60_000 : 30 * 60_000;
const soakSampleMs = 60_000;
/** BENCH_COMPARE=<folder of another production build> measures that build's start-up in the same rounds. */
const compareDir = process.env.BENCH_COMPARE;
/**
 * Five ports in a row from BENCH_PORT, else from 4280: apart from `npm start`'s 4173 and the 100
 * the tests keep from 4174 (e2e/ports.ts), so that a run takes none that they use. A taken port
 * stops the run before it builds.
 */
const benchPort = Number(process.env.BENCH_PORT || 4280);
const ports = {
  production: benchPort,
  profiling: benchPort + 1,
  timing: benchPort + 2,
  firstVisit: benchPort + 3,
  compared: benchPort + 4,
};

const benchDir = dirname(fileURLToPath(import.meta.url));
const repoRoot = dirname(benchDir);

/** Writes a results file as the repository's formatter lays it out, where it formats that file, so that a committed run keeps the lint clean. */
function writeFormattedJson(path, results) {
  writeFileSync(path, `${JSON.stringify(results, null, 2)}\n`);
  execFileSync(
    join(repoRoot, 'node_modules', '.bin', 'biome'),
    ['format', '--write', '--no-errors-on-unmatched', path],
    {
      stdio: 'ignore',
    },
  );
}

/** Where a run's figures go: a quick run's beside the committed ones, in a file git ignores. */
const resultsPath = (name) => join(benchDir, `${name}${quick ? '.quick' : ''}.json`);

const fixed = (value, digits = 1) => value.toFixed(digits);
const kib = (bytes) => `${fixed(bytes / 1024)} KiB`;
const mib = (bytes) => `${fixed(bytes / 1024 / 1024, 2)} MiB`;

const loadText = ({ before, after }) => `load ${fixed(before)} to ${fixed(after)}`;

/** The rows of a whole run: [figure, value, goal, conditions]. */
function rowsOf(
  {
    sizes,
    redraws,
    layoutShift,
    session,
    baselineFrames,
    timing,
    memory,
    start,
    bareHandOver,
    devtoolsCost,
    taps: tapTimes,
    wire,
    sessionCpu,
  },
  load,
) {
  const { cost, smooth, smoothThrottled } = session;
  const { afterFirst, afterLast } = memory;
  const { visible, hidden } = timing;
  const t = `${cpuThrottle}x CPU`;
  const seconds = (ms) => `${fixed(ms / 1000, 0)} s`;
  const whole = loadText(load);
  const during = (what) => `${what}; ${whole} over the run`;
  const redrawsOf = during(`profiling build, 1x CPU, ${seconds(redrawWindowMs)} of session`);
  const costOf = during(`1x CPU, ${seconds(costWindowMs)} of session`);
  const framesOf = (cpu) => during(`${cpu}, ${seconds(smoothWindowMs)} of rAF`);
  const timingOf = during(
    `timing page, ${seconds(timingDurationMs)}, hidden ${seconds(timingHiddenForMs)} from ${seconds(timingHideAtMs)}`,
  );
  const memoryOf = during(`${memory.cycles} visits of ${memoryPlayMs} ms, after forced collection`);
  const ticks = (run) => `${run.delivered} / ${run.expected}`;
  const ratio = (value, base) => (base > 0 ? ` (x${(value / base).toPrecision(2)})` : '');
  const distance = (run, base) =>
    `${fixed(run.maxDistanceMs, 1)} ms${ratio(run.maxDistanceMs, base.maxDistanceMs)}, median ${fixed(run.medianDistanceMs, 1)} ms`;
  const baseDistance = (run) =>
    `${fixed(run.maxDistanceMs, 1)} ms, median ${fixed(run.medianDistanceMs, 1)} ms`;
  return [
    [
      'session screen redraws',
      `${fixed(redraws.sessionScreenPerSecond, 2)} /s`,
      '1 /s, the ticks alone',
      redrawsOf,
    ],
    ['  figure turns (ends of its motion)', `${fixed(redraws.figureTurnsPerSecond, 2)} /s`, '-', redrawsOf],
    ['elapsed-time text redraws', `${fixed(redraws.elapsedTextPerSecond, 2)} /s`, '<= 1 /s', redrawsOf],
    ['stopwatch polls (30 ms)', `${fixed(redraws.pollsPerSecond)} /s`, 'about 33 /s, no redraw', redrawsOf],
    [
      `layout shifts, ${layoutShift.seconds / 60} min of session`,
      `${layoutShift.count} (${fixed(layoutShift.total, 3)} in all)`,
      '0',
      during(`412x915, 1x CPU, fake clock, ${layoutShift.seconds / 60} min of session`),
    ],
    ['script time, running session', `${fixed(cost.scriptMsPerSecond, 2)} ms/s`, '-', costOf],
    ['task time, running session', `${fixed(cost.taskMsPerSecond, 2)} ms/s`, '-', costOf],
    ['layouts, running session', `${fixed(cost.layoutsPerSecond, 2)} /s`, '-', costOf],
    ['style recalculations, running session', `${fixed(cost.styleRecalcsPerSecond, 2)} /s`, '-', costOf],
    ['long frames (> 1.5 intervals)', `${fixed(smooth.longFramesPerMinute)} /min`, '0', framesOf('1x CPU')],
    [`long frames, ${t}`, `${fixed(smoothThrottled.longFramesPerMinute)} /min`, '0', framesOf(t)],
    [
      'long frames, empty page',
      `${fixed(baselineFrames.smooth.longFramesPerMinute)} /min`,
      '(baseline)',
      framesOf('1x CPU'),
    ],
    [
      `long frames, empty page, ${t}`,
      `${fixed(baselineFrames.smoothThrottled.longFramesPerMinute)} /min`,
      '(baseline)',
      framesOf(t),
    ],
    ['periodic timer, max tick distance', distance(visible.periodic, visible.interval), 'a few ms', timingOf],
    ['setInterval, max tick distance', baseDistance(visible.interval), '(baseline)', timingOf],
    ['periodic timer, ticks delivered', ticks(visible.periodic), 'all', timingOf],
    ['setInterval, ticks delivered', ticks(visible.interval), '(baseline)', timingOf],
    [
      'periodic timer after hidden, max tick distance',
      distance(hidden.periodic, hidden.interval),
      'a few ms',
      timingOf,
    ],
    ['setInterval after hidden, max tick distance', baseDistance(hidden.interval), '(baseline)', timingOf],
    ['periodic timer with hidden, ticks delivered', ticks(hidden.periodic), 'all', timingOf],
    ['setInterval with hidden, ticks delivered', ticks(hidden.interval), '(baseline)', timingOf],
    ['JS heap after first visit', mib(afterFirst.heapUsedBytes), '-', memoryOf],
    [
      `JS heap after ${memory.cycles} visits`,
      `${mib(afterLast.heapUsedBytes)} (x${fixed(afterLast.heapUsedBytes / afterFirst.heapUsedBytes, 2)})`,
      'about x1',
      memoryOf,
    ],
    [
      `JS heap growth per visit, visits ${memory.half} to ${memory.cycles}`,
      `${fixed((afterLast.heapUsedBytes - memory.afterHalf.heapUsedBytes) / 1024 / (memory.cycles - memory.half), 2)} KiB`,
      'about 0',
      memoryOf,
    ],
    ['DOM nodes after first visit', `${afterFirst.nodes}`, '-', memoryOf],
    [
      `DOM nodes after ${memory.cycles} visits`,
      `${afterLast.nodes} (x${fixed(afterLast.nodes / afterFirst.nodes, 2)})`,
      'x1',
      memoryOf,
    ],
    ['JS event listeners after first visit', `${afterFirst.jsEventListeners}`, '-', memoryOf],
    [
      `JS event listeners after ${memory.cycles} visits`,
      `${afterLast.jsEventListeners}`,
      'same as first',
      memoryOf,
    ],
    ['live timers after last close', `${afterLast.liveTimers.length}`, '0', memoryOf],
    ...startRows(start),
    ...bareRows(bareHandOver),
    ...devtoolsRows(devtoolsCost),
    ...tapRows(tapTimes),
    ...cpuRows(sessionCpu),
    sizeRow(sizes),
    ...wireRows(wire),
    [`all JS (${sizes.allFiles} chunks), gzip`, kib(sizes.allGzipBytes), '-', 'gzip -9 of each chunk'],
  ].map(([figure, value, goal, conditions]) => ({ figure, value, goal, conditions }));
}

/** How many files a release changed, in words: "the file whose bytes changed", "the 5 files…". */
function changedFiles(count) {
  return count === 1 ? 'the file whose bytes changed' : `the ${count} files whose bytes changed`;
}

/**
 * What a release's install sent whole, against the files whose bytes the release changed: each
 * changed file with why it changed, and whatever else was sent or was not.
 */
function installText(sentWhole, changes) {
  const expected = ['/index.html', '/sw.js', ...changes.map(({ path }) => path)];
  const extra = sentWhole.filter((path) => !expected.includes(path));
  const missing = expected.filter((path) => !sentWhole.includes(path));
  const files = changes.filter(({ path }) => path !== '/index.html');
  const list = files.map(({ path, why }) => `${path.replace(/^\/assets\//, '')} (${why})`).join(', ');
  const page = changes.find(({ path }) => path === '/index.html');
  return [
    `${sentWhole.length} files sent whole: sw.js, the page${page ? ` (${page.why})` : ''} and ${changedFiles(files.length)}${files.length > 0 ? `: ${list}` : ''}`,
    ...(extra.length > 0 ? [`also sent: ${extra.join(', ')}`] : []),
    ...(missing.length > 0 ? [`not sent: ${missing.join(', ')}`] : []),
  ].join('; ');
}

/** A first visit's and two releases' bytes: [figure, value, goal, conditions]. */
function wireRows({ firstVisit, releases }) {
  const served = "localhost, npm start's server (gzip), no throttling";
  const releaseRow = ({ name, by, figures, changed, changes }) => [
    by === 'update'
      ? `release of ${name}: its install, on the wire`
      : `release of ${name}: the next start, on the wire until its version is kept`,
    by === 'update'
      ? `${kib(figures.wireBytes)}; ${installText(figures.sentWhole, changes)}`
      : `${kib(figures.wireBytes)}; ${figures.files} files sent whole: ${figures.sentWhole.join(', ')}`,
    by === 'update' ? `the page, sw.js and ${changed}` : '-',
    by === 'update'
      ? `${served}; the open page's update check after the first version was installed`
      : `${served}; a new tab after the first version was installed`,
  ];
  return [
    [
      'first visit on the wire, until the worker controls the page',
      `${kib(firstVisit.wireBytes)}; ${firstVisit.files} files, ${firstVisit.sentTwice.length} sent whole twice`,
      '<= 250 KiB, each file once',
      served,
    ],
    ...releases.map(releaseRow),
  ];
}

/** A running session's CPU beside its floor: [figure, value, goal, conditions]. */
function cpuRows(sessionCpu) {
  const { app, floor, compared, ratio, comparedRatio, appOverCompared, load, rounds, windowMs } = sessionCpu;
  const pages = compared === undefined ? 'app and floor' : 'app, floor and compared build';
  const conditions = `${rounds} rounds of ${fixed(windowMs / 1000, 0)} s, ${pages} in turn, a fresh Chromium each, 1x CPU, no DevTools domain, ${loadText(load)}`;
  const ms = ({ median, least, most }) =>
    `${fixed(median, 0)} ms/s (${fixed(least, 0)} to ${fixed(most, 0)})`;
  const times = ({ median, least, most }) =>
    `x${fixed(median, 2)} (x${fixed(least, 2)} to x${fixed(most, 2)})`;
  const parts = (figures) =>
    Object.entries(figures.parts)
      .filter(([, value]) => value >= 0.5)
      .map(([part, value]) => `${part} ${fixed(value, 0)}`)
      .join(', ');
  const withParts = (figures) => `${conditions}; medians by part, ms/s: ${parts(figures)}`;
  return [
    ['CPU of a running session, every browser process', ms(app.msPerSecond), '-', withParts(app)],
    ['CPU of its floor, every browser process', ms(floor.msPerSecond), '(floor)', withParts(floor)],
    ['CPU of a running session / its floor', times(ratio), '<= x1.10', `${conditions}; round by round`],
    ...(compared === undefined
      ? []
      : [
          [
            "CPU of the compared build's session, every browser process",
            ms(compared.msPerSecond),
            '-',
            withParts(compared),
          ],
          [
            "CPU of the compared build's session / its floor",
            times(comparedRatio),
            '-',
            `${conditions}; round by round`,
          ],
          [
            "CPU of a running session / the compared build's",
            times(appOverCompared),
            '-',
            `${conditions}; round by round`,
          ],
        ]),
  ];
}

/** The first visit's and the releases' bytes, the releases built here. */
async function measureWire(browser, { dirs, scratch, log }) {
  log('first visit on the wire');
  const firstVisit = await measureFirstVisit(browser, {
    root: repoRoot,
    dir: dirs.production,
    port: ports.firstVisit,
  });
  log('building two releases');
  const { oneLineDir, pictureDir } = await buildReleases(repoRoot, scratch);
  const releases = [];
  for (const [name, nextDir, changed] of [
    ['one line of one module', oneLineDir, 'the chunks that changed'],
    ['the landscape picture', pictureDir, 'the picture'],
  ]) {
    for (const by of ['update', 'start']) {
      log(`release of ${name}, by ${by}`);
      const figures = await measureRelease(browser, {
        root: repoRoot,
        firstDir: dirs.production,
        nextDir,
        port: ports.firstVisit,
        by,
      });
      releases.push({ name, by, figures, changed, changes: releaseChanges(dirs.production, nextDir) });
    }
  }
  return { firstVisit, releases };
}

/**
 * A running session's CPU and its floor's, with the load around them: the floor is written from
 * the production build's own session screen first, and with compareUrl another build's session
 * is measured in the same rounds.
 */
async function measureCpu(production, { compareUrl, log }) {
  log('the session floor, from the running session screen');
  const floor = await writeSessionFloor(`${production.url}/`, join(production.dir, 'session_floor.html'));
  log(`a running session's CPU beside its floor (${cpuRounds} rounds)`);
  const before = loadavg()[0];
  const figures = await measureSessionCpu(production.url, `${production.url}/session_floor.html`, {
    rounds: cpuRounds,
    settleMs,
    windowMs: cpuWindowMs,
    compareUrl,
    log,
  });
  return {
    ...figures,
    floor: { ...figures.floor, drawn: floor },
    rounds: cpuRounds,
    windowMs: cpuWindowMs,
    load: { before, after: loadavg()[0] },
  };
}

/** The build's own figure, as its size budget printed it. */
function sizeRow(sizes) {
  return [
    'JS run before first paint, gzip',
    kib(sizes.firstPaintGzipBytes),
    '<= 5 KiB',
    `as the build counts it: ${sizes.firstPaintParts.map((part) => `${part.fileName} ${part.gzipBytes} B`).join(', ')}`,
  ];
}

/** React DOM's evaluation with and without DevTools attached: [figure, value, goal, conditions]. */
function devtoolsRows(cost) {
  const conditions = `${cost.rounds} paired rounds, 1x CPU, localhost, ${loadText(cost.load)}; the import of its chunk, compiled ahead`;
  return [
    [
      "React DOM's evaluation, in a page Playwright drives",
      `${fixed(cost.underPlaywrightMs, 0)} ms`,
      '-',
      conditions,
    ],
    ["React DOM's evaluation, no DevTools client", `${fixed(cost.untouchedMs, 0)} ms`, '-', conditions],
  ];
}

/** The hand-over with no DevTools domain on, as on a phone: [figure, value, goal, conditions]. */
function bareRows(bare) {
  const t = `${bare.throttle}x CPU`;
  const conditions = (kind) =>
    `${bare.rounds} ${kind}, ${t}, localhost, ${loadText(bare.load)}; a Chromium driven with no DevTools domain on`;
  const longest = (figure) => longestTaskText(figure.longestHandOverTaskMs);
  return [
    [
      `longest task, splash paint to home paint, ${t}, no DevTools domain`,
      longest(bare.cold),
      '<= 50 ms',
      conditions('cold starts'),
    ],
    [
      `longest task, splash paint to home paint, repeat start, ${t}, no DevTools domain`,
      longest(bare.repeat),
      '<= 50 ms',
      conditions('repeat starts served by the worker, one after each cold start'),
    ],
    [
      `home's first frame after the splash's 2 s, ${t}, no DevTools domain`,
      `${fixed(bare.cold.homeAfterSplashTimeMs, 0)} ms`,
      '<= 150 ms',
      conditions('cold starts'),
    ],
  ];
}

/** What every tap must answer within at a throttled CPU, Enter, which opens a screen, as much as the others. */
const tapGoalMs = 50;

/** A row per tap and CPU: the median and the slowest answer over the runs, [figure, value, goal, conditions]. */
function tapRows(conditions, which = 'app') {
  return conditions.flatMap((condition) =>
    taps.map(({ name, back }) => {
      const { median, max } = condition[which][name];
      const cpu = condition.throttle === 1 ? '' : `, ${condition.throttle}x CPU`;
      const how = back ? 'popstate to the end of the next frame' : 'Event Timing duration of the interaction';
      return [
        `tap: ${name}${cpu}`,
        `${fixed(median, 0)} ms, slowest ${fixed(max, 0)} ms`,
        condition.throttle === 1 ? '-' : `<= ${tapGoalMs} ms`,
        `${condition.rounds} cold starts, each tap once, ${condition.throttle}x CPU, localhost, ${loadText(condition.load)}; ${how}`,
      ];
    }),
  );
}

const ratioText = ({ median, q1, q3 }) => `x${fixed(median, 2)} (x${fixed(q1, 2)} to x${fixed(q3, 2)})`;
const msText = ({ median, q1, q3 }) => `${fixed(median, 0)} ms (${fixed(q1, 0)} to ${fixed(q3, 0)})`;
/** The long-task API reports only tasks over 50 ms: a start with none counts 0. */
const longestTaskText = (figure) =>
  figure.max === 0 ? 'none over 50 ms' : `${msText(figure)}, max ${fixed(figure.max, 0)} ms`;

/** The start-up rows, for the app or for the build it is compared with: [figure, value, goal, conditions]. */
function startRows(start, which = 'app') {
  const { normal, throttled, slowNetwork } = start;
  const t = `${throttled.throttle}x CPU`;
  const slow = `${t}, slow 4G`;
  const of = (run) => run[which];
  const under = (run) =>
    `${run.rounds} paired rounds, ${run.throttle}x CPU, ${run.network}, ${loadText(run.load)}`;
  const longest = (run) => longestTaskText(of(run).longestHandOverTaskMs);
  const repeatLongest = (run) => longestTaskText(of(run).repeat.longestHandOverTaskMs);
  const underRepeat = (run) =>
    `${run.rounds} repeat starts served by the worker, one a round, ${run.throttle}x CPU, ${loadText(run.load)}`;
  return [
    ['splash first paint', `${fixed(of(normal).splashPaintMs, 0)} ms`, '-', under(normal)],
    [`splash first paint, ${t}`, `${fixed(of(throttled).splashPaintMs, 0)} ms`, '-', under(throttled)],
    [`splash first paint, ${slow}`, `${fixed(of(slowNetwork).splashPaintMs, 0)} ms`, '-', under(slowNetwork)],
    ['static page first paint', `${fixed(normal.floorPaintMs, 0)} ms`, '(floor)', under(normal)],
    [`static page first paint, ${t}`, `${fixed(throttled.floorPaintMs, 0)} ms`, '(floor)', under(throttled)],
    [
      `static page first paint, ${slow}`,
      `${fixed(slowNetwork.floorPaintMs, 0)} ms`,
      '(floor)',
      under(slowNetwork),
    ],
    [
      'portrait-waiting page first paint',
      `${fixed(normal.portraitFloorPaintMs, 0)} ms`,
      '(floor)',
      under(normal),
    ],
    [
      `portrait-waiting page first paint, ${t}`,
      `${fixed(throttled.portraitFloorPaintMs, 0)} ms`,
      '(floor)',
      under(throttled),
    ],
    [
      `portrait-waiting page first paint, ${slow}`,
      `${fixed(slowNetwork.portraitFloorPaintMs, 0)} ms`,
      '(floor)',
      under(slowNetwork),
    ],
    [
      'splash first paint / portrait-waiting page',
      ratioText(of(normal).splashToPortraitFloor),
      '<= x1.05',
      under(normal),
    ],
    [
      `splash first paint / portrait-waiting page, ${t}`,
      ratioText(of(throttled).splashToPortraitFloor),
      '<= x1.05',
      under(throttled),
    ],
    [
      `splash first paint / portrait-waiting page, ${slow}`,
      ratioText(of(slowNetwork).splashToPortraitFloor),
      '-',
      under(slowNetwork),
    ],
    ['splash first paint / static page', ratioText(of(normal).splashToFloor), '-', under(normal)],
    [
      `splash first paint / static page, ${t}`,
      ratioText(of(throttled).splashToFloor),
      '<= x1.10',
      under(throttled),
    ],
    [
      `splash first paint / static page, ${slow}`,
      ratioText(of(slowNetwork).splashToFloor),
      '-',
      under(slowNetwork),
    ],
    [
      `splash picture complete / static page, ${slow}`,
      ratioText(of(slowNetwork).pictureToFloor),
      '-',
      under(slowNetwork),
    ],
    [
      `splash picture complete / portrait-waiting page, ${slow}`,
      ratioText(of(slowNetwork).pictureToPortraitFloor),
      '-',
      under(slowNetwork),
    ],
    ['longest task, splash paint to home paint', longest(normal), '-', under(normal)],
    [
      'longest task, splash paint to home paint, repeat start',
      repeatLongest(normal),
      '-',
      underRepeat(normal),
    ],
    [`longest task, splash paint to home paint, ${t}`, longest(throttled), '<= 50 ms', under(throttled)],
    [
      `longest task, splash paint to home paint, repeat start, ${t}`,
      repeatLongest(throttled),
      '<= 50 ms',
      underRepeat(throttled),
    ],
    [
      'home first paint less 2 s splash',
      `${fixed(of(normal).homePaintLessSplashMs, 0)} ms`,
      '-',
      under(normal),
    ],
    [
      `home first paint less 2 s splash, ${t}`,
      `${fixed(of(throttled).homePaintLessSplashMs, 0)} ms`,
      '-',
      under(throttled),
    ],
    [
      "home's first frame after the splash's 2 s",
      `${fixed(of(normal).homeAfterSplashTimeMs, 0)} ms`,
      '-',
      under(normal),
    ],
    [
      `home's first frame after the splash's 2 s, ${t}`,
      `${fixed(of(throttled).homeAfterSplashTimeMs, 0)} ms`,
      '<= 150 ms',
      under(throttled),
    ],
    [
      `home's first frame after the splash's 2 s, repeat start, ${t}`,
      `${fixed(of(throttled).repeat.homeAfterSplashTimeMs, 0)} ms`,
      '<= 150 ms',
      underRepeat(throttled),
    ],
  ];
}

function printTable(
  rows,
  header = { figure: 'figure', value: 'value', goal: 'goal', conditions: 'conditions' },
) {
  const keys = Object.keys(header);
  const widths = keys.map((key) => Math.max(...[header, ...rows].map((row) => row[key].length)));
  const line = (row) => `| ${keys.map((key, i) => row[key].padEnd(widths[i])).join(' | ')} |`;
  console.log(line(header));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const row of rows) console.log(line(row));
}

/** Stops the run, saying why, when its ports are no ports or one is taken. */
async function checkPorts() {
  const stop = (message) => {
    console.error(message);
    process.exit(1);
  };
  if (!Number.isInteger(benchPort) || benchPort < 1024 || benchPort > 65531)
    stop(`BENCH_PORT=${process.env.BENCH_PORT} is no port from 1024 to 65531.`);
  for (const port of Object.values(ports)) {
    if (!(await isPortFree(port)))
      stop(`Port ${port} is already in use: BENCH_PORT=<port> moves the benchmark's ports.`);
  }
}

/** With BENCH_COMPARE, serves the other build beside this one; its URL, or undefined. */
async function serveCompared(servers) {
  if (compareDir === undefined) return undefined;
  const compared = await serveFolder(compareDir, { root: repoRoot, port: ports.compared });
  servers.push(compared);
  return compared.url;
}

/**
 * Prints the rows, [figure, value, goal, conditions], with the compared build's value of each
 * beside this build's when there is one; returns them as the results file keeps them.
 */
function printCompared(rows, comparedRows) {
  const table = rows.map(([figure, value, goal, conditions], i) => ({
    figure,
    value,
    ...(comparedRows === undefined ? {} : { compared: comparedRows[i]?.[1] ?? '-' }),
    goal,
    conditions,
  }));
  const header = { figure: 'figure', value: 'this build' };
  printTable(
    table,
    comparedRows === undefined
      ? { ...header, goal: 'goal', conditions: 'conditions' }
      : { ...header, compared: 'compared build', goal: 'goal', conditions: 'conditions' },
  );
  return table;
}

/** Start-up alone, of this build and, with BENCH_COMPARE, of another one in the same rounds. */
async function measureStartOnly({ dirs, firstPaintScript, servers, browsers, log }) {
  const production = await serveProduction(dirs);
  servers.push(production);
  const compareUrl = await serveCompared(servers);
  const sizes = measureSizes(dirs.production, firstPaintScript);
  const browser = await launchChromium();
  browsers.push(browser);
  const start = await measureStart(browser, production.url, {
    rounds: startRounds,
    throttle: cpuThrottle,
    compareUrl,
    log,
  });
  log(`React DOM's evaluation with and without DevTools (${devtoolsRounds} rounds)`);
  const devtoolsCost = await measureDevtoolsCost(browser, production.url, { rounds: devtoolsRounds });
  log(`the hand-over with no DevTools domain on (${startRounds.throttled} rounds)`);
  const bareHandOver = await measureBareHandOver(production.url, {
    rounds: startRounds.throttled,
    throttle: cpuThrottle,
  });
  const rows = printCompared(
    [...startRows(start), ...bareRows(bareHandOver), ...devtoolsRows(devtoolsCost), sizeRow(sizes)],
    compareUrl === undefined ? undefined : startRows(start, 'compared'),
  );
  return { rows, figures: { sizes, start, bareHandOver, devtoolsCost }, chromium: browser.version() };
}

/** The taps alone, of this build and, with BENCH_COMPARE, of another one in the same rounds. */
async function measureTapsOnly({ dirs, servers, browsers, log }) {
  const production = await serveProduction(dirs);
  servers.push(production);
  const compareUrl = await serveCompared(servers);
  const browser = await launchChromium();
  browsers.push(browser);
  const tapTimes = await measureTaps(browser, production.url, {
    rounds: tapRounds,
    throttles: [1, cpuThrottle],
    compareUrl,
    log,
  });
  const rows = printCompared(
    tapRows(tapTimes),
    compareUrl === undefined ? undefined : tapRows(tapTimes, 'compared'),
  );
  return { rows, figures: { taps: tapTimes }, chromium: browser.version() };
}

/** A session left running, its memory each minute and what its heap snapshots say grew. */
async function measureSoakOnly({ dirs, servers, browsers, log }) {
  const production = await serveProduction(dirs);
  servers.push(production);
  const browser = await launchChromium();
  browsers.push(browser);
  const loadBefore = loadavg()[0];
  const soak = await measureSoak(browser, production.url, {
    durationMs: soakMs,
    sampleEveryMs: soakSampleMs,
    log,
  });
  const load = { before: loadBefore, after: loadavg()[0] };
  const conditions = `1x CPU, one session, ${fixed(soakMs / 60_000, 0)} min, after forced collection, ${loadText(load)}`;
  const first = soak.samples[0];
  const last = soak.samples.at(-1);
  const perMinute = (from, to) =>
    `${fixed((to.heapUsedBytes - from.heapUsedBytes) / 1024 / (to.atMinutes - from.atMinutes), 1)} KiB/min`;
  const middle = soak.samples[Math.floor(soak.samples.length / 2)];
  const rows = [
    ['JS heap after the first minute', mib(first.heapUsedBytes), '-', conditions],
    [
      'JS heap at the end',
      `${mib(last.heapUsedBytes)} (x${fixed(last.heapUsedBytes / first.heapUsedBytes, 3)})`,
      'about x1',
      conditions,
    ],
    ['JS heap growth, first half', perMinute(first, middle), '-', conditions],
    ['JS heap growth, second half', perMinute(middle, last), 'about 0', conditions],
    ['DOM nodes, first minute and end', `${first.nodes}, ${last.nodes}`, 'the same', conditions],
    [
      'JS event listeners, first minute and end',
      `${first.jsEventListeners}, ${last.jsEventListeners}`,
      'the same',
      conditions,
    ],
  ].map(([figure, value, goal, conditionsText]) => ({ figure, value, goal, conditions: conditionsText }));
  printTable(rows);
  console.log('\nGrown most between the snapshots after the first minute and at the end:');
  printTable(
    soak.grown.map((row) => ({
      kind: row.kind,
      bytes: `${row.bytesDelta >= 0 ? '+' : ''}${row.bytesDelta} B`,
      objects: `${row.countDelta >= 0 ? '+' : ''}${row.countDelta} (now ${row.countAfter})`,
    })),
    { kind: 'kind', bytes: 'bytes', objects: 'objects' },
  );
  return { rows, figures: { soak }, load, chromium: browser.version() };
}

/** The production build, with the floor pages of the start-up runs beside it. */
function serveProduction(dirs) {
  writePortraitFloor(dirs.production);
  writeEvaluationPage(dirs.production);
  return serveFolder(dirs.production, {
    root: repoRoot,
    port: ports.production,
    extraPages: ['floor.html', 'session_floor.html'],
  });
}

async function main() {
  await checkPorts();
  const startedMs = Date.now();
  const loadBefore = loadavg()[0];
  // Each step's start with the machine's load then, since other work on it shows in the figures.
  const steps = [];
  const log = (message) => {
    const atSeconds = (Date.now() - startedMs) / 1000;
    steps.push({ step: message, atSeconds, loadAverage: loadavg()[0] });
    console.error(`[bench ${fixed(atSeconds, 0)} s] ${message}`);
  };
  /** Writes one run's figures to bench/<name>.json, with when, where and how busy the machine was. */
  const writeResults = (
    name,
    { load = { before: loadBefore, after: loadavg()[0] }, chromium, durations, table, figures },
  ) => {
    const results = {
      date: new Date().toISOString(),
      quick,
      totalSeconds: (Date.now() - startedMs) / 1000,
      cores: cpus().length,
      load,
      steps,
      chromium,
      durations,
      table,
      figures,
    };
    writeFormattedJson(resultsPath(name), results);
  };
  log('building');
  const { scratch, dirs, firstPaintScript } = await buildAll(repoRoot);
  const servers = [];
  const browsers = [];
  try {
    if (startOnly) {
      const { rows, figures, chromium } = await measureStartOnly({
        dirs,
        firstPaintScript,
        servers,
        browsers,
        log,
      });
      writeResults('results-start', {
        chromium,
        durations: { cpuThrottle, startRounds, devtoolsRounds, compared: compareDir !== undefined },
        table: rows,
        figures,
      });
      return;
    }
    if (tapsOnly) {
      const { rows, figures, chromium } = await measureTapsOnly({ dirs, servers, browsers, log });
      writeResults('results-taps', {
        chromium,
        durations: { cpuThrottle, tapRounds, compared: compareDir !== undefined },
        table: rows,
        figures,
      });
      return;
    }
    if (wireOnly || cpuOnly) {
      const browser = await launchChromium();
      browsers.push(browser);
      let rows;
      const figures = {};
      if (wireOnly) {
        figures.wire = await measureWire(browser, { dirs, scratch, log });
        rows = wireRows(figures.wire);
      } else {
        const production = await serveProduction(dirs);
        servers.push(production);
        const compareUrl = await serveCompared(servers);
        figures.sessionCpu = await measureCpu({ ...production, dir: dirs.production }, { compareUrl, log });
        rows = cpuRows(figures.sessionCpu);
      }
      const table = rows.map(([figure, value, goal, conditions]) => ({ figure, value, goal, conditions }));
      printTable(table);
      writeResults(wireOnly ? 'results-wire' : 'results-cpu', {
        chromium: browser.version(),
        durations: { cpuRounds, cpuWindowMs, settleMs, compared: compareDir !== undefined },
        table,
        figures,
      });
      return;
    }
    if (soakOnly) {
      const { rows, figures, load, chromium } = await measureSoakOnly({ dirs, servers, browsers, log });
      writeResults('results-soak', {
        load,
        chromium,
        durations: { soakMs, soakSampleMs },
        table: rows,
        figures,
      });
      return;
    }
    const [production, profiling, timingPage] = await Promise.all([
      serveProduction(dirs),
      serveFolder(dirs.profiling, { root: repoRoot, port: ports.profiling }),
      serveFolder(dirs.timing, { root: benchDir, port: ports.timing, configFile: false }),
    ]);
    servers.push(production, profiling, timingPage);
    const sizes = measureSizes(dirs.production, firstPaintScript);

    // The timing runs are mostly idle, so they share the first few minutes with the redraw and
    // memory runs, which count things and don't time them; in a browser of their own.
    const [timingBrowser, browser] = await Promise.all([launchChromium(), launchChromium()]);
    browsers.push(timingBrowser, browser);
    log('timing (in parallel with redraws and memory)');
    const timingDone = measureTiming(timingBrowser, timingPage.url, {
      durationMs: timingDurationMs,
      hideAtMs: timingHideAtMs,
      hiddenForMs: timingHiddenForMs,
    });
    log('redraws');
    const redraws = await measureRedraws(browser, profiling.url, { settleMs, windowMs: redrawWindowMs });
    const layoutShift = await measureLayoutShift(browser, production.url, { seconds: layoutShiftSeconds });
    log('memory (in parallel with timing)');
    const memory = await measureMemory(browser, production.url, {
      cycles: memoryCycles,
      playMs: memoryPlayMs,
      quietMs: memoryQuietMs,
    });
    const timing = await timingDone;
    // What follows measures time and frames, so it runs alone.
    log('long frames on an empty page');
    const baselineFrames = await measureBaselineFrames(browser, production.url, {
      windowMs: baselineFramesWindowMs,
      throttle: cpuThrottle,
    });
    log('main-thread cost and smoothness');
    const session = await measureSession(browser, production.url, {
      settleMs,
      costWindowMs,
      smoothWindowMs,
      throttle: cpuThrottle,
    });
    log('start-up');
    const start = await measureStart(browser, production.url, {
      rounds: startRounds,
      throttle: cpuThrottle,
      log,
    });

    log(`React DOM's evaluation with and without DevTools (${devtoolsRounds} rounds)`);
    const devtoolsCost = await measureDevtoolsCost(browser, production.url, { rounds: devtoolsRounds });
    log(`the hand-over with no DevTools domain on (${startRounds.throttled} rounds)`);
    const bareHandOver = await measureBareHandOver(production.url, {
      rounds: startRounds.throttled,
      throttle: cpuThrottle,
    });
    log('taps');
    const tapTimes = await measureTaps(browser, production.url, {
      rounds: tapRounds,
      throttles: [1, cpuThrottle],
      log,
    });

    const wire = await measureWire(browser, { dirs, scratch, log });
    const sessionCpu = await measureCpu({ ...production, dir: dirs.production }, { log });
    const figures = {
      sizes,
      redraws,
      layoutShift,
      session,
      baselineFrames,
      timing,
      memory,
      start,
      bareHandOver,
      devtoolsCost,
      taps: tapTimes,
      wire,
      sessionCpu,
    };
    const totalSeconds = (Date.now() - startedMs) / 1000;
    const load = { before: loadBefore, after: loadavg()[0] };
    const rows = rowsOf(figures, load);
    printTable(rows);
    console.log(
      `\n${quick ? 'Quick run' : 'Run'} took ${fixed(totalSeconds, 0)} s on ${cpus().length} cores;` +
        ` load average ${fixed(load.before)} before, ${fixed(load.after)} after.`,
    );
    const results = {
      date: new Date().toISOString(),
      quick,
      totalSeconds,
      cores: cpus().length,
      load,
      steps,
      chromium: browser.version(),
      durations: {
        settleMs,
        redrawWindowMs,
        costWindowMs,
        smoothWindowMs,
        baselineFramesWindowMs,
        cpuThrottle,
        timingDurationMs,
        timingHideAtMs,
        timingHiddenForMs,
        memoryCycles,
        memoryPlayMs,
        startRounds,
        devtoolsRounds,
        tapRounds,
        cpuRounds,
        cpuWindowMs,
      },
      table: rows,
      figures,
    };
    writeFormattedJson(resultsPath('results'), results);
  } finally {
    await Promise.all(browsers.map((b) => b.close()));
    await Promise.all(servers.map((s) => s.close()));
    rmSync(scratch, { recursive: true, force: true });
  }
}

await main();
