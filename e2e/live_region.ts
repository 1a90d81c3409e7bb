// What a screen reader would hear from the page's polite live region. Both functions run inside
// the page and are sent there as source text by Playwright and by the other engines' drivers, so
// they use nothing from outside their own bodies.

/** Records every text the live region takes on from now, as a screen reader would hear it. */
export function listenToLiveRegion(): void {
  const region = document.querySelector('[aria-live="polite"]');
  const heard: string[] = [];
  (window as unknown as { __heard: string[] }).__heard = heard;
  if (region === null) return;
  new MutationObserver(() => heard.push(region.textContent ?? '')).observe(region, {
    childList: true,
    characterData: true,
    subtree: true,
  });
}

/** The texts recorded since {@link listenToLiveRegion}, in order. */
export function heardFromLiveRegion(): string[] {
  return (window as unknown as { __heard: string[] }).__heard;
}
