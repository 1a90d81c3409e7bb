import { useCallback, useId, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { useReducedMotion } from '../platform/device/reduced_motion';
import { safeAreaInset } from '../platform/device/safe_area';
import { pageFocusTarget } from '../platform/navigation/page_focus';
import { useClock } from '../platform/time/clock_context';
import { guardLongPress } from '../platform/view/long_press';
import { useRenderCount } from '../platform/view/render_probe';
import { useScrollWhenTaller } from '../platform/view/scroll_when_taller';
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
  LayoutRoom,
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
  const screenRef = useRef<HTMLElement>(null);
  const areaRef = useRef<HTMLDivElement>(null);
  const action = actionFor(sessionState);

  useBreathingSession(sessionState, timerModel, dispatch);
  useRenderCount('PelmoraScreen');
  useScrollWhenTaller(areaRef);

  // Stop takes its own button away. If that left focus nowhere, it goes back to the screen itself,
  // which stays, instead of falling to the document's body. Not to the instruction line: that is
  // the live region, and a screen reader would then read the praise twice, once for the focus and
  // once for the change.
  useLayoutEffect(() => {
    if (action !== 'none') return;
    const focused = document.activeElement;
    if (focused === null || focused === document.body) screenRef.current?.focus({ preventScroll: true });
  }, [action]);
  const screenElement = useCallback((element: HTMLElement | null) => {
    screenRef.current = element;
    return guardLongPress(element);
  }, []);

  const start = useCallback(() => dispatch({ type: 'start' }), []);
  // The reading goes with the press, so that the rules can tell a stop from a double tap on play.
  const stop = useCallback(
    () => dispatch({ type: 'stop', elapsedMs: timerModel.stopwatch.elapsedMilliseconds }),
    [timerModel],
  );
  const toggleFigure = useCallback(() => dispatch({ type: 'toggleFigure' }), []);
  const chooseFigure = useCallback((image: FigureImage) => dispatch({ type: 'chooseFigure', image }), []);

  // The landscape runs on down to the screen's bottom edge, under the home indicator, and stays
  // put when the rest scrolls on a short screen.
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
    </div>
  );

  // The figure floats over the landscape, behind everything else, centred in the laid-out area: on
  // a screen too short for the layout it scrolls with the controls, so that it keeps its place
  // among them. It comes after the choosers, to be read and reached where it is seen, and is drawn
  // beneath them all the same.
  const _floatingFigure = () => (
    <div style={{ position: 'absolute', inset: 0, zIndex: -1 }}>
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
  );

  const foreground = () => (
    <div
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        // Only the controls and the panel take touches; the figure behind stays tappable.
        pointerEvents: 'none',
      }}
    >
      <LayoutRoom edge="top" />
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
      {_floatingFigure()}
      <InstructionPanel
        instruction={instructionText(sessionState)}
        diameter={getDiameter(sessionState)}
        countdown={countdown}
      />
      <LayoutRoom edge="bottom" />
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
      ref={screenElement}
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
      {/*
        The area within the safe insets. Where it is shorter than the layout, its content keeps
        the layout's height and scrolls, the play button with it, over the still landscape.
      */}
      <div
        ref={areaRef}
        style={{
          position: 'absolute',
          top: safeAreaInset('top'),
          right: safeAreaInset('right'),
          bottom: safeAreaInset('bottom'),
          left: safeAreaInset('left'),
          overscrollBehavior: 'contain',
        }}
      >
        <div
          style={{
            position: 'relative',
            zIndex: 0,
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1, pointerEvents: 'none' }}>
            <TimerText timerModel={timerModel} />
          </div>
          {foreground()}
          {actionButton(sessionState)}
        </div>
      </div>
    </main>
  );
}
