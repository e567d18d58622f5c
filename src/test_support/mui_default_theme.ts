// Test support: the component library's theme a screen gets in the app, for screens drawn alone.

import type { Theme } from '@mui/material/styles';
import { muiThemeOf } from '../ui/theme/mui_theme';
import { defaultTheme } from '../ui/theme/student_theme_data';

/** The library's theme for the current colour settings, built afresh. */
export function muiDefaultTheme(): Theme {
  return muiThemeOf(defaultTheme());
}
