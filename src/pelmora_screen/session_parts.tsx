// The pieces of the session screen. Each is drawn from plain values the screen hands it and is
// memoised, so a phase tick redraws the instruction panel and nothing else of the screen's content.
import { Box, Button, Fab } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo, type ReactNode, useRef } from 'react';
import { safeAreaInset } from '../platform/device/safe_area';
import {
  focusRingColour,
  focusRingReachPx,
  focusRingRoom,
  focusRingStyle,
  insetFocusRingStyle,
} from '../platform/view/focus_ring';
import { useLinearMotion } from '../platform/view/linear_motion';
import { useReadyRipple } from '../platform/view/ready_ripple';
import { countedRenders, useRenderCount } from '../platform/view/render_probe';
import { catalogueLanguage } from '../shared/app_translation';
import { assetUrl } from '../shared/assets';
import {
  actionColour,
  actionHoverColour,
  actionIconColour,
  circleColour,
  floatingButtonShadow,
  panelColour,
  sceneButtonColour,
  sceneColour,
} from '../shared/colours';
import { actionNames, chooserNames, countdownName, floatNames } from './session_names';
import type { FigureImage } from './session_rules';
import { stopwatchFontSize } from './timer';
import { useWordsBrokenToFit } from './use_words_broken_to_fit';

/**
 * The keyboard's focus ring, with a band of the scene's pale amber inside it, so that it shows on
 * the landscape's light sky and on its dark hills alike.
 */
const focusRing = focusRingStyle(sceneColour);

/**
 * The picture buttons sit on the amber scene: their ripple (drawn in the text colour) and their
 * hover wash come from it too, not from the theme's blue.
 */
const sceneButtonStyle = {
  color: sceneButtonColour,
  '@media (hover: hover)': { '&:hover': { '--variant-textBg': alpha(sceneButtonColour, 0.08) } },
  ...focusRing,
  ...focusRingRoom,
} as const;

const circleMotionMs = 5000;

/**
 * The circle is drawn at its largest size and scaled, so that resizing stays on the compositor.
 * Its sizes are in rem, like the texts: 100 px at the default text size, and larger with a larger
 * text, so that the countdown keeps its place inside the smallest circle.
 */
const circleDrawnDiameter = 100;
const circleDrawnRem = circleDrawnDiameter / 16;
/**
 * The size it is drawn at: never wider than the screen, which a large text on a very narrow screen
 * would make it; the countdown's number shrinks with it there.
 */
const circleDrawnSize = `min(${circleDrawnRem}rem, 100vw)`;
const countdownFontSize = `min(1.75rem, ${(28 / circleDrawnDiameter) * 100}vw)`;
/** Narrower than this, the instruction takes two lines in the phases where the circle is at its largest. */
const twoLinePhasesBelowPx = 320;

/** The play button's margins from the area's corner, its size, and how much higher play stands. */
const actionMarginPx = 16;
const actionSizePx = 56;
const playRaisePx = 8;
/**
 * Room the layout keeps below the panel. The play button overlaps the panel's lower corner by the
 * rest of its height, beside the circle and below the instruction, which keeps the circle's room.
 */
const playRoomPx = 40;
/** Below this width (in a media query, where em is the user's text size) the circle at its largest reaches the play button's column. */
const narrowestBesideCircle = `calc(${2 * (actionMarginPx + actionSizePx)}px + ${circleDrawnRem}em - 0.02px)`;
/** How far the play button reaches up from the area's bottom edge. */
export const actionButtonReachPx = actionMarginPx + playRaisePx + actionSizePx;
/** Room that puts the play button wholly below the panel. */
const playBelowPanelPx = actionMarginPx + playRaisePx + actionSizePx + playRaisePx;
const figureMotionMs = 2000;

const figureHeight = 200;
/** Where the figure's centre stands, above the centre of the screen, raised and lowered. */
const figureRaisedOffset = -125;
const figureLoweredOffset = -50;
/**
 * How far below the top of the figure's room the centre of the screen lies where the layout has
 * its full height: the 560 px group is centred, and the room begins 160 px below its top.
 */
const screenCentreInRoomPx = 560 / 2 - 160;

/** The figure's room: 225 px, and on a short screen as little as keeps the lowered figure clear of the panel. */
const figureRoomPx = 225;
const figureRoomLeastPx = 125;

/**
 * A length of the figure's, px where its room has its full 225 px, and in proportion to the room
 * where a short screen makes it smaller: the figure shrinks with its room, and keeps its place in
 * it. (cqh is a hundredth of the room's height; the share is rounded away from zero, so that the
 * px hold exactly at the full size.)
 */
function withRoom(px: number): string {
  const share = `${((px / figureRoomPx) * 100 * 1.0001).toFixed(4)}cqh`;
  return px < 0 ? `max(${px}px, ${share})` : `min(${px}px, ${share})`;
}

const figureTransform = (y: number) => `translateY(${withRoom(y)})`;
const circleTransform = (diameter: number) => `scale(${diameter / circleDrawnDiameter})`;

/**
 * What holds the figure: the whole of its room, a container whose height the figure's lengths are
 * shares of, drawn beneath everything else.
 */
export const figureHolderStyle = {
  position: 'absolute',
  inset: 0,
  zIndex: -1,
  containerType: 'size',
} as const;

/**
 * The figure's button, the choosers' column at the screen's right edge, and the least gap between
 * them: the 6 px that a 360 px phone leaves. Narrower than that, the figure moves left to keep the
 * gap, which also keeps it out of the play button's column, right of the gap's left edge.
 */
const figureShownWidth = (height: string) => `(${height} + ${2 * 8}px)`;
const chooserColumnPx = 50 + 2 * 8;
const figureChooserGapPx = 6;

/**
 * The figure's height: 200 px, less in a short room, and less on a screen too narrow for the
 * figure and its button beside the choosers, with room for the focus ring at the screen's left edge.
 */
const figureShownHeight = `min(${withRoom(figureHeight)}, calc(100cqw - ${
  2 * 8 + chooserColumnPx + figureChooserGapPx + focusRingReachPx
}px))`;

const figurePlace = {
  position: 'absolute',
  left: 0,
  right: 0,
  // Centred in the room, or, where that would bring it within the gap of the choosers, in a room
  // narrowed by twice the overlap: moved left just enough.
  paddingRight: `max(0px, calc(${figureShownWidth(figureShownHeight)} + ${
    2 * (chooserColumnPx + figureChooserGapPx)
  }px - 100cqw))`,
  top: withRoom(screenCentreInRoomPx),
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
      style={{ height: figureShownHeight, width: 'auto', display: 'block' }}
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
  const { buttonProps, ripple } = useReadyRipple();
  return (
    <div style={figurePlace}>
      <div
        ref={ref}
        data-figure={raised ? 'raised' : 'lowered'}
        style={{ transform: figureTransform(offset), willChange: 'transform' }}
      >
        <Button
          {...buttonProps}
          variant="text"
          disableFocusRipple
          aria-label={floatNames[image]}
          onClick={onTap}
          sx={{
            ...sceneButtonStyle,
            padding: '0 8px',
            minWidth: 64,
            pointerEvents: 'auto',
          }}
        >
          <FigurePicture image={image} />
          {ripple}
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

/** A chooser's row: 300 px of space, then the button, 50 px wide and 8 px of padding either side. */
const chooserRowPx = 300 + 50 + 2 * 8;

/**
 * Where a chooser stands at the screen's right edge, or within its ring's reach of it, the ring is
 * drawn inside the button, so that none of it is cut off.
 */
const chooserAtEdge = `@media (max-width: ${chooserRowPx + 2 * focusRingReachPx - 0.02}px)`;

/** A small picture of a figure that makes it the floating one; it stands right of centre. */
export const FigureChooser = memo(function FigureChooser({
  image,
  chosen,
  onChoose,
}: {
  image: FigureImage;
  chosen: boolean;
  onChoose: (image: FigureImage) => void;
}) {
  const { buttonProps, ripple } = useReadyRipple();
  return (
    <div
      style={{
        flex: 'none',
        width: '100%',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <div style={{ display: 'flex', maxWidth: '100%' }}>
        {/* 300 px of space on its left, less on a screen too narrow for it. */}
        <div style={{ width: 300, flexShrink: 1, minWidth: 0 }} />
        <Button
          {...buttonProps}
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
            [chooserAtEdge]: insetFocusRingStyle(sceneColour),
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
          {ripple}
        </Button>
      </div>
    </div>
  );
});

/** Room under the instruction line for the circle at the default text size: a whole line's worth of it stays clear of the circle at its largest. */
const circleRoomPx = 90;

/**
 * The circle's room: 90 px at the default text size, where the panel's 175 px hold a two-line
 * instruction and that room, and the circle at its largest only ever comes with a one-line
 * instruction. At any larger text size the circle is larger and so are the instruction's lines,
 * and on a screen narrower than 320 px every phase's line may take two: there the room is the
 * whole of the largest circle, and the panel grows to hold it and the text.
 */
const circleRoom = {
  minHeight: `max(${circleRoomPx}px, min(${circleDrawnSize}, (1rem - 16px) * 1000 + ${circleRoomPx}px))`,
  [`@media (max-width: ${twoLinePhasesBelowPx - 0.02}px)`]: { minHeight: circleDrawnSize },
} as const;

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
  const line = useRef<HTMLParagraphElement>(null);
  const shown = useWordsBrokenToFit(line, instruction);
  return (
    <div
      style={{
        width: 500,
        maxWidth: '100%',
        minHeight: 175,
        flex: 'none',
        background: panelColour,
        pointerEvents: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      {/* As wide as the panel, so that its box keeps its place whatever the text's length. */}
      <p
        ref={line}
        lang={catalogueLanguage()}
        aria-live="polite"
        style={{
          margin: '15px 0 0',
          alignSelf: 'stretch',
          fontSize: '1.75rem',
          lineHeight: 1.2,
          textAlign: 'center',
          // A word wider than a narrow screen at a large text size breaks between its syllables,
          // with a hyphen (see useWordsBrokenToFit). Only a syllable wider than the whole line, which
          // no screen the app is made for gives, would break anywhere rather than stick out.
          hyphens: 'auto',
          overflowWrap: 'anywhere',
        }}
      >
        {/*
          A new text is a new node, not the old one moved: centred, a text of another length starts
          elsewhere, and the browser would count each phase change as a layout shift.
        */}
        <span key={instruction}>{shown}</span>
      </p>
      {/*
        The circle and its countdown are pinned to the middle of the space left under the
        instruction, however many lines it takes: laid out in the flow, the circle's full drawing
        size would stretch that space and push its centre down when the space is smaller.
      */}
      <Box sx={{ position: 'relative', flex: '1 0 auto', alignSelf: 'stretch', ...circleRoom }}>
        <Box
          ref={circle}
          data-diameter={diameter}
          sx={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            // A margin in % is a share of the width, for the top one too: half the circle's size.
            margin: `calc(${circleDrawnSize} / -2)`,
            width: circleDrawnSize,
            aspectRatio: '1',
            boxSizing: 'border-box',
            borderRadius: '50%',
            background: circleColour,
            willChange: 'transform',
            // The yellow disc on the white panel is faint (1.22:1): asked for more contrast, it
            // takes the focus ring's dark edge, thick enough to stay 1.8 px wide on the smallest circle.
            '@media (prefers-contrast: more)': { border: `6px solid ${focusRingColour}` },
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
        <Box
          component="span"
          {...(countdown === undefined
            ? { 'aria-hidden': true }
            : { role: 'timer', 'aria-label': countdownName })}
          // Forced colours put a plate of the background colour behind text, which would hide the
          // top and bottom of the smallest circle: the number goes without one, in the text colour.
          sx={{ '@media (forced-colors: active)': { forcedColorAdjust: 'none', color: 'CanvasText' } }}
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            transform: 'translate(-50%, -50%)',
            fontSize: countdownFontSize,
            fontWeight: 700,
            lineHeight: 1,
          }}
        >
          {countdown ?? ''}
        </Box>
      </Box>
    </div>
  );
});

/**
 * How the layout's spaces give way, in turn, on a screen shorter than the layout: first the rooms
 * above and below the group (which centre it), then the figure's room above the panel, then the
 * gap between the choosers. Each space is laid out at its least size and grows up to its full size
 * with a weight that dwarfs the weight of the one before it, so that a space grows only once every
 * space that gives way after it has all of its room. Where the screen is tall enough every space
 * has its full size, and the layout is exactly the one drawn with fixed spaces.
 */
const growthWeight = { rooms: 1, figureRoom: 100, gap: 10_000 } as const;

/** The gap between the two choosers. */
const chooserGapPx = 10;

/** Empty space of the layout: fixed, or, given a weight, giving way down to leastPx as described above. */
export const Space = memo(function Space({
  px,
  leastPx = px,
  weight = 0,
}: {
  px: number;
  leastPx?: number;
  weight?: number;
}) {
  return countedRenders(
    'Space',
    <div aria-hidden style={{ flex: `${weight} 0 ${leastPx}px`, maxHeight: px }} />,
  );
});

/** The space between the choosers, which gives way last. */
export const ChooserGap = memo(function ChooserGap() {
  return countedRenders('ChooserGap', <Space px={chooserGapPx} leastPx={0} weight={growthWeight.gap} />);
});

/**
 * The room the floating figure has between the choosers and the panel, which gives way first; the
 * figure is drawn in it. It is redrawn with the figure, which holds it (see the screen's
 * SessionFigure), never with the phases.
 */
export function FigureRoom({ children }: { children: ReactNode }) {
  return countedRenders(
    'FigureRoom',
    <div
      style={{
        position: 'relative',
        alignSelf: 'stretch',
        flex: `${growthWeight.figureRoom} 0 ${figureRoomLeastPx}px`,
        maxHeight: figureRoomPx,
      }}
    >
      {children}
    </div>,
  );
}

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
          ? { flex: `${growthWeight.rooms} 0 0px`, minHeight: `max(0px, calc(${stopwatchFontSize} - 50px))` }
          : {
              flex: `${growthWeight.rooms} 0 0px`,
              minHeight: `${playRoomPx}px`,
              [`@media (max-width: ${narrowestBesideCircle})`]: {
                minHeight: `${playBelowPanelPx}px`,
              },
            }
      }
    />
  );
});

/** The play button's edge when the user asks for more contrast: the focus ring's dark, and a white band around it. */
const strongActionEdge = `0 0 0 2px ${focusRingColour}, 0 0 0 4px ${panelColour}`;

/**
 * The round play or stop button. It floats at the bottom-right corner of the area inside box, an
 * element that does not scroll, so that it is in reach from the moment the screen opens, however
 * the content scrolls. It stays the same element from play to stop, so keyboard focus stays on
 * it; play stands 8 px higher.
 */
export const ActionButton = memo(function ActionButton({
  action,
  onPress,
}: {
  action: 'play' | 'stop';
  onPress: () => void;
}) {
  const { buttonProps, ripple } = useReadyRipple();
  return (
    <Fab
      {...buttonProps}
      aria-label={actionNames[action]}
      disableFocusRipple
      onClick={onPress}
      // The one thing that differs between play and stop is set on the element itself: the styles
      // stay the same class, so the press that turns play into stop makes and inserts none.
      style={{
        bottom: `calc(${safeAreaInset('bottom')} + ${action === 'play' ? actionMarginPx + playRaisePx : actionMarginPx}px)`,
      }}
      sx={{
        position: 'absolute',
        right: `calc(${safeAreaInset('right')} + ${actionMarginPx}px)`,
        backgroundColor: actionColour,
        color: actionIconColour,
        // MUI's Fab greys itself on hover, and on touch screens the hover sticks after a tap: the
        // button keeps its colour, and only a pointer that really hovers lightens it.
        '&:hover': {
          backgroundColor: actionColour,
          '@media (hover: none)': { backgroundColor: actionColour },
        },
        '@media (hover: hover)': { '&:hover': { backgroundColor: actionHoverColour } },
        // Its dark yellow is close to the landscape's water and hills behind it (about 1.1:1).
        '@media (prefers-contrast: more)': { boxShadow: `${strongActionEdge}, ${floatingButtonShadow}` },
        ...focusRingStyle(sceneColour, floatingButtonShadow),
        ...focusRingRoom,
      }}
    >
      <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true" fill="currentColor">
        {action === 'play' ? <path d="M8 5v14l11-7z" /> : <path d="M6 6h12v12H6z" />}
      </svg>
      {ripple}
    </Fab>
  );
});
