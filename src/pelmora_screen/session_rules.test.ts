import { beforeAll, describe, expect, it } from 'vitest';
import { setUpTranslations, translate } from '../shared/app_translation';
import { frenchTexts } from '../test/french_texts';
import { firstSeconds, shownAt } from '../test/session_oracle';
import {
  actionFor,
  getDiameter,
  girlFigure,
  initialSession,
  instructionKey,
  nextState,
  type SessionEvent,
  type SessionFields,
  SessionState,
  sessionReducer,
} from './session_rules';

const { Starting, BreathingIn, HoldBreathIn, BreathingOut, HoldBreathOut, Ended, Invalid } = SessionState;

/**
 * The longest gap between the two taps of a double tap on a phone, written out here rather than
 * taken from the rules: a stop sooner than this after play is the second tap, not a stop.
 */
const doubleTapMs = 400;

const runningPhases = [Starting, BreathingIn, HoldBreathIn, BreathingOut, HoldBreathOut] as const;

function reduce(fields: SessionFields, ...events: SessionEvent[]): SessionFields {
  return events.reduce(sessionReducer, fields);
}

function ticks(count: number): SessionEvent[] {
  return Array.from({ length: count }, () => ({ type: 'tick' }) as const);
}

const played = sessionReducer(initialSession, { type: 'start' });

const stopAfter = (elapsedMs: number): SessionEvent => ({ type: 'stop', elapsedMs });

/** What the rules give the screen to show, in the user's words. */
function view(fields: SessionFields) {
  return {
    instruction: translate(instructionKey(fields.sessionState)),
    countdown: String(fields.countdown ?? ''),
    diameter: String(getDiameter(fields.sessionState)),
  };
}

beforeAll(setUpTranslations);

// How each phase looks while running is the oracle's, second by second, under "the phase tick".
describe('what the phases around a session show and offer', () => {
  it('before play: the invitation to press play, 0 in a 30 px circle, and play', () => {
    expect(view(initialSession)).toEqual({
      instruction: frenchTexts.pressPlay,
      countdown: '0',
      diameter: '30',
    });
    expect(actionFor(initialSession.sessionState)).toBe('play');
  });

  it('while running: stop, in every phase', () => {
    const offered = firstSeconds.map((_, second) => actionFor(reduce(played, ...ticks(second)).sessionState));
    expect(new Set(offered)).toEqual(new Set(['stop']));
  });

  it('after stop: the closing words, no countdown, a 100 px circle, nothing to press, for good', () => {
    const ended = sessionReducer(reduce(played, ...ticks(9)), stopAfter(9000));
    expect(view(ended)).toEqual({ instruction: frenchTexts.greatJob, countdown: '', diameter: '100' });
    expect(actionFor(ended.sessionState)).toBe('none');
    expect(nextState(ended.sessionState)).toBe(ended.sessionState);
  });

  it.each([Invalid, 'SessionState.Paused', '', 'toString', '__proto__'])(
    'a phase that is no phase of a session, such as %j, shows the invalid state and stays in it',
    (value) => {
      const unknown = value as SessionState;
      expect(view({ ...initialSession, sessionState: unknown, countdown: undefined })).toEqual({
        instruction: 'ÉTAT INVALIDE',
        countdown: '',
        diameter: '5',
      });
      expect(nextState(unknown)).toBe(Invalid);
      expect(actionFor(unknown)).toBe('none');
    },
  );
});

describe('the phase tick', () => {
  it('play starts the get-ready phase at 5 and sets the figure moving the other way', () => {
    expect(played).toMatchObject({ sessionState: Starting, countdown: 5, figureRaised: true });
    const raisedBeforePlay = { ...initialSession, figureRaised: true };
    expect(sessionReducer(raisedBeforePlay, { type: 'start' }).figureRaised).toBe(false);
  });

  it.each(firstSeconds.map((shown, second) => ({ second, ...shown })))(
    'at $second s the session shows "$instruction" and $countdown',
    ({ second, instruction, countdown, diameter }) => {
      expect(view(reduce(played, ...ticks(second)))).toEqual({ instruction, countdown, diameter });
    },
  );

  it.each([37, 53, 60, 24 * 150 + 17, 2 * 60 * 60])('repeats the breathing cycle: at %i s too', (second) => {
    const { instruction, countdown, diameter } = shownAt(second);
    expect(view(reduce(played, ...ticks(second)))).toEqual({ instruction, countdown, diameter });
  });

  it('takes 24 s for a whole breathing cycle and repeats it indefinitely', () => {
    const cycleStart = reduce(played, ...ticks(6));
    const oneCycleLater = reduce(cycleStart, ...ticks(24));
    expect(oneCycleLater).toEqual(cycleStart);
    expect(reduce(cycleStart, ...ticks(23))).toMatchObject({ sessionState: HoldBreathOut, countdown: 0 });
  });

  it('leaves the figure alone', () => {
    const moving = reduce(initialSession, { type: 'chooseFigure', image: girlFigure }, { type: 'start' });
    expect(reduce(moving, ...ticks(40))).toMatchObject({ figureRaised: true, figureImage: girlFigure });
  });
});

describe('stopping', () => {
  it.each([
    ['as the double tap ends', played, doubleTapMs],
    ['in the first second', played, 999],
    ['long after play', reduce(played, ...ticks(600)), 600_250],
  ] as const)('ends a running session %s', (_, fields, elapsedMs) => {
    expect(sessionReducer(fields, stopAfter(elapsedMs)).sessionState).toBe(Ended);
  });

  it.each(
    runningPhases.flatMap((sessionState) => [5, 2, 0].map((countdown) => ({ sessionState, countdown }))),
  )('in $sessionState at $countdown ends the session with no countdown', (running) => {
    const fields: SessionFields = {
      ...initialSession,
      ...running,
      figureRaised: true,
      figureImage: girlFigure,
    };
    expect(sessionReducer(fields, stopAfter(doubleTapMs))).toEqual({
      sessionState: Ended,
      countdown: undefined,
      figureRaised: true,
      figureImage: girlFigure,
    });
  });
});

describe('events that do not apply change nothing', () => {
  const ended = reduce(played, ...ticks(20), stopAfter(20_000));

  it.each([
    ['a tick before play', initialSession, { type: 'tick' }],
    ['stop before play', initialSession, stopAfter(0)],
    // Play turns into stop under the finger: the second tap of a double tap on play is no stop.
    ['stop at play, the second tap of a double tap', played, stopAfter(0)],
    ['stop just within a double tap of play', played, stopAfter(doubleTapMs - 1)],
    ['play while running', played, { type: 'start' }],
    ['play after a few seconds', reduce(played, ...ticks(8)), { type: 'start' }],
    ['a tick after stop', ended, { type: 'tick' }],
    ['stop after stop', ended, stopAfter(21_000)],
    ['play after stop', ended, { type: 'start' }],
    ['choosing the figure already shown', played, { type: 'chooseFigure', image: played.figureImage }],
  ] as const)('%s gives back the same state', (_, fields, event) => {
    expect(sessionReducer(fields, event)).toBe(fields);
  });
});
