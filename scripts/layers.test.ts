// The layer table (layers.ts) against the checkout: every module's imports keep to it, and an
// import planted across each boundary, however it is spelled, is refused with the edge it breaks
// named, while one that each boundary allows passes.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  importGraph,
  importsOf,
  layerProblems,
  layers,
  layersOf,
  packageGroups,
  readSources,
} from './layers';

const root = fileURLToPath(new URL('..', import.meta.url));
const graph = importGraph(root, readSources(root));

describe('the layer table', () => {
  it('holds every module of the checkout and every import between them', () => {
    expect(layerProblems(graph)).toEqual([]);
  });

  it('names only its own layers and package groups, and files that are in the layer named', () => {
    const names = new Set([
      ...layers.map((layer) => layer.name),
      ...packageGroups.map((group) => group.name),
    ]);
    const wrong = layers.flatMap((layer) => [
      ...[...layer.imports, ...(layer.neverReaches ?? [])].flatMap((edge) => {
        const to = typeof edge === 'string' ? edge : edge.to;
        const only = typeof edge === 'string' ? [] : (edge.only ?? []);
        return [
          ...(names.has(to) ? [] : [`${layer.name} names ${to}`]),
          ...only
            .filter((file) => !existsSync(join(root, file)) || layersOf(file)[0]?.name !== to)
            .map((file) => `${layer.name} → ${to} names ${file}`),
        ];
      }),
    ]);
    expect(wrong).toEqual([]);
  });
});

/** A module planted among the checkout's: where it sits, its text, and what the table says of it. */
interface Plant {
  readonly file: string;
  readonly source: string;
  /** What the refusal names (the edge it breaks), or undefined where the table allows the import. */
  readonly refused?: string;
}

// One row per boundary and side, each planted alone beside the real modules.
const plants: Plant[] = [
  // Start-up: the shell only through its staged loading, and with import(); nothing that reaches
  // React, Material UI, the shell or a screen, however deep.
  { file: 'src/entry/probe.ts', source: "export const later = () => import('../shell/staged_loading');" },
  {
    file: 'src/entry/probe.ts',
    source: "export const later = () => import('./../shell/app_shell');",
    refused: 'start-up → shell takes only src/shell/staged_loading.ts',
  },
  {
    file: 'src/entry/probe.ts',
    source: "import '../shell/staged_loading';",
    refused: 'start-up → shell takes src/shell/staged_loading.ts only by import(), not by a static import',
  },
  {
    file: 'src/entry/probe.ts',
    source: "import '../home_screen/home';",
    refused: 'start-up → screen (home_screen)',
  },
  { file: 'src/entry/probe.ts', source: "import 'react-dom/client';", refused: 'start-up → React' },
  { file: 'src/entry/probe.ts', source: "import '@mui/material';", refused: 'start-up → Material UI' },
  { file: 'src/entry/probe.tsx', source: 'export const drawn = <div />;', refused: 'start-up → React' },
  { file: 'src/entry/probe.ts', source: "import '../platform/time/timers';\nimport './main_thread';" },
  {
    file: 'src/entry/probe.ts',
    source: "import '../platform/navigation/navigator';",
    refused: 'start-up reaches React: src/entry/probe.ts → src/platform/navigation/navigator.tsx → react',
  },
  {
    file: 'src/entry/probe.ts',
    source: "export const later = () => import('../platform/navigation/navigator');",
  },
  {
    file: 'src/entry/probe.ts',
    source: 'export const later = (name: string) => import(name);',
    refused: 'cannot judge: it import() names no fixed module',
  },
  {
    file: 'src/entry/probe.ts',
    source: "import './nowhere';",
    refused: 'cannot judge: it resolves to nothing',
  },
  // The shell: every screen and the platform, not start-up or the test helpers.
  {
    file: 'src/shell/probe.tsx',
    source: "import '../home_screen/home';\nimport '../platform/view/long_press';",
  },
  { file: 'src/shell/probe.tsx', source: "import '../entry/splash';", refused: 'shell → start-up' },
  { file: 'src/shell/probe.ts', source: "import '../test/harness';", refused: 'shell → test helpers' },
  // A screen: no other screen, nor start-up or the shell, spelled any way.
  {
    file: 'src/pelmora_screen/probe.tsx',
    source:
      "import './timer';\nimport '../platform/time/clock';\nimport '../shared/routes';\nimport '@mui/material';",
  },
  {
    file: 'src/stats_screen/probe.tsx',
    source: "import './../home_screen/home';",
    refused: 'screen (stats_screen) → screen (home_screen)',
  },
  {
    file: 'src/home_screen/probe.tsx',
    source: "export { StatsScreen } from '../stats_screen/stats_screen';",
    refused: 'screen (home_screen) → screen (stats_screen)',
  },
  {
    file: 'src/home_screen/probe.tsx',
    source: "import '../../src/entry/splash';",
    refused: 'screen (home_screen) → start-up',
  },
  {
    file: 'src/stats_screen/probe.tsx',
    source: "import '../shell/app_shell';",
    refused: 'screen (stats_screen) → shell',
  },
  {
    file: 'src/home_screen/probe.tsx',
    source: "import '../pelmora_screen/session_rules';",
    refused: 'screen (home_screen) → screen rules (pelmora_screen)',
  },
  { file: 'src/pelmora_screen/use_probe.ts', source: "import '../platform/time/timers';" },
  {
    file: 'src/pelmora_screen/use_probe.ts',
    source: "import '../home_screen/home';",
    refused: 'screen (pelmora_screen) → screen (home_screen)',
  },
  {
    file: 'src/pelmora_screen/probe.browser.test.tsx',
    source: "import '../stats_screen/stats_screen';",
    refused: 'screen (pelmora_screen) → screen (stats_screen)',
  },
  // Pure rules: a screen's .ts modules and src/shared/, with no React, platform or other screen.
  {
    file: 'src/pelmora_screen/probe.ts',
    source: "import './session_rules';\nimport '../shared/app_translation';",
  },
  {
    file: 'src/pelmora_screen/probe.ts',
    source: "import 'react';",
    refused: 'screen rules (pelmora_screen) → React',
  },
  {
    file: 'src/pelmora_screen/probe.ts',
    source: "import './timer';",
    refused: 'screen rules (pelmora_screen) → screen (pelmora_screen)',
  },
  {
    file: 'src/pelmora_screen/probe.ts',
    source: "import '../platform/time/stopwatch';",
    refused: 'screen rules (pelmora_screen) → time',
  },
  {
    file: 'src/stats_screen/probe.ts',
    source: "import '@mui/material';",
    refused: 'screen rules (stats_screen) → Material UI',
  },
  { file: 'src/shared/probe.ts', source: "import './app_translation';\nimport '@mui/material/colors';" },
  { file: 'src/shared/probe.ts', source: "import '@emotion/react';", refused: 'shared → Emotion' },
  {
    file: 'src/shared/probe.ts',
    source: "import '../platform/device/app_platform';",
    refused: 'shared → device',
  },
  // The platform layer: nothing of the app but the messages to the worker, no test helper outside
  // its tests, and within it each folder over the ones below.
  {
    file: 'src/platform/device/probe.ts',
    source: "import '../../worker/worker_messages';\nimport './app_platform';\nimport 'react';",
  },
  {
    file: 'src/platform/device/probe.ts',
    source: "import '../view/../../shared/assets';",
    refused: 'device → shared',
  },
  {
    file: 'src/platform/device/probe.ts',
    source: "import '../../worker/routing';",
    refused: 'device → worker takes only src/worker/worker_messages.ts',
  },
  { file: 'src/platform/device/probe.ts', source: "import '../time/timers';", refused: 'device → time' },
  {
    file: 'src/platform/view/probe.ts',
    source: "import '../../pelmora_screen/session_rules';",
    refused: 'view → screen rules (pelmora_screen)',
  },
  {
    file: 'src/platform/time/probe.ts',
    source: "import '../../test/simulated_clock';",
    refused: 'time → test helpers',
  },
  {
    file: 'src/platform/time/probe.test.ts',
    source: "import '../../test/simulated_clock';\nimport 'vitest';",
  },
  // The platform's pure rules: other rules, and the two types alone.
  {
    file: 'src/platform/navigation/probe_rules.ts',
    source:
      "import './edge_swipe_rules';\nimport '../device/portrait_turn_rules';\nimport type { AppPlatform } from '../device/app_platform';\nimport { type AppSide } from '../device/safe_area';",
  },
  {
    file: 'src/platform/navigation/probe_rules.ts',
    source: "import { currentPlatform } from '../device/app_platform';",
    refused:
      'platform rules → device takes src/platform/device/app_platform.ts only by its types, not by a static import',
  },
  {
    file: 'src/platform/navigation/probe_rules.ts',
    source: "import './navigator';",
    refused: 'platform rules → navigation',
  },
  {
    file: 'src/platform/navigation/probe_rules.ts',
    source: "export type Stack = typeof import('./navigator');",
    refused: 'platform rules → navigation',
  },
  {
    file: 'src/platform/navigation/probe_rules.ts',
    source: "import 'react';",
    refused: 'platform rules → React',
  },
  // The worker: its own modules only; its tests the test runner too.
  { file: 'src/worker/probe.ts', source: "import './time_limit';" },
  { file: 'src/worker/probe.ts', source: "import '../platform/time/clock';", refused: 'worker → time' },
  { file: 'src/worker/probe.ts', source: "import 'react';", refused: 'worker → React' },
  { file: 'src/worker/probe.test.ts', source: "import 'vitest';\nimport './cache_answer';" },
  // Around the app: the build takes its rules and constants, not its screens.
  { file: 'build/probe.ts', source: "import '../src/worker/cache_answer';\nimport 'vite';" },
  {
    file: 'build/probe.ts',
    source: "import '../src/home_screen/home';",
    refused: 'build → screen (home_screen)',
  },
  {
    file: 'dev/probe.tsx',
    source: "import '../src/shell/theme';\nimport '../src/stats_screen/stats_screen';",
  },
  {
    file: 'dev/probe.tsx',
    source: "import '../src/shell/app_shell';",
    refused: 'dev → shell takes only src/shell/theme.ts',
  },
  { file: 'src/widgets/probe.ts', source: 'export {};', refused: 'src/widgets/probe.ts is in no layer' },
];

describe('an import planted across a boundary', () => {
  it.each(
    plants.map((plant) => [
      plant.file,
      plant.source.replaceAll('\n', ' '),
      plant.refused ? 'refused' : 'allowed',
      plant,
    ]),
  )('%s: %s is %s', (file, _source, _verdict, plant) => {
    const planted = new Map([...graph, [file, importsOf(root, file, plant.source)]]);
    const problems = layerProblems(planted, [file]);
    if (plant.refused === undefined) expect(problems).toEqual([]);
    else {
      expect(problems).toHaveLength(1);
      expect(problems[0]).toContain(plant.refused);
    }
  });
});
