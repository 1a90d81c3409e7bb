// Runs before every browser test file. Component tests emulate a user who prefers reduced motion,
// so pages enter and leave at once and no test waits on a transition. vitest-browser-react
// already unmounts whatever the previous test rendered.
import { beforeAll } from 'vitest';
import { cdp } from 'vitest/browser';

beforeAll(async () => {
  await cdp().send('Emulation.setEmulatedMedia', {
    features: [{ name: 'prefers-reduced-motion', value: 'reduce' }],
  });
  if (!window.matchMedia('(prefers-reduced-motion: reduce)').matches) {
    throw new Error('The browser did not take the reduced-motion emulation');
  }
});
