import { describe, expect, it } from 'vitest';
import { decideSwipe, releaseCloses, releaseVelocity, startsAtEdge } from './edge_swipe_rules';

describe('a touch becoming a back swipe', () => {
  it.each([
    { x: 0, starts: true },
    { x: 20, starts: true },
    { x: 21, starts: false },
    { x: -1, starts: false },
  ])('starting at x = $x: $starts', ({ x, starts }) => {
    expect(startsAtEdge(x)).toBe(starts);
  });

  it.each([
    { move: 'a few pixels', dx: 6, dy: 6, decision: 'undecided' },
    { move: 'to the right', dx: 12, dy: 3, decision: 'swipe' },
    { move: 'to the right and a bit down', dx: 12, dy: 11, decision: 'swipe' },
    { move: 'down more than right', dx: 8, dy: 12, decision: 'none' },
    { move: 'up', dx: 2, dy: -15, decision: 'none' },
    { move: 'to the left', dx: -12, dy: 0, decision: 'none' },
    { move: 'exactly the slop, to the right', dx: 10, dy: 0, decision: 'swipe' },
    { move: 'as far down as right', dx: 8, dy: 8, decision: 'none' },
  ])('a move $move: $decision', ({ dx, dy, decision }) => {
    expect(decideSwipe(dx, dy)).toBe(decision);
  });
});

describe('letting go', () => {
  // 412 px wide: a third is 137.3 px; a flick is 0.5 px/ms.
  it.each([
    { at: 'past a third, still', dx: 140, speed: 0, closes: true },
    { at: 'short of a third, still', dx: 130, speed: 0, closes: false },
    { at: 'short of a third, flicked on', dx: 40, speed: 0.6, closes: true },
    { at: 'past a third, flicked back', dx: 300, speed: -0.6, closes: false },
    { at: 'past a third, drifting back slowly', dx: 300, speed: -0.2, closes: true },
    { at: 'short of a third, moving on slowly', dx: 100, speed: 0.3, closes: false },
    { at: 'exactly a third, still', dx: 412 / 3, speed: 0, closes: false },
    { at: 'short of a third, flicked on at exactly the flick speed', dx: 40, speed: 0.5, closes: true },
    { at: 'past a third, flicked back at exactly the flick speed', dx: 300, speed: -0.5, closes: false },
  ])('$at: closes $closes', ({ dx, speed, closes }) => {
    expect(releaseCloses(dx, speed, 412)).toBe(closes);
  });

  it.each([
    { case: 'no samples', samples: [], speed: 0 },
    { case: 'one sample', samples: [{ x: 5, timeMs: 0 }], speed: 0 },
    {
      case: 'a steady move',
      samples: [
        { x: 0, timeMs: 0 },
        { x: 20, timeMs: 40 },
        { x: 40, timeMs: 80 },
      ],
      speed: 0.5,
    },
    {
      case: 'a long drag, then held still for the last 100 ms',
      samples: [
        { x: 0, timeMs: 0 },
        { x: 200, timeMs: 500 },
        { x: 200, timeMs: 560 },
        { x: 200, timeMs: 620 },
      ],
      speed: 0,
    },
    {
      case: 'a move that began exactly 100 ms before letting go',
      samples: [
        { x: 0, timeMs: 0 },
        { x: 50, timeMs: 100 },
      ],
      speed: 0.5,
    },
  ])('the speed at letting go, from $case: $speed px/ms', ({ samples, speed }) => {
    expect(releaseVelocity(samples)).toBeCloseTo(speed, 5);
  });
});
