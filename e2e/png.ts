// Reads the PNG screenshots that Playwright takes into pixels, so that a test can measure what the
// user sees, and tells the contrast between two colours as WCAG defines it.
import { PNG } from 'pngjs';

export type Colour = readonly [number, number, number];

export interface Pixels {
  readonly width: number;
  readonly height: number;
  /** The colour of the pixel at whole (x, y) as [red, green, blue], each 0 to 255. */
  at(x: number, y: number): Colour;
}

export function decodePng(png: Buffer): Pixels {
  const { width, height, data } = PNG.sync.read(png);
  return {
    width,
    height,
    at(x, y) {
      if (!Number.isInteger(x) || !Number.isInteger(y) || x < 0 || y < 0 || x >= width || y >= height)
        throw new Error(`no pixel at (${x}, ${y}) in a ${width}x${height} picture`);
      const start = (y * width + x) * 4;
      return [data[start] ?? 0, data[start + 1] ?? 0, data[start + 2] ?? 0];
    },
  };
}

function luminance([red, green, blue]: Colour): number {
  const linear = (channel: number) => {
    const value = channel / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

/** The WCAG contrast ratio of two colours, from 1 to 21. */
export function contrastRatio(a: Colour, b: Colour): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}
