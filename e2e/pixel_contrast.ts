// The contrast of every text and icon on the screen, read from the pixels the user sees: each is
// shot as it is drawn and again with only itself hidden, so that the second shot holds exactly
// what lies behind it, under every one of its pixels. Its colour is that of its strongest pixels
// (the cores of its strokes), and its contrast the weakest between that colour and the ground
// beneath those pixels: over a picture, the worst place counts.
import type { Page } from '@playwright/test';
import { type Colour, contrastRatio, decodePng } from './png';

export interface Measured {
  /** What a user would call it: its control's name, or its own text. */
  readonly name: string;
  readonly ratio: number;
  /** What it needs: 4.5 for text, 3 for large text and for icons. */
  readonly needs: number;
  readonly kind: 'text' | 'icon';
}

/** Marks every text and icon of the visible screen; the marks are what measureLabels hides in turn. */
function markLabels(): { index: number; name: string; kind: 'text' | 'icon'; needs: number }[] {
  const visible = (element: Element) => {
    const box = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    return (
      !element.closest('[inert], [aria-hidden="true"]:not(svg)') &&
      // Text for screen readers only is clipped to a pixel or less: no one sees it.
      box.width > 1 &&
      box.height > 1 &&
      style.visibility === 'visible' &&
      Number(style.opacity) > 0
    );
  };
  const nameOf = (element: Element) => {
    const control = element.closest('button, [role="button"], a[href]');
    const own = element.textContent?.trim() ?? '';
    if (control !== null) return control.getAttribute('aria-label') || control.textContent?.trim() || own;
    return element.closest('[aria-label]')?.getAttribute('aria-label') || own;
  };
  const found: { index: number; name: string; kind: 'text' | 'icon'; needs: number }[] = [];
  const mark = (element: HTMLElement | SVGElement, kind: 'text' | 'icon', needs: number) => {
    element.dataset.measuredLabel = String(found.length);
    found.push({ index: found.length, name: nameOf(element), kind, needs });
  };
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode())
    if ((node.nodeValue ?? '').trim() !== '' && node.parentElement?.closest('svg, style, script') === null)
      texts.push(node as Text);
  for (const text of texts) {
    const parent = text.parentElement;
    if (parent === null || !visible(parent)) continue;
    // A span of its own around the text alone, so that hiding it hides nothing else.
    const wrapper = document.createElement('span');
    wrapper.dataset.measuredWrapper = '';
    text.replaceWith(wrapper);
    wrapper.append(text);
    const style = getComputedStyle(parent);
    const px = Number.parseFloat(style.fontSize);
    const bold = Number(style.fontWeight) >= 700;
    // Large text, which needs 3:1: 18 pt, or 14 pt bold (24 and 18.67 CSS pixels).
    mark(wrapper, 'text', px >= 24 || (bold && px >= 18.66) ? 3 : 4.5);
  }
  for (const icon of document.querySelectorAll('button svg, [role="button"] svg'))
    if (visible(icon)) mark(icon as SVGElement, 'icon', 3);
  return found;
}

function unmarkLabels() {
  for (const wrapper of document.querySelectorAll<HTMLElement>('[data-measured-wrapper]'))
    wrapper.replaceWith(...wrapper.childNodes);
  for (const marked of document.querySelectorAll<HTMLElement>('[data-measured-label]')) {
    delete marked.dataset.measuredLabel;
    marked.style.removeProperty('visibility');
  }
}

/** Within one channel step of each other, as the same colour drawn twice is. */
function sameColour(a: Colour, b: Colour): boolean {
  return a.every((channel, index) => Math.abs(channel - (b[index] ?? 0)) <= 6);
}

/**
 * Every text and icon on the screen, with the contrast it is drawn at. The page should be still
 * (animations settled): each is shot twice, with and without itself.
 */
export async function measureLabels(page: Page): Promise<Measured[]> {
  const labels = await page.evaluate(markLabels);
  const measured: Measured[] = [];
  try {
    for (const label of labels) {
      const marked = page.locator(`[data-measured-label="${label.index}"]`);
      const box = await marked.boundingBox();
      if (box === null) continue;
      const viewport = page.viewportSize() ?? { width: 0, height: 0 };
      const left = Math.max(0, Math.floor(box.x) - 2);
      const top = Math.max(0, Math.floor(box.y) - 2);
      const clip = {
        x: left,
        y: top,
        width: Math.min(viewport.width, Math.ceil(box.x + box.width) + 2) - left,
        height: Math.min(viewport.height, Math.ceil(box.y + box.height) + 2) - top,
      };
      if (clip.width <= 0 || clip.height <= 0) continue;
      const drawn = decodePng(await page.screenshot({ clip, animations: 'disabled', caret: 'hide' }));
      await marked.evaluate((element: HTMLElement | SVGElement) => {
        element.style.visibility = 'hidden';
      });
      const ground = decodePng(await page.screenshot({ clip, animations: 'disabled', caret: 'hide' }));
      await marked.evaluate((element: HTMLElement | SVGElement) => {
        element.style.removeProperty('visibility');
      });
      const pixels: { drawn: Colour; ground: Colour }[] = [];
      for (let y = 0; y < Math.min(drawn.height, ground.height); y += 1)
        for (let x = 0; x < Math.min(drawn.width, ground.width); x += 1)
          pixels.push({ drawn: drawn.at(x, y), ground: ground.at(x, y) });
      const changed = pixels.filter((pixel) => !sameColour(pixel.drawn, pixel.ground));
      // Nothing drawn at all is the weakest contrast there is, not a pass.
      if (changed.length === 0) {
        measured.push({ name: label.name, ratio: 1, needs: label.needs, kind: label.kind });
        continue;
      }
      let strongest = changed[0] as (typeof changed)[number];
      for (const pixel of changed)
        if (contrastRatio(pixel.drawn, pixel.ground) > contrastRatio(strongest.drawn, strongest.ground))
          strongest = pixel;
      const colour = strongest.drawn;
      const cores = changed.filter((pixel) => sameColour(pixel.drawn, colour));
      const ratio = Math.min(...cores.map((pixel) => contrastRatio(colour, pixel.ground)));
      measured.push({
        name: label.name,
        ratio: Math.round(ratio * 100) / 100,
        needs: label.needs,
        kind: label.kind,
      });
    }
  } finally {
    await page.evaluate(unmarkLabels);
  }
  return measured;
}

/** The texts and icons below what they need, each said with its figure: none when all are clear. */
export function belowTheirContrast(measured: readonly Measured[]): string[] {
  return measured
    .filter((label) => label.ratio < label.needs)
    .map((label) => `${label.name} (${label.kind}): ${label.ratio.toFixed(2)}, expected ${label.needs}:1`);
}
