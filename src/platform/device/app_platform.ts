// Which platform the app runs on, and whether it runs installed: the one place that reads the
// browser's words for it. The page transitions follow the platform's feel, and the installed
// iPhone app has to bring its own back swipe.

/** The look and feel the app follows: iOS's, or Material's everywhere else. */
export type AppPlatform = 'ios' | 'material';

/** What the browser says of how the app runs. */
export interface AppSetting {
  /** `navigator.standalone`, present only in Safari on iOS. */
  readonly standalone: boolean | undefined;
  /** Whether `(display-mode: standalone)` matches. */
  readonly displayModeStandalone: boolean;
  readonly userAgent: string;
  readonly maxTouchPoints: number;
}

export function platformOf(userAgent: string, maxTouchPoints: number): AppPlatform {
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'ios';
  // iPadOS presents itself as a Mac, but a Mac has no touch screen.
  if (/Macintosh/.test(userAgent) && maxTouchPoints > 1) return 'ios';
  return 'material';
}

/**
 * Whether the app has to supply the back swipe: only as an installed app on iOS or iPadOS, which
 * has neither a back button nor a back gesture. A Safari tab has the browser's own swipe.
 */
export function suppliesBackSwipe(setting: AppSetting): boolean {
  if (setting.standalone === true) return true;
  return setting.displayModeStandalone && platformOf(setting.userAgent, setting.maxTouchPoints) === 'ios';
}

/** The platform of this browser. */
export function currentPlatform(): AppPlatform {
  return platformOf(navigator.userAgent, navigator.maxTouchPoints);
}

/** Whether this browser runs the app as an installed iOS app, which needs the app's own back swipe. */
export function appNeedsEdgeSwipe(): boolean {
  const nav = navigator as Navigator & { standalone?: boolean };
  return suppliesBackSwipe({
    standalone: nav.standalone,
    displayModeStandalone: window.matchMedia('(display-mode: standalone)').matches,
    userAgent: nav.userAgent,
    maxTouchPoints: nav.maxTouchPoints,
  });
}
