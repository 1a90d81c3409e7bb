// The layers of the code and the imports allowed between them, in one table, and the check of
// every module's imports against it. An import is judged by the file it resolves to, as the
// bundler resolves it, however it is spelled: `./../home_screen/home` and `../home_screen/home`
// are the same edge. Imports are read by the bundler's own parser: static imports and re-exports,
// import() with a written name, import types (`typeof import('./x')`), and the JSX runtime that a
// .tsx file with JSX imports without saying so. `scripts/layers.test.ts` runs the check over the
// checkout, in `npm test`.
import { readdirSync, readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, join, relative, sep } from 'node:path';
import { ResolverFactory } from 'rolldown/experimental';
import { parseSync, transformSync } from 'rolldown/utils';

/** How a module takes another: for its code at once, for its types alone, or later, with import(). */
export type ImportKind = 'static' | 'types' | 'import()';

/**
 * An edge a layer may have: to a layer or a package group by name, or to some of a layer's files
 * alone (`only`, paths from the checkout), or in one way alone (`how`).
 */
export type Edge =
  string | { readonly to: string; readonly only?: readonly string[]; readonly how?: ImportKind };

export interface Layer {
  readonly name: string;
  /**
   * The layer's files, as paths from the checkout; every file is in exactly one layer. A test is
   * in the layer of the module it is named after (`x.test.ts` and `x.browser.test.tsx` of `x`).
   * A first group, where there is one, names which part of its kind a file is in (which screen).
   */
  readonly files: RegExp;
  /** The kind of part the first group of `files` names: two parts of one kind import nothing of each other. */
  readonly parts?: string;
  /** What the layer's modules import besides each other. */
  readonly imports: readonly Edge[];
  /** Layers and package groups that the layer's static imports, followed all the way down, never reach. */
  readonly neverReaches?: readonly string[];
  /** Why the layer imports what it does: said when one of its imports breaks the table. */
  readonly why: string;
}

/** The packages, grouped by what they are to the app; a bare import matches the first group that takes it. */
export const packageGroups: readonly { readonly name: string; readonly specifiers: RegExp }[] = [
  { name: 'the palette', specifiers: /^@mui\/material\/colors$/ },
  { name: 'Material UI', specifiers: /^@mui\// },
  { name: 'React', specifiers: /^react(-dom)?(\/|$)/ },
  { name: 'Emotion', specifiers: /^@emotion\// },
  { name: 'the fonts', specifiers: /^@fontsource\// },
  {
    name: 'the test runner',
    specifiers:
      /^(vitest|vitest-browser-react|@vitest\/[\w-]+|axe-core|@axe-core\/[\w-]+|@playwright\/test|playwright)(\/|$)/,
  },
  { name: 'Node', specifiers: new RegExp(`^(node:.*|(${builtinModules.join('|')})(/.*)?)$`) },
  { name: 'a tool', specifiers: /^[@\w]/ },
];

/** Every package group: what the tools around the app may take. */
const anyPackage = packageGroups.map((group) => group.name);

const appPackages = ['React', 'Material UI', 'Emotion'];
const platform = ['navigation', 'device', 'time', 'view', 'platform rules'];

/** What a test may take beyond what the module it tests may: the shared test helpers, the test runner and the benchmark's probes. */
export const testImports: readonly Edge[] = ['test helpers', 'the test runner', 'bench'];

/** The layers, from the top. */
export const layers: readonly Layer[] = [
  {
    name: 'start-up',
    files: /^src\/entry\//,
    imports: [
      'navigation',
      'device',
      'time',
      { to: 'shell', only: ['src/shell/staged_loading.ts'], how: 'import()' },
    ],
    neverReaches: [...appPackages, 'shell', 'screen', 'screen rules'],
    why: "Start-up paints the splash before React, Material UI, the shell or any screen has arrived: what it imports, followed all the way down, takes none of them, and it reaches the shell only through the shell's staged loading, with import().",
  },
  {
    name: 'shell',
    files: /^src\/shell\//,
    imports: ['screen', 'screen rules', ...platform, 'shared', ...appPackages],
    why: 'The shell joins the screens in its route table over the platform layer; start-up, which loads it, is above it.',
  },
  {
    name: 'screen',
    files: /^src\/(\w+_screen)\/(\w+\.tsx|use_\w+\.ts)$/,
    parts: 'screen',
    imports: ['screen rules', ...platform, 'shared', ...appPackages],
    why: "A screen imports no other screen, nor start-up or the shell: the shell's route table joins them.",
  },
  {
    name: 'screen rules',
    files: /^src\/(\w+_screen)\/(?!use_)\w+\.ts$/,
    parts: 'screen',
    imports: ['shared'],
    why: "A screen's pure rules (its .ts modules but its use_* hooks) take only each other and src/shared/: no React, no platform code, no other screen, so that they are tested as plain functions.",
  },
  {
    name: 'navigation',
    files: /^src\/platform\/navigation\/(?!\w+_rules\.ts$)/,
    imports: ['device', 'time', 'view', 'platform rules', 'React'],
    why: 'The platform layer imports nothing of the app: within it, navigation stands over the device, time and view.',
  },
  {
    name: 'time',
    files: /^src\/platform\/time\//,
    imports: ['device', 'React'],
    why: 'The platform layer imports nothing of the app: time takes only the device below it.',
  },
  {
    name: 'view',
    files: /^src\/platform\/view\//,
    imports: ['device', ...appPackages],
    why: 'The platform layer imports nothing of the app: the view takes only the device below it.',
  },
  {
    name: 'device',
    files: /^src\/platform\/device\/(?!\w+_rules\.ts$)/,
    imports: ['platform rules', { to: 'worker', only: ['src/worker/worker_messages.ts'] }, 'React'],
    why: "The device is the platform layer's bottom: it imports nothing of the app but the page's messages to the worker.",
  },
  {
    name: 'platform rules',
    files: /^src\/platform\/\w+\/\w+_rules\.ts$/,
    imports: [
      {
        to: 'device',
        only: ['src/platform/device/app_platform.ts', 'src/platform/device/safe_area.ts'],
        how: 'types',
      },
    ],
    why: "The platform's pure rules (*_rules.ts) take only each other, and two types, the app's side and its platform: no React and no code that reaches the browser, so that they are tested as plain functions.",
  },
  {
    name: 'shared',
    files: /^src\/shared\//,
    imports: ['the palette', 'the fonts'],
    why: 'What the shell and the screens share is pure: it takes only its own modules and the palette and font packages.',
  },
  {
    name: 'worker',
    files: /^src\/worker\//,
    imports: [],
    why: 'The worker is a script of its own: it imports only its own modules.',
  },
  {
    name: 'test helpers',
    files: /^src\/test\//,
    imports: ['shared', 'time', 'build', 'the page', 'React', 'the test runner'],
    why: 'The test helpers are for tests alone: no module of the app imports them.',
  },
  {
    name: 'build',
    files: /^build\//,
    imports: [
      'worker',
      'shared',
      { to: 'device', only: ['src/platform/device/service_worker.ts'] },
      // The statistics screen's texts, which the fonts are cut to keep.
      { to: 'screen rules', only: ['src/stats_screen/stats_periods.ts'] },
      'art',
      ...anyPackage,
    ],
    why: "The build's plugins take the app's own rules and constants, so that the build and the app agree; nothing of the app imports them.",
  },
  {
    name: 'dev',
    files: /^dev\//,
    imports: [{ to: 'shell', only: ['src/shell/theme.ts'] }, 'screen', 'shared', 'the page', ...appPackages],
    why: "The development pages draw a screen alone, with the shell's theme.",
  },
  {
    name: 'e2e',
    files: /^e2e\//,
    imports: ['test helpers', 'shared', 'screen rules', 'worker', 'build', 'bench', 'scripts', ...anyPackage],
    why: 'The whole-app tests drive the build in a browser: they take the test helpers, and the rules and constants they check against.',
  },
  {
    name: 'bench',
    files: /^bench\//,
    imports: ['time', 'scripts', ...anyPackage],
    why: 'The benchmark drives the build in a browser; its timing page takes the timers it measures.',
  },
  {
    name: 'scripts',
    files: /^scripts\//,
    imports: ['e2e', 'art', ...anyPackage],
    why: 'The commands of package.json stand beside the app: they import none of it.',
  },
  {
    name: 'art',
    files: /^art\//,
    imports: anyPackage,
    why: "The pictures' sources and their renderers stand beside the app.",
  },
  {
    name: 'configuration',
    files: /^[\w.]+\.(ts|mts|mjs)$/,
    imports: ['build', 'scripts', 'shared', 'e2e', ...anyPackage],
    why: "The tools' configurations take the build's plugins and the constants that the app and the build share.",
  },
  {
    name: 'the page',
    files: /^index\.html$/,
    imports: [],
    why: "The app's page, which modules take as text.",
  },
];

/** The folders whose modules the check reads, besides the configurations at the top of the checkout. */
const codeFolders = ['src', 'dev', 'build', 'e2e', 'bench', 'scripts', 'art'];
const codeFile = /\.(ts|tsx|mts|mjs)$/;

/** One import of a module, and what it reaches: a path from the checkout, or a package group. */
export interface Import {
  readonly specifier: string;
  readonly kind: ImportKind;
  /** The file it resolves to, from the checkout; undefined for a package or what does not resolve. */
  readonly file?: string;
  /** The package group, for a bare import. */
  readonly packageGroup?: string;
  /** Why it could not be judged: it resolves to nothing, or import() names no fixed module. */
  readonly unresolved?: string;
}

/** The modules' paths from the checkout, with their text. */
export type Sources = ReadonlyMap<string, string>;

const testName = /(\.browser)?\.test(\.tsx?)$/;

/** Reads every module of the checkout at root. */
export function readSources(root: string): Map<string, string> {
  const found = new Map<string, string>();
  const visit = (folder: string) => {
    for (const entry of readdirSync(join(root, folder), { withFileTypes: true })) {
      const path = folder === '' ? entry.name : `${folder}/${entry.name}`;
      if (entry.isDirectory()) {
        if (folder !== '' || codeFolders.includes(entry.name)) visit(path);
      } else if (codeFile.test(entry.name)) {
        found.set(path, readFileSync(join(root, path), 'utf8'));
      }
    }
  };
  visit('');
  return found;
}

/** The layers that take in path: one for every file. */
export function layersOf(path: string): Layer[] {
  const subject = path.replace(testName, '$2').replace(/\.d\.mts$/, '.mjs');
  return layers.filter((layer) => layer.files.test(subject));
}

/** Which of several alike parts of its layer path is in (which screen), if its layer has such. */
function partOf(layer: Layer, path: string): string | undefined {
  return layer.files.exec(path.replace(testName, '$2'))?.[1];
}

const isTest = (path: string) => testName.test(path) || path.startsWith('e2e/');

/** Reads a module's imports and resolves each as the bundler does. */
export function importsOf(root: string, path: string, source: string): Import[] {
  const lang = path.endsWith('.tsx')
    ? 'tsx'
    : /\.d\.mts$/.test(path)
      ? 'dts'
      : /\.(ts|mts)$/.test(path)
        ? 'ts'
        : 'js';
  const parsed = parseSync(path, source, { lang, sourceType: 'module' });
  if (parsed.errors.length > 0) {
    return [{ specifier: '', kind: 'static', unresolved: `does not parse: ${parsed.errors[0]?.message}` }];
  }
  const { staticImports, staticExports, dynamicImports } = parsed.module;
  const written: { specifier: string; kind: ImportKind; unresolved?: string }[] = [
    ...staticImports.map((one) => ({
      specifier: one.moduleRequest.value,
      kind: (one.entries.length > 0 && one.entries.every((entry) => entry.isType)
        ? 'types'
        : 'static') as ImportKind,
    })),
    ...staticExports.flatMap((one) =>
      one.entries.flatMap((entry) =>
        entry.moduleRequest === null
          ? []
          : [
              {
                specifier: entry.moduleRequest.value,
                kind: (entry.isType ? 'types' : 'static') as ImportKind,
              },
            ],
      ),
    ),
    ...dynamicImports.map((one) => {
      const argument = source.slice(one.moduleRequest.start, one.moduleRequest.end);
      const literal = /^(['"`])([^'"`$]*)\1$/.exec(argument);
      return literal === null
        ? { specifier: argument, kind: 'import()' as const, unresolved: 'import() names no fixed module' }
        : { specifier: literal[2] ?? '', kind: 'import()' as const };
    }),
  ];
  // A type written as `typeof import('./module')` takes that module's types.
  if (/import\s*\(/.test(source)) {
    for (const specifier of importTypes(parsed.program)) written.push({ specifier, kind: 'types' });
  }
  // JSX compiles to calls into React's JSX runtime, an import that the source does not write.
  if (lang === 'tsx') {
    const compiled = transformSync(path, source, { lang: 'tsx', jsx: { runtime: 'automatic' } });
    const runtime = parseSync(`${path}.js`, compiled.code).module.staticImports.find(
      (one) => one.moduleRequest.value === 'react/jsx-runtime',
    );
    if (runtime !== undefined) written.push({ specifier: 'react/jsx-runtime', kind: 'static' });
  }
  return written.map((one) => (one.unresolved === undefined ? resolve(root, path, one) : one));
}

/** The modules named by the import types (`import('./module').Name`) anywhere in node. */
function importTypes(node: unknown): string[] {
  if (typeof node !== 'object' || node === null) return [];
  const found: string[] = [];
  const { type, source } = node as { type?: unknown; source?: { value?: unknown } };
  if (type === 'TSImportType' && typeof source?.value === 'string') found.push(source.value);
  for (const value of Object.values(node)) found.push(...importTypes(value));
  return found;
}

const resolvers = new Map<string, ResolverFactory>();

function resolve(root: string, path: string, one: { specifier: string; kind: ImportKind }): Import {
  const { specifier, kind } = one;
  const bare = !/^[./]/.test(specifier);
  const group = bare ? packageGroups.find((candidate) => candidate.specifiers.test(specifier)) : undefined;
  if (group?.name === 'Node') return { specifier, kind, packageGroup: group.name };
  let resolver = resolvers.get(root);
  if (resolver === undefined) {
    resolver = new ResolverFactory({
      // Vite's own order, for a name that more than one file would answer.
      extensions: ['.mjs', '.js', '.mts', '.ts', '.jsx', '.tsx', '.json'],
      conditionNames: ['import', 'module', 'browser', 'default'],
      tsconfig: { configFile: join(root, 'tsconfig.json') },
    });
    resolvers.set(root, resolver);
  }
  // A query (`?raw`) says how the bundler hands the file over; the file is the same.
  const answer = resolver.sync(dirname(join(root, path)), specifier.replace(/\?.*$/, ''));
  if (answer.path === undefined || answer.path === null) {
    return { specifier, kind, unresolved: `resolves to nothing (${answer.error ?? 'no file'})` };
  }
  const file = relative(root, answer.path).split(sep).join('/');
  if (bare || file.startsWith('node_modules/')) {
    return { specifier, kind, packageGroup: group?.name ?? 'a tool' };
  }
  return { specifier, kind, file };
}

/** Every module's imports, read once. */
export function importGraph(root: string, sources: Sources): Map<string, Import[]> {
  return new Map([...sources].map(([path, source]) => [path, importsOf(root, path, source)]));
}

/** Layer and part of a path, for the messages. */
function place(path: string): { layer: Layer | undefined; label: string } {
  const [layer] = layersOf(path);
  if (layer === undefined) return { layer, label: 'no layer' };
  const part = partOf(layer, path);
  return { layer, label: part === undefined ? layer.name : `${layer.name} (${part})` };
}

function allows(edge: Edge, target: string, file: string | undefined, kind: ImportKind): boolean {
  if (typeof edge === 'string') return edge === target;
  if (edge.to !== target) return false;
  if (edge.only !== undefined && (file === undefined || !edge.only.includes(file))) return false;
  return edge.how === undefined || edge.how === kind;
}

const ways: Record<ImportKind, string> = {
  static: 'a static import',
  types: 'its types',
  'import()': 'import()',
};

/** What is wrong with one import of path, by the table; undefined when nothing is. */
export function importProblem(path: string, one: Import): string | undefined {
  const written = `${path} imports '${one.specifier}'`;
  if (one.unresolved !== undefined)
    return `${written}, which the layer table cannot judge: it ${one.unresolved}`;
  const from = place(path);
  if (from.layer === undefined) return `${path} is in no layer of the table`;
  const to = one.file === undefined ? undefined : place(one.file);
  const target = one.packageGroup ?? to?.layer?.name ?? 'no layer';
  const shown = one.file === undefined ? target : `${one.file}, ${to?.label}`;
  const edge = `${from.label} → ${to?.label ?? target}`;
  const fromPart = partOf(from.layer, path);
  const toPart = to?.layer === undefined || one.file === undefined ? undefined : partOf(to.layer, one.file);
  if (from.layer.parts !== undefined && from.layer.parts === to?.layer?.parts && fromPart !== toPart) {
    return `${written} (${shown}): ${edge} is no edge of the layer table. ${from.layer.why}`;
  }
  if (to?.layer === from.layer) return undefined;
  const edges = isTest(path) ? [...from.layer.imports, ...testImports] : from.layer.imports;
  if (edges.some((candidate) => allows(candidate, target, one.file, one.kind))) return undefined;
  const narrowed = edges.find((candidate) => typeof candidate !== 'string' && candidate.to === target);
  let reason = `${edge} is no edge of the layer table`;
  if (narrowed !== undefined && typeof narrowed !== 'string') {
    const how = narrowed.how === undefined ? '' : ` by ${ways[narrowed.how]}`;
    reason =
      narrowed.only !== undefined && (one.file === undefined || !narrowed.only.includes(one.file))
        ? `${edge} takes only ${narrowed.only.join(' and ')}${how}`
        : `${edge} takes ${one.file ?? target} only${how}, not by ${ways[one.kind]}`;
  }
  return `${written} (${shown}): ${reason}. ${from.layer.why}`;
}

/**
 * Where a layer's static imports, followed all the way down through code that loads at once (not
 * types, not import()), reach what it never may: the shortest chain to each such layer or package
 * group. A module's own imports are the edges' to judge: only what it reaches through another
 * module is said here.
 */
export function reachProblems(
  graph: ReadonlyMap<string, readonly Import[]>,
  starts: Iterable<string> = graph.keys(),
): string[] {
  const problems: string[] = [];
  for (const start of starts) {
    const [layer] = layersOf(start);
    if (layer?.neverReaches === undefined || isTest(start)) continue;
    const forbidden = new Set(layer.neverReaches);
    const said = new Set<string>();
    const seen = new Set([start]);
    const queue: string[][] = [[start]];
    for (let chain = queue.shift(); chain !== undefined; chain = queue.shift()) {
      for (const one of graph.get(chain.at(-1) ?? '') ?? []) {
        if (one.kind !== 'static') continue;
        const reached =
          one.packageGroup ?? (one.file === undefined ? undefined : layersOf(one.file)[0]?.name);
        if (reached !== undefined && forbidden.has(reached)) {
          if (chain.length > 1 && !said.has(reached)) {
            said.add(reached);
            problems.push(
              `${layer.name} reaches ${reached}: ${[...chain, one.file ?? one.specifier].join(' → ')}. ${layer.why}`,
            );
          }
        } else if (one.file !== undefined && !seen.has(one.file)) {
          seen.add(one.file);
          queue.push([...chain, one.file]);
        }
      }
    }
  }
  return problems;
}

/**
 * Everything the table finds wrong with the modules of paths (every module of graph unless
 * given): a file in no layer or in two, an import across the table, and what start-up reaches.
 */
export function layerProblems(
  graph: ReadonlyMap<string, readonly Import[]>,
  paths: readonly string[] = [...graph.keys()],
): string[] {
  return [
    ...paths.flatMap((path) => {
      const found = layersOf(path);
      if (found.length !== 1) {
        const where =
          found.length === 0 ? 'no layer' : `the layers ${found.map((one) => one.name).join(', ')}`;
        return [`${path} is in ${where} of the table`];
      }
      return (graph.get(path) ?? []).flatMap((one) => importProblem(path, one) ?? []);
    }),
    ...reachProblems(graph, paths),
  ];
}
