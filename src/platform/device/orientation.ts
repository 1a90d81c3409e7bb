// TypeScript's DOM lib does not declare lock(); Safari has no such method at all.
interface LockableOrientation {
  lock?: (orientation: 'portrait') => Promise<void>;
}

/**
 * Asks the browser to keep the screen in portrait (upright or upside down) and settles when it has answered:
 * resolves after the lock resolves or rejects, and at once when the browser has no screen.orientation.lock.
 * Never rejects. Resolves to whether the lock was granted.
 */
export async function requestPortrait(): Promise<boolean> {
  const screenLike = (globalThis as { screen?: { orientation?: LockableOrientation } }).screen;
  const orientation = screenLike?.orientation;
  if (typeof orientation?.lock !== 'function') return false;
  try {
    await orientation.lock('portrait');
    return true;
  } catch {
    // Desktop browsers and pages outside fullscreen or an installed app refuse; the manifest still asks.
    return false;
  }
}
