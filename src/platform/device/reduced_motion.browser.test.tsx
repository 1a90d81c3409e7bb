import { afterEach, describe, expect, it } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { useReducedMotion } from './reduced_motion';

function askForReducedMotion(value: 'reduce' | 'no-preference') {
  return cdp().send('Emulation.setEmulatedMedia', {
    features: [{ name: 'prefers-reduced-motion', value }],
  });
}

function MotionSetting() {
  return <p>{useReducedMotion() ? 'reduced' : 'full'}</p>;
}

afterEach(async () => {
  await askForReducedMotion('no-preference');
});

describe('useReducedMotion', () => {
  it('follows the system setting as it changes, in both directions', async () => {
    await askForReducedMotion('no-preference');
    await render(<MotionSetting />);
    await expect.element(page.getByText('full')).toBeInTheDocument();

    await askForReducedMotion('reduce');
    await expect.element(page.getByText('reduced')).toBeInTheDocument();

    await askForReducedMotion('no-preference');
    await expect.element(page.getByText('full')).toBeInTheDocument();
  });
});
