// The rules of the back swipe from the left edge that an installed iPhone app must bring itself:
// where it may start, when a move is one, and whether letting go closes the page.

/** How far from the left edge a swipe may start. */
const edgeZonePx = 20;
/** How far the finger moves before the swipe decides between sideways and up or down. */
const slopPx = 10;
/** Letting go faster than this to the right closes the page however far it has come. */
const flickPxPerMs = 0.5;
/** How far the page beneath starts to the left, as a share of the width, as it slides in under. */
export const beneathParallax = 0.3;

/** Whether a touch that starts at x, from the app's left edge, may become a back swipe. */
export function startsAtEdge(x: number): boolean {
  return x >= 0 && x <= edgeZonePx;
}

/** What a move so far makes of a touch: not yet known, a back swipe, or something else. */
export type SwipeDecision = 'undecided' | 'swipe' | 'none';

/** A move of dx to the right and dy down: a swipe once it is past the slop and mostly to the right. */
export function decideSwipe(dx: number, dy: number): SwipeDecision {
  if (Math.hypot(dx, dy) < slopPx) return 'undecided';
  return dx > 0 && Math.abs(dx) > Math.abs(dy) ? 'swipe' : 'none';
}

/** How far the page has come, 0 in place to 1 fully off to the right. */
export function swipeProgress(dx: number, widthPx: number): number {
  if (widthPx <= 0) return 0;
  return Math.min(1, Math.max(0, dx / widthPx));
}

/**
 * Whether letting go closes the page: past a third of the width, unless flicked back to the
 * left, or flicked to the right from anywhere.
 */
export function releaseCloses(dx: number, velocityPxPerMs: number, widthPx: number): boolean {
  if (velocityPxPerMs >= flickPxPerMs) return true;
  if (velocityPxPerMs <= -flickPxPerMs) return false;
  return dx > widthPx / 3;
}

/** A finger's place along the swipe at a time. */
export interface Sample {
  readonly x: number;
  readonly timeMs: number;
}

/** How long before letting go the finger's speed is measured over. */
export const velocityWindowMs = 100;

/** The finger's speed to the right when it let go, from its last samples, oldest first. */
export function releaseVelocity(samples: readonly Sample[]): number {
  const last = samples.at(-1);
  if (last === undefined) return 0;
  const first = samples.find((sample) => last.timeMs - sample.timeMs <= velocityWindowMs) ?? last;
  const elapsedMs = last.timeMs - first.timeMs;
  return elapsedMs > 0 ? (last.x - first.x) / elapsedMs : 0;
}
