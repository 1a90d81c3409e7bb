// The keyboard's focus ring. It is drawn only for :focus-visible, which browsers match after
// keyboard use and not after a tap or a click, so touch and mouse users see nothing new. It has
// two tones, a dark outline with a light band inside it, so that one of them stands out from
// whatever lies behind the control, even a picture.

/**
 * The ring's dark outline: an amber-brown of the app's scene, at least 4:1 against every colour
 * the app draws its controls on, from white and pale amber to the play button's dark yellow.
 */
const focusRingColour = '#4E3500';
/** Width of the ring's dark outline, in CSS px. */
const focusRingWidthPx = 3;
/** Width of the light band between the control's edge and the outline, in CSS px. */
const focusHaloWidthPx = 2;

/**
 * Styles (for MUI's `sx` or Emotion) that draw the ring with a halo band of the colour around a
 * focused control, usually its screen's own light colour. shadow is the control's own box-shadow,
 * kept under the halo.
 */
export function focusRingStyle(halo: string, shadow?: string) {
  const band = `0 0 0 ${focusHaloWidthPx}px ${halo}`;
  return {
    '&:focus-visible': {
      outline: `${focusRingWidthPx}px solid ${focusRingColour}`,
      outlineOffset: `${focusHaloWidthPx}px`,
      boxShadow: shadow === undefined ? band : `${band}, ${shadow}`,
    },
  } as const;
}
