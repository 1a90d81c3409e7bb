// The page drawn ahead is kept by React's Activity, which hides it with an inline `display: none`:
// nothing of it is laid out until the push that shows it, so that push pays the page's first style
// and layout. Once the browser is idle the page is put back into the layout, still invisible
// (`visibility: hidden`), inert and out of the accessibility tree, as the navigator draws every
// hidden page; its effects still do not run, since Activity keeps them off while it is hidden. The
// push then only has to make it visible. Activity writes the page's own `display` back when it shows
// it, and a later resize or text-size change lays the hidden page out with the rest.

/** The attribute that marks, in a navigator's frame, the root of the page drawn ahead. */
const aheadPageAttribute = 'data-page-ahead';

type Idle = (run: () => void) => () => void;

/** Runs once the browser is idle; a timer where the browser cannot tell (Safari). */
const whenIdle: Idle = (run) => {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run);
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, 200);
  return () => clearTimeout(handle);
};

/**
 * Lays out the page drawn ahead in frame whenever one is put in, once the browser is idle, and
 * returns what stops it.
 */
export function layOutAheadWhenIdle(frame: HTMLElement, idle: Idle = whenIdle): () => void {
  let cancel: (() => void) | undefined;
  const layOut = () => {
    cancel = undefined;
    const ahead = frame.querySelector<HTMLElement>(`:scope > [${aheadPageAttribute}]`);
    if (ahead === null || ahead.style.display !== 'none') return;
    ahead.style.removeProperty('display');
    // Read here, so that the page's style and layout are worked out in this idle moment rather
    // than in the next frame, where a tap may be waiting.
    void ahead.offsetHeight;
  };
  const schedule = () => {
    cancel ??= idle(layOut);
  };
  // The page's elements are put in by a commit of their own, later than the frame's.
  const observer = new MutationObserver(schedule);
  observer.observe(frame, { childList: true });
  schedule();
  return () => {
    observer.disconnect();
    cancel?.();
  };
}
