// The app's own colours, each named once: the browser's bar and the installed app's frame, and the
// session's pale amber scene.
import { amber, blue } from '@mui/material/colors';

/** The shell's primary palette; its main shade is the app's theme colour. */
export const themePalette = blue;

/** The colour a phone gives the browser's bar and the installed app's frame (#2196F3). */
export const themeColour = themePalette[500];

/** The session screen's background, and the band inside its controls' focus rings. */
export const sceneColour = amber[100];

/**
 * The play and stop icons on the button's dark yellow (#F57F17): black stands out from it at
 * about 8:1, where white reached only 2.65:1.
 */
export const actionIconColour = '#000000';

/**
 * The edge that the breathing circle and the play button take when the user asks for more
 * contrast: a dark amber-brown, at 10:1 on the white panel.
 */
export const strongEdgeColour = '#4E3500';
