import { describe, expect, it } from 'vitest';
import { Messages } from '../src/shared/app_translation';
import { frenchSyllables } from './french_syllables';

const shown = (word: string) => word.replaceAll('\u00AD', '·');

describe('the French words’ breaks', () => {
  const syllables = frenchSyllables();

  it.each([
    ['Appuyez', 'Ap·puyez'],
    ['Lecture', 'Lec·ture'],
    ['commencer', 'com·men·cer'],
    ['Respirez', 'Res·pi·rez'],
    ['lentement', 'len·te·ment'],
    ['Expirez', 'Ex·pi·rez'],
    ['travail!', 'tra·vail!'],
    // A word with a hyphen of its own breaks within its parts as well.
    ['Préparez-vous', 'Pré·pa·rez-vous'],
  ])('breaks %s between its syllables: %s', (word, broken) => {
    expect(shown(syllables[word] ?? word)).toBe(broken);
  });

  it('are soft hyphens only: each word reads as the catalogue has it', () => {
    const french = [...(new Messages().keys().get('fr_FR')?.values() ?? [])].join(' ').split(/\s+/);
    for (const [word, broken] of Object.entries(syllables)) {
      expect(french).toContain(word);
      expect(broken.replaceAll('\u00AD', '')).toBe(word);
    }
  });
});
