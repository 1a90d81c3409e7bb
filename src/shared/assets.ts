// The app's pictures, by the paths under which they are served.

export type AssetPath =
  | 'assets/launcher/icon.png'
  | 'assets/images/pelmora_header.png'
  | 'assets/images/mountain_view.png'
  | 'assets/images/girl_meditate.png'
  | 'assets/images/guy_meditate.png'
  | 'assets/images/trophy.png';

/** The URL of an asset, relative to wherever the app is served from. */
export function assetUrl(path: AssetPath): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
