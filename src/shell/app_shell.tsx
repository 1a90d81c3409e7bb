// The application shell and everything it shows, loaded while the splash is on screen.
import { CssBaseline, createTheme, ThemeProvider } from '@mui/material';
import { StrictMode, useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { HomeScreen } from '../home_screen/home';
import { PelmoraScreen } from '../pelmora_screen/pelmora_screen';
import type { TouchFrame } from '../platform/navigation/edge_back_swipe';
import { Navigator, type RouteTable } from '../platform/navigation/navigator';
import { usePageTransition } from '../platform/navigation/use_page_transition';
import { setUpTranslations, translations } from '../shared/app_translation';
import { assetUrl, pictures } from '../shared/assets';
import { themePalette } from '../shared/colours';
import { appFontFaces } from '../shared/fonts';
import type { RouteName } from '../shared/routes';
import { textDirection } from '../shared/text_direction';
import { StatsScreen } from '../stats_screen/stats_screen';

const appTitle = 'Pelmora';

/** Light whatever the system's dark-mode setting: the app has no dark look. */
const shellTheme = createTheme({
  palette: { mode: 'light', primary: themePalette },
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
function MyApp({ touchFrame }: { readonly touchFrame: TouchFrame | undefined }) {
  useState(setUpTranslations);

  useEffect(() => {
    document.title = appTitle;
  }, []);

  const locale = translations().locale;
  return (
    <ThemeProvider theme={shellTheme}>
      <div dir={textDirection(locale)} style={{ width: '100%', height: '100%' }}>
        <Navigator firstPage={() => <HomeScreen />} routes={routes} touchFrame={touchFrame} />
      </div>
    </ThemeProvider>
  );
}

/**
 * The shell's page after the splash: it enters over the splash page with the platform's page
 * transition, and the splash page goes once it has entered.
 */
function ShellPage({
  splashPage,
  touchFrame,
}: {
  readonly splashPage: HTMLElement;
  readonly touchFrame: TouchFrame | undefined;
}) {
  const ref = useRef<HTMLDivElement>(null);

  const removeSplash = useCallback(() => splashPage.remove(), [splashPage]);
  usePageTransition(ref, 'enter', removeSplash);

  return (
    <div ref={ref} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <MyApp touchFrame={touchFrame} />
    </div>
  );
}

/**
 * The hand-over: mounts the shell's page in container, above splashPage, which it then removes.
 * touchFrame is the app's own upright frame, where start-up keeps the app turned upright.
 */
export function mountShell(container: HTMLElement, splashPage: HTMLElement, touchFrame?: TouchFrame): void {
  const host = document.createElement('div');
  Object.assign(host.style, { position: 'absolute', inset: '0' });
  container.append(host);
  const root = createRoot(host);
  // Drawn in the timer's own task: leaving it to React's scheduler would add a task before the
  // shell's first frame.
  flushSync(() =>
    root.render(
      <StrictMode>
        <CssBaseline enableColorScheme={false} />
        <ShellPage splashPage={splashPage} touchFrame={touchFrame} />
      </StrictMode>,
    ),
  );
}

/**
 * Draws the home screen once, off the page, and throws it away. The first drawing of React and
 * Material UI code is the slow one (compiling it, making the styles), and the splash has time to
 * spare for it, so that the hand-over's own drawing of the shell is quick on a slow phone. Sets
 * nothing up: the shell's set-up and the title wait for the hand-over.
 */
export function rehearseHandOver(): void {
  const root = createRoot(document.createElement('div'));
  flushSync(() =>
    root.render(
      <ThemeProvider theme={shellTheme}>
        <Navigator firstPage={() => <HomeScreen />} />
      </ThemeProvider>,
    ),
  );
  root.unmount();
}

/**
 * Starts fetching every screen's pictures and fonts, so that no screen shows a picture late or a
 * text in a fallback font. Fonts load only when asked for, and the session's stopwatch font would
 * otherwise first be asked for when a session starts.
 */
export function fetchShellAssets(): void {
  for (const path of Object.values(pictures)) {
    const picture = new Image();
    picture.src = assetUrl(path);
    picture.decode().catch(() => {});
  }
  for (const face of appFontFaces) document.fonts.load(face).catch(() => {});
}
