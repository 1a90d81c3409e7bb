// The application shell and everything it shows, loaded while the splash is on screen.
import { CssBaseline, ThemeProvider } from '@mui/material';
import {
  memo,
  StrictMode,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { HomeScreen } from '../home_screen/home';
import { PelmoraScreen } from '../pelmora_screen/pelmora_screen';
import type { TouchFrame } from '../platform/navigation/edge_back_swipe';
import { Navigator, type RouteTable } from '../platform/navigation/navigator';
import { focusPageWhenNowhere } from '../platform/navigation/page_focus';
import { usePageTransition } from '../platform/navigation/use_page_transition';
import { nextTask } from '../platform/time/next_task';
import { setUpTranslations, translations } from '../shared/app_translation';
import { assetUrl, pictures } from '../shared/assets';
import { appFontFaces } from '../shared/fonts';
import type { RouteName } from '../shared/routes';
import { textDirection } from '../shared/text_direction';
import { StatsScreen } from '../stats_screen/stats_screen';
import { shellTheme } from './theme';

const appTitle = 'Pelmora';

/** The first page after the splash. */
const homeRoute: RouteName = '/home';

/** Home's one way on: its page is drawn ahead, so that Enter only has to show it. */
const sessionRoute: RouteName = '/pelmora';

const routes: RouteTable<RouteName> = {
  '/home': () => <HomeScreen />,
  '/pelmora': () => <PelmoraScreen />,
  '/stats': () => <StatsScreen />,
};

/**
 * The application shell: the navigation stack of every screen after the splash, with the route
 * table, title, theme and locales. Its set-up runs once, before its first page is built, so the
 * home screen's very first drawing already finds the catalogue. `MyApp` is the name the app's
 * design gives the shell, kept however generic it looks, so that it is found where it is looked for.
 */
const MyApp = memo(function MyApp({
  touchFrame,
  drawsAhead,
}: {
  readonly touchFrame: TouchFrame | undefined;
  /** Whether the session screen may be drawn ahead, hidden, for Enter only to show it. */
  readonly drawsAhead: boolean;
}) {
  useState(setUpTranslations);

  const locale = translations().locale;
  return (
    <ThemeProvider theme={shellTheme}>
      <div dir={textDirection(locale)} style={{ width: '100%', height: '100%' }}>
        <Navigator
          firstPage={routes[homeRoute]}
          routes={routes}
          touchFrame={touchFrame}
          readyRoute={drawsAhead ? sessionRoute : undefined}
        />
      </div>
    </ThemeProvider>
  );
});

/**
 * The shell's page after the splash: once shown, it names the app and enters over the splash page
 * with the platform's page transition, and the splash page goes once it has entered.
 */
function ShellPage({
  splashPage,
  touchFrame,
  shown,
}: {
  readonly splashPage: HTMLElement;
  readonly touchFrame: TouchFrame | undefined;
  readonly shown: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);

  const removeSplash = useCallback(() => splashPage.remove(), [splashPage]);
  usePageTransition(ref, shown ? 'enter' : undefined, removeSplash);

  useEffect(() => {
    if (shown) document.title = appTitle;
  }, [shown]);

  // The session screen is drawn ahead once home's first frame is out, in tasks of its own: while
  // home is idle, not in the hand-over, which must not wait for it.
  const [drawsAhead, setDrawsAhead] = useState(false);
  useEffect(() => {
    if (!shown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawsAhead(true));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown]);

  // Drawn behind the splash, outside the document, home could not take focus then: it takes it
  // as it is shown, as a page does that opens.
  useLayoutEffect(() => {
    if (shown && ref.current !== null) focusPageWhenNowhere(ref.current);
  }, [shown]);

  return (
    <div ref={ref} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <MyApp touchFrame={touchFrame} drawsAhead={drawsAhead} />
    </div>
  );
}

/** A root for the shell's page, in an element of its own that is not yet in the document. */
function shellRoot(splashPage: HTMLElement, touchFrame: TouchFrame | undefined) {
  const host = document.createElement('div');
  Object.assign(host.style, { position: 'absolute', inset: '0' });
  const root = createRoot(host);
  return {
    host,
    draw: (shown: boolean) =>
      root.render(
        <StrictMode>
          <CssBaseline enableColorScheme={false} />
          <ShellPage splashPage={splashPage} touchFrame={touchFrame} shown={shown} />
        </StrictMode>,
      ),
    /** The page-wide styles alone, in the place they keep in the whole drawing; then is called once they are in. */
    drawBaseline: (then: () => void) =>
      root.render(
        <StrictMode>
          <CssBaseline enableColorScheme={false} />
          <AfterCommit then={then} />
        </StrictMode>,
      ),
  };
}

/** Calls then once, after the drawing it is part of has been put in place. */
function AfterCommit({ then }: { readonly then: () => void }) {
  useEffect(() => then(), [then]);
  return null;
}

/**
 * The hand-over when the shell arrives late: mounts and shows the shell's page in container, above
 * splashPage, which it then removes. touchFrame is the app's own upright frame, where start-up
 * keeps the app turned upright.
 */
export function mountShell(container: HTMLElement, splashPage: HTMLElement, touchFrame?: TouchFrame): void {
  const { host, draw } = shellRoot(splashPage, touchFrame);
  container.append(host);
  // Drawn in the timer's own task: leaving it to React's scheduler would add a task before the
  // shell's first frame.
  flushSync(() => draw(true));
}

/**
 * Draws the shell's page while the splash is still up, outside the document and in small pieces
 * that leave the main thread free between them (the first drawing of React and Material UI code is
 * the slow one: compiling it, making the styles), and runs the shell's set-up with it. Returns the
 * hand-over, which only puts that page in container, above splashPage, and shows it, in the
 * timer's own task; the title waits for it. Until then nothing of the shell is on the page, for
 * the eye, a touch, the keyboard or a screen reader.
 */
export function prepareShell(
  container: HTMLElement,
  splashPage: HTMLElement,
  touchFrame?: TouchFrame,
): () => void {
  const { host, draw, drawBaseline } = shellRoot(splashPage, touchFrame);
  // The page-wide styles first, in a drawing of their own: inserting them is a good part of the
  // work of putting the shell's first drawing in place, which no scheduler can split.
  let drawing = false;
  const drawHidden = () => {
    if (drawing) return;
    drawing = true;
    startTransition(() => draw(false));
  };
  startTransition(() => drawBaseline(() => void nextTask().then(drawHidden)));
  return () => {
    drawing = true;
    container.append(host);
    // Should the drawing not be finished by then, this draws it at once.
    flushSync(() => draw(true));
  };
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
