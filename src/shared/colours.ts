// The colours of the app's screens, each named once, and every screen takes its colours from here:
// the browser's bar and the installed app's frame, home's white page and amber button, the
// session's pale amber scene with its yellow circle and play button, and the statistics page's
// yellows, and the splash's white, which the build writes into index.html's own styles and the web
// manifest. Two colours of the platform layer, which imports nothing of the app, live beside the
// code that draws them: the keyboard's focus ring (platform/view/focus_ring.ts), whose dark
// amber-brown is also the edge that the session's circle and play button take for more contrast,
// and the shadow of a page lifted by the back swipe (platform/navigation/edge_back_swipe.ts).
import { amber, blue, yellow } from '@mui/material/colors';

/** The shell's primary palette; its main shade is the app's theme colour. */
export const themePalette = blue;

/** The colour a phone gives the browser's bar and the installed app's frame (#2196F3). */
export const themeColour = themePalette[500];

/** The splash's page, and what an installed app shows until its page draws (the manifest's background). */
export const splashColour = '#FFFFFF';

/** Text on the app's light colours: Material's primary text, black at 87 %. */
export const darkTextColour = 'rgba(0, 0, 0, 0.87)';

/** Home's page, and the band inside its focus ring. */
export const homeColour = '#FFFFFF';

/** The Enter button on home (#FFE082), and under a pointer that hovers it (#FFD54F). */
export const enterColour = amber[200];
export const enterHoverColour = amber[300];

/** The session screen's background, and the band inside its controls' focus rings. */
export const sceneColour = amber[100];

/** The white panel behind the session's instruction line and circle. */
export const panelColour = '#FFFFFF';

/** The breathing circle (#FFEB3B). */
export const circleColour = yellow[500];

/** The figure's buttons on the scene: their text, ripple and hover wash (#FF6F00). */
export const sceneButtonColour = amber[900];

/** The play and stop button (#F57F17), and under a pointer that hovers it (#F9A825). */
export const actionColour = yellow[900];
export const actionHoverColour = yellow[800];

/** Material's resting shadow of a floating button, as the play and stop button keeps it under its ring. */
export const floatingButtonShadow =
  '0px 3px 5px -1px rgba(0,0,0,0.2),0px 6px 10px 0px rgba(0,0,0,0.14),0px 1px 18px 0px rgba(0,0,0,0.12)';

/** The statistics page (#FFFDE7), its cards (#FFF9C4) and its bar (#F9A825). */
export const statsPageColour = yellow[50];
export const statsCardColour = yellow[100];
export const statsBarColour = yellow[800];

/** The period buttons' labels on the statistics page: the chosen one (#F57F17), the other. */
export const chosenPeriodColour = yellow[900];
export const otherPeriodColour = '#000000';

/**
 * The play and stop icons on the button's dark yellow (#F57F17): black stands out from it at
 * about 8:1, where white reached only 2.65:1.
 */
export const actionIconColour = '#000000';
