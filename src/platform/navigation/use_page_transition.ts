import { type RefObject, useLayoutEffect } from 'react';
import { currentPlatform } from '../device/app_platform';
import { useReducedMotion } from '../device/reduced_motion';
import { type PageDirection, pageMotion } from './page_motion_rules';

/**
 * Plays the platform's page transition in direction on the element in ref before the browser
 * first paints it there, and calls done once it has finished: at once when there is none to play
 * (reduced motion) or skipsMotion says so. Nothing plays while direction is undefined. A
 * transition cut short by the cleanup (the page gone, its direction changed, reduced motion asked
 * for meanwhile) is cancelled and does not call done. done and skipsMotion should keep their
 * identity between drawings, or the transition starts over at each.
 */
export function usePageTransition(
  ref: RefObject<HTMLElement | null>,
  direction: PageDirection | undefined,
  done: () => void,
  skipsMotion?: () => boolean,
): void {
  const reducedMotion = useReducedMotion();
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null || direction === undefined) return;
    const motion = skipsMotion?.() ? undefined : pageMotion(direction, currentPlatform(), reducedMotion);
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
  }, [ref, direction, done, skipsMotion, reducedMotion]);
}
