// Runs in the page: how many pages are moving right now (entering, leaving, or sliding after a
// swipe). The figure drifts and the circle breathes for as long as the session screen is up, and a
// button's ripple is a CSS animation: none of those count. Self-contained, so that every test
// driver can hand it to the page as it stands.
export function movingPages(): number {
  return document.getAnimations().filter((animation) => {
    if (animation.playState !== 'running') return false;
    if (animation instanceof CSSTransition || animation instanceof CSSAnimation) return false;
    const target = (animation.effect as KeyframeEffect | null)?.target;
    return target instanceof HTMLElement && target.closest('[data-figure], [data-diameter]') === null;
  }).length;
}
