// The keyboard's focus ring. It is drawn only for :focus-visible, which browsers match after
// keyboard use and not after a tap or a click, so touch and mouse users see nothing new. It is a
// dark outline between two light bands, one inside it and one outside: on a light ground the dark
// outline stands out, on a dark one (the landscape's hills) the outer light band does, so the ring
// is at 3:1 or more against whatever lies behind the control, even a picture.

/**
 * The ring's dark outline: an amber-brown of the app's scene, at least 4:1 against every colour
 * the app draws its controls on, from white and pale amber to the play button's dark yellow.
 */
const focusRingColour = '#4E3500';
/** Width of the ring's dark outline, in CSS px. */
const focusRingWidthPx = 3;
/** Width of the light band between the control's edge and the outline, in CSS px. */
const focusHaloWidthPx = 2;
/** Width of the light band around the outline, in CSS px. */
const focusOuterBandWidthPx = 2;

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
  const bands = `0 0 0 ${focusHaloWidthPx + focusRingWidthPx + focusOuterBandWidthPx}px ${halo}`;
  return {
    '&:focus-visible': {
      outline: `${focusRingWidthPx}px solid ${focusRingColour}`,
      outlineOffset: `${focusHaloWidthPx}px`,
      boxShadow: shadow === undefined ? bands : `${bands}, ${shadow}`,
    },
    '@media (forced-colors: active)': {
      '&:not(:focus-visible)': { outline: '1px solid ButtonText' },
    },
  } as const;
}
