import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { nextFrameDrawn, pageDrawn } from './main_thread';

beforeEach(() => {
  // Animation frames held back, as in a page in the background or under a test's frozen clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A flag that turns true once promise has settled. */
function watch(promise: Promise<void>): { settled: boolean } {
  const state = { settled: false };
  void promise.then(() => {
    state.settled = true;
  });
  return state;
}

it('knows the page has been drawn from its paint entry while animation frames are held back', async () => {
  const frame = watch(nextFrameDrawn());
  const drawn = watch(pageDrawn());
  // Something to paint, should this page have painted nothing yet.
  const text = document.createElement('p');
  text.textContent = 'Pelmora';
  document.body.append(text);
  await expect.poll(() => drawn.settled).toBe(true);
  expect(frame.settled).toBe(false);
  await vi.advanceTimersByTimeAsync(16);
  await expect.poll(() => frame.settled).toBe(true);
  text.remove();
});
