/** Each French word of the catalogue that French rules break, with a soft hyphen at each break (made at build time). */
declare const __FRENCH_SYLLABLES__: Readonly<Record<string, string>>;

/**
 * The text with each word that is wider than a whole line broken into its syllables, by soft
 * hyphens, and every other word as it is. widthOf tells a word's width on one line, in px.
 */
export function breakWordsWiderThan(
  text: string,
  lineWidthPx: number,
  widthOf: (word: string) => number,
): string {
  return text
    .split(' ')
    .map((word) => {
      const syllables = __FRENCH_SYLLABLES__[word];
      return syllables !== undefined && widthOf(word) > lineWidthPx + 0.5 ? syllables : word;
    })
    .join(' ');
}
