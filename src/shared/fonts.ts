// The app's fonts, self-hosted from their npm packages: only the Latin files, which the build cuts
// down further to the characters each face draws (build/font_subsets.ts). The shell asks for every
// face while the splash is on screen, so that no text first shows in a fallback font.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/bebas-neue/latin-400.css';

/** The session stopwatch's face. */
export const stopwatchFontFamily = '"Bebas Neue", sans-serif';

/** Every face the app draws text in, as `document.fonts.load` names them. */
export const appFontFaces: readonly string[] = [
  '400 1em Roboto',
  '500 1em Roboto',
  '700 1em Roboto',
  '400 1em "Bebas Neue"',
];
