// The manifest's screenshots: what Chrome shows in its install sheet. `npm run art:screenshots`
// takes them from the built app, running in a phone-sized page; the manifest lists them from here.

/** The phone the screenshots are taken on: CSS size and pixel ratio. */
export const screenshotPhone = { width: 412, height: 915, ratio: 2 };

/** Each screenshot: where it is served, what it shows. */
export const screenshotShots = [
  { name: 'session', label: 'A breathing session: breathe in as the circle grows, the stopwatch running' },
  { name: 'home', label: 'The home screen, with its one button, Enter' },
];

/** Where a screenshot is served, under the app's base. */
export function screenshotPath(name) {
  return `screenshots/${name}.png`;
}

/** The manifest's `screenshots` member. */
export const manifestScreenshots = screenshotShots.map(({ name, label }) => ({
  src: screenshotPath(name),
  sizes: `${screenshotPhone.width * screenshotPhone.ratio}x${screenshotPhone.height * screenshotPhone.ratio}`,
  type: 'image/png',
  form_factor: 'narrow',
  label,
}));
