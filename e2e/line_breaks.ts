// Where the session's instruction line breaks, read from where each character is drawn: for the
// whole-app tests and the other engines' alike. A word may break only between words, at a hyphen of
// its own, or at a soft hyphen, which the browser draws as a hyphen.

/** A line break: the whole text without its soft hyphens, the character before the break, and the text around it, · for a soft hyphen. */
export interface LineBreak {
  readonly text: string;
  readonly before: string;
  readonly around: string;
}

/** The characters after which a line may break. */
export const wordBreaks: ReadonlySet<string> = new Set([' ', '-', '\u00AD']);

/**
 * Each break of the instruction's lines. Runs in the page, so it uses nothing from outside its
 * own body.
 */
export function instructionBreaks(): LineBreak[] {
  const line = document.querySelector('p[aria-live]');
  const node = line?.querySelector('span')?.firstChild;
  if (!(node instanceof Text)) return [{ text: '', before: 'no instruction', around: 'no instruction' }];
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
    if (broken)
      found.push({
        text: node.data.replaceAll('\u00AD', ''),
        before: node.data[index - 1] ?? '',
        around: `${node.data.slice(0, index)} / ${node.data.slice(index)}`.replaceAll('\u00AD', '·'),
      });
  }
  return found;
}
