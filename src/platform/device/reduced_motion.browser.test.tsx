import { afterEach, describe, expect, it, vi } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { preferReducedMotion } from '../../test/motion_preference';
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
  vi.restoreAllMocks();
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

describe("the tests' own reduced-motion answer", () => {
  it('answers every other query as the browser does, however often a test sets it', () => {
    preferReducedMotion(false);
    preferReducedMotion(true);
    expect(window.matchMedia('(prefers-reduced-motion: reduce)').matches).toBe(true);
    expect(window.matchMedia('(min-width: 1px)').matches).toBe(true);
    expect(window.matchMedia('(max-width: 1px)').matches).toBe(false);
  });
});
