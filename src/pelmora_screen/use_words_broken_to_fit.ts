import { type RefObject, useLayoutEffect, useState } from 'react';
import { breakWordsWiderThan } from './word_breaks';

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
      // Measured in the line itself, so in its very font, on a line of its own; gone again before
      // anything is drawn or announced.
      const probe = document.createElement('span');
      probe.setAttribute('aria-hidden', 'true');
      probe.style.cssText = 'position: absolute; visibility: hidden; white-space: nowrap';
      line.append(probe);
      const broken = breakWordsWiderThan(text, line.clientWidth, (word) => {
        probe.textContent = word;
        return probe.getBoundingClientRect().width;
      });
      probe.remove();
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
