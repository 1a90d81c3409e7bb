// The keyboard's focus ring. It is drawn only for :focus-visible, which browsers match after
// keyboard use and not after a tap or a click, so touch and mouse users see nothing new. It is a
// dark outline between two light bands, one inside it and one outside: on a light ground the dark
// outline stands out, on a dark one (the landscape's hills) the outer light band does, so the ring
// is at 3:1 or more against whatever lies behind the control, even a picture.

/**
 * The ring's dark outline: an amber-brown of the app's scene, at least 4:1 against every colour
 * the app draws its controls on, from white and pale amber to the play button's dark yellow, and
 * 10:1 on white. The screens draw the edges they take for more contrast in it too, so that the
 * app has one dark amber-brown.
 */
export const focusRingColour = '#4E3500';
/** Width of the ring's dark outline, in CSS px. */
const focusRingWidthPx = 3;
/** Width of the light band between the control's edge and the outline, in CSS px. */
const focusHaloWidthPx = 2;
/** Width of the light band around the outline, in CSS px. */
const focusOuterBandWidthPx = 2;

/** How far the whole ring reaches beyond a control's edge, in CSS px: the room it needs on screen. */
export const focusRingReachPx = focusHaloWidthPx + focusRingWidthPx + focusOuterBandWidthPx;

/**
 * For a control that Tab may scroll into view: it comes with the ring's room around it rather than
 * flush to the scrolling area's edge, where the ring would be cut off. Not for a control nearly as
 * tall as the screen, which the room would keep from being shown whole.
 */
export const focusRingRoom = { scrollMargin: `${focusRingReachPx}px` } as const;

/**
 * The ring as forced colours draw it, which drop the light bands (shadows) and recolour the
 * outline in a system colour that may be as light as the landscape's sky: on a layer of its own
 * that keeps the colours given, the system's text colour between two bands of its background
 * colour, one of which stands out from any ground in either palette.
 */
const forcedColoursRing = {
  outline: 'none',
  '&::after': {
    content: '""',
    position: 'absolute',
    inset: -focusRingReachPx,
    borderRadius: 'inherit',
    pointerEvents: 'none',
    forcedColorAdjust: 'none',
    boxShadow: [
      `inset 0 0 0 ${focusOuterBandWidthPx}px Canvas`,
      `inset 0 0 0 ${focusOuterBandWidthPx + focusRingWidthPx}px CanvasText`,
      `inset 0 0 0 ${focusRingReachPx}px Canvas`,
    ].join(', '),
  },
} as const;

/**
 * Styles (for MUI's `sx` or Emotion) that draw the ring with light bands of the colour halo on
 * either side of its outline, usually the screen's own light colour. shadow is the control's own
 * box-shadow, kept under the bands.
 *
 * Under forced colours (a high-contrast theme), which take every background and shadow away, a
 * control keeps a boundary of the system's button text colour, and the ring, an outline, stays.
 */
export function focusRingStyle(halo: string, shadow?: string) {
  // One shadow, spread out past the outline, shows as the inner band and the outer one: the
  // outline is drawn over its middle.
  const bands = `0 0 0 ${focusRingReachPx}px ${halo}`;
  return {
    '&:focus-visible': {
      outline: `${focusRingWidthPx}px solid ${focusRingColour}`,
      outlineOffset: `${focusHaloWidthPx}px`,
      boxShadow: shadow === undefined ? bands : `${bands}, ${shadow}`,
    },
    '@media (forced-colors: active)': {
      '&:not(:focus-visible)': { outline: '1px solid ButtonText' },
      '&:focus-visible': forcedColoursRing,
    },
  } as const;
}

/**
 * The same ring drawn inside the control's edge, for a control that stands at (or within the
 * ring's reach of) the screen's edge, where the ring drawn outside would be cut off. It is drawn
 * on a layer over the control's content, so that a picture filling the control cannot hide its
 * light band. shadow as for {@link focusRingStyle}.
 */
export function insetFocusRingStyle(halo: string, shadow?: string) {
  return {
    '&:focus-visible': { outline: 'none', boxShadow: shadow ?? 'none' },
    '&:focus-visible::after': {
      content: '""',
      position: 'absolute',
      inset: 0,
      borderRadius: 'inherit',
      pointerEvents: 'none',
      boxShadow: [
        `inset 0 0 0 ${focusOuterBandWidthPx}px ${halo}`,
        `inset 0 0 0 ${focusOuterBandWidthPx + focusRingWidthPx}px ${focusRingColour}`,
        `inset 0 0 0 ${focusRingReachPx}px ${halo}`,
      ].join(', '),
    },
    '@media (forced-colors: active)': {
      '&:focus-visible::after': { inset: 0 },
    },
  } as const;
}
