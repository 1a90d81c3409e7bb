// The back swipe from the left edge for the installed iPhone app, which has neither a back button
// nor a system back gesture. The page follows the finger with the page beneath showing through,
// as iOS moves its own pages; letting go either closes it or slides it back.
import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import { appWidth, pointInApp } from '../device/portrait_turn';
import {
  beneathParallax,
  decideSwipe,
  edgeSwipeApplies,
  releaseCloses,
  releaseVelocity,
  type Sample,
  startsAtEdge,
  swipeProgress,
  velocityWindowMs,
} from './edge_swipe_rules';

/** The two pages that a swipe moves. */
export interface SwipedPages {
  readonly top: HTMLElement;
  readonly beneath: HTMLElement;
}

/** What a navigation stack lends the swipe. */
export interface EdgeSwipeTarget {
  /** Whether the top page can be swiped away right now. */
  canSwipe(): boolean;
  /** The swipe has begun: show the page beneath and hand over both pages, or undefined to decline. */
  begin(): SwipedPages | undefined;
  /** The page slid back into place: hide the page beneath again. */
  cancel(): void;
  /** The page is off to the right: close it the way the system back action does. */
  close(): void;
}

/** Touches that a nested stack has taken already, so that the stacks around it leave them alone. */
const claimedTouches = new WeakSet<Event>();

const settleMs = 250;
const settleEasing = 'cubic-bezier(0.2, 0.8, 0.2, 1)';

function topTransform(dx: number): string {
  return `translateX(${dx}px)`;
}

function beneathTransform(progress: number): string {
  return `translateX(${-beneathParallax * (1 - progress) * 100}%)`;
}

/** Whether this browser runs the app as an installed iOS app. */
export function appNeedsEdgeSwipe(): boolean {
  const nav = navigator as Navigator & { standalone?: boolean };
  return edgeSwipeApplies({
    standalone: nav.standalone,
    displayModeStandalone: window.matchMedia('(display-mode: standalone)').matches,
    userAgent: nav.userAgent,
    maxTouchPoints: nav.maxTouchPoints,
  });
}

interface Tracking {
  readonly touchId: number;
  readonly startX: number;
  readonly startY: number;
  decision: 'undecided' | 'swipe';
  pages: SwipedPages | undefined;
  dx: number;
  samples: Sample[];
}

function placePages(pages: SwipedPages, dx: number, widthPx: number): void {
  pages.top.style.transform = topTransform(dx);
  pages.beneath.style.transform = beneathTransform(swipeProgress(dx, widthPx));
}

function clearPages(pages: SwipedPages): void {
  pages.top.style.removeProperty('transform');
  pages.top.style.removeProperty('box-shadow');
  pages.beneath.style.removeProperty('transform');
}

/** Slides both pages from where the finger left them to their end places. */
function settle(pages: SwipedPages, fromDx: number, toDx: number, widthPx: number): Promise<void> {
  const options = { duration: settleMs, easing: settleEasing };
  const top = pages.top.animate(
    [{ transform: topTransform(fromDx) }, { transform: topTransform(toDx) }],
    options,
  );
  const beneath = pages.beneath.animate(
    [
      { transform: beneathTransform(swipeProgress(fromDx, widthPx)) },
      { transform: beneathTransform(swipeProgress(toDx, widthPx)) },
    ],
    options,
  );
  placePages(pages, toDx, widthPx);
  return Promise.all([top.finished, beneath.finished]).then(
    () => {},
    () => {},
  );
}

function findTouch(list: TouchList, id: number): Touch | undefined {
  for (const touch of list) if (touch.identifier === id) return touch;
  return undefined;
}

/**
 * Lets the user swipe the top page of the stack in container away from the left edge, where the
 * app runs as an installed iOS app; elsewhere it does nothing. With reduced motion the page stays
 * put while the finger moves and closes at once on letting go.
 */
export function useEdgeBackSwipe(container: RefObject<HTMLElement | null>, target: EdgeSwipeTarget): void {
  const targetRef = useRef(target);
  useLayoutEffect(() => {
    targetRef.current = target;
  });

  useEffect(() => {
    const element = container.current;
    if (element === null || !appNeedsEdgeSwipe()) return;
    let tracking: Tracking | undefined;
    let settling = false;
    // A stack that goes away mid-slide hears nothing more of it.
    let active = true;
    const reducedMotion = () => window.matchMedia('(prefers-reduced-motion: reduce)').matches;

    const onStart = (event: TouchEvent) => {
      if (tracking !== undefined || settling || claimedTouches.has(event)) return;
      if (event.touches.length !== 1) return;
      const touch = event.changedTouches[0];
      if (touch === undefined) return;
      const start = pointInApp(touch.clientX, touch.clientY);
      if (!startsAtEdge(start.x) || !targetRef.current.canSwipe()) return;
      claimedTouches.add(event);
      tracking = {
        touchId: touch.identifier,
        startX: start.x,
        startY: start.y,
        decision: 'undecided',
        pages: undefined,
        dx: 0,
        samples: [{ x: start.x, timeMs: event.timeStamp }],
      };
    };

    const onMove = (event: TouchEvent) => {
      if (tracking === undefined) return;
      const touch = findTouch(event.changedTouches, tracking.touchId);
      if (touch === undefined) return;
      if (event.touches.length !== 1) {
        abandon();
        return;
      }
      const point = pointInApp(touch.clientX, touch.clientY);
      const dx = point.x - tracking.startX;
      if (tracking.decision === 'undecided') {
        const decision = decideSwipe(dx, point.y - tracking.startY);
        if (decision === 'undecided') return;
        if (decision === 'none') {
          tracking = undefined;
          return;
        }
        tracking.decision = 'swipe';
        if (!reducedMotion()) {
          tracking.pages = targetRef.current.begin();
          if (tracking.pages === undefined) {
            tracking = undefined;
            return;
          }
          tracking.pages.top.style.boxShadow = '-4px 0 16px rgba(0, 0, 0, 0.2)';
        }
      }
      // Ours now: no scrolling, and no tap at the end of it.
      if (event.cancelable) event.preventDefault();
      tracking.dx = Math.max(0, dx);
      tracking.samples.push({ x: point.x, timeMs: event.timeStamp });
      const recent = tracking.samples.findIndex(
        (sample) => event.timeStamp - sample.timeMs <= velocityWindowMs,
      );
      if (recent > 1) tracking.samples.splice(0, recent - 1);
      if (tracking.pages !== undefined) placePages(tracking.pages, tracking.dx, appWidth());
    };

    const finish = (event: TouchEvent, lettingGo: boolean) => {
      if (tracking === undefined) return;
      if (findTouch(event.changedTouches, tracking.touchId) === undefined) return;
      const ended = tracking;
      tracking = undefined;
      if (ended.decision !== 'swipe') return;
      if (event.cancelable) event.preventDefault();
      const widthPx = appWidth();
      // A finger that stopped before it lifted sends no moves meanwhile: its stillness counts too.
      const lastX = ended.samples.at(-1)?.x ?? ended.startX;
      const samples = [...ended.samples, { x: lastX, timeMs: event.timeStamp }];
      const closes = lettingGo && releaseCloses(ended.dx, releaseVelocity(samples), widthPx);
      const { pages } = ended;
      if (pages === undefined) {
        if (closes && targetRef.current.canSwipe()) targetRef.current.close();
        return;
      }
      settling = true;
      void settle(pages, ended.dx, closes ? widthPx : 0, widthPx).then(() => {
        settling = false;
        if (!active) return;
        pages.beneath.style.removeProperty('transform');
        if (closes) {
          pages.top.style.removeProperty('box-shadow');
          targetRef.current.close();
        } else {
          clearPages(pages);
          targetRef.current.cancel();
        }
      });
    };

    const abandon = () => {
      const pages = tracking?.pages;
      const dx = tracking?.dx ?? 0;
      tracking = undefined;
      if (pages === undefined) return;
      settling = true;
      void settle(pages, dx, 0, appWidth()).then(() => {
        settling = false;
        if (!active) return;
        clearPages(pages);
        targetRef.current.cancel();
      });
    };

    const onEnd = (event: TouchEvent) => finish(event, true);
    const onCancel = (event: TouchEvent) => finish(event, false);

    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onCancel);
    return () => {
      active = false;
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onCancel);
      const pages = tracking?.pages;
      tracking = undefined;
      if (pages !== undefined) clearPages(pages);
    };
  }, [container]);
}
