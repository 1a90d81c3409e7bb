// Where the catalogue's French words may break: each word that French hyphenation rules can break,
// with a soft hyphen at each of its breaks, worked out at build time. The app's own lines are
// broken at these points wherever a word is wider than its line, in every browser, whether or not
// the browser has French rules of its own; the catalogue's texts themselves stay as they are.
import frenchRules from 'hyphen/fr';
import { Messages } from '../src/shared/app_translation.ts';

/** A word and the same word with a soft hyphen (U+00AD) at each break, for every French word that has one. */
export function frenchSyllables(): Record<string, string> {
  const french = new Messages().keys().get('fr_FR');
  const words = new Set([...(french?.values() ?? [])].flatMap((text) => text.split(/\s+/)));
  const syllables: Record<string, string> = {};
  for (const word of words) {
    // A word that has a hyphen of its own breaks there too: each of its parts is hyphenated apart.
    const broken = word
      .split('-')
      .map((part) => frenchRules.hyphenateSync(part, { hyphenChar: '\u00AD' }))
      .join('-');
    if (broken !== word) syllables[word] = broken;
  }
  return syllables;
}
