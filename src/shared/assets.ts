// The app's pictures, by the paths under which they are served: the one table that the screens
// draw from and the shell fetches ahead.

export const pictures = {
  launcherIcon: 'assets/launcher/icon.png',
  header: 'assets/images/pelmora_header.png',
  mountainView: 'assets/images/mountain_view.png',
  girlMeditating: 'assets/images/girl_meditate.png',
  guyMeditating: 'assets/images/guy_meditate.png',
  trophy: 'assets/images/trophy.png',
} as const;

export type AssetPath = (typeof pictures)[keyof typeof pictures];

/** The URL of an asset, relative to wherever the app is served from. */
export function assetUrl(path: AssetPath): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
