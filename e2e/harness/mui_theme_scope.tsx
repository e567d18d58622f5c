import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { muiThemeOf } from '../../src/ui/theme/mui_theme';
import type { StudentThemeData } from '../../src/ui/theme/student_theme_data';

/** The component library's theme from ours, as the app root gives it to the pages that use it. */
export function withMuiTheme(theme: StudentThemeData, children: ReactNode): ReactNode {
  return <ThemeProvider theme={muiThemeOf(theme)}>{children}</ThemeProvider>;
}
