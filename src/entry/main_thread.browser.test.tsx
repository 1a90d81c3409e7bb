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
  const drawn = pageDrawn();
  // Something to paint, should this page have painted nothing yet.
  const text = document.createElement('p');
  text.textContent = 'Pelmora';
  document.body.append(text);
  // Awaited as it is, not polled for: each try of a poll moves the fake clock on, and with it the
  // held-back frames, so a paint entry that came later than the first try (a busy machine) would
  // find the frame drawn already.
  await drawn;
  expect(frame.settled).toBe(false);
  await vi.advanceTimersByTimeAsync(16);
  await expect.poll(() => frame.settled).toBe(true);
  text.remove();
});
