// The app's own colours, each named once: the browser's bar and the installed app's frame, and the
// session's pale amber scene.
import { amber, blue } from '@mui/material/colors';

/** The shell's primary palette; its main shade is the app's theme colour. */
export const themePalette = blue;

/** The colour a phone gives the browser's bar and the installed app's frame (#2196F3). */
export const themeColour = themePalette[500];

/** The session screen's background, and the band inside its controls' focus rings. */
export const sceneColour = amber[100];
