// Keyboard focus across page changes. A page that opens takes focus, so that a screen reader says
// which screen it is and the keyboard goes on from there; a page that is back on top once the page
// above it has closed gives focus back to the control that had it, the one that opened the page
// above. Without this, focus would fall to the document's body each time, since a covered page is
// made inert. A frame's first page takes focus too when it appears while nothing has focus, as
// when it takes over from a page that was not one of the frame's own (the splash).

import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';

/**
 * The attribute that marks, inside a screen, what takes focus when its page opens: the screen's
 * own named container (with tabIndex -1) or its main control.
 */
const pageFocusAttribute = 'data-page-focus';

/** Props that make an element the one that takes focus when its page opens. */
export const pageFocusTarget = { [pageFocusAttribute]: '' } as const;

function focusInto(page: HTMLElement, previous: HTMLElement | null): void {
  const target =
    previous?.isConnected && page.contains(previous)
      ? previous
      : page.querySelector<HTMLElement>(`[${pageFocusAttribute}]`);
  if (target !== null) {
    target.focus({ preventScroll: true });
    return;
  }
  if (!page.hasAttribute('tabindex')) page.tabIndex = -1;
  page.focus({ preventScroll: true });
}

/** Whether focus is on nothing in particular: the document's body, or no element at all. */
function focusIsNowhere(): boolean {
  const focused = document.activeElement;
  return focused === null || focused === document.body;
}

/**
 * Gives focus to the page in container when nothing has it: for a frame whose pages were drawn
 * outside the document, and so could not take focus then, once it is put in.
 */
export function focusPageWhenNowhere(container: HTMLElement): void {
  if (container.isConnected && focusIsNowhere()) focusInto(container, null);
}

/** Where a page stands in its stack, for {@link usePageFocus}. */
export interface PageStanding {
  /** Whether the page is the top one, the one the user sees. */
  readonly isTop: boolean;
  /** Whether it was opened over another page, rather than being a frame's first page. */
  readonly opened: boolean;
}

/**
 * Moves focus with the page in ref: into it when it first comes on top and either opened says that
 * it was opened over another page or, for a frame's first page, nothing has focus; and back to the
 * element that last had focus inside it whenever it comes on top again.
 */
export function usePageFocus(ref: RefObject<HTMLElement | null>, { isTop, opened }: PageStanding): void {
  const lastFocused = useRef<HTMLElement | null>(null);
  const wasTop = useRef<boolean | undefined>(undefined);

  useEffect(() => {
    const page = ref.current;
    if (page === null) return;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    page.addEventListener('focusin', remember);
    return () => page.removeEventListener('focusin', remember);
  }, [ref]);

  useLayoutEffect(() => {
    const page = ref.current;
    const before = wasTop.current;
    wasTop.current = isTop;
    if (page === null || !isTop) return;
    if (before === undefined && (opened || (page.isConnected && focusIsNowhere()))) focusInto(page, null);
    else if (before === false) focusInto(page, lastFocused.current);
  }, [ref, isTop, opened]);
}

/**
 * Gives focus back to the screen in ref when a redraw takes away the control that had it, so that
 * it stays in the screen instead of falling to the document's body: once gone turns true (a
 * control that removes itself, such as a button that ends what it started), if nothing has focus.
 * The screen itself, not one of its parts: a live region given focus would be read twice, once
 * for the focus and once for its change.
 */
export function useFocusBackWhenGone(ref: RefObject<HTMLElement | null>, gone: boolean): void {
  useLayoutEffect(() => {
    if (gone && focusIsNowhere()) ref.current?.focus({ preventScroll: true });
  }, [ref, gone]);
}
