import { type ReactNode, useEffect } from 'react';
import { assetUrl } from './assets';
import { useNavigator } from './platform/navigator';
import { startOneShot, type Timer } from './platform/timers';

const splashDurationMs = 2000;

/**
 * The app icon alone, for two seconds after start-up; then the page that next builds (the app
 * shell) takes its place. Start-up hands it in, so that the splash need not know the shell; a new
 * next while the splash shows starts its two seconds over.
 */
export function Splash({ next }: { readonly next: () => ReactNode }) {
  const navigator = useNavigator();

  useEffect(() => {
    const startTimeout = (): Timer => startOneShot(splashDurationMs, handleTimeout);
    const handleTimeout = (): void => {
      void changeScreen();
    };
    const changeScreen = async (): Promise<void> => {
      navigator.popUntilFirst();
      navigator.replaceTop(next);
    };
    // The timer belongs to this splash: were the splash ever gone before it fires, no hand-over
    // may run for it.
    const timer = startTimeout();
    return () => timer.cancel();
  }, [navigator, next]);

  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#FFFFFF',
      }}
    >
      <img
        src={assetUrl('assets/launcher/icon.png')}
        alt="Pelmora"
        width={300}
        height={300}
        draggable={false}
        style={{ objectFit: 'contain' }}
      />
    </div>
  );
}
