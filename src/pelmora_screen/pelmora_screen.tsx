import { amber } from '@mui/material/colors';
import { useCallback, useReducer, useState } from 'react';
import { safeAreaInset } from '../platform/device/safe_area';
import { useRenderCount } from '../platform/view/render_probe';
import { translate } from '../shared/app_translation';
import { assetUrl } from '../shared/assets';
import { ActionButton, FigureChooser, FloatingFigure, InstructionPanel } from './session_parts';
import {
  actionFor,
  type FigureImage,
  getDiameter,
  girlFigure,
  guyFigure,
  initialSession,
  instructionKey,
  type SessionState,
  sessionReducer,
} from './session_rules';
import { TimerModel, TimerText } from './timer';
import { useBreathingSession } from './use_breathing_session';

const backgroundColour = amber[100];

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
  const { sessionState, countdown, figureRaised, figureImage } = session;

  useBreathingSession(sessionState, timerModel, dispatch);
  useRenderCount('PelmoraScreen');

  const start = useCallback(() => dispatch({ type: 'start' }), []);
  // The reading goes with the press, so that the rules can tell a stop from a double tap on play.
  const stop = useCallback(
    () => dispatch({ type: 'stop', elapsedMs: timerModel.stopwatch.elapsedMilliseconds }),
    [timerModel],
  );
  const toggleFigure = useCallback(() => dispatch({ type: 'toggleFigure' }), []);
  const chooseFigure = useCallback((image: FigureImage) => dispatch({ type: 'chooseFigure', image }), []);

  // The landscape runs on down to the screen's bottom edge, under the home indicator; the figure
  // keeps to the safe area, like the controls.
  const _background = () => (
    <div
      style={{
        position: 'absolute',
        top: safeAreaInset('top'),
        right: safeAreaInset('right'),
        bottom: 0,
        left: safeAreaInset('left'),
        overflow: 'hidden',
      }}
    >
      {_mountainLayer()}
      <div style={{ position: 'absolute', top: 0, right: 0, bottom: safeAreaInset('bottom'), left: 0 }}>
        <FloatingFigure
          image={figureImage}
          raised={figureRaised}
          onTap={toggleFigure}
          onMoved={toggleFigure}
        />
      </div>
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
      {_background()}
      <div
        style={{
          position: 'absolute',
          top: safeAreaInset('top'),
          right: safeAreaInset('right'),
          bottom: safeAreaInset('bottom'),
          left: safeAreaInset('left'),
          overflow: 'hidden',
          // Over the figure: only the controls and the panel in it take touches.
          pointerEvents: 'none',
        }}
      >
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0, pointerEvents: 'none' }}>
          <TimerText timerModel={timerModel} />
        </div>
        {foreground()}
      </div>
      {actionButton(sessionState)}
    </div>
  );
}
