// The look every screen is drawn in: the shell's and the development pages' one theme.
import { createTheme } from '@mui/material';
import { themePalette } from '../shared/colours';

/** Light whatever the system's dark-mode setting: the app has no dark look. */
export const shellTheme = createTheme({
  palette: { mode: 'light', primary: themePalette },
});
