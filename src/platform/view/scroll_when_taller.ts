import { type RefObject, useLayoutEffect } from 'react';

/**
 * Lets the element in ref scroll vertically only while its first child is taller than it is. A
 * scroll container is drawn a little differently even when it has nothing to scroll (the edges of
 * round shapes inside it come out shaded otherwise), so where everything fits the element stays a
 * plain box and the screen looks exactly as laid out. The check runs again whenever either box
 * changes size: a turn of the phone, a zoom, a new text size, a longer text.
 */
export function useScrollWhenTaller(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const box = ref.current;
    const content = box?.firstElementChild;
    if (box == null || !(content instanceof HTMLElement)) return;
    const update = () => {
      // Compared in whole pixels, as a fractional rounding is no reason to scroll.
      const scrolls = content.getBoundingClientRect().height > box.clientHeight + 0.5;
      box.style.overflowY = scrolls ? 'auto' : 'visible';
    };
    update();
    const observer = new ResizeObserver(update);
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, [ref]);
}
