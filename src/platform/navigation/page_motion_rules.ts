// How pages enter and leave: the platform's own feel. iPhones and iPads slide pages in from the
// side; Android and desktop browsers get Material's fade-and-rise. People who ask their system
// for reduced motion get no page transition at all.
import type { AppPlatform } from '../device/app_platform';

export interface PageMotion {
  readonly keyframes: Keyframe[];
  readonly options: KeyframeAnimationOptions;
}

/** Whether a page comes onto the screen or goes off it. */
export type PageDirection = 'enter' | 'leave';

const motions: Record<AppPlatform, Record<PageDirection, PageMotion>> = {
  material: {
    enter: {
      keyframes: [
        { opacity: 0, transform: 'translateY(8%)' },
        { opacity: 1, transform: 'none' },
      ],
      options: { duration: 300, easing: 'cubic-bezier(0.2, 0, 0, 1)' },
    },
    leave: {
      keyframes: [
        { opacity: 1, transform: 'none' },
        { opacity: 0, transform: 'translateY(8%)' },
      ],
      options: { duration: 200, easing: 'cubic-bezier(0.3, 0, 1, 1)', fill: 'forwards' },
    },
  },
  ios: {
    enter: {
      keyframes: [{ transform: 'translateX(100%)' }, { transform: 'none' }],
      options: { duration: 400, easing: 'cubic-bezier(0.2, 0.8, 0.2, 1)' },
    },
    leave: {
      keyframes: [{ transform: 'none' }, { transform: 'translateX(100%)' }],
      options: { duration: 350, easing: 'cubic-bezier(0.2, 0.8, 0.2, 1)', fill: 'forwards' },
    },
  },
};

/** The animation for a page that enters or leaves, or undefined when it should change at once. */
export function pageMotion(
  direction: PageDirection,
  platform: AppPlatform,
  reducedMotion: boolean,
): PageMotion | undefined {
  return reducedMotion ? undefined : motions[platform][direction];
}
