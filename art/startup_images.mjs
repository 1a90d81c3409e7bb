// The iPhone and iPad screens, in portrait, that get a startup image: what an installed app on
// them shows from its first frame until the page draws, the splash as it will be (white, the icon
// in a 300 pt box, centred). One image a screen size: CSS width and height, and the pixel ratio.
// `npm run art` renders them to public/startup/; the page links each with a media query naming its
// screen.

// biome-ignore format: one screen size a line keeps the table readable
export const startupScreens = [
  // iPhone SE (2nd and 3rd generation), iPhone 8
  { width: 375, height: 667, ratio: 2 },
  // iPhone 11, XR
  { width: 414, height: 896, ratio: 2 },
  // iPhone 11 Pro, 12 mini, 13 mini
  { width: 375, height: 812, ratio: 3 },
  // iPhone 11 Pro Max
  { width: 414, height: 896, ratio: 3 },
  // iPhone 12, 12 Pro, 13, 13 Pro, 14, 16e
  { width: 390, height: 844, ratio: 3 },
  // iPhone 12 Pro Max, 13 Pro Max, 14 Plus
  { width: 428, height: 926, ratio: 3 },
  // iPhone 14 Pro, 15, 15 Pro, 16
  { width: 393, height: 852, ratio: 3 },
  // iPhone 14 Pro Max, 15 Plus, 15 Pro Max, 16 Plus
  { width: 430, height: 932, ratio: 3 },
  // iPhone 16 Pro, 17, 17 Pro
  { width: 402, height: 874, ratio: 3 },
  // iPhone 16 Pro Max, 17 Pro Max
  { width: 440, height: 956, ratio: 3 },
  // iPhone Air
  { width: 420, height: 912, ratio: 3 },
  // iPad mini (5th generation), iPad 9.7"
  { width: 768, height: 1024, ratio: 2 },
  // iPad mini (6th generation and later)
  { width: 744, height: 1133, ratio: 2 },
  // iPad 10.2"
  { width: 810, height: 1080, ratio: 2 },
  // iPad (10th generation and later), iPad Air 10.9" and 11"
  { width: 820, height: 1180, ratio: 2 },
  // iPad Air 10.5"
  { width: 834, height: 1112, ratio: 2 },
  // iPad Pro 11" (1st to 4th generation)
  { width: 834, height: 1194, ratio: 2 },
  // iPad Pro 11" (M4 and later)
  { width: 834, height: 1210, ratio: 2 },
  // iPad Pro 12.9", iPad Air 13"
  { width: 1024, height: 1366, ratio: 2 },
  // iPad Pro 13" (M4 and later)
  { width: 1032, height: 1376, ratio: 2 },
];

/** Where the startup image of a screen is served, under the app's base. */
export function startupImagePath({ width, height, ratio }) {
  return `startup/apple-startup-${width * ratio}x${height * ratio}.png`;
}

/** The media query that names a screen, held in portrait. */
export function startupImageMedia({ width, height, ratio }) {
  return (
    `(device-width: ${width}px) and (device-height: ${height}px) and ` +
    `(-webkit-device-pixel-ratio: ${ratio}) and (orientation: portrait)`
  );
}
