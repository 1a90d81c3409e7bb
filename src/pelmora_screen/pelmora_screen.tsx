import { Button, Fab } from '@mui/material';
import { amber, yellow } from '@mui/material/colors';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { catalogueLanguage, translate } from '../app_translation';
import { assetUrl } from '../assets';
import { useLinearMotion } from '../platform/linear_motion';
import { useRenderCount } from '../platform/render_probe';
import { type PeriodicTimer, startPeriodic } from '../platform/timers';
import { useScreenWakeLock } from '../platform/wake_lock';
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
const circleColour = yellow[500];
const buttonColour = yellow[900];

const phaseTickMs = 1000;
/** Taps closer together than this are one double tap. */
const doubleTapMs = 400;
const circleMotionMs = 5000;
const figureMotionMs = 2000;

/** The circle is drawn at its largest size and scaled, so that resizing stays on the compositor. */
const circleDrawnDiameter = 100;
const figureHeight = 200;
/** Where the figure's centre stands, above the centre of the screen, raised and lowered. */
const figureRaisedOffset = -125;
const figureLoweredOffset = -50;

const figureNames: Record<FigureImage, string> = {
  [guyFigure]: 'Meditating guy',
  [girlFigure]: 'Meditating girl',
};

/** The instruction line's text for a phase, in the app's current language. */
export function instructionText(state: SessionState): string {
  return translate(instructionKey(state));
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
  const chooseFigure = (image: FigureImage) => dispatch({ type: 'chooseFigure', image });

  const _mountainLayer = () => (
    <img
      src={assetUrl('assets/images/mountain_view.png')}
      alt="Mountains at sunrise above a lake"
      draggable={false}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );

  const _background = () => (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {_mountainLayer()}
      <FloatingFigure image={figureImage} raised={figureRaised} onTap={toggleFigure} onMoved={toggleFigure} />
    </div>
  );

  const chooser = (image: FigureImage, spaceAbove: number) => (
    <div style={{ marginTop: spaceAbove, width: '100%', display: 'flex', justifyContent: 'center' }}>
      <div style={{ display: 'flex', maxWidth: '100%' }}>
        <div style={{ width: 300, flexShrink: 1, minWidth: 0 }} />
        <Button
          variant="text"
          aria-label={`Show the ${image === girlFigure ? 'girl' : 'guy'}`}
          aria-pressed={figureImage === image}
          onClick={() => chooseFigure(image)}
          sx={{ flex: 'none', minWidth: 64, minHeight: 50, padding: '0 8px', pointerEvents: 'auto' }}
        >
          <img
            src={assetUrl(image)}
            alt={figureNames[image]}
            height={50}
            width={50}
            draggable={false}
            style={{ height: 50, width: 'auto' }}
          />
        </Button>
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
      {chooser(girlFigure, 50)}
      {chooser(guyFigure, 10)}
      <InstructionPanel sessionState={sessionState} countdown={countdown} />
    </div>
  );

  const actionButton = (state: SessionState) => {
    const action = actionFor(state);
    if (action === 'none') return null;
    return (
      <Fab
        aria-label={action === 'play' ? 'Play' : 'Stop'}
        onClick={action === 'play' ? start : stop}
        sx={{
          position: 'absolute',
          right: 'calc(16px + env(safe-area-inset-right))',
          bottom: `calc(${action === 'play' ? 24 : 16}px + env(safe-area-inset-bottom))`,
          backgroundColor: buttonColour,
          color: '#FFFFFF',
          '&:hover': { backgroundColor: yellow[800] },
        }}
      >
        <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true" fill="currentColor">
          {action === 'play' ? <path d="M8 5v14l11-7z" /> : <path d="M6 6h12v12H6z" />}
        </svg>
      </Fab>
    );
  };

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', background: backgroundColour }}>
      <div
        style={{
          position: 'absolute',
          top: 'env(safe-area-inset-top)',
          right: 'env(safe-area-inset-right)',
          bottom: 'env(safe-area-inset-bottom)',
          left: 'env(safe-area-inset-left)',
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

function FloatingFigure({
  image,
  raised,
  onTap,
  onMoved,
}: {
  image: FigureImage;
  raised: boolean;
  onTap: () => void;
  onMoved: () => void;
}) {
  const offset = raised ? figureRaisedOffset : figureLoweredOffset;
  const transformFor = (y: number) => `translateY(${y}px)`;
  const ref = useLinearMotion<HTMLDivElement>(offset, figureMotionMs, transformFor, onMoved);
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: '50%',
        height: 0,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
      }}
    >
      <div
        ref={ref}
        data-figure={raised ? 'raised' : 'lowered'}
        style={{ transform: transformFor(offset), willChange: 'transform' }}
      >
        <Button variant="text" onClick={onTap} sx={{ padding: '0 8px', minWidth: 64 }}>
          <img
            src={assetUrl(image)}
            alt={figureNames[image]}
            height={figureHeight}
            width={figureHeight}
            draggable={false}
            style={{ height: figureHeight, width: 'auto', display: 'block' }}
          />
        </Button>
      </div>
    </div>
  );
}

function InstructionPanel({
  sessionState,
  countdown,
}: {
  sessionState: SessionState;
  countdown: number | undefined;
}) {
  const scaleFor = (diameter: number) => `scale(${diameter / circleDrawnDiameter})`;
  const diameter = getDiameter(sessionState);
  const circle = useLinearMotion<HTMLDivElement>(diameter, circleMotionMs, scaleFor);
  return (
    <div
      style={{
        marginTop: 225,
        width: 500,
        maxWidth: '100%',
        height: 175,
        flex: 'none',
        background: '#FFFFFF',
        pointerEvents: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <p
        lang={catalogueLanguage()}
        aria-live="polite"
        style={{ margin: '15px 0 0', fontSize: 28, lineHeight: 1.2, textAlign: 'center' }}
      >
        {instructionText(sessionState)}
      </p>
      <div
        style={{ position: 'relative', flex: 1, alignSelf: 'stretch', display: 'grid', placeItems: 'center' }}
      >
        <div
          ref={circle}
          data-diameter={diameter}
          style={{
            gridArea: '1 / 1',
            width: circleDrawnDiameter,
            height: circleDrawnDiameter,
            borderRadius: '50%',
            background: circleColour,
            transform: scaleFor(diameter),
            willChange: 'transform',
          }}
        />
        <span
          style={{ gridArea: '1 / 1', position: 'relative', fontSize: 28, fontWeight: 700, lineHeight: 1 }}
        >
          {countdown ?? ''}
        </span>
      </div>
    </div>
  );
}
