// The iPhone and iPad screens that get a startup image: what an installed app on them shows from
// its first frame until the page draws, the splash as it will be (white, the icon in a 300 pt box,
// centred). One image a screen size and orientation: CSS width and height in portrait, and the
// pixel ratio. A screen that iOS reports under Display Zoom (larger text and controls) is a screen
// size of its own. An iPhone starts a web app upright; an iPad starts it the way it is held,
// whatever the app's orientation, so each iPad gets a landscape image too. `npm run art` renders
// them to public/startup/; the page links each with a media query naming its screen.

// biome-ignore format: one screen size a line keeps the table readable
export const startupScreens = [
  // iPhone SE (1st generation), iPod touch; iPhone SE (2nd, 3rd generation), 6, 7, 8 zoomed
  { width: 320, height: 568, ratio: 2 },
  // iPhone SE (2nd and 3rd generation), iPhone 8
  { width: 375, height: 667, ratio: 2 },
  // iPhone 6s Plus, 7 Plus, 8 Plus
  { width: 414, height: 736, ratio: 3 },
  // iPhone 6s Plus, 7 Plus, 8 Plus zoomed
  { width: 375, height: 667, ratio: 3 },
  // iPhone 11, XR
  { width: 414, height: 896, ratio: 2 },
  // iPhone 11, XR zoomed
  { width: 375, height: 812, ratio: 2 },
  // iPhone 11 Pro, 12 mini, 13 mini; the Pro Max and Plus models zoomed
  { width: 375, height: 812, ratio: 3 },
  // iPhone 11 Pro, 12, 13, 14, 14 Pro, 15, 15 Pro, 16 zoomed
  { width: 320, height: 693, ratio: 3 },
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
  { width: 768, height: 1024, ratio: 2, tablet: true },
  // iPad mini (6th generation and later)
  { width: 744, height: 1133, ratio: 2, tablet: true },
  // iPad 10.2"
  { width: 810, height: 1080, ratio: 2, tablet: true },
  // iPad (10th generation and later), iPad Air 10.9" and 11"
  { width: 820, height: 1180, ratio: 2, tablet: true },
  // iPad Air 10.5"
  { width: 834, height: 1112, ratio: 2, tablet: true },
  // iPad Pro 11" (1st to 4th generation)
  { width: 834, height: 1194, ratio: 2, tablet: true },
  // iPad Pro 11" (M4 and later)
  { width: 834, height: 1210, ratio: 2, tablet: true },
  // iPad Pro 12.9", iPad Air 13"
  { width: 1024, height: 1366, ratio: 2, tablet: true },
  // iPad Pro 13" (M4 and later)
  { width: 1032, height: 1376, ratio: 2, tablet: true },
];

/**
 * Every startup image: each screen upright, and each tablet on its side too. width and height are
 * the image's own, in CSS px, so a landscape image is wider than high.
 */
export const startupImages = startupScreens.flatMap((screen) => {
  const { width, height, ratio } = screen;
  const upright = { width, height, ratio, orientation: 'portrait', screen };
  return screen.tablet
    ? [upright, { width: height, height: width, ratio, orientation: 'landscape', screen }]
    : [upright];
});

/** Where a startup image is served, under the app's base: named by its size in pixels. */
export function startupImagePath({ width, height, ratio }) {
  return `startup/apple-startup-${width * ratio}x${height * ratio}.png`;
}

/**
 * The media query that names an image's screen and orientation. iOS gives device-width and
 * device-height as the screen's upright size, whichever way it is held.
 */
export function startupImageMedia({ ratio, orientation, screen }) {
  return (
    `(device-width: ${screen.width}px) and (device-height: ${screen.height}px) and ` +
    `(-webkit-device-pixel-ratio: ${ratio}) and (orientation: ${orientation})`
  );
}
