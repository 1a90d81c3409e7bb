import { describe, expect, it } from 'vitest';
import {
  idleSwipe,
  type SwipeEffect,
  type SwipeInput,
  type SwipeState,
  stepSwipe,
} from './edge_swipe_tracker_rules';

const widthPx = 400;
const y = 300;

// A finger's moves, in the app's frame: each step is 10 ms after the one before.
type Move = { down: number } | { to: number; dy?: number; fingers?: number } | 'up' | 'cancel' | 'settled';

interface Options {
  readonly followsFinger?: boolean;
  readonly canSwipe?: boolean;
  /** How long the finger rests between its last move and lifting. */
  readonly restMs?: number;
}

function inputs(moves: readonly Move[], options: Options): SwipeInput[] {
  let timeMs = 0;
  let startY = y;
  return moves.map((move) => {
    timeMs += move === 'up' ? (options.restMs ?? 10) : 10;
    if (move === 'up') return { type: 'up', changed: [{ id: 1, x: 0, y }], timeMs, widthPx };
    if (move === 'cancel') return { type: 'cancel', changed: [{ id: 1, x: 0, y }] };
    if (move === 'settled') return { type: 'settled' };
    if ('down' in move) {
      startY = y;
      return {
        type: 'down',
        changed: [{ id: 1, x: move.down, y }],
        fingers: 1,
        timeMs,
        canSwipe: options.canSwipe ?? true,
        followsFinger: options.followsFinger ?? true,
      };
    }
    return {
      type: 'move',
      changed: [{ id: 1, x: move.to, y: startY + (move.dy ?? 0) }],
      fingers: move.fingers ?? 1,
      timeMs,
    };
  });
}

/** Feeds the moves in; gives every effect on the way, the touches claimed, and the end state. */
function track(moves: readonly Move[], options: Options = {}) {
  let state: SwipeState = idleSwipe;
  const effects: SwipeEffect[] = [];
  const claimed: boolean[] = [];
  for (const input of inputs(moves, options)) {
    const step = stepSwipe(state, input);
    state = step.state;
    claimed.push(step.claimed);
    if (step.effect !== undefined) effects.push(step.effect);
  }
  return { phase: state.phase, effects, claimed };
}

const drag = (from: number, to: number, steps: number): Move[] => [
  { down: from },
  ...Array.from({ length: steps }, (_, index) => ({ to: from + ((to - from) * (index + 1)) / steps })),
];

/** The state after one finger, touch id, came down at x. */
function fingerDown(id: number, x: number): SwipeState {
  return stepSwipe(idleSwipe, {
    type: 'down',
    changed: [{ id, x, y }],
    fingers: 1,
    timeMs: 0,
    canSwipe: true,
    followsFinger: true,
  }).state;
}

describe('the back swipe, step by step', () => {
  it.each<{ case: string; moves: Move[]; options?: Options; effects: SwipeEffect[]; phase: string }>([
    {
      case: 'a slow drag past a third of the width closes the page',
      moves: [...drag(5, 205, 20), 'up'],
      options: { restMs: 200 },
      effects: [
        { type: 'begin', dx: 10 },
        ...Array.from({ length: 19 }, (_, index) => ({ type: 'place' as const, dx: 20 + index * 10 })),
        { type: 'settle', fromDx: 200, toDx: widthPx, closes: true },
      ],
      phase: 'settling',
    },
    {
      case: 'a drag short of a third slides the page back',
      moves: [...drag(5, 105, 10), 'up', 'settled'],
      options: { restMs: 200 },
      effects: [
        { type: 'begin', dx: 10 },
        ...Array.from({ length: 9 }, (_, index) => ({ type: 'place' as const, dx: 20 + index * 10 })),
        { type: 'settle', fromDx: 100, toDx: 0, closes: false },
      ],
      phase: 'idle',
    },
    {
      case: 'a fast flick closes the page from a short way in',
      moves: [...drag(5, 85, 4), 'up'],
      effects: [
        { type: 'begin', dx: 20 },
        { type: 'place', dx: 40 },
        { type: 'place', dx: 60 },
        { type: 'place', dx: 80 },
        { type: 'settle', fromDx: 80, toDx: widthPx, closes: true },
      ],
      phase: 'settling',
    },
    {
      case: 'a cancelled touch, however far and fast it came, slides the page back',
      moves: [...drag(5, 305, 3), 'cancel'],
      effects: [
        { type: 'begin', dx: 100 },
        { type: 'place', dx: 200 },
        { type: 'place', dx: 300 },
        { type: 'settle', fromDx: 300, toDx: 0, closes: false },
      ],
      phase: 'settling',
    },
    {
      case: 'a finger back left of where it started holds the page in its place',
      moves: [{ down: 15 }, { to: 45 }, { to: 5 }, { to: 0 }],
      effects: [
        { type: 'begin', dx: 30 },
        { type: 'place', dx: 0 },
        { type: 'place', dx: 0 },
      ],
      phase: 'dragging',
    },
    {
      case: 'a second finger puts the page back',
      moves: [{ down: 5 }, { to: 55 }, { to: 75, fingers: 2 }],
      effects: [
        { type: 'begin', dx: 50 },
        { type: 'settle', fromDx: 50, toDx: 0, closes: false },
      ],
      phase: 'settling',
    },
    {
      case: 'with reduced motion the page stays put and closes on letting go',
      moves: [...drag(5, 205, 10), 'up'],
      options: { followsFinger: false, restMs: 200 },
      effects: [{ type: 'close' }],
      phase: 'idle',
    },
    {
      case: 'with reduced motion a cancelled touch closes nothing',
      moves: [...drag(5, 205, 10), 'cancel'],
      options: { followsFinger: false },
      effects: [],
      phase: 'idle',
    },
    {
      case: 'a touch away from the edge is no swipe',
      moves: [...drag(40, 340, 10), 'up'],
      effects: [],
      phase: 'idle',
    },
    {
      case: 'a touch on a stack with nothing to swipe is no swipe',
      moves: [...drag(5, 305, 10), 'up'],
      options: { canSwipe: false },
      effects: [],
      phase: 'idle',
    },
    {
      case: 'a move up from the edge is no swipe',
      moves: [{ down: 5 }, { to: 10, dy: -30 }, { to: 200 }, 'up'],
      effects: [],
      phase: 'idle',
    },
    {
      case: 'a move to the left from the edge is no swipe',
      moves: [{ down: 15 }, { to: 0 }, { to: 200 }, 'up'],
      effects: [],
      phase: 'idle',
    },
    {
      case: 'a lift within the slop is a tap, not a swipe',
      moves: [{ down: 5 }, { to: 9 }, 'up'],
      effects: [],
      phase: 'idle',
    },
    {
      case: 'a new touch while the pages settle is left alone',
      moves: [...drag(5, 205, 4), 'up', ...drag(5, 305, 4), 'up'],
      effects: [
        { type: 'begin', dx: 50 },
        { type: 'place', dx: 100 },
        { type: 'place', dx: 150 },
        { type: 'place', dx: 200 },
        { type: 'settle', fromDx: 200, toDx: widthPx, closes: true },
      ],
      phase: 'settling',
    },
  ])('$case', ({ moves, options, effects, phase }) => {
    const tracked = track(moves, options);
    expect(tracked.effects).toEqual(effects);
    expect(tracked.phase).toBe(phase);
  });

  it('claims the touch from the move that makes it a swipe, not before, nor a touch it leaves', () => {
    expect(track([{ down: 5 }, { to: 8 }, { to: 40 }, { to: 60 }, 'up']).claimed).toEqual([
      false,
      false,
      true,
      true,
      true,
    ]);
    expect(track([{ down: 5 }, { to: 8, dy: 30 }, { to: 60 }, 'up']).claimed).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  it('lets go of the swipe when the stack declines to hand over its pages', () => {
    const dragging = stepSwipe(fingerDown(1, 5), {
      type: 'move',
      changed: [{ id: 1, x: 50, y }],
      fingers: 1,
      timeMs: 10,
    });
    expect(dragging.effect).toEqual({ type: 'begin', dx: 45 });
    expect(stepSwipe(dragging.state, { type: 'declined' }).state).toEqual(idleSwipe);
  });

  it('follows only its own finger', () => {
    const down = fingerDown(7, 5);
    const other = { id: 8, x: 200, y };
    expect(stepSwipe(down, { type: 'move', changed: [other], fingers: 1, timeMs: 10 }).state).toBe(down);
    expect(stepSwipe(down, { type: 'up', changed: [other], timeMs: 10, widthPx }).state).toBe(down);
  });
});
