/**
 * Cancels the browser's own menu for a long-press on a phone (or a right-click), which would offer
 * "save image" or "share" on a picture: in this app a long-press means nothing. The menu stays
 * when the user has selected text, since it is there to copy it.
 */
function cancelLongPressMenu(event: Event): void {
  const selection = window.getSelection();
  if (selection !== null && !selection.isCollapsed) return;
  event.preventDefault();
}

/**
 * A ref for a screen's root element: while it is mounted, a long-press or right-click anywhere in
 * it opens no browser menu.
 */
export function guardLongPress(element: HTMLElement | null): (() => void) | undefined {
  if (element === null) return undefined;
  element.addEventListener('contextmenu', cancelLongPressMenu);
  return () => element.removeEventListener('contextmenu', cancelLongPressMenu);
}
