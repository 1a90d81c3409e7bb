// The system's reduced-motion setting as a component sees it. The component tests' browser asks
// for reduced motion throughout (see browser_setup.ts); a test of the motion itself answers the
// query its own way, in its own window, and can change the answer while the component runs.
import { vi } from 'vitest';

const query = '(prefers-reduced-motion: reduce)';

// The browser's own, taken once before any test replaces it. Taken at each set-up instead, a
// second set-up would take the stub itself, and every other query would call itself for ever.
const browserMatchMedia = window.matchMedia.bind(window);

export interface MotionPreference {
  /** Changes the answer and tells the query's listeners, as the system does when the user changes it. */
  set(reduce: boolean): void;
}

/** From now until the mocks are restored, the reduced-motion query answers reduce. */
export function preferReducedMotion(reduce: boolean): MotionPreference {
  const list = Object.assign(new EventTarget(), {
    matches: reduce,
    media: query,
    onchange: null,
    addListener() {},
    removeListener() {},
  });
  vi.spyOn(window, 'matchMedia').mockImplementation((asked: string) =>
    asked === query ? (list as unknown as MediaQueryList) : browserMatchMedia(asked),
  );
  return {
    set(next) {
      list.matches = next;
      list.dispatchEvent(new Event('change'));
    },
  };
}
