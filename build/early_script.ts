import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { minifySync, transformSync } from 'rolldown/utils';
import type { Plugin } from 'vite';

// The page's one inline script: the early start (src/entry/early_start.ts), which asks for the
// portrait lock and shows the splash before the entry's module has arrived. It is written in
// TypeScript beside the entry and tested there; the build strips its types, calls its one function
// on the page's window, minifies it and puts it in the page in place of the placeholder tag. The
// content policy allows exactly this text by its digest.

const sourcePath = fileURLToPath(new URL('../src/entry/early_start.ts', import.meta.url));
const appPagePath = fileURLToPath(new URL('../index.html', import.meta.url));
const functionName = 'earlyStart';

/** The tag in index.html that the early start's inline script replaces. */
const earlyScriptPlaceholder = '<script src="/src/entry/early_start.ts" data-inline></script>';

export interface EarlyScript {
  /** The script's text, exactly as it stands between its tags. */
  readonly code: string;
  /** The CSP source that allows it: 'sha256-…' of that text. */
  readonly policySource: string;
}

let made: EarlyScript | undefined;

/** The early start as an inline script, made once per process from its TypeScript source. */
export function earlyScript(): EarlyScript {
  if (made !== undefined) return made;
  const source = readFileSync(sourcePath, 'utf8');
  const stripped = transformSync(sourcePath, source, { lang: 'ts', target: 'es2020' });
  if (stripped.errors.length > 0) throw new Error(`${sourcePath}: ${stripped.errors[0]?.message}`);
  const exported = `export function ${functionName}(`;
  // It must stand alone in the page: one exported function and nothing to import.
  if (/^\s*import\b/m.test(stripped.code) || !stripped.code.includes(exported)) {
    throw new Error(`${sourcePath} must export function ${functionName} and import nothing`);
  }
  const script = `${stripped.code.replace(exported, `function ${functionName}(`)}\n${functionName}(window);\n`;
  const minified = minifySync('early_start.js', script, { compress: true, mangle: { toplevel: true } });
  if (minified.errors.length > 0) throw new Error(`early start: ${minified.errors[0]?.message}`);
  const code = minified.code.trim();
  const digest = createHash('sha256').update(code, 'utf8').digest('base64');
  made = { code, policySource: `'sha256-${digest}'` };
  return made;
}

/** Puts the early start into the page, in place of its placeholder, in the built page and in development. */
export function earlyScriptInline(): Plugin {
  return {
    name: 'pelmora-early-script',
    transformIndexHtml: {
      order: 'pre',
      handler(html, { filename }) {
        // Test runners serve pages of their own through the same hook.
        if (filename !== appPagePath) return html;
        if (!html.includes(earlyScriptPlaceholder)) {
          throw new Error(`index.html has no ${earlyScriptPlaceholder} for the early start`);
        }
        return html.replace(earlyScriptPlaceholder, () => `<script>${earlyScript().code}</script>`);
      },
    },
  };
}

/**
 * Fetches the entry's module at low priority: it is wanted only once the splash is up, and on a
 * slow network the splash picture should not share the line with it. Vite writes the built entry
 * tag itself and leaves out the page's fetchpriority, so it is put back here.
 */
export function entryAtLowPriority(): Plugin {
  return {
    name: 'pelmora-entry-at-low-priority',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { filename }) {
        if (filename !== appPagePath) return html;
        const entryTag = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
        if (!entryTag.test(html))
          throw new Error('the built page has no entry script to fetch at low priority');
        return html.replace(
          entryTag,
          '<script type="module" crossorigin fetchpriority="low" src="$1"></script>',
        );
      },
    },
  };
}

const mainModulePath = fileURLToPath(new URL('../src/entry/main.tsx', import.meta.url));

/**
 * Fetches every chunk of the shell at once, as start-up (src/entry/main.tsx) asks for the shell's
 * staged loading (src/shell/staged_loading.ts), its one import(). That module evaluates the
 * shell's code one step at a time, so that no step holds the main thread for long; without this,
 * its own chunk and then each step's chunks would only be asked for once the one before had
 * arrived, a round trip each on a slow network. Preloaded modules are fetched and compiled, not
 * run.
 */
export function shellFetchedAtOnce(): Plugin {
  let mainChunk: string | undefined;
  let shellChunks: string[] = [];
  return {
    name: 'pelmora-shell-fetched-at-once',
    apply: 'build',
    config: () => ({
      build: {
        modulePreload: {
          resolveDependencies: (_fileName, deps, { hostId }) =>
            hostId === mainChunk ? [...new Set([...deps, ...shellChunks])] : deps,
        },
      },
    }),
    generateBundle: {
      // Before Vite writes each import's list of files to preload, which asks resolveDependencies.
      order: 'pre',
      handler(_options, bundle) {
        const chunks = new Map<string, { imports: string[]; dynamicImports: string[] }>();
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk') continue;
          chunks.set(output.fileName, output);
          if (output.facadeModuleId === mainModulePath) mainChunk = output.fileName;
        }
        const main = mainChunk === undefined ? undefined : chunks.get(mainChunk);
        if (main === undefined) this.error('the build has no chunk of its own for src/entry/main.tsx');
        const found = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = chunks.get(fileName);
          if (chunk === undefined || found.has(fileName) || fileName === mainChunk) return;
          found.add(fileName);
          for (const imported of [...chunk.imports, ...chunk.dynamicImports]) visit(imported);
        };
        for (const imported of main.dynamicImports) visit(imported);
        shellChunks = [...found];
      },
    },
  };
}
