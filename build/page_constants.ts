import type { Plugin } from 'vite';
import { pictures } from '../src/shared/assets.ts';
import { splashColour, themeColour } from '../src/shared/colours.ts';

/**
 * What the page's markup (index.html) leaves for the build to write in, by placeholder: the
 * values live in the app's own modules, so the page cannot drift from them. In its styles a
 * placeholder is a bare name, which CSS tools can read.
 */
const pageConstants: Readonly<Record<string, string>> = {
  '%PELMORA_THEME_COLOUR%': themeColour,
  PELMORA_SPLASH_COLOUR: splashColour,
  // Relative to the page, as its other links, so that one build serves at any path.
  '%PELMORA_SPLASH_PICTURE%': `./${pictures.launcherIcon}`,
};

/** The page's markup with every placeholder written in; a placeholder it does not know is an error. */
export function fillPageConstants(html: string): string {
  let filled = html;
  for (const [placeholder, value] of Object.entries(pageConstants))
    filled = filled.replaceAll(placeholder, value);
  const unknown = /%PELMORA_[A-Z_]+%|\bPELMORA_[A-Z_]+\b/.exec(filled);
  if (unknown !== null) throw new Error(`index.html names ${unknown[0]}, which the build does not know`);
  return filled;
}

/** Writes {@link pageConstants} into the page, before Vite reads its links and scripts. */
export function pageConstantsInline(): Plugin {
  return {
    name: 'pelmora-page-constants',
    transformIndexHtml: { order: 'pre', handler: fillPageConstants },
  };
}
