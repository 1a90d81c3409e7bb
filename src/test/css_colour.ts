// The colours of src/shared/colours.ts as the browser reports a computed colour, for the tests
// that check what a screen is drawn in.

/** "#F57F17" as `getComputedStyle` reports it: "rgb(245, 127, 23)". */
export function cssRgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((start) => Number.parseInt(hex.slice(start, start + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}
