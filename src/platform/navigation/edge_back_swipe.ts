// The back swipe from the left edge for the installed iPhone app, which has neither a back button
// nor a system back gesture. The page follows the finger with the page beneath showing through,
// as iOS moves its own pages; letting go either closes it or slides it back. The gesture's rules
// are the tracker's; this hook only feeds it touches and moves the pages as it says.
import { type RefObject, useEffect } from 'react';
import { prefersReducedMotion } from '../device/reduced_motion';
import { useLatest } from '../view/latest';
import { beneathParallax, swipeProgress } from './edge_swipe_rules';
import {
  idleSwipe,
  type SwipeEffect,
  type SwipeInput,
  type SwipeState,
  type SwipeTouch,
  stepSwipe,
} from './edge_swipe_tracker_rules';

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

/** The app's own upright frame, in which a swipe runs from its left edge across its width. */
export interface TouchFrame {
  /** Where a point of the viewport, such as a touch, lies in the app's frame. */
  pointInApp(clientX: number, clientY: number): { readonly x: number; readonly y: number };
  /** The app's width, as the user holds the phone. */
  widthPx(): number;
}

/** The frame of an app shown as the viewport shows it. */
export const viewportFrame: TouchFrame = {
  pointInApp: (x, y) => ({ x, y }),
  widthPx: () => window.innerWidth,
};

const settleMs = 250;
const settleEasing = 'cubic-bezier(0.2, 0.8, 0.2, 1)';
const liftedShadow = '-4px 0 16px rgba(0, 0, 0, 0.2)';

function topTransform(dx: number): string {
  return `translateX(${dx}px)`;
}

function beneathTransform(progress: number): string {
  return `translateX(${-beneathParallax * (1 - progress) * 100}%)`;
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
function slide(pages: SwipedPages, fromDx: number, toDx: number, widthPx: number): Promise<void> {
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

function touchesIn(list: TouchList, frame: TouchFrame): SwipeTouch[] {
  return Array.from(list, (touch) => ({
    id: touch.identifier,
    ...frame.pointInApp(touch.clientX, touch.clientY),
  }));
}

/**
 * Lets the user swipe the top page of the stack in container away from the left edge of frame,
 * while enabled. With reduced motion the page stays put while the finger moves and closes at once
 * on letting go.
 */
export function useEdgeBackSwipe(
  container: RefObject<HTMLElement | null>,
  target: EdgeSwipeTarget,
  frame: TouchFrame,
  enabled: boolean,
): void {
  const targetRef = useLatest(target);
  const frameRef = useLatest(frame);

  useEffect(() => {
    const element = container.current;
    if (element === null || !enabled) return;
    let state: SwipeState = idleSwipe;
    let pages: SwipedPages | undefined;
    // A stack that goes away mid-slide hears nothing more of it.
    let active = true;

    const feed = (input: SwipeInput, event?: TouchEvent): void => {
      const step = stepSwipe(state, input);
      state = step.state;
      if (step.claimed && event?.cancelable) event.preventDefault();
      if (step.effect !== undefined) carryOut(step.effect);
    };

    const carryOut = (effect: SwipeEffect): void => {
      const widthPx = frameRef.current.widthPx();
      switch (effect.type) {
        case 'begin':
          pages = targetRef.current.begin();
          if (pages === undefined) {
            feed({ type: 'declined' });
            return;
          }
          pages.top.style.boxShadow = liftedShadow;
          placePages(pages, effect.dx, widthPx);
          return;
        case 'place':
          if (pages !== undefined) placePages(pages, effect.dx, widthPx);
          return;
        case 'settle': {
          const moving = pages;
          pages = undefined;
          if (moving === undefined) {
            feed({ type: 'settled' });
            return;
          }
          void slide(moving, effect.fromDx, effect.toDx, widthPx).then(() => {
            if (!active) return;
            moving.beneath.style.removeProperty('transform');
            if (effect.closes) {
              moving.top.style.removeProperty('box-shadow');
              targetRef.current.close();
            } else {
              clearPages(moving);
              targetRef.current.cancel();
            }
            feed({ type: 'settled' });
          });
          return;
        }
        case 'close':
          if (targetRef.current.canSwipe()) targetRef.current.close();
          return;
      }
    };

    const changed = (event: TouchEvent) => touchesIn(event.changedTouches, frameRef.current);
    const onStart = (event: TouchEvent) =>
      feed(
        {
          type: 'down',
          changed: changed(event),
          fingers: event.touches.length,
          timeMs: event.timeStamp,
          canSwipe: state.phase === 'idle' && targetRef.current.canSwipe(),
          followsFinger: !prefersReducedMotion(),
        },
        event,
      );
    const onMove = (event: TouchEvent) =>
      feed(
        { type: 'move', changed: changed(event), fingers: event.touches.length, timeMs: event.timeStamp },
        event,
      );
    const onEnd = (event: TouchEvent) =>
      feed(
        { type: 'up', changed: changed(event), timeMs: event.timeStamp, widthPx: frameRef.current.widthPx() },
        event,
      );
    const onCancel = (event: TouchEvent) => feed({ type: 'cancel', changed: changed(event) }, event);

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
      if (pages !== undefined) clearPages(pages);
      pages = undefined;
    };
  }, [container, enabled]);
}
