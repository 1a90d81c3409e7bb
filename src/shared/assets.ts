// The app's pictures, by the paths under which they are served: the one table that the screens
// draw from and the shell fetches ahead.

export const pictures = {
  launcherIcon: 'assets/launcher/icon.webp',
  header: 'assets/images/pelmora_header.webp',
  mountainView: 'assets/images/mountain_view.webp',
  girlMeditating: 'assets/images/girl_meditate.webp',
  guyMeditating: 'assets/images/guy_meditate.webp',
  trophy: 'assets/images/trophy.webp',
} as const;

export type AssetPath = (typeof pictures)[keyof typeof pictures];

/** The URL of an asset, relative to wherever the app is served from. */
export function assetUrl(path: AssetPath): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
