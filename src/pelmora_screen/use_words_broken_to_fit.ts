import { type RefObject, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { breakWordsWiderThan } from './word_breaks';

/** What a word's width on the line depends on. */
interface LineMeasure {
  readonly widthPx: number;
  /** The line's font as a canvas takes it: style, weight, size and families. */
  readonly font: string;
  readonly letterSpacing: string;
  readonly textTransform: string;
  /** Counts the font loads seen, since a face that arrives changes every width without changing the font's name. */
  readonly fontLoads: number;
}

function sameMeasure(a: LineMeasure | undefined, b: LineMeasure): boolean {
  return (
    a !== undefined &&
    a.widthPx === b.widthPx &&
    a.font === b.font &&
    a.letterSpacing === b.letterSpacing &&
    a.textTransform === b.textTransform &&
    a.fontLoads === b.fontLoads
  );
}

let canvasContext: CanvasRenderingContext2D | null | undefined;
/** Words measured, by their font and text: an instruction's words come back at every turn of the breath. */
const measuredWidths = new Map<string, number>();

/**
 * A word's width on one line in the line's font, from the text's shaping alone: a canvas lays out
 * nothing, so measuring here never makes the browser lay out the page in the middle of a tap.
 */
function wordWidthPx(measure: LineMeasure, word: string): number {
  const shownWord =
    measure.textTransform === 'uppercase'
      ? word.toUpperCase()
      : measure.textTransform === 'lowercase'
        ? word.toLowerCase()
        : word;
  const key = `${measure.fontLoads}|${measure.font}|${measure.letterSpacing}|${shownWord}`;
  const known = measuredWidths.get(key);
  if (known !== undefined) return known;
  canvasContext ??= document.createElement('canvas').getContext('2d');
  if (canvasContext === null) return 0;
  canvasContext.font = measure.font;
  canvasContext.letterSpacing = measure.letterSpacing === 'normal' ? '0px' : measure.letterSpacing;
  const width = canvasContext.measureText(shownWord).width;
  measuredWidths.set(key, width);
  return width;
}

/**
 * The text to show in the line in ref: a word that must break, being wider than the line, breaks
 * between its syllables with a hyphen in every browser, whether or not the browser has French rules
 * of its own; every other word is kept whole, so that where each word fits its line the text is
 * exactly the catalogue's.
 *
 * The line is measured as it is put on the screen, again whenever it changes size (a turn, a zoom,
 * a new text size) and once the fonts have arrived. A new text is broken from that measure as it
 * renders: the words are measured on a canvas, which lays nothing out, so a tap that changes the
 * text neither reads the page's layout nor adds to it.
 */
export function useWordsBrokenToFit(ref: RefObject<HTMLElement | null>, text: string): string {
  const [measure, setMeasure] = useState<LineMeasure | undefined>(undefined);
  const lastMeasure = useRef<LineMeasure | undefined>(undefined);
  useLayoutEffect(() => {
    const line = ref.current;
    if (line === null) return;
    let fontLoads = lastMeasure.current?.fontLoads ?? 0;
    const update = () => {
      const widthPx = line.clientWidth;
      // A line that is not drawn (its screen hidden) has nothing to fit.
      if (widthPx === 0) return;
      const style = getComputedStyle(line);
      const next: LineMeasure = {
        widthPx,
        font: `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`,
        letterSpacing: style.letterSpacing,
        textTransform: style.textTransform,
        fontLoads,
      };
      if (sameMeasure(lastMeasure.current, next)) return;
      lastMeasure.current = next;
      setMeasure(next);
    };
    update();
    const observer = new ResizeObserver(update);
    observer.observe(line);
    const fontsArrived = () => {
      fontLoads += 1;
      update();
    };
    document.fonts?.addEventListener('loadingdone', fontsArrived);
    return () => {
      observer.disconnect();
      document.fonts?.removeEventListener('loadingdone', fontsArrived);
    };
  }, [ref]);
  return useMemo(
    () =>
      measure === undefined
        ? text
        : breakWordsWiderThan(text, measure.widthPx, (word) => wordWidthPx(measure, word)),
    [measure, text],
  );
}
