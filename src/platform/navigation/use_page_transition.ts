import { type RefObject, useLayoutEffect } from 'react';
import { currentPageMotion, type PageDirection } from './page_motion';

/**
 * Plays the platform's page transition in direction on the element in ref before the browser
 * first paints it there, and calls done once it has finished: at once when there is none to play
 * (reduced motion) or skipsMotion says so. Nothing plays while direction is undefined. A
 * transition cut short by the cleanup (the page gone, its direction changed) is cancelled and
 * does not call done. done and skipsMotion should keep their identity between drawings, or the
 * transition starts over at each.
 */
export function usePageTransition(
  ref: RefObject<HTMLElement | null>,
  direction: PageDirection | undefined,
  done: () => void,
  skipsMotion?: () => boolean,
): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null || direction === undefined) return;
    const motion = skipsMotion?.() ? undefined : currentPageMotion(direction);
    if (motion === undefined) {
      done();
      return;
    }
    const animation = element.animate(motion.keyframes, motion.options);
    let current = true;
    animation.finished.then(
      () => {
        if (current) done();
      },
      () => {},
    );
    return () => {
      current = false;
      animation.cancel();
    };
  }, [ref, direction, done, skipsMotion]);
}
