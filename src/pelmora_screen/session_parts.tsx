// The pieces of the session screen. Each is drawn from plain values the screen hands it, and the
// ones that change rarely are memoised, so a phase tick redraws the instruction panel and nothing
// else of the screen's content.
import { Box, Button, Fab } from '@mui/material';
import { amber, yellow } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import { memo } from 'react';
import { focusRingStyle } from '../platform/view/focus_ring';
import { useLinearMotion } from '../platform/view/linear_motion';
import { useRenderCount } from '../platform/view/render_probe';
import { catalogueLanguage } from '../shared/app_translation';
import { assetUrl } from '../shared/assets';
import { sceneColour } from '../shared/colours';
import { actionNames, chooserNames, countdownName, floatNames } from './session_names';
import type { FigureImage } from './session_rules';
import { stopwatchFontSize } from './timer';

const circleColour = yellow[500];
const buttonColour = yellow[900];

/**
 * The keyboard's focus ring, with a band of the scene's pale amber inside it, so that it shows on
 * the landscape's light sky and on its dark hills alike.
 */
const focusRing = focusRingStyle(sceneColour);
/** MUI's resting shadow of a floating button, kept under the ring. */
const fabShadow =
  '0px 3px 5px -1px rgba(0,0,0,0.2),0px 6px 10px 0px rgba(0,0,0,0.14),0px 1px 18px 0px rgba(0,0,0,0.12)';

/**
 * The picture buttons sit on the amber scene: their ripple (drawn in the text colour) and their
 * hover wash come from it too, not from the theme's blue.
 */
const sceneButtonStyle = {
  color: amber[900],
  '@media (hover: hover)': { '&:hover': { '--variant-textBg': alpha(amber[900], 0.08) } },
  ...focusRing,
} as const;

const circleMotionMs = 5000;

/** The play button's margins from the area's corner, its size, and how much higher play stands. */
const actionMarginPx = 16;
const actionSizePx = 56;
const playRaisePx = 8;
/**
 * Room the layout keeps below the panel. The play button overlaps the panel's lower corner by the
 * rest of its height, beside the circle and below the instruction, which keeps the circle's room.
 */
const playRoomPx = 40;
/** Below this width the circle at its largest reaches the play button's column. */
const narrowestBesideCirclePx = 2 * (actionMarginPx + actionSizePx) + 100;
/** Room that puts the play button wholly below the panel. */
const playBelowPanelPx = actionMarginPx + playRaisePx + actionSizePx + playRaisePx;
const figureMotionMs = 2000;

/** The circle is drawn at its largest size and scaled, so that resizing stays on the compositor. */
const circleDrawnDiameter = 100;
const figureHeight = 200;
/** Where the figure's centre stands, above the centre of the screen, raised and lowered. */
const figureRaisedOffset = -125;
const figureLoweredOffset = -50;

const figureTransform = (y: number) => `translateY(${y}px)`;
const circleTransform = (diameter: number) => `scale(${diameter / circleDrawnDiameter})`;

const figurePlace = {
  position: 'absolute',
  left: 0,
  right: 0,
  top: '50%',
  height: 0,
  display: 'flex',
  justifyContent: 'center',
  alignItems: 'center',
} as const;

function FigurePicture({ image }: { image: FigureImage }) {
  return (
    <img
      src={assetUrl(image)}
      alt=""
      height={figureHeight}
      width={figureHeight}
      draggable={false}
      style={{ height: figureHeight, width: 'auto', display: 'block' }}
    />
  );
}

/**
 * The meditating figure, a tappable picture that drifts between its raised and lowered places
 * over 2 seconds; onMoved runs each time a drift has reached its end.
 */
export const FloatingFigure = memo(function FloatingFigure({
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
  useRenderCount('FloatingFigure');
  const ref = useLinearMotion<HTMLDivElement>(offset, figureMotionMs, figureTransform, onMoved);
  return (
    <div style={figurePlace}>
      <div
        ref={ref}
        data-figure={raised ? 'raised' : 'lowered'}
        style={{ transform: figureTransform(offset), willChange: 'transform' }}
      >
        <Button
          variant="text"
          disableFocusRipple
          aria-label={floatNames[image]}
          onClick={onTap}
          sx={{ ...sceneButtonStyle, padding: '0 8px', minWidth: 64, pointerEvents: 'auto' }}
        >
          <FigurePicture image={image} />
        </Button>
      </div>
    </div>
  );
});

/**
 * The figure for someone who has asked for reduced motion: it is decoration, so it rests in its
 * lowered place, and as a tap would set nothing moving, there is nothing to tap.
 */
export const RestingFigure = memo(function RestingFigure({ image }: { image: FigureImage }) {
  return (
    <div style={figurePlace}>
      <div
        data-figure="lowered"
        style={{ transform: figureTransform(figureLoweredOffset), padding: '0 8px' }}
      >
        <FigurePicture image={image} />
      </div>
    </div>
  );
});

/** A small picture of a figure that makes it the floating one; it stands right of centre. */
export const FigureChooser = memo(function FigureChooser({
  image,
  chosen,
  spaceAbove,
  onChoose,
}: {
  image: FigureImage;
  chosen: boolean;
  spaceAbove: number;
  onChoose: (image: FigureImage) => void;
}) {
  return (
    <div
      style={{
        marginTop: spaceAbove,
        width: '100%',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <div style={{ display: 'flex', maxWidth: '100%' }}>
        {/* 300 px of space on its left, less on a screen too narrow for it. */}
        <div style={{ width: 300, flexShrink: 1, minWidth: 0 }} />
        <Button
          variant="text"
          disableFocusRipple
          aria-label={chooserNames[image]}
          aria-pressed={chosen}
          onClick={() => onChoose(image)}
          sx={{
            ...sceneButtonStyle,
            flex: 'none',
            minWidth: 64,
            minHeight: 50,
            padding: '0 8px',
            pointerEvents: 'auto',
          }}
        >
          <img
            src={assetUrl(image)}
            alt=""
            height={50}
            width={50}
            draggable={false}
            style={{ height: 50, width: 'auto' }}
          />
        </Button>
      </div>
    </div>
  );
});

/** Room under the instruction line for the circle: a whole line's worth of it stays clear of the circle at its largest. */
const circleRoomPx = 90;

/**
 * The white panel with the instruction line, a polite live region so that each new phase is
 * announced once, and the breathing circle, which moves linearly to each new diameter over
 * 5 seconds from wherever it is, with the countdown in its centre. The panel is 175 px high, and
 * grows only where a narrow screen or a large text size gives the instruction more lines than fit.
 */
export const InstructionPanel = memo(function InstructionPanel({
  instruction,
  diameter,
  countdown,
}: {
  instruction: string;
  diameter: number;
  countdown: number | undefined;
}) {
  const circle = useLinearMotion<HTMLDivElement>(diameter, circleMotionMs, circleTransform);
  return (
    <div
      style={{
        marginTop: 225,
        width: 500,
        maxWidth: '100%',
        minHeight: 175,
        flex: 'none',
        background: '#FFFFFF',
        pointerEvents: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      {/* As wide as the panel, so that its box keeps its place whatever the text's length. */}
      <p
        lang={catalogueLanguage()}
        aria-live="polite"
        style={{
          margin: '15px 0 0',
          alignSelf: 'stretch',
          fontSize: '1.75rem',
          lineHeight: 1.2,
          textAlign: 'center',
          // A word wider than a narrow screen at a large text size breaks rather than sticking out.
          overflowWrap: 'anywhere',
        }}
      >
        {/*
          A new text is a new node, not the old one moved: centred, a text of another length starts
          elsewhere, and the browser would count each phase change as a layout shift.
        */}
        <span key={instruction}>{instruction}</span>
      </p>
      {/*
        The circle and its countdown are pinned to the middle of the space left under the
        instruction, however many lines it takes: laid out in the flow, the circle's full drawing
        size would stretch that space and push its centre down when the space is smaller.
      */}
      <div style={{ position: 'relative', flex: '1 0 auto', minHeight: circleRoomPx, alignSelf: 'stretch' }}>
        <Box
          ref={circle}
          data-diameter={diameter}
          sx={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            margin: `${-circleDrawnDiameter / 2}px`,
            width: circleDrawnDiameter,
            height: circleDrawnDiameter,
            boxSizing: 'border-box',
            borderRadius: '50%',
            background: circleColour,
            willChange: 'transform',
            // Forced colours take every background away: the disc keeps an edge of the text colour.
            '@media (forced-colors: active)': {
              forcedColorAdjust: 'none',
              background: 'Canvas',
              border: '6px solid CanvasText',
            },
          }}
          style={{ transform: circleTransform(diameter) }}
        />
        {/*
          Drawn after the circle's own layer, so above it. Not live: the phases are announced by
          the line above. Once the session is over it is empty, and a screen reader skips it.
        */}
        <span
          {...(countdown === undefined
            ? { 'aria-hidden': true }
            : { role: 'timer', 'aria-label': countdownName })}
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            transform: 'translate(-50%, -50%)',
            fontSize: '1.75rem',
            fontWeight: 700,
            lineHeight: 1,
          }}
        >
          {countdown ?? ''}
        </span>
      </div>
    </div>
  );
});

/**
 * The room the layout keeps above the choosers and below the panel, shared out equally so that the
 * group stands centred, as the layout has it, where the screen is tall enough. Above, the first
 * chooser stays clear of the stopwatch; below, the play button stays clear of the instruction, and
 * on a screen too narrow to keep it beside the circle it moves below the panel.
 */
export const LayoutRoom = memo(function LayoutRoom({ edge }: { edge: 'top' | 'bottom' }) {
  return (
    <Box
      aria-hidden
      sx={
        edge === 'top'
          ? { flex: '1 0 0px', minHeight: `max(0px, calc(${stopwatchFontSize} - 50px))` }
          : {
              flex: '1 0 0px',
              minHeight: `${playRoomPx}px`,
              [`@media (max-width: ${narrowestBesideCirclePx - 0.02}px)`]: {
                minHeight: `${playBelowPanelPx}px`,
              },
            }
      }
    />
  );
});

/**
 * The round play or stop button at the bottom-right corner of the laid-out area. It stays the same element from play
 * to stop, so keyboard focus stays on it; play stands 8 px higher.
 */
export const ActionButton = memo(function ActionButton({
  action,
  onPress,
}: {
  action: 'play' | 'stop';
  onPress: () => void;
}) {
  return (
    <Fab
      aria-label={actionNames[action]}
      disableFocusRipple
      onClick={onPress}
      // The one thing that differs between play and stop is set on the element itself: the styles
      // stay the same class, so the press that turns play into stop makes and inserts none.
      style={{ bottom: action === 'play' ? actionMarginPx + playRaisePx : actionMarginPx }}
      sx={{
        position: 'absolute',
        right: actionMarginPx,
        backgroundColor: buttonColour,
        color: '#FFFFFF',
        // MUI's Fab greys itself on hover, and on touch screens the hover sticks after a tap: the
        // button keeps its colour, and only a pointer that really hovers lightens it.
        '&:hover': {
          backgroundColor: buttonColour,
          '@media (hover: none)': { backgroundColor: buttonColour },
        },
        '@media (hover: hover)': { '&:hover': { backgroundColor: yellow[800] } },
        ...focusRingStyle(sceneColour, fabShadow),
      }}
    >
      <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true" fill="currentColor">
        {action === 'play' ? <path d="M8 5v14l11-7z" /> : <path d="M6 6h12v12H6z" />}
      </svg>
    </Fab>
  );
});
