// The safe-area insets on each side of the app as the user holds the phone. The browser's env()
// insets are the viewport's; while the app is turned against a sideways screen the viewport's
// sides are not the app's, and the turn maps them through these custom properties.

/** A side of the app's own frame. */
export type AppSide = 'top' | 'right' | 'bottom' | 'left';

/** The custom property through which a turned root gives the inset of side. */
export function safeAreaProperty(side: AppSide): string {
  return `--app-safe-area-${side}`;
}

/** A CSS length: the safe-area inset on side of the app, following the app's turn if any. */
export function safeAreaInset(side: AppSide): string {
  return `var(${safeAreaProperty(side)}, env(safe-area-inset-${side}))`;
}
