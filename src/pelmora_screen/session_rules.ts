// The rules of a breathing session: its phases, what follows each one, and what each phase
// shows. Pure, so that the screen only wires them to its timers and its stopwatch.
import { pictures } from '../shared/assets';

/** The phases of a session; each value is its own text form. */
export const SessionState = {
  Initial: 'SessionState.Initial',
  Starting: 'SessionState.Starting',
  BreathingIn: 'SessionState.BreathingIn',
  HoldBreathIn: 'SessionState.HoldBreathIn',
  BreathingOut: 'SessionState.BreathingOut',
  HoldBreathOut: 'SessionState.HoldBreathOut',
  Ended: 'SessionState.Ended',
  Invalid: 'SessionState.Invalid',
} as const;

export type SessionState = (typeof SessionState)[keyof typeof SessionState];

/** The time between two ticks of a running session. */
export const phaseTickMs = 1000;

/** The seconds a phase counts down from; a phase shows 5 to 0, so it lasts six ticks: 6 s. */
const phaseCountdownStart = 5;

/**
 * Play turns into stop under the finger: a stop this soon after play is the second tap of a double
 * tap on play, not a stop.
 */
const doubleTapMs = 400;

export const guyFigure = pictures.guyMeditating;
export const girlFigure = pictures.girlMeditating;
export type FigureImage = typeof guyFigure | typeof girlFigure;

const successors: Readonly<Record<SessionState, SessionState>> = {
  [SessionState.Initial]: SessionState.Starting,
  [SessionState.Starting]: SessionState.BreathingIn,
  [SessionState.BreathingIn]: SessionState.HoldBreathIn,
  [SessionState.HoldBreathIn]: SessionState.BreathingOut,
  [SessionState.BreathingOut]: SessionState.HoldBreathOut,
  [SessionState.HoldBreathOut]: SessionState.BreathingIn,
  [SessionState.Ended]: SessionState.Ended,
  [SessionState.Invalid]: SessionState.Invalid,
};

const diameters: Readonly<Record<SessionState, number>> = {
  [SessionState.Initial]: 30,
  [SessionState.Starting]: 30,
  [SessionState.BreathingIn]: 100,
  [SessionState.HoldBreathIn]: 100,
  [SessionState.BreathingOut]: 30,
  [SessionState.HoldBreathOut]: 30,
  [SessionState.Ended]: 100,
  [SessionState.Invalid]: 5,
};

const instructionKeys: Readonly<Record<SessionState, string>> = {
  [SessionState.Initial]: 'press_play_to_begin',
  [SessionState.Starting]: 'get_ready',
  [SessionState.BreathingIn]: 'breathe_in_slowly',
  [SessionState.HoldBreathIn]: 'hold',
  [SessionState.BreathingOut]: 'breathe_out_slowly',
  [SessionState.HoldBreathOut]: 'hold',
  [SessionState.Ended]: 'great_job',
  [SessionState.Invalid]: 'invalid',
};

// Lookups go through Object.hasOwn so that a value no rule names falls back to Invalid's entry.
function lookUp<T>(table: Readonly<Record<SessionState, T>>, state: SessionState): T {
  return Object.hasOwn(table, state) ? table[state] : table[SessionState.Invalid];
}

export function nextState(state: SessionState): SessionState {
  return lookUp(successors, state);
}

/** The breathing circle's diameter in CSS px. */
export function getDiameter(state: SessionState): number {
  return lookUp(diameters, state);
}

/** The catalogue key of the phase's instruction line. */
export function instructionKey(state: SessionState): string {
  return lookUp(instructionKeys, state);
}

const runningStates: ReadonlySet<SessionState> = new Set([
  SessionState.Starting,
  SessionState.BreathingIn,
  SessionState.HoldBreathIn,
  SessionState.BreathingOut,
  SessionState.HoldBreathOut,
]);

/** A session is running from play until stop. */
export function isRunning(state: SessionState): boolean {
  return runningStates.has(state);
}

/** What the floating button offers in a phase. */
export function actionFor(state: SessionState): 'play' | 'stop' | 'none' {
  if (state === SessionState.Initial) return 'play';
  return isRunning(state) ? 'stop' : 'none';
}

/** Everything the session screen draws from. */
export interface SessionFields {
  readonly sessionState: SessionState;
  /** Seconds left in the phase; absent after stop. */
  readonly countdown: number | undefined;
  /** Where the floating figure is moving to: up when true. */
  readonly figureRaised: boolean;
  readonly figureImage: FigureImage;
}

export const initialSession: SessionFields = {
  sessionState: SessionState.Initial,
  countdown: 0,
  figureRaised: false,
  figureImage: guyFigure,
};

export type SessionEvent =
  | { readonly type: 'start' }
  | { readonly type: 'tick' }
  /** The stop button, with the stopwatch's reading at the press. */
  | { readonly type: 'stop'; readonly elapsedMs: number }
  | { readonly type: 'toggleFigure' }
  | { readonly type: 'chooseFigure'; readonly image: FigureImage };

/**
 * Advances the phase once and starts its countdown; the screen's timers follow the new phase.
 * Misspelt as the app's design names it, so that the name is found where it is looked for.
 */
function beginExcerciseRoutine(fields: SessionFields): SessionFields {
  return { ...fields, sessionState: nextState(fields.sessionState), countdown: phaseCountdownStart };
}

/** One second of a running session: count down, and move to the next phase after 0. */
function phaseTick(fields: SessionFields): SessionFields {
  const countdown = (fields.countdown ?? 0) - 1;
  if (countdown >= 0) return { ...fields, countdown };
  return { ...fields, countdown: phaseCountdownStart, sessionState: nextState(fields.sessionState) };
}

/**
 * The session's state after an event. An event that does not apply in the current phase (a tick
 * before play or after stop, play twice, stop before play or within a double tap of it) gives
 * back the very same object.
 */
export function sessionReducer(fields: SessionFields, event: SessionEvent): SessionFields {
  switch (event.type) {
    case 'start':
      if (fields.sessionState !== SessionState.Initial) return fields;
      // Play also sets the figure drifting, whichever way it was going.
      return beginExcerciseRoutine({ ...fields, figureRaised: !fields.figureRaised });
    case 'tick':
      return isRunning(fields.sessionState) ? phaseTick(fields) : fields;
    case 'stop':
      if (!isRunning(fields.sessionState) || event.elapsedMs < doubleTapMs) return fields;
      return { ...fields, sessionState: SessionState.Ended, countdown: undefined };
    case 'toggleFigure':
      return { ...fields, figureRaised: !fields.figureRaised };
    case 'chooseFigure':
      return fields.figureImage === event.image ? fields : { ...fields, figureImage: event.image };
  }
}
