import type { Plugin } from 'vite';
import { startupImageMedia, startupImagePath, startupImages } from '../art/startup_images.mjs';

/**
 * Links the iPhone and iPad startup images (rendered by `npm run art`) from the page, each with
 * the media query of its screen and orientation: an installed app on one of them shows the splash from its first
 * frame instead of a blank screen.
 */
export function appleStartupImages(): Plugin {
  let base = '/';
  return {
    name: 'pelmora-apple-startup-images',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: () =>
      startupImages.map((image) => ({
        tag: 'link',
        attrs: {
          rel: 'apple-touch-startup-image',
          media: startupImageMedia(image),
          href: `${base}${startupImagePath(image)}`,
        },
        injectTo: 'head',
      })),
  };
}
