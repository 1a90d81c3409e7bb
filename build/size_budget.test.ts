import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { type BuiltFile, firstPaintScript, sizeBudget } from './size_budget';

const limitBytes = 5 * 1024;

/**
 * A comment of about gzipBytes once gzipped: printable characters from a fixed xorshift stream,
 * which gzip can shrink only to their 6.5 bits each, the same on every run.
 */
function incompressible(gzipBytes: number): string {
  let state = 2463534242;
  const characters: string[] = [];
  for (let i = 0; i < Math.ceil((gzipBytes * 8) / 6.5); i += 1) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    characters.push(String.fromCharCode(33 + ((state >>> 0) % 94)));
  }
  return `/*${characters.join('').replaceAll('*/', '**')}*/`;
}

const chunk = (fileName: string, code: string, imports: string[] = []): BuiltFile => ({
  type: 'chunk',
  fileName,
  code,
  imports,
});

/**
 * A built page that runs an inline script and loads assets/entry.js as its one module, by a URL
 * relative to the page as the build writes it, or from the site's root.
 */
function bundleOf(
  files: BuiltFile[],
  inline = 'earlyStart(window);',
  entryUrl = './assets/entry.js',
): Record<string, BuiltFile> {
  const page: BuiltFile = {
    type: 'asset',
    fileName: 'index.html',
    source: `<html><head><script type="module" crossorigin src="${entryUrl}"></script></head><body><script>${inline}</script></body></html>`,
  };
  return Object.fromEntries([page, ...files].map((file) => [file.fileName, file]));
}

/** Runs the budget's check on bundle as the build would; returns the build's error, if any. */
function buildError(bundle: Record<string, BuiltFile>): string | undefined {
  const plugin = sizeBudget(limitBytes);
  const hook = plugin.writeBundle as unknown as (this: unknown, options: unknown, bundle: unknown) => void;
  try {
    hook.call(
      {
        error: (message: string) => {
          throw new Error(message);
        },
        info: () => {},
      },
      {},
      bundle,
    );
    return undefined;
  } catch (error) {
    return (error as Error).message;
  }
}

describe('the budget of the script run before the first paint', () => {
  const heavy = incompressible(6 * 1024);

  it('has a fixture of 6 KB gzipped, over the budget on its own', () => {
    expect(gzipSync(heavy, { level: 9 }).length).toBeGreaterThan(6000);
  });

  it.each([
    {
      name: 'an entry that imports a 6 KB chunk statically',
      files: [
        chunk('assets/entry.js', 'import "./shell.js";', ['assets/shell.js']),
        chunk('assets/shell.js', heavy),
      ],
      fails: 'assets/shell.js',
    },
    {
      name: 'a 6 KB chunk two static imports away',
      files: [
        chunk('assets/entry.js', 'import "./a.js";', ['assets/a.js']),
        chunk('assets/a.js', 'import "./b.js";', ['assets/b.js']),
        chunk('assets/b.js', heavy),
      ],
      fails: 'assets/b.js',
    },
    {
      name: 'a 6 KB inline script',
      files: [chunk('assets/entry.js', 'start();')],
      inline: heavy,
      fails: "the page's inline script",
    },
    {
      name: 'a 6 KB chunk that the entry reaches only through import()',
      files: [chunk('assets/entry.js', 'import("./shell.js");'), chunk('assets/shell.js', heavy)],
      fails: undefined,
    },
  ])('$name: fails the build naming it when over budget', ({ files, inline, fails }) => {
    const error = buildError(bundleOf(files, inline));
    if (fails === undefined) expect(error).toBeUndefined();
    else expect(error ?? 'the build passed').toContain(`${fails} `);
  });

  it.each(['./assets/entry.js', '/assets/entry.js', 'assets/entry.js'])(
    'follows the entry the page loads as %s',
    (entryUrl) => {
      const files = [
        chunk('assets/entry.js', 'import "./shell.js";', ['assets/shell.js']),
        chunk('assets/shell.js', heavy),
      ];
      expect(buildError(bundleOf(files, undefined, entryUrl)) ?? 'the build passed').toContain(
        'assets/shell.js ',
      );
    },
  );

  it('counts each file once, however many chunks import it', () => {
    const shared = incompressible(512);
    const figure = firstPaintScript(
      bundleOf([
        chunk('assets/entry.js', 'x', ['assets/a.js', 'assets/shared.js']),
        chunk('assets/a.js', 'y', ['assets/shared.js']),
        chunk('assets/shared.js', shared),
      ]),
    );
    expect(figure?.parts.map((part) => part.fileName)).toEqual([
      "the page's inline script",
      'assets/entry.js',
      'assets/a.js',
      'assets/shared.js',
    ]);
    expect(figure?.totalBytes).toBe(figure?.parts.reduce((total, part) => total + part.gzipBytes, 0));
  });
});
