// Types for startup_images.mjs, which the Vite config and `npm run art` import.

/** A screen in portrait: its CSS width and height, and its pixel ratio. */
export interface StartupScreen {
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
  /** An iPad, which starts a web app the way it is held. */
  readonly tablet?: boolean;
}

/** One startup image: its size in CSS px as shown, its pixel ratio, and the screen it is for. */
export interface StartupImage {
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
  readonly orientation: 'portrait' | 'landscape';
  readonly screen: StartupScreen;
}

/** The iPhone and iPad screens that get a startup image. */
export const startupScreens: readonly StartupScreen[];

/** Every startup image: each screen upright, and each tablet on its side too. */
export const startupImages: readonly StartupImage[];

/** Where a startup image is served, under the app's base. */
export function startupImagePath(image: Pick<StartupImage, 'width' | 'height' | 'ratio'>): string;

/** The media query that names an image's screen and orientation. */
export function startupImageMedia(image: StartupImage): string;
