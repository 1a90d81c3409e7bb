// The font faces cut down to the characters the screens draw in them. The font packages' Latin
// files hold some 220 characters each, of which the app draws a few dozen: each face here keeps
// only its own, so that a first visit downloads a third of the bytes. The cut is made when the
// build (or the development server) reads the packages' style sheets: their URLs are pointed at
// the cut files, kept in a cache folder under names that change with their characters.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { Messages } from '../src/shared/app_translation.ts';
import { allTime, thisSession } from '../src/stats_screen/stats_periods.ts';

const digits = '0123456789';

/** Every text the screens draw in Roboto: the catalogue in both languages and the fixed texts. */
function robotoTexts(): string[] {
  const catalogue = [...new Messages().keys().values()].flatMap((table) => [...table.values()]);
  const periods = [thisSession, allTime].flatMap((period) => Object.values(period));
  // The soft hyphens that the session puts between French syllables, and the hyphen that the
  // engines draw where they break a word at one (U+2010, else "-").
  const hyphens = '\u00AD\u2010-';
  return [...catalogue, ...periods, 'Pelmora', 'Your Stats', 'Deep Breaths Taken', digits, hyphens];
}

/** A text's characters in both cases: buttons draw their labels in capitals. */
function bothCases(texts: readonly string[]): string {
  const joined = texts.join('');
  return [...new Set(joined + joined.toUpperCase() + joined.toLowerCase())].sort().join('');
}

/**
 * The characters each face keeps, by the packages' file names. Bold draws only the circle's
 * countdown; the stopwatch's face only its minutes and seconds.
 */
export function faceCharacters(): ReadonlyMap<string, string> {
  const roboto = bothCases(robotoTexts());
  return new Map([
    ['roboto-latin-400-normal', roboto],
    ['roboto-latin-500-normal', roboto],
    ['roboto-latin-700-normal', digits],
    ['bebas-neue-latin-400-normal', `${digits}:`],
  ]);
}

const fontFileUrl = /url\(\.\/files\/([a-z0-9-]+)\.(woff2|woff)\)/g;
const fontPackageSheet = /[\\/]@fontsource[\\/][a-z0-9-]+[\\/][^\\/]+\.css$/;

/** Writes a file whole or not at all, so that two builds at once never read half of one. */
function writeWhole(path: string, bytes: Uint8Array): void {
  const scratch = `${path}.${process.pid}.part`;
  writeFileSync(scratch, bytes);
  renameSync(scratch, path);
}

/** The font package sheets' faces, pointed at files cut to the characters of `faceCharacters`. */
export function fontSubsets(): Plugin {
  const faces = faceCharacters();
  let cacheDir = '';
  const cut = async (packageDir: string, face: string, format: 'woff2' | 'woff'): Promise<string> => {
    const characters = faces.get(face);
    const source = join(packageDir, 'files', `${face}.${format}`);
    if (characters === undefined) return source;
    const bytes = readFileSync(source);
    const options = { targetFormat: format, noHinting: true } as const;
    const key = createHash('sha256')
      .update(bytes)
      .update(characters)
      .update(JSON.stringify(options))
      .digest('hex')
      .slice(0, 12);
    const path = join(cacheDir, `${face}-${key}.${format}`);
    if (!existsSync(path)) writeWhole(path, await subsetFont(bytes, characters, options));
    return path;
  };
  return {
    name: 'pelmora-font-subsets',
    enforce: 'pre',
    configResolved(config) {
      cacheDir = join(config.cacheDir, 'font-subsets');
      mkdirSync(cacheDir, { recursive: true });
    },
    async transform(code, id) {
      if (!fontPackageSheet.test(id)) return null;
      const sheetDir = dirname(id.split('?')[0] ?? id);
      const replaced: string[] = [];
      for (const [whole, face = '', format = ''] of code.matchAll(fontFileUrl)) {
        const path = await cut(sheetDir, face, format as 'woff2' | 'woff');
        replaced.push(whole, `url(${relative(sheetDir, path).split('\\').join('/')})`);
      }
      let out = code;
      for (let index = 0; index < replaced.length; index += 2)
        out = out.replace(replaced[index] ?? '', replaced[index + 1] ?? '');
      return { code: out, map: null };
    },
  };
}
