import { type RefObject, useLayoutEffect } from 'react';

/**
 * Lets the element in ref scroll vertically only while its first child is taller than it is. A
 * scroll container is drawn a little differently even when it has nothing to scroll (the edges of
 * round shapes inside it come out shaded otherwise), so where everything fits the element stays a
 * plain box and the screen looks exactly as laid out. The check runs again whenever either box
 * changes size: a turn of the phone, a zoom, a new text size, a longer text.
 *
 * While it scrolls, its bottom edge rises by clearBelowPx (a bottom margin), keeping that band
 * free of anything that scrolls, for a control that floats there; the child is still compared
 * with the element's whole height, so that the band never makes it scroll by itself.
 */
export function useScrollWhenTaller(ref: RefObject<HTMLElement | null>, clearBelowPx = 0): void {
  useLayoutEffect(() => {
    const box = ref.current;
    const content = box?.firstElementChild;
    if (box == null || !(content instanceof HTMLElement)) return;
    const update = () => {
      const band = box.style.overflowY === 'auto' ? clearBelowPx : 0;
      // Compared in whole pixels, as a fractional rounding is no reason to scroll.
      const scrolls = content.getBoundingClientRect().height > box.clientHeight + band + 0.5;
      // Written only when they change, so that a check that finds the same answer leaves the
      // page's layout as it is.
      const overflowY = scrolls ? 'auto' : 'visible';
      const marginBottom = scrolls && clearBelowPx > 0 ? `${clearBelowPx}px` : '';
      if (box.style.overflowY !== overflowY) box.style.overflowY = overflowY;
      if (box.style.marginBottom !== marginBottom) box.style.marginBottom = marginBottom;
    };
    update();
    const observer = new ResizeObserver(update);
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, [ref, clearBelowPx]);
}
