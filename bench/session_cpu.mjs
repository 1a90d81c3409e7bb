// A running session's CPU over every process of the browser, as a phone's battery pays for it:
// the browser, the renderer, the GPU process and the utilities, summed from /proc (user and
// system time, thread by thread, so that each figure comes with where it went), over a window of
// a running session, in a fresh Chromium for each sample. Beside it, in the same rounds and taken
// in turn, the floor (`session_floor.html`): the app's own session screen as drawn, its elements
// and styles taken from the running app, with no script of the app's, the figure's drift and the
// circle's breathing as CSS animations of the same transforms, on the compositor, and one timer
// that changes its texts as the session does. The Chromium is driven with no DevTools domain on,
// so nothing of the benchmark's runs in the page while it is measured.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBareChromium } from './bare_browser.mjs';
import { sleep } from './browser.mjs';

const ticksPerSecond = 100;

/** The fields of a /proc stat file after the command name, which may hold spaces and brackets. */
function statFields(path) {
  try {
    const stat = readFileSync(path, 'utf8');
    return {
      name: stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')')),
      fields: stat.slice(stat.lastIndexOf(')') + 2).split(' '),
    };
  } catch {
    return undefined;
  }
}

const ticksOf = ({ fields }) => Number(fields[11]) + Number(fields[12]);

/** The kind of a Chromium process, from its command line: browser, renderer, gpu-process, utility… */
function processKind(pid) {
  try {
    // Chromium rewrites its children's command lines into one string, spaces between arguments.
    const commandLine = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    return /--type=([\w-]+)/.exec(commandLine)?.[1] ?? 'browser';
  } catch {
    return 'browser';
  }
}

/** Where a thread's CPU is counted: its process's kind and, in a renderer, the thread's part. */
function partOf(kind, pid, tid, threadName) {
  if (kind === 'renderer') {
    if (tid === pid) return 'renderer: main thread';
    if (threadName === 'Compositor') return 'renderer: compositor thread';
    if (threadName.startsWith('CompositorTile')) return 'renderer: raster threads';
    return 'renderer: other threads';
  }
  if (kind === 'gpu-process') return 'GPU process';
  if (kind === 'browser' || kind === 'zygote') return 'browser';
  return 'utilities';
}

/** The CPU ticks of a process and every process below it, in all and by part. */
function treeTicks(rootPid) {
  const parents = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const stat = statFields(`/proc/${name}/stat`);
    if (stat !== undefined) parents.set(Number(name), Number(stat.fields[1]));
  }
  const inTree = (pid) => {
    for (let at = pid; at !== undefined && at > 1; at = parents.get(at)) if (at === rootPid) return true;
    return false;
  };
  const parts = {};
  let total = 0;
  for (const pid of parents.keys()) {
    if (!inTree(pid)) continue;
    const kind = processKind(pid);
    let threads = [];
    try {
      threads = readdirSync(`/proc/${pid}/task`);
    } catch {}
    for (const tid of threads) {
      const stat = statFields(`/proc/${pid}/task/${tid}/stat`);
      if (stat === undefined) continue;
      const part = partOf(kind, pid, Number(tid), stat.name);
      parts[part] = (parts[part] ?? 0) + ticksOf(stat);
      total += ticksOf(stat);
    }
  }
  return { total, parts };
}

/** Clicks the button whose name (label or text) is name, in the page, with no domain on. */
const clickButton = (name) =>
  `(() => { const button = [...document.querySelectorAll('button')].find((b) => (b.getAttribute('aria-label') ?? b.textContent.trim()) === ${JSON.stringify(name)}); button?.click(); return button ? true : undefined; })()`;

/** Opens the session screen and presses play, with the page's own click(). */
async function startSession(page) {
  await page.waitFor(clickButton('Enter'), { timeoutMs: 30_000 });
  await page.waitFor(clickButton('Lecture'), { timeoutMs: 30_000 });
  await page.waitFor(`document.querySelector('[aria-label="Arrêter"]') ? true : undefined`);
}

/**
 * In the running session's page: watches one whole cycle of phases (each phase's instruction and
 * circle transform, the circle's and the figure's motions), then marks the elements the floor
 * changes and takes the screen as drawn at the start of the cycle's first phase: its elements, the
 * app's style sheets (the linked ones by address, the ones the app inserts rule by rule as text)
 * and the attributes of the page. Rejects when the screen lacks one of the parts it needs.
 */
const takeSessionScreen = `new Promise((resolve, reject) => {
  const circle = document.querySelector('[data-diameter]');
  const instruction = document.querySelector('p[aria-live]');
  const figure = document.querySelector('[data-figure]');
  const countdown = circle?.nextElementSibling;
  const stopwatch = [...document.querySelectorAll('[role="timer"]')].find((element) => element !== countdown);
  if (!circle || !instruction || !figure || !countdown || !stopwatch) {
    reject(new Error('the session screen lacks a part the floor copies'));
    return;
  }
  const motion = (element) => element.getAnimations()[0]?.effect;
  const phases = [];
  let circleMotion;
  const observer = new MutationObserver(() => {
    const phase = { text: instruction.textContent, transform: circle.style.transform };
    circleMotion ??= motion(circle);
    const [first, last] = [phases[0], phases.at(-1)];
    if (last !== undefined && last.text === phase.text && last.transform === phase.transform) return;
    if (first === undefined || first.text !== phase.text || first.transform !== phase.transform || phases.length < 2) {
      phases.push(phase);
      return;
    }
    observer.disconnect();
    const figureMotion = motion(figure);
    if (!circleMotion || !figureMotion) {
      reject(new Error('the circle or the figure is not moving'));
      return;
    }
    for (const [element, name] of [[circle, 'circle'], [instruction, 'instruction'], [figure, 'figure'], [countdown, 'countdown'], [stopwatch, 'stopwatch']])
      element.setAttribute('data-floor', name);
    const body = document.body.cloneNode(true);
    for (const script of body.querySelectorAll('script')) script.remove();
    const attributes = (element) => [...element.attributes].map(({ name, value }) => [name, value]);
    resolve({
      phases,
      circleMs: circleMotion.getTiming().duration,
      figure: { keyframes: figureMotion.getKeyframes().map((frame) => frame.transform), ms: figureMotion.getTiming().duration },
      htmlAttributes: attributes(document.documentElement),
      bodyAttributes: attributes(document.body),
      viewport: document.querySelector('meta[name="viewport"]')?.content ?? '',
      stylesheets: [...document.querySelectorAll('link[rel="stylesheet"]')].map((link) => new URL(link.href).pathname),
      styles: [...document.styleSheets]
        .filter((sheet) => sheet.ownerNode?.tagName === 'STYLE')
        .map((sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join('\\n'))
        .join('\\n'),
      body: body.innerHTML,
    });
  });
  observer.observe(instruction, { childList: true, subtree: true, characterData: true });
})`;

const escapeAttribute = (value) =>
  value.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');
const attributeText = (attributes) =>
  attributes.map(([name, value]) => `${name}="${escapeAttribute(value)}"`).join(' ');

/** The name of the floor's animation of the circle into a phase, where the phase moves it. */
const circleMotionName = (index) => `floor-circle-${index}`;

/**
 * The floor's animations: the circle's motion into each phase that moves it, from the phase
 * before's transform over the app's motion time (the floor's timer starts each as its phase
 * begins, as the app's session does, and the circle rests between), and the figure drifting
 * between its two places and back, linearly, as the app moves it.
 */
function floorStyles(screen) {
  const motions = screen.phases.flatMap((phase, index) => {
    const before = screen.phases.at(index - 1).transform;
    if (before === phase.transform) return [];
    return [
      `@keyframes ${circleMotionName(index)} { from { transform: ${before}; } to { transform: ${phase.transform}; } }`,
    ];
  });
  const [from, to] = screen.figure.keyframes;
  return [
    ...motions,
    `@keyframes floor-drift { 0%, 100% { transform: ${from}; } 50% { transform: ${to}; } }`,
    `[data-floor="figure"] { animation: floor-drift ${2 * screen.figure.ms}ms linear infinite; }`,
  ].join('\n');
}

const floorTemplate = join(dirname(fileURLToPath(import.meta.url)), 'session_floor.html');

/**
 * Writes the floor to path from the app at appUrl: its session screen as drawn one cycle of
 * phases after play, with the floor's own animations and timer (session_floor.html).
 */
export async function writeSessionFloor(appUrl, path, { phaseMs = 6000, tickMs = 1000 } = {}) {
  const chromium = await launchBareChromium();
  let screen;
  try {
    const page = await chromium.newPage();
    await page.goto(appUrl);
    await startSession(page);
    screen = await page.evaluate(takeSessionScreen);
  } finally {
    await chromium.close();
  }
  const plan = {
    tickMs,
    ticksPerPhase: phaseMs / tickMs,
    circleMs: screen.circleMs,
    phases: screen.phases.map(({ text, transform }, index) => ({
      text,
      transform,
      motion: screen.phases.at(index - 1).transform === transform ? undefined : circleMotionName(index),
    })),
  };
  // Each mark of the template, and what takes its place.
  const filled = [
    ['<html lang="fr-FR">', `<html ${attributeText(screen.htmlAttributes)}>`],
    ['content="width=device-width, initial-scale=1"', `content="${escapeAttribute(screen.viewport)}"`],
    [
      "<!-- the app's style sheets -->",
      screen.stylesheets
        .map((href) => `<link rel="stylesheet" href="${escapeAttribute(href)}" />`)
        .join('\n'),
    ],
    ["/* the app's inserted styles */", screen.styles.replaceAll('</', '<\\/')],
    ["/* the floor's animations */", floorStyles(screen)],
    ['<body>', `<body ${attributeText(screen.bodyAttributes)}>`],
    ['<!-- the session screen -->', screen.body],
    [
      'id="floor-plan">{}</script>',
      `id="floor-plan">${JSON.stringify(plan).replaceAll('<', '\\u003c')}</script>`,
    ],
  ];
  let page = readFileSync(floorTemplate, 'utf8');
  for (const [mark, content] of filled) {
    if (!page.includes(mark)) throw new Error(`session_floor.html has no ${mark}`);
    // A function, so that no $ of the content is taken for a pattern.
    page = page.replace(mark, () => content);
  }
  writeFileSync(path, page);
  return { phases: screen.phases, circleMs: screen.circleMs, figureMs: screen.figure.ms };
}

/** ms of CPU per second of one page's running session, in a Chromium of its own. */
async function sampleOnce(url, { settleMs, windowMs, session }) {
  const chromium = await launchBareChromium();
  try {
    const page = await chromium.newPage();
    await page.goto(url);
    if (session) await startSession(page);
    await sleep(settleMs);
    const before = treeTicks(chromium.pid);
    const startedMs = performance.now();
    await sleep(windowMs);
    const after = treeTicks(chromium.pid);
    const seconds = (performance.now() - startedMs) / 1000;
    const perSecond = (ticks) => (ticks * (1000 / ticksPerSecond)) / seconds;
    const parts = {};
    for (const [part, ticks] of Object.entries(after.parts))
      parts[part] = perSecond(ticks - (before.parts[part] ?? 0));
    return { msPerSecond: perSecond(after.total - before.total), parts };
  } finally {
    await chromium.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** The median and the least and greatest of values. */
const spread = (values) => ({
  median: median(values),
  least: Math.min(...values),
  most: Math.max(...values),
});

/** The medians over the samples of each part's ms/s. */
function partMedians(samples) {
  const names = new Set(samples.flatMap((sample) => Object.keys(sample.parts)));
  return Object.fromEntries(
    [...names].sort().map((name) => [name, median(samples.map((sample) => sample.parts[name] ?? 0))]),
  );
}

/**
 * rounds of the app's session, the floor and, with compareUrl, another build's session, in turn
 * (the first to go moves on each round), each over windowMs after settleMs. Each page's ms/s, with
 * its median, least and greatest, and the median of each part's; each ratio is taken round by
 * round, where the pages saw the same moment of the machine, with its median, least and greatest.
 */
export async function measureSessionCpu(appUrl, floorUrl, { rounds, settleMs, windowMs, compareUrl, log }) {
  const pages = [
    { name: 'app', url: `${appUrl}/`, session: true },
    { name: 'floor', url: floorUrl, session: false },
    ...(compareUrl === undefined ? [] : [{ name: 'compared', url: `${compareUrl}/`, session: true }]),
  ];
  const samples = Object.fromEntries(pages.map(({ name }) => [name, []]));
  for (let round = 0; round < rounds; round += 1) {
    for (let turn = 0; turn < pages.length; turn += 1) {
      const { name, url, session } = pages[(round + turn) % pages.length];
      samples[name].push(await sampleOnce(url, { settleMs, windowMs, session }));
    }
    log?.(
      `session CPU round ${round + 1}: ${pages.map(({ name }) => `${name} ${samples[name].at(-1).msPerSecond.toFixed(0)} ms/s`).join(', ')}`,
    );
  }
  const totals = (name) => samples[name].map((sample) => sample.msPerSecond);
  const ratios = (over, under) => totals(over).map((value, index) => value / totals(under)[index]);
  const figures = Object.fromEntries(
    pages.map(({ name }) => [
      name,
      { msPerSecond: spread(totals(name)), rounds: totals(name), parts: partMedians(samples[name]) },
    ]),
  );
  return {
    ...figures,
    ratio: spread(ratios('app', 'floor')),
    ...(compareUrl === undefined
      ? {}
      : {
          comparedRatio: spread(ratios('compared', 'floor')),
          appOverCompared: spread(ratios('app', 'compared')),
        }),
  };
}
