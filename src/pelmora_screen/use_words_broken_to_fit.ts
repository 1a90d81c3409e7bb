import { type RefObject, useLayoutEffect, useState } from 'react';
import { breakWordsWiderThan } from './word_breaks';

/** What a word's width depends on, copied from the line onto the element that measures it. */
const measuredFont = [
  'font-family',
  'font-size',
  'font-weight',
  'font-style',
  'font-stretch',
  'font-variant',
  'font-feature-settings',
  'letter-spacing',
  'word-spacing',
  'text-transform',
];

/**
 * The text to show in the line in ref: a word that must break, being wider than the line, breaks
 * between its syllables with a hyphen in every browser, whether or not the browser has French rules
 * of its own; every other word is kept whole, so that where each word fits its line the text is
 * exactly the catalogue's. Measured again whenever the line changes size (a turn, a zoom, a new text
 * size) and once the fonts have arrived.
 */
export function useWordsBrokenToFit(ref: RefObject<HTMLElement | null>, text: string): string {
  const [shown, setShown] = useState({ text, broken: text });
  useLayoutEffect(() => {
    const line = ref.current;
    if (line === null) return;
    const update = () => {
      const lineWidthPx = line.clientWidth;
      // Measured beside the line, in its font, on a line of its own, and gone again before anything
      // is drawn: not inside the line, which is a live region, where it would count as a change.
      // It lies in an empty box that clips it, so that a wide word cannot widen the page (a phone's
      // browser would zoom the page out to show it) while it is measured.
      const holder = document.createElement('div');
      holder.setAttribute('aria-hidden', 'true');
      holder.style.cssText =
        'position: absolute; left: 0; top: 0; width: 0; height: 0; overflow: hidden; visibility: hidden';
      const probe = document.createElement('span');
      probe.style.whiteSpace = 'nowrap';
      const font = getComputedStyle(line);
      for (const property of measuredFont) probe.style.setProperty(property, font.getPropertyValue(property));
      holder.append(probe);
      (line.parentElement ?? line).append(holder);
      const broken = breakWordsWiderThan(text, lineWidthPx, (word) => {
        probe.textContent = word;
        return probe.getBoundingClientRect().width;
      });
      holder.remove();
      setShown((before) => (before.text === text && before.broken === broken ? before : { text, broken }));
    };
    update();
    const observer = new ResizeObserver(update);
    observer.observe(line);
    document.fonts?.addEventListener('loadingdone', update);
    return () => {
      observer.disconnect();
      document.fonts?.removeEventListener('loadingdone', update);
    };
  }, [ref, text]);
  return shown.text === text ? shown.broken : text;
}
