import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

// How the build cuts the app into chunks, so that a release renames only the chunks it changed.
// A chunk's file name carries a digest of its bytes, and its bytes name the chunks it imports: a
// chunk that imports a renamed chunk is renamed too, and so on up to the page. Left to itself,
// the bundler puts its own helpers and React in chunks of the app's, which every package chunk
// then imports, so one changed line of the app renamed every file. Here:
//
// - the packages and the bundler's helpers go in chunks that import no chunk of the app's:
//   React with the helpers, Emotion, and the rest of the packages (Material UI); React DOM's
//   client stays the chunk of its own import(), the step of the staged loading that evaluates it.
//   Their names survive every release of the app's own code;
// - what start-up's module shares with the screens (the clock, the timers, the portrait turn)
//   goes in a chunk of its own: start-up's module names every chunk of the shell, in the list of
//   files its import() fetches at once, so it changes with every release, and a screen that
//   imported the clock from it would change with it.
//
// Every other module of the app's is chunked as the bundler does: a change renames its chunk and
// the chunks that import it, up to the page.

const startModule = fileURLToPath(new URL('../src/entry/main.tsx', import.meta.url));
const pageModule = fileURLToPath(new URL('../src/entry/index.tsx', import.meta.url));
const stagedModule = fileURLToPath(new URL('../src/shell/staged_loading.ts', import.meta.url));
const homeModule = fileURLToPath(new URL('../src/home_screen/home.tsx', import.meta.url));
const sourceFolder = fileURLToPath(new URL('../src/', import.meta.url));

/** A package's script, as its path under node_modules; undefined for anything else. */
function packageScript(id: string): string | undefined {
  return /[\\/]node_modules[\\/](.+\.[cm]?js)$/.exec(id)?.[1];
}

/**
 * Whether id is a script of the packages that names lists, or of any package without names. React
 * DOM's client and its scheduler are never: they are left to the chunk of their own import().
 */
function inPackages(id: string, names?: readonly string[]): boolean {
  const path = packageScript(id)?.replaceAll('\\', '/');
  if (path === undefined) return false;
  if (/^(scheduler|react-dom\/(client|cjs\/react-dom-client))/.test(path)) return false;
  return names === undefined || names.some((name) => path.startsWith(`${name}/`));
}

/** One group of modules that the bundler puts in a chunk of its own, by the group's name. */
export interface ChunkGroup {
  readonly name: string;
  readonly test: (id: string) => boolean;
  readonly priority: number;
}

/**
 * The chunk groups, and the plugin that learns, from the module graph, what start-up's module
 * shares with the rest of the app.
 */
export function chunkGroups(): { plugin: Plugin; groups: ChunkGroup[] } {
  let sharedWithStart = new Set<string>();
  let withHome = new Set<string>();
  const plugin: Plugin = {
    name: 'pelmora-chunk-groups',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const reached = (from: Iterable<string>) => {
        const found = new Set<string>();
        const visit = (id: string) => {
          if (found.has(id)) return;
          found.add(id);
          for (const imported of this.getModuleInfo(id)?.importedIds ?? []) visit(imported);
        };
        for (const id of from) visit(id);
        return found;
      };
      const laterEntries = new Set(ids.flatMap((id) => this.getModuleInfo(id)?.dynamicallyImportedIds ?? []));
      laterEntries.delete(startModule);
      const page = reached([pageModule]);
      const start = reached([startModule]);
      const later = reached(laterEntries);
      // The app's own modules, but the page's: never the bundler's or a package's.
      const own = (id: string) => id.startsWith(sourceFolder) && !page.has(id);
      sharedWithStart = new Set([...start].filter((id) => id !== startModule && later.has(id) && own(id)));
      const before = reached([startModule, stagedModule]);
      withHome = new Set([...reached([homeModule])].filter((id) => !before.has(id) && own(id)));
    },
  };
  const groups: ChunkGroup[] = [
    { name: 'react', test: (id) => inPackages(id, ['react', 'react-dom']), priority: 6 },
    { name: 'emotion', test: (id) => inPackages(id, ['@emotion', 'stylis', '@babel/runtime']), priority: 5 },
    { name: 'mui', test: (id) => inPackages(id), priority: 4 },
    { name: 'start_shared', test: (id) => sharedWithStart.has(id), priority: 2 },
    { name: 'home', test: (id) => withHome.has(id), priority: 1 },
  ];
  return { plugin, groups };
}
