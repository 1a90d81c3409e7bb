import { useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { frenchTexts } from '../test/french_texts';
import { useWordsBrokenToFit } from './use_words_broken_to_fit';

function Line({ text }: { text: string }) {
  const ref = useRef<HTMLParagraphElement>(null);
  const shown = useWordsBrokenToFit(ref, text);
  return (
    <p ref={ref} lang="fr" style={{ margin: 0, fontSize: 28, hyphens: 'auto' }}>
      {shown}
    </p>
  );
}

const line = () => document.querySelector('p') as HTMLParagraphElement;
const shownText = () => line().textContent?.replaceAll('\u00AD', '·');

/** A word's width at the line's size, on one line. */
function widthOf(word: string): number {
  const probe = document.createElement('span');
  probe.style.cssText = 'position: absolute; white-space: nowrap; font-size: 28px';
  probe.textContent = word;
  document.body.append(probe);
  const width = probe.getBoundingClientRect().width;
  probe.remove();
  return width;
}

describe('the words of a line, broken to fit it', () => {
  it('breaks the words wider than the line into syllables, and puts them back whole when the line widens', async () => {
    await render(
      <div style={{ width: 40 }}>
        <Line text={frenchTexts.pressPlay} />
      </div>,
    );
    // "sur" and "pour" have no break of their own.
    await expect.poll(shownText).toBe('Ap·puyez sur Lec·ture pour com·men·cer');

    (line().parentElement as HTMLElement).style.width = '600px';
    await expect.poll(shownText).toBe(frenchTexts.pressPlay);
  });

  it('keeps a word whole that fits the line, and shows a new text as it is where it fits and broken where it does not', async () => {
    const width = Math.ceil(widthOf('Tenir')) + 2;
    expect(widthOf('commencer')).toBeGreaterThan(width);
    const { rerender } = await render(
      <div style={{ width }}>
        <Line text={frenchTexts.pressPlay} />
      </div>,
    );
    await expect.poll(shownText).toMatch(/ com·men·cer$/);
    expect(shownText()).toMatch(/^\S+ sur /);
    await rerender(
      <div style={{ width }}>
        <Line text={frenchTexts.hold} />
      </div>,
    );
    expect(shownText()).toBe(frenchTexts.hold);
    // A new text that does not fit is broken from its first drawing, not a frame later.
    await rerender(
      <div style={{ width }}>
        <Line text={frenchTexts.breatheOut} />
      </div>,
    );
    expect(shownText()).toMatch(/ len·te·ment$/);
    expect(shownText()?.replaceAll('·', '')).toBe(frenchTexts.breatheOut);
  });
});
