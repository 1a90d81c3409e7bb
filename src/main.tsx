import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import './index.css';
import { CssBaseline, createTheme, ThemeProvider } from '@mui/material';
import { blue } from '@mui/material/colors';
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { setUpTranslations, translations } from './app_translation';
import { HomeScreen } from './home_screen/home';
import { PelmoraScreen } from './pelmora_screen/pelmora_screen';
import { rewindToBaseEntry } from './platform/back_button';
import { Navigator, type RouteTable } from './platform/navigator';
import { requestPortrait } from './platform/orientation';
import { keepPortrait } from './platform/portrait_turn';
import type { RouteName } from './routes';
import { Splash } from './splash';
import { StatsScreen } from './stats_screen/stats_screen';
import { textDirection } from './text_direction';

const appTitle = 'Pelmora';

/** Light whatever the system's dark-mode setting: the app has no dark look. */
const shellTheme = createTheme({
  palette: { mode: 'light', primary: blue },
});

const routes: RouteTable<RouteName> = {
  '/home': () => <HomeScreen />,
  '/pelmora': () => <PelmoraScreen />,
  '/stats': () => <StatsScreen />,
};

/**
 * The application shell: the navigation stack of every screen after the splash, with the route
 * table, title, theme and locales. Its set-up runs once, before its first page is built, so the
 * home screen's very first drawing already finds the catalogue.
 */
export function MyApp() {
  useState(setUpTranslations);

  useEffect(() => {
    document.title = appTitle;
  }, []);

  const locale = translations().locale;
  return (
    <ThemeProvider theme={shellTheme}>
      <div dir={textDirection(locale)} style={{ width: '100%', height: '100%' }}>
        <Navigator firstPage={() => <HomeScreen />} routes={routes} />
      </div>
    </ThemeProvider>
  );
}

const buildShell = () => <MyApp />;

/**
 * Starts the app: asks for portrait, waits for the answer, then shows the splash screen inside
 * a minimal outer frame whose one page later becomes the shell.
 */
export async function main(): Promise<void> {
  await rewindToBaseEntry();
  const lockGranted = await requestPortrait();
  const container = document.getElementById('root');
  if (container === null) return;
  keepPortrait(container, lockGranted);
  createRoot(container).render(
    <StrictMode>
      <CssBaseline enableColorScheme={false} />
      <Navigator firstPage={() => <Splash next={buildShell} />} />
    </StrictMode>,
  );
}
