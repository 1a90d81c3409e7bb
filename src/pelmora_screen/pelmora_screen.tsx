import visuallyHidden from '@mui/utils/visuallyHidden';
import { type Dispatch, memo, useCallback, useId, useMemo, useReducer, useRef, useState } from 'react';
import { useReducedMotion } from '../platform/device/reduced_motion';
import { safeAreaInset } from '../platform/device/safe_area';
import { pageFocusTarget, useFocusBackWhenGone } from '../platform/navigation/page_focus';
import { useClock } from '../platform/time/clock_context';
import { guardLongPress } from '../platform/view/long_press';
import { countedRenders, useRenderCount } from '../platform/view/render_probe';
import { useScrollWhenTaller } from '../platform/view/scroll_when_taller';
import { translate } from '../shared/app_translation';
import { assetUrl, pictures } from '../shared/assets';
import { sceneColour } from '../shared/colours';
import { sessionLanguage, sessionScreenName } from './session_names';
import {
  ActionButton,
  actionButtonReachPx,
  ChooserGap,
  FigureChooser,
  FigureRoom,
  FloatingFigure,
  figureHolderStyle,
  InstructionPanel,
  LayoutRoom,
  RestingFigure,
  Space,
} from './session_parts';
import {
  actionFor,
  type FigureImage,
  getDiameter,
  girlFigure,
  guyFigure,
  initialSession,
  instructionKey,
  type SessionEvent,
  type SessionFields,
  type SessionState,
  sessionReducer,
} from './session_rules';
import { TimerModel, TimerText } from './timer';
import { useBreathingSession } from './use_breathing_session';

/** The instruction line's text for a phase, in the app's current language. */
function instructionText(state: SessionState): string {
  return translate(instructionKey(state));
}

/** What the user can do on the screen, each one event of the session's rules. */
interface SessionActions {
  readonly start: () => void;
  readonly stop: () => void;
  readonly toggleFigure: () => void;
  readonly chooseFigure: (image: FigureImage) => void;
}

/** The screen's handlers, made once, so that the memoised parts they go to are not redrawn. */
function useSessionActions(dispatch: Dispatch<SessionEvent>, timerModel: TimerModel): SessionActions {
  return useMemo(
    () => ({
      start: () => dispatch({ type: 'start' }),
      // The reading goes with the press, so that the rules can tell a stop from a double tap on play.
      stop: () => dispatch({ type: 'stop', elapsedMs: timerModel.stopwatch.elapsedMilliseconds }),
      toggleFigure: () => dispatch({ type: 'toggleFigure' }),
      chooseFigure: (image: FigureImage) => dispatch({ type: 'chooseFigure', image }),
    }),
    [dispatch, timerModel],
  );
}

/** The landscape, filling its layer. */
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

/**
 * The background layer. The landscape runs on down to the screen's bottom edge, under the home
 * indicator, and stays put when the rest scrolls on a short screen. The floating figure is drawn
 * with the foreground (see {@link SessionFigure}).
 */
function _background() {
  return (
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
}

/**
 * The figure floats over the landscape, behind everything else, in its room between the choosers
 * and the panel: where the layout has its full height, that puts it where it stands centred in the
 * area; on a shorter screen it shrinks with its room, and where the screen is shorter still it
 * scrolls with the controls, keeping its place among them. It comes after the choosers, to be read
 * and reached where it is seen, and is drawn beneath them all the same. With reduced motion it
 * rests, a plain picture.
 */
const SessionFigure = memo(function SessionFigure({
  image,
  raised,
  onToggle,
}: {
  image: FigureImage;
  raised: boolean;
  onToggle: () => void;
}) {
  const reducedMotion = useReducedMotion();
  // Play and a tap send the figure the other way through the session's state; each turn at the
  // end of a drift is the figure's own, so that it redraws the figure alone, not the screen.
  const [turns, setTurns] = useState(0);
  const turn = useCallback(() => setTurns((count) => count + 1), []);
  const shownRaised = raised !== (turns % 2 === 1);
  return countedRenders(
    'SessionFigure',
    <FigureRoom>
      <div style={figureHolderStyle}>
        {reducedMotion ? (
          <RestingFigure image={image} />
        ) : (
          <FloatingFigure image={image} raised={shownRaised} onTap={onToggle} onMoved={turn} />
        )}
      </div>
    </FigureRoom>,
  );
});

/**
 * The foreground layer, centred in the area: the two choosers, the figure's room and the
 * instruction panel, between the rooms that centre them.
 */
function foreground(session: SessionFields, actions: SessionActions) {
  const { sessionState, countdown, figureImage, figureRaised } = session;
  return (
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
      <Space px={50} />
      <FigureChooser image={girlFigure} chosen={figureImage === girlFigure} onChoose={actions.chooseFigure} />
      <ChooserGap />
      <FigureChooser image={guyFigure} chosen={figureImage === guyFigure} onChoose={actions.chooseFigure} />
      <SessionFigure image={figureImage} raised={figureRaised} onToggle={actions.toggleFigure} />
      <InstructionPanel
        instruction={instructionText(sessionState)}
        diameter={getDiameter(sessionState)}
        countdown={countdown}
      />
      <LayoutRoom edge="bottom" />
    </div>
  );
}

/** The play or stop button for a phase, or none. */
function actionButton(state: SessionState, { start, stop }: SessionActions) {
  const action = actionFor(state);
  if (action === 'none') return null;
  return <ActionButton action={action} onPress={action === 'play' ? start : stop} />;
}

/** The breathing session: the pacing circle, the instruction line, the stopwatch and the floating figure. */
export function PelmoraScreen() {
  const [session, dispatch] = useReducer(sessionReducer, initialSession);
  const clock = useClock();
  const [timerModel] = useState(() => new TimerModel(clock));
  const headingId = useId();
  const screenRef = useRef<HTMLElement>(null);
  const areaRef = useRef<HTMLDivElement>(null);

  useBreathingSession(session.sessionState, timerModel, dispatch);
  useRenderCount('PelmoraScreen');
  const buttonGone = actionFor(session.sessionState) === 'none';
  // The band below the scrolling view is the play and stop button's, and goes with it.
  useScrollWhenTaller(areaRef, buttonGone ? 0 : actionButtonReachPx);
  // Stop takes its own button away: focus stays in the screen.
  useFocusBackWhenGone(screenRef, buttonGone);
  const actions = useSessionActions(dispatch, timerModel);
  const screenElement = useCallback((element: HTMLElement | null) => {
    screenRef.current = element;
    return guardLongPress(element);
  }, []);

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
        the layout's least height and scrolls over the still landscape, in a view that ends above
        the play button: the button stays in its corner and nothing that scrolls passes under it.
        That view is no Tab stop of its own (Firefox makes one of any scroller): Tab reaches each
        control in it, and the browser scrolls it to each.
      */}
      <div
        ref={areaRef}
        tabIndex={-1}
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
          {foreground(session, actions)}
        </div>
      </div>
      {actionButton(session.sessionState, actions)}
    </main>
  );
}
