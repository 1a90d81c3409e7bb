import { describe, expect, it } from 'vitest';
import { breakWordsWiderThan } from './word_breaks';

/** A width of 10 px a letter: "Lecture" is 70 px wide. */
const tenPerLetter = (word: string) => word.length * 10;
const shown = (text: string) => text.replaceAll('\u00AD', '·');

describe('breaking the words wider than a line', () => {
  it.each([
    [400, 'Appuyez sur Lecture pour commencer'],
    // "commencer" (90 px) and no other word is wider than 80 px.
    [80, 'Appuyez sur Lecture pour com·men·cer'],
    [69, 'Ap·puyez sur Lec·ture pour com·men·cer'],
    // Half a pixel is a rounding, not a word too wide.
    [89.6, 'Appuyez sur Lecture pour commencer'],
  ])('on a line %s px wide: %s', (widthPx, expected) => {
    expect(shown(breakWordsWiderThan('Appuyez sur Lecture pour commencer', widthPx, tenPerLetter))).toBe(
      expected,
    );
  });

  it('keeps a word whole that French does not break, however wide', () => {
    expect(breakWordsWiderThan('pour', 10, tenPerLetter)).toBe('pour');
  });
});
