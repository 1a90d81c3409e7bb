// The statistics screen, which the shell registers under "/stats" but no control of the app
// opens, drawn alone with the shell's look so that a developer can see it: `npm run dev`, then
// /dev/stats.html. The development server serves this page; the build leaves it out.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '../src/entry/index.css';
import { CssBaseline, createTheme, ThemeProvider } from '@mui/material';
import { blue } from '@mui/material/colors';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { StatsScreen } from '../src/stats_screen/stats_screen';

const container = document.getElementById('root');
if (container !== null) {
  createRoot(container).render(
    <StrictMode>
      <CssBaseline enableColorScheme={false} />
      <ThemeProvider theme={createTheme({ palette: { mode: 'light', primary: blue } })}>
        <StatsScreen />
      </ThemeProvider>
    </StrictMode>,
  );
}
