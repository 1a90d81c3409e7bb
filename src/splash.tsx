import { useEffect } from 'react';
import { assetUrl } from './assets';
import { MyApp } from './main';
import { useNavigator } from './platform/navigator';
import { startOneShot, type Timer } from './platform/timers';

const splashDurationMs = 2000;

/** The app icon alone, for two seconds after start-up; then the app shell takes its place. */
export function Splash() {
  const navigator = useNavigator();

  useEffect(() => {
    const startTimeout = (): Timer => startOneShot(splashDurationMs, handleTimeout);
    const handleTimeout = (): void => {
      void changeScreen();
    };
    const changeScreen = async (): Promise<void> => {
      navigator.popUntilFirst();
      navigator.replaceTop(() => <MyApp />);
    };
    // The timer belongs to this splash: were the splash ever gone before it fires, no hand-over
    // may run for it.
    const timer = startTimeout();
    return () => timer.cancel();
  }, [navigator]);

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
