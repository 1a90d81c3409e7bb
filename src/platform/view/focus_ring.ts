// The keyboard's focus ring. It is drawn only for :focus-visible, which browsers match after
// keyboard use and not after a tap or a click, so touch and mouse users see nothing new. It has
// two tones, a dark outline with a light band inside it, so that one of them stands out from
// whatever lies behind the control, even a picture.

/** Width of the ring's dark outline, in CSS px. */
export const focusRingWidthPx = 3;
/** Width of the light band between the control's edge and the outline, in CSS px. */
export const focusHaloWidthPx = 2;

/**
 * Styles (for MUI's `sx` or Emotion) that draw the ring in ring with a halo band around a
 * focused control. shadow is the control's own box-shadow, kept under the halo.
 */
export function focusRingStyle(ring: string, halo: string, shadow?: string) {
  const band = `0 0 0 ${focusHaloWidthPx}px ${halo}`;
  return {
    '&:focus-visible': {
      outline: `${focusRingWidthPx}px solid ${ring}`,
      outlineOffset: `${focusHaloWidthPx}px`,
      boxShadow: shadow === undefined ? band : `${band}, ${shadow}`,
    },
  } as const;
}
