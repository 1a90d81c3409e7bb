import { describe, expect, it } from 'vitest';
import {
  actionFor,
  getDiameter,
  girlFigure,
  initialSession,
  instructionKey,
  nextState,
  phaseAt,
  type SessionEvent,
  type SessionFields,
  SessionState,
  sessionReducer,
} from './session_rules';

const { Initial, Starting, BreathingIn, HoldBreathIn, BreathingOut, HoldBreathOut, Ended, Invalid } =
  SessionState;

const runningPhases = [Starting, BreathingIn, HoldBreathIn, BreathingOut, HoldBreathOut] as const;

function reduce(fields: SessionFields, ...events: SessionEvent[]): SessionFields {
  return events.reduce(sessionReducer, fields);
}

function ticks(count: number): SessionEvent[] {
  return Array.from({ length: count }, () => ({ type: 'tick' }) as const);
}

const played = sessionReducer(initialSession, { type: 'start' });

describe('what each phase leads to and shows', () => {
  it.each([
    [Initial, Starting, 30, 'press_play_to_begin', 'play'],
    [Starting, BreathingIn, 30, 'get_ready', 'stop'],
    [BreathingIn, HoldBreathIn, 100, 'breathe_in_slowly', 'stop'],
    [HoldBreathIn, BreathingOut, 100, 'hold', 'stop'],
    [BreathingOut, HoldBreathOut, 30, 'breathe_out_slowly', 'stop'],
    [HoldBreathOut, BreathingIn, 30, 'hold', 'stop'],
    [Ended, Ended, 100, 'great_job', 'none'],
    [Invalid, Invalid, 5, 'invalid', 'none'],
  ] as const)(
    '%s: then %s, circle %i px, text "%s", button %s',
    (state, successor, diameter, key, action) => {
      expect(nextState(state)).toBe(successor);
      expect(getDiameter(state)).toBe(diameter);
      expect(instructionKey(state)).toBe(key);
      expect(actionFor(state)).toBe(action);
    },
  );

  it.each(['SessionState.Paused', '', 'toString', '__proto__'])(
    'an unknown phase %j is treated as Invalid',
    (value) => {
      const unknown = value as SessionState;
      expect(nextState(unknown)).toBe(Invalid);
      expect(getDiameter(unknown)).toBe(5);
      expect(instructionKey(unknown)).toBe('invalid');
      expect(actionFor(unknown)).toBe('none');
    },
  );
});

// The session as the user sees it, second by second after play: each phase shows 5 down to 0,
// get-ready once, then breathe in, hold, breathe out, hold, over and over.
const phaseStarts: ReadonlyArray<readonly [number, SessionState]> = [
  [0, Starting],
  [6, BreathingIn],
  [12, HoldBreathIn],
  [18, BreathingOut],
  [24, HoldBreathOut],
  [30, BreathingIn],
  [36, HoldBreathIn],
];
const firstSeconds = phaseStarts.flatMap(([start, sessionState]) =>
  [5, 4, 3, 2, 1, 0]
    .map((countdown, offset) => ({ second: start + offset, sessionState, countdown }))
    .filter(({ second }) => second <= 36),
);

describe('the phase tick', () => {
  it('play starts the get-ready phase at 5 and sets the figure moving the other way', () => {
    expect(played).toMatchObject({ sessionState: Starting, countdown: 5, figureRaised: true });
    const raisedBeforePlay = { ...initialSession, figureRaised: true };
    expect(sessionReducer(raisedBeforePlay, { type: 'start' }).figureRaised).toBe(false);
  });

  it.each(firstSeconds)('at $second s the session shows $sessionState, $countdown', (expected) => {
    const { second, sessionState, countdown } = expected;
    expect(phaseAt(second)).toEqual({ sessionState, countdown });
    expect(reduce(played, ...ticks(second))).toMatchObject({ sessionState, countdown });
  });

  it('takes 24 s for a whole breathing cycle and repeats it indefinitely', () => {
    const cycleStart = reduce(played, ...ticks(6));
    const oneCycleLater = reduce(cycleStart, ...ticks(24));
    expect(oneCycleLater).toEqual(cycleStart);
    expect(reduce(cycleStart, ...ticks(23))).toMatchObject({ sessionState: HoldBreathOut, countdown: 0 });
    for (const second of [6, 17, 29]) {
      for (const cycles of [1, 2, 150]) expect(phaseAt(second + 24 * cycles)).toEqual(phaseAt(second));
    }
  });

  it('leaves the figure alone', () => {
    const moving = reduce(initialSession, { type: 'chooseFigure', image: girlFigure }, { type: 'start' });
    expect(reduce(moving, ...ticks(40))).toMatchObject({ figureRaised: true, figureImage: girlFigure });
  });
});

describe('stopping', () => {
  it.each(
    runningPhases.flatMap((sessionState) => [5, 2, 0].map((countdown) => ({ sessionState, countdown }))),
  )('in $sessionState at $countdown ends the session with no countdown', (running) => {
    const fields: SessionFields = {
      ...initialSession,
      ...running,
      figureRaised: true,
      figureImage: girlFigure,
    };
    expect(sessionReducer(fields, { type: 'stop' })).toEqual({
      sessionState: Ended,
      countdown: undefined,
      figureRaised: true,
      figureImage: girlFigure,
    });
  });
});

describe('events that do not apply change nothing', () => {
  const ended = reduce(played, ...ticks(20), { type: 'stop' });

  it.each([
    ['a tick before play', initialSession, { type: 'tick' }],
    ['stop before play', initialSession, { type: 'stop' }],
    ['play while running', played, { type: 'start' }],
    ['play after a few seconds', reduce(played, ...ticks(8)), { type: 'start' }],
    ['a tick after stop', ended, { type: 'tick' }],
    ['stop after stop', ended, { type: 'stop' }],
    ['play after stop', ended, { type: 'start' }],
    ['choosing the figure already shown', played, { type: 'chooseFigure', image: played.figureImage }],
  ] as const)('%s gives back the same state', (_, fields, event) => {
    expect(sessionReducer(fields, event)).toBe(fields);
  });
});
