// The back swipe as a state machine over one finger: undecided until the finger has moved past
// the slop, then dragging until it lifts, then settling while the pages slide to their places.
// Pure: the swipe's hook hands it the touches, already in the app's own frame, and carries out the
// effect each step names.
import {
  decideSwipe,
  releaseCloses,
  releaseVelocity,
  type Sample,
  startsAtEdge,
  velocityWindowMs,
} from './edge_swipe_rules';

/** A touch point in the app's own upright frame. */
export interface SwipeTouch {
  readonly id: number;
  readonly x: number;
  readonly y: number;
}

interface Track {
  readonly touchId: number;
  readonly startX: number;
  readonly startY: number;
  /** How far right of its place the page is; never left of it. */
  readonly dx: number;
  /** The finger's recent places, oldest first, for its speed on letting go. */
  readonly samples: readonly Sample[];
  /** Whether the pages move with the finger; with reduced motion they stay put until it lifts. */
  readonly follows: boolean;
}

export type SwipeState =
  | { readonly phase: 'idle' }
  | ({ readonly phase: 'undecided' } & Track)
  | ({ readonly phase: 'dragging' } & Track)
  | { readonly phase: 'settling' };

export const idleSwipe: SwipeState = { phase: 'idle' };

export type SwipeInput =
  | {
      readonly type: 'down';
      readonly changed: readonly SwipeTouch[];
      /** Fingers on the screen, this one included. */
      readonly fingers: number;
      readonly timeMs: number;
      /** Whether the stack has a page to swipe away right now. */
      readonly canSwipe: boolean;
      readonly followsFinger: boolean;
    }
  | {
      readonly type: 'move';
      readonly changed: readonly SwipeTouch[];
      readonly fingers: number;
      readonly timeMs: number;
    }
  /** The finger lifted. */
  | {
      readonly type: 'up';
      readonly changed: readonly SwipeTouch[];
      readonly timeMs: number;
      readonly widthPx: number;
    }
  /** The system took the touch away: never a close. */
  | { readonly type: 'cancel'; readonly changed: readonly SwipeTouch[] }
  /** The stack would not hand over its pages after all. */
  | { readonly type: 'declined' }
  /** The pages have slid to their places. */
  | { readonly type: 'settled' };

export type SwipeEffect =
  /** Show the page beneath and put the pages at dx: they follow the finger from now on. */
  | { readonly type: 'begin'; readonly dx: number }
  | { readonly type: 'place'; readonly dx: number }
  /** Slide the pages from fromDx to toDx, then close the top page or put everything back. */
  | { readonly type: 'settle'; readonly fromDx: number; readonly toDx: number; readonly closes: boolean }
  /** Close the top page at once: the pages never moved. */
  | { readonly type: 'close' };

export interface SwipeStep {
  readonly state: SwipeState;
  readonly effect?: SwipeEffect;
  /** Whether the touch is the swipe's: no scrolling, and no tap at its end. */
  readonly claimed: boolean;
}

const unchanged = (state: SwipeState): SwipeStep => ({ state, claimed: false });

function ownTouch(state: Track, changed: readonly SwipeTouch[]): SwipeTouch | undefined {
  return changed.find((touch) => touch.id === state.touchId);
}

/** Puts back pages that followed the finger; pages that never moved need nothing. */
function abandon(state: Track): SwipeStep {
  if (!state.follows) return { state: idleSwipe, claimed: true };
  return {
    state: { phase: 'settling' },
    effect: { type: 'settle', fromDx: state.dx, toDx: 0, closes: false },
    claimed: true,
  };
}

function moved(state: Track, touch: SwipeTouch, timeMs: number): Track {
  const samples = [...state.samples, { x: touch.x, timeMs }];
  const recent = samples.findIndex((sample) => timeMs - sample.timeMs <= velocityWindowMs);
  // One sample older than the window stays, so the window is always spanned.
  const kept = recent > 1 ? samples.slice(recent - 1) : samples;
  return { ...state, dx: Math.max(0, touch.x - state.startX), samples: kept };
}

/** The swipe's next state after input, and what to do about it. */
export function stepSwipe(state: SwipeState, input: SwipeInput): SwipeStep {
  switch (input.type) {
    case 'down': {
      if (state.phase !== 'idle') return unchanged(state);
      const touch = input.changed[0];
      if (touch === undefined || input.fingers !== 1 || !startsAtEdge(touch.x) || !input.canSwipe)
        return unchanged(state);
      return {
        state: {
          phase: 'undecided',
          touchId: touch.id,
          startX: touch.x,
          startY: touch.y,
          dx: 0,
          samples: [{ x: touch.x, timeMs: input.timeMs }],
          follows: input.followsFinger,
        },
        claimed: false,
      };
    }
    case 'move': {
      if (state.phase !== 'undecided' && state.phase !== 'dragging') return unchanged(state);
      const touch = ownTouch(state, input.changed);
      if (touch === undefined) return unchanged(state);
      if (state.phase === 'undecided') {
        if (input.fingers !== 1) return { state: idleSwipe, claimed: false };
        const decision = decideSwipe(touch.x - state.startX, touch.y - state.startY);
        if (decision === 'undecided') return unchanged(state);
        if (decision === 'none') return { state: idleSwipe, claimed: false };
        const dragging = { ...moved(state, touch, input.timeMs), phase: 'dragging' as const };
        return {
          state: dragging,
          claimed: true,
          ...(dragging.follows ? { effect: { type: 'begin' as const, dx: dragging.dx } } : {}),
        };
      }
      if (input.fingers !== 1) return abandon(state);
      const dragging = { ...moved(state, touch, input.timeMs), phase: 'dragging' as const };
      return {
        state: dragging,
        claimed: true,
        ...(state.follows ? { effect: { type: 'place' as const, dx: dragging.dx } } : {}),
      };
    }
    case 'up':
    case 'cancel': {
      if (state.phase !== 'undecided' && state.phase !== 'dragging') return unchanged(state);
      if (ownTouch(state, input.changed) === undefined) return unchanged(state);
      if (state.phase === 'undecided') return { state: idleSwipe, claimed: false };
      if (input.type === 'cancel') return abandon(state);
      // A finger that stopped before it lifted sends no moves meanwhile: its stillness counts too.
      const lastX = state.samples.at(-1)?.x ?? state.startX;
      const samples = [...state.samples, { x: lastX, timeMs: input.timeMs }];
      const closes = releaseCloses(state.dx, releaseVelocity(samples), input.widthPx);
      if (!state.follows)
        return { state: idleSwipe, claimed: true, ...(closes ? { effect: { type: 'close' } } : {}) };
      return {
        state: { phase: 'settling' },
        effect: { type: 'settle', fromDx: state.dx, toDx: closes ? input.widthPx : 0, closes },
        claimed: true,
      };
    }
    case 'declined':
      return state.phase === 'dragging' ? { state: idleSwipe, claimed: false } : unchanged(state);
    case 'settled':
      return state.phase === 'settling' ? { state: idleSwipe, claimed: false } : unchanged(state);
  }
}
