import { useCallback, useId, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { useReducedMotion } from '../platform/device/reduced_motion';
import { safeAreaInset } from '../platform/device/safe_area';
import { pageFocusTarget } from '../platform/navigation/page_focus';
import { useClock } from '../platform/time/clock_context';
import { guardLongPress } from '../platform/view/long_press';
import { useRenderCount } from '../platform/view/render_probe';
import { visuallyHidden } from '../platform/view/visually_hidden';
import { translate } from '../shared/app_translation';
import { assetUrl, pictures } from '../shared/assets';
import { sceneColour } from '../shared/colours';
import { sessionLanguage, sessionScreenName } from './session_names';
import {
  ActionButton,
  FigureChooser,
  FloatingFigure,
  InstructionPanel,
  RestingFigure,
} from './session_parts';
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

/** The instruction line's text for a phase, in the app's current language. */
function instructionText(state: SessionState): string {
  return translate(instructionKey(state));
}

/** The landscape behind everything, filling its layer. */
function _mountainLayer() {
  return (
    <img
      src={assetUrl(pictures.mountainView)}
      alt=""
      draggable={false}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

/** The breathing session: the pacing circle, the instruction line, the stopwatch and the floating figure. */
export function PelmoraScreen() {
  const [session, dispatch] = useReducer(sessionReducer, initialSession);
  const clock = useClock();
  const [timerModel] = useState(() => new TimerModel(clock));
  const { sessionState, countdown, figureRaised, figureImage } = session;
  const reducedMotion = useReducedMotion();
  const headingId = useId();
  const instructionRef = useRef<HTMLParagraphElement>(null);
  const action = actionFor(sessionState);

  useBreathingSession(sessionState, timerModel, dispatch);
  useRenderCount('PelmoraScreen');

  // Stop takes its own button away. If that left focus nowhere, it goes to the instruction line,
  // which now says that the session is over, instead of falling to the document's body.
  useLayoutEffect(() => {
    if (action !== 'none') return;
    const focused = document.activeElement;
    if (focused === null || focused === document.body) instructionRef.current?.focus({ preventScroll: true });
  }, [action]);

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
        {reducedMotion ? (
          <RestingFigure image={figureImage} />
        ) : (
          <FloatingFigure
            image={figureImage}
            raised={figureRaised}
            onTap={toggleFigure}
            onMoved={toggleFigure}
          />
        )}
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
        instructionRef={instructionRef}
      />
    </div>
  );

  const actionButton = (state: SessionState) => {
    const action = actionFor(state);
    if (action === 'none') return null;
    return <ActionButton action={action} onPress={action === 'play' ? start : stop} />;
  };

  return (
    <main
      aria-labelledby={headingId}
      lang={sessionLanguage}
      tabIndex={-1}
      {...pageFocusTarget}
      ref={guardLongPress}
      style={{
        display: 'block',
        position: 'relative',
        width: '100%',
        height: '100%',
        background: sceneColour,
        outline: 'none',
      }}
    >
      <h1 id={headingId} style={visuallyHidden}>
        {sessionScreenName}
      </h1>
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
    </main>
  );
}
