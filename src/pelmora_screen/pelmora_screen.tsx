import { amber } from '@mui/material/colors';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { translate } from '../app_translation';
import { assetUrl } from '../assets';
import { useRenderCount } from '../platform/render_probe';
import { safeAreaInset } from '../platform/safe_area';
import { type PeriodicTimer, startPeriodic } from '../platform/timers';
import { useScreenWakeLock } from '../platform/wake_lock';
import { ActionButton, FigureChooser, FloatingFigure, InstructionPanel } from './session_parts';
import {
  actionFor,
  type FigureImage,
  getDiameter,
  girlFigure,
  guyFigure,
  initialSession,
  instructionKey,
  isRunning,
  type SessionState,
  sessionReducer,
} from './session_rules';
import { TimerModel, TimerText } from './timer';

const backgroundColour = amber[100];

const phaseTickMs = 1000;
/** Taps closer together than this are one double tap. */
const doubleTapMs = 400;

/** The instruction line's text for a phase, in the app's current language. */
export function instructionText(state: SessionState): string {
  return translate(instructionKey(state));
}

/** The landscape behind everything, filling its layer. */
function _mountainLayer() {
  return (
    <img
      src={assetUrl('assets/images/mountain_view.png')}
      alt="Mountains at sunrise above a lake"
      draggable={false}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

/** The breathing session: the pacing circle, the instruction line, the stopwatch and the floating figure. */
export function PelmoraScreen() {
  const [session, dispatch] = useReducer(sessionReducer, initialSession);
  const [timerModel] = useState(() => new TimerModel());
  const phaseTimer = useRef<PeriodicTimer | undefined>(undefined);
  // Play is offered once per visit; a second press before the screen has caught up is no new session.
  const started = useRef(false);
  const { sessionState, countdown, figureRaised, figureImage } = session;
  useRenderCount('PelmoraScreen');

  const beginExcerciseRoutine = useCallback(() => {
    phaseTimer.current = startPeriodic(phaseTickMs, () => dispatch({ type: 'tick' }));
  }, []);

  const start = useCallback(() => {
    if (started.current) return;
    started.current = true;
    timerModel.stopwatch.start();
    beginExcerciseRoutine();
    dispatch({ type: 'start' });
  }, [timerModel, beginExcerciseRoutine]);

  const stop = useCallback(() => {
    if (phaseTimer.current === undefined) return;
    // Play turns into stop under the finger: the second tap of a double tap on play is no stop.
    if (timerModel.stopwatch.elapsedMilliseconds < doubleTapMs) return;
    timerModel.stopwatch.stop();
    phaseTimer.current.cancel();
    phaseTimer.current = undefined;
    dispatch({ type: 'stop' });
  }, [timerModel]);

  // Leaving the screen ends the session with it: no tick may reach a screen that is gone.
  useEffect(
    () => () => {
      phaseTimer.current?.cancel();
      phaseTimer.current = undefined;
      timerModel.stopwatch.stop();
    },
    [timerModel],
  );

  // Minutes of breathing without touching the phone: keep the screen from dimming meanwhile.
  useScreenWakeLock(isRunning(sessionState));

  const toggleFigure = useCallback(() => dispatch({ type: 'toggleFigure' }), []);
  const chooseFigure = useCallback((image: FigureImage) => dispatch({ type: 'chooseFigure', image }), []);

  const _background = () => (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {_mountainLayer()}
      <FloatingFigure image={figureImage} raised={figureRaised} onTap={toggleFigure} onMoved={toggleFigure} />
    </div>
  );

  const foreground = () => (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        // Only the controls and the panel take touches; the figure behind stays tappable.
        pointerEvents: 'none',
      }}
    >
      <FigureChooser
        image={girlFigure}
        chosen={figureImage === girlFigure}
        spaceAbove={50}
        onChoose={chooseFigure}
      />
      <FigureChooser
        image={guyFigure}
        chosen={figureImage === guyFigure}
        spaceAbove={10}
        onChoose={chooseFigure}
      />
      <InstructionPanel
        instruction={instructionText(sessionState)}
        diameter={getDiameter(sessionState)}
        countdown={countdown}
      />
    </div>
  );

  const actionButton = (state: SessionState) => {
    const action = actionFor(state);
    if (action === 'none') return null;
    return <ActionButton action={action} onPress={action === 'play' ? start : stop} />;
  };

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', background: backgroundColour }}>
      <div
        style={{
          position: 'absolute',
          top: safeAreaInset('top'),
          right: safeAreaInset('right'),
          bottom: safeAreaInset('bottom'),
          left: safeAreaInset('left'),
          overflow: 'hidden',
        }}
      >
        {_background()}
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0, pointerEvents: 'none' }}>
          <TimerText timerModel={timerModel} />
        </div>
        {foreground()}
      </div>
      {actionButton(sessionState)}
    </div>
  );
}
