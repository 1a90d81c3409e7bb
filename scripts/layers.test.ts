// The layers of src/ hold only while biome.json's zones do. These tests plant an import across each
// boundary into a scratch copy of the layout and see lint refuse it or let it be, check that no file
// is in two zones, and follow start-up's imports all the way down, which lint, seeing one file at a
// time, cannot.
import { execFile } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const biome = join(root, 'node_modules/@biomejs/biome/bin/biome');

interface Plant {
  /** Where the importing module sits, as in src/. */
  readonly file: string;
  /** Its one import, as written in the module. */
  readonly statement: string;
  readonly refused: boolean;
}

const plant = (file: string, from: string, refused: boolean): Plant => ({
  file,
  statement: `import '${from}';`,
  refused,
});
const load = (file: string, from: string, refused: boolean): Plant => ({
  file,
  statement: `export const later = () => import('${from}');`,
  refused,
});

// One row per boundary and side. The importing file is named for its zone (its `probe` takes the
// row's number, so that each row is a file of its own).
const plants: Plant[] = [
  // Start-up: the shell only through its staged loading, and with import().
  load('src/entry/probe.ts', '../shell/staged_loading', false),
  load('src/entry/probe.ts', '../shell/app_shell', true),
  plant('src/entry/probe.ts', '../home_screen/home', true),
  plant('src/entry/probe.ts', '../pelmora_screen/timer', true),
  plant('src/entry/probe.ts', 'react-dom/client', true),
  plant('src/entry/probe.ts', '@mui/material', true),
  plant('src/entry/probe.ts', '../platform/time/timers', false),
  plant('src/entry/probe.ts', './main_thread', false),
  // The worker: its own modules only.
  plant('src/worker/probe.ts', './time_limit', false),
  plant('src/worker/probe.ts', '../platform/time/clock', true),
  plant('src/worker/probe.ts', 'react', true),
  // The platform layer: nothing of the app but the messages to the worker.
  plant('src/platform/device/probe.ts', '../../worker/worker_messages', false),
  plant('src/platform/device/probe.ts', '../time/timers', false),
  plant('src/platform/device/probe.ts', 'react', false),
  plant('src/platform/device/probe.ts', '../../worker/routing', true),
  plant('src/platform/device/probe.ts', '../../shared/routes', true),
  plant('src/platform/view/probe.ts', '../../pelmora_screen/session_rules', true),
  // The platform's pure rules: other rules only.
  plant('src/platform/navigation/probe_rules.ts', './edge_swipe_rules', false),
  plant('src/platform/navigation/probe_rules.ts', '../device/portrait_turn_rules', false),
  plant('src/platform/navigation/probe_rules.ts', './navigator', true),
  plant('src/platform/navigation/probe_rules.ts', '../time/timers', true),
  plant('src/platform/navigation/probe_rules.ts', 'react', true),
  plant('src/platform/navigation/probe_rules.ts', '../../shared/routes', true),
  // A screen: no other screen, nor start-up or the shell.
  plant('src/pelmora_screen/probe.tsx', './timer', false),
  plant('src/pelmora_screen/probe.tsx', '../platform/time/clock', false),
  plant('src/pelmora_screen/probe.tsx', '../shared/routes', false),
  plant('src/pelmora_screen/probe.tsx', '@mui/material', false),
  plant('src/pelmora_screen/probe.tsx', '../home_screen/home', true),
  plant('src/home_screen/probe.tsx', '../stats_screen/stats_screen', true),
  plant('src/stats_screen/probe.tsx', '../shell/app_shell', true),
  plant('src/pelmora_screen/probe.tsx', '../entry/main', true),
  plant('src/pelmora_screen/use_probe.ts', '../platform/time/timers', false),
  plant('src/pelmora_screen/use_probe.ts', '../home_screen/home', true),
  plant('src/pelmora_screen/probe.browser.test.tsx', '../stats_screen/stats_screen', true),
  // Pure rules: a screen's .ts modules and src/shared/, with no React, platform or other screen.
  plant('src/pelmora_screen/probe.ts', './session_rules', false),
  plant('src/pelmora_screen/probe.ts', '../shared/app_translation', false),
  plant('src/pelmora_screen/probe.ts', 'react', true),
  plant('src/pelmora_screen/probe.ts', '../platform/time/stopwatch', true),
  plant('src/pelmora_screen/probe.ts', '../home_screen/home', true),
  plant('src/pelmora_screen/probe.ts', '../shell/app_shell', true),
  plant('src/stats_screen/probe.ts', '@mui/material', true),
  plant('src/shared/probe.ts', './app_translation', false),
  plant('src/shared/probe.ts', '@mui/material/colors', false),
  plant('src/shared/probe.ts', '@emotion/react', true),
  plant('src/shared/probe.ts', '../platform/device/app_platform', true),
  plant('src/shared/probe.ts', '../pelmora_screen/session_rules', true),
];

const run = promisify(execFile);
const scratches: string[] = [];

interface Diagnostic {
  readonly category: string;
  readonly location: { readonly path: string };
}

/** Lints files (path in src/ to content) in a scratch folder under config, and gives its findings. */
async function lintScratch(config: object, files: ReadonlyMap<string, string>): Promise<Diagnostic[]> {
  const scratch = mkdtempSync(join(tmpdir(), 'layers-'));
  scratches.push(scratch);
  writeFileSync(join(scratch, 'biome.json'), JSON.stringify(config));
  for (const [path, content] of files) {
    mkdirSync(dirname(join(scratch, path)), { recursive: true });
    writeFileSync(join(scratch, path), content);
  }
  // Lint exits non-zero when it finds anything; its report says what.
  const output = await run(
    process.execPath,
    [biome, 'lint', '--reporter=json', '--max-diagnostics=none', 'src'],
    {
      cwd: scratch,
    },
  ).catch((failure: { stdout: string }) => failure);
  return (JSON.parse(output.stdout) as { diagnostics: Diagnostic[] }).diagnostics;
}

interface Override {
  readonly includes: string[];
  readonly linter?: { rules?: { style?: { noRestrictedImports?: unknown } } };
}

const { $schema: _, ...config } = JSON.parse(readFileSync(join(root, 'biome.json'), 'utf8')) as {
  $schema: string;
  overrides: Override[];
};
/** The overrides that hold import rules: the zones. */
const zones = config.overrides.filter((override) => override.linter?.rules?.style?.noRestrictedImports);

/** For each plant, whether lint refused its import. */
const refused = new Map<Plant, boolean>();

beforeAll(async () => {
  const files = plants.map((one, index) => one.file.replace('probe', `probe${index}`));
  const diagnostics = await lintScratch(
    config,
    new Map(plants.map((one, index) => [files[index] ?? '', `${one.statement}\n`])),
  );
  const flagged = new Set(
    diagnostics
      .filter((diagnostic) => diagnostic.category === 'lint/style/noRestrictedImports')
      .map((diagnostic) => diagnostic.location.path),
  );
  plants.forEach((one, index) => {
    refused.set(one, flagged.has(files[index] ?? ''));
  });
}, 60_000);

afterAll(() => {
  for (const scratch of scratches) rmSync(scratch, { recursive: true, force: true });
});

describe('lint keeps the layers', () => {
  it.each(plants.map((one) => [one.file, one.statement, one.refused ? 'refused' : 'allowed', one] as const))(
    '%s: %s is %s',
    (_file, _statement, _verdict, one) => {
      expect(refused.get(one)).toBe(one.refused);
    },
  );
});

/** The app's modules and tests under src/, as paths from the checkout. */
function sourceFiles(folder = join(root, 'src')): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [relative(root, path)] : [];
  });
}

describe('the zones', () => {
  // Each zone is given a rule of its own that fires on the same probe; overrides that set different
  // rules add up, so each file's findings name every zone that takes it in, as lint itself matches.
  const markers = [
    ['suspicious', 'noDebugger'],
    ['suspicious', 'noDoubleEquals'],
    ['suspicious', 'noExplicitAny'],
    ['suspicious', 'noConsole'],
    ['style', 'noNonNullAssertion'],
    ['style', 'useTemplate'],
    ['complexity', 'useLiteralKeys'],
  ] as const;
  const probe = [
    'export function probe(a: any, b: number | undefined, c: Record<string, number>) {',
    '  debugger;',
    "  console.log('x' + a, c['y']);",
    '  return a == b!;',
    '}',
    '',
  ].join('\n');

  it("share no file, so that no override can drop another zone's rule", async () => {
    expect(zones.length, 'more zones than marker rules: add one').toBeLessThanOrEqual(markers.length);
    const marked = {
      ...config,
      linter: { enabled: true, rules: { preset: 'none' } },
      overrides: zones.map((zone, index) => {
        const [group, rule] = markers[index] ?? [];
        return { includes: zone.includes, linter: { rules: { [group ?? '']: { [rule ?? '']: 'error' } } } };
      }),
    };
    const files = sourceFiles();
    const diagnostics = await lintScratch(marked, new Map(files.map((file) => [file, probe])));
    const zonesOf = new Map<string, Set<number>>(files.map((file) => [file, new Set()]));
    for (const { category, location } of diagnostics) {
      const index = markers.findIndex(([group, rule]) => category === `lint/${group}/${rule}`);
      if (index !== -1) zonesOf.get(location.path)?.add(index);
    }
    const inTwo = [...zonesOf].filter(([, inZones]) => inZones.size > 1);
    expect(inTwo.map(([file, inZones]) => `${file}: zones ${[...inZones].join(', ')}`)).toEqual([]);
    // Every module of the layers has its zone; only the shell, the test helpers and a few tests have none.
    const outside = [...zonesOf].filter(([, inZones]) => inZones.size === 0).map(([file]) => file);
    expect(outside.filter((file) => !/^src\/(shell|test)\/|\.test\.ts$/.test(file))).toEqual([]);
    expect(outside.length).toBeLessThan(files.length / 2);
  }, 60_000);
});

/** The modules that src/entry/ loads before anything else arrives: its static imports, followed. */
function startUpModules(): Map<string, string[]> {
  const imports = new Map<string, string[]>();
  const entry = join(root, 'src/entry');
  const pending = readdirSync(entry)
    .filter((name) => /\.tsx?$/.test(name) && !name.includes('.test.'))
    .map((name) => join(entry, name));
  while (pending.length > 0) {
    const file = pending.pop() ?? '';
    if (imports.has(file)) continue;
    const source = readFileSync(file, 'utf8');
    // Static imports and re-exports that load code: `import type` loads nothing, import() comes later.
    const specifiers = [
      ...source.matchAll(/^\s*(?:import|export)\s+(?!type\b)(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]/gm),
    ].map((match) => match[1] ?? '');
    imports.set(file, specifiers);
    for (const specifier of specifiers) {
      if (!specifier.startsWith('.')) continue;
      const base = join(dirname(file), specifier);
      const found = [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find((path) => existsSync(path));
      if (found !== undefined) pending.push(found);
    }
  }
  return imports;
}

describe("start-up's own modules and what they import", () => {
  it('take no React, Material UI, shell or screen, however deep', () => {
    const reached = [...startUpModules()].flatMap(([file, specifiers]) =>
      specifiers.map((specifier) => `${relative(root, file)} imports ${specifier}`),
    );
    expect(reached.length).toBeGreaterThan(5);
    expect(
      reached.filter((line) => /imports (react|react-dom|@mui|@emotion)\b|\/(shell|\w+_screen)\//.test(line)),
    ).toEqual([]);
  });
});
