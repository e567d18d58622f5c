import { createTheme, type Theme, ThemeProvider, useTheme } from '@mui/material/styles';
import { type ReactNode, useMemo } from 'react';
import { muiThemeOf } from '../theme/mui_theme';
import { useStudentTheme, useThemeGeneration } from '../theme/student_theme';
import { defaultTheme } from '../theme/student_theme_data';
import { AppBarThemeContext } from './dynamic_style_app_bar';

/**
 * `base` with app bars that are white (0xFF242526 in dark mode), raised by 2, and draw their text
 * and icons as `current` draws them on the page: toolbar text in its Body 2 style, titles in its
 * Headline 6 style, icons in its icon colour.
 * @internal Exported: the app bar's tests check the theme alone.
 */
export function whiteAppBarThemeOf(base: Theme, current: Theme): Theme {
  const appBarBackground = base.studentCss.raisedSurface;
  const colors = current.studentCss ?? base.studentCss;
  // The page's text direction and the toolkit's locale texts come from the theme it stands under.
  const theme = createTheme(base, { appBarBackground, direction: current.direction });
  // Replaced, not merged: the base theme's primary-bar text colours must not come back through it.
  theme.components = {
    ...theme.components,
    ...current.components,
    MuiAppBar: {
      defaultProps: { elevation: 2 },
      styleOverrides: {
        root: {
          ...current.typography.body2,
          backgroundColor: appBarBackground,
          color: colors.icon,
          ...colors.pageTextVars,
          '& .MuiTypography-h6': current.typography.h6,
        },
      },
    },
  };
  return theme;
}

export interface WhiteAppBarThemeProps {
  render: () => ReactNode;
}

/** Shows what `render` returns under the white app bar theme, rebuilt after every theme change. */
export function WhiteAppBarTheme({ render }: WhiteAppBarThemeProps): ReactNode {
  const state = useStudentTheme();
  const generation = useThemeGeneration();
  const current = useTheme();
  // Built once per theme change rather than on every render of the screen below (keystrokes).
  // biome-ignore lint/correctness/useExhaustiveDependencies: generation marks a rebuild of the colours
  const theme = useMemo(
    () => whiteAppBarThemeOf(muiThemeOf(state?.defaultTheme ?? defaultTheme()), current),
    [state, current, generation],
  );
  return (
    <ThemeProvider theme={theme}>
      <AppBarThemeContext value={theme}>{render()}</AppBarThemeContext>
    </ThemeProvider>
  );
}
