// The statistics screen, which the shell registers under "/stats" but no control of the app
// opens, drawn alone with the app's look so that a developer can see it: `npm run dev`, then
// /dev/stats.html. The development server serves this page; the build leaves it out.
import { CssBaseline, ThemeProvider } from '@mui/material';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import appPage from '../index.html?raw';
// The app's own faces, as the shell has them.
import '../src/shared/fonts';
import { shellTheme } from '../src/shell/theme';
import { StatsScreen } from '../src/stats_screen/stats_screen';

// The app's page styles live in its own page, inline, so that they hold from its first paint:
// this page takes the same style elements from there rather than keeping a copy.
for (const style of new DOMParser().parseFromString(appPage, 'text/html').querySelectorAll('head style')) {
  document.head.append(document.importNode(style, true));
}

const container = document.getElementById('root');
if (container !== null) {
  createRoot(container).render(
    <StrictMode>
      <CssBaseline enableColorScheme={false} />
      <ThemeProvider theme={shellTheme}>
        <StatsScreen />
      </ThemeProvider>
    </StrictMode>,
  );
}
