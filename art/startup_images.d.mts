// Types for startup_images.mjs, which the Vite config and `npm run art` import.

/** A screen in portrait: its CSS width and height, and its pixel ratio. */
export interface StartupScreen {
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
}

/** The iPhone and iPad screens that get a startup image. */
export const startupScreens: readonly StartupScreen[];

/** Where the startup image of a screen is served, under the app's base. */
export function startupImagePath(screen: StartupScreen): string;

/** The media query that names a screen, held in portrait. */
export function startupImageMedia(screen: StartupScreen): string;
