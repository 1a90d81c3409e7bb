// Whether the user can see the page: a locked phone, another app in front or another tab hide it.
// The one listener of the page's visibility, for everything that must catch up or ask again when
// the page is seen again (the timers' missed ticks, the screen wake lock).

/** Whether the page is visible now; where there is no document (node), it counts as visible. */
export function isPageVisible(): boolean {
  const doc = globalThis.document;
  return doc === undefined || doc.visibilityState === 'visible';
}

/**
 * Calls onVisible each time the page becomes visible again, until the returned function is
 * called; where there is no document, never.
 */
export function whenPageVisible(onVisible: () => void): () => void {
  const doc = globalThis.document;
  if (doc === undefined) return () => {};
  const onChange = (): void => {
    if (doc.visibilityState === 'visible') onVisible();
  };
  doc.addEventListener('visibilitychange', onChange);
  return () => doc.removeEventListener('visibilitychange', onChange);
}
