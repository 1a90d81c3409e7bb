// Where the session's instruction line breaks, read from where each character is drawn: for the
// whole-app tests and the other engines' alike. A line breaks well between words, at a hyphen of a
// word's own, at a soft hyphen (which the browser draws as a hyphen), or, in a word that fits a
// line of its own, where the browser's own hyphenation breaks it, with a hyphen: the one break
// without a hyphen, overflow-wrap's, comes only in a word wider than its line.

/**
 * A line break: the whole text without its soft hyphens, the character before the break, whether
 * the word it falls in would fit a line of its own, and the text around it, · for a soft hyphen.
 */
export interface LineBreak {
  readonly text: string;
  readonly before: string;
  readonly wordFits: boolean;
  readonly around: string;
}

/** The characters after which a line may break. */
const wordBreaks: ReadonlySet<string> = new Set([' ', '-', '\u00AD']);

/** Whether a break could have left a word cut with no hyphen drawn. */
export function brokenWithoutHyphen({ before, wordFits }: LineBreak): boolean {
  return !wordBreaks.has(before) && !wordFits;
}

/**
 * Each break of the instruction's lines. Runs in the page, so it uses nothing from outside its
 * own body.
 */
export function instructionBreaks(): LineBreak[] {
  const line = document.querySelector('p[aria-live]');
  const node = line?.querySelector('span')?.firstChild;
  if (!(line instanceof HTMLElement) || !(node instanceof Text))
    return [{ text: '', before: 'no instruction', wordFits: false, around: 'no instruction' }];
  // A word's width on one line, in the line's font, measured in an empty box that clips it, so
  // that a wide word cannot widen the page (a phone's browser would zoom out to show it).
  const lineWidthPx = line.clientWidth;
  const holder = document.createElement('div');
  holder.style.cssText = 'position: absolute; left: 0; top: 0; width: 0; height: 0; overflow: hidden';
  const probe = document.createElement('span');
  const font = getComputedStyle(line);
  probe.style.cssText = `white-space: nowrap; font: ${font.fontStyle} ${font.fontWeight} ${font.fontSize} ${font.fontFamily}; letter-spacing: ${font.letterSpacing}`;
  holder.append(probe);
  document.body.append(holder);
  const fits = (word: string) => {
    probe.textContent = word;
    return probe.getBoundingClientRect().width <= lineWidthPx + 0.5;
  };
  // The line a character is drawn on: a range over the first character of a line also has an
  // empty box at the end of the line before, and a soft hyphen that breaks nothing has no width.
  const topOf = (index: number) => {
    const range = document.createRange();
    range.setStart(node, index);
    range.setEnd(node, index + 1);
    const drawn = [...range.getClientRects()].filter((rect) => rect.width > 0);
    return drawn.length === 0 ? undefined : Math.max(...drawn.map((rect) => rect.top));
  };
  const found: LineBreak[] = [];
  let lastTop = Number.NEGATIVE_INFINITY;
  for (let index = 0; index < node.data.length; index += 1) {
    const top = topOf(index);
    if (top === undefined) continue;
    const broken = index > 0 && top > lastTop + 1;
    lastTop = top;
    if (!broken) continue;
    const wordStart = node.data.lastIndexOf(' ', index - 1) + 1;
    const wordEnd = node.data.indexOf(' ', index);
    const word = node.data.slice(wordStart, wordEnd < 0 ? undefined : wordEnd).replaceAll('\u00AD', '');
    found.push({
      text: node.data.replaceAll('\u00AD', ''),
      before: node.data[index - 1] ?? '',
      wordFits: fits(word),
      around: `${node.data.slice(0, index)} / ${node.data.slice(index)}`.replaceAll('\u00AD', '·'),
    });
  }
  holder.remove();
  return found;
}
