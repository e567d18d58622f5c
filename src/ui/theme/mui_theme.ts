/**
 * The component library's theme, built from the student theme's plain data. Loaded only with the
 * screens that use the library (editor, details, filter screen, crash screen): never on the
 * calendar's first frame.
 */
import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import type { StudentThemeData, StudentThemeValues, ThemeCss } from './student_theme_data';

const BUTTON_MIN_WIDTH = 120;
const BUTTON_MIN_HEIGHT = 48;
const ICON_VAR = '--student-icon';

declare module '@mui/material/styles' {
  interface Theme {
    student: StudentThemeValues;
    /** The student theme's colours in CSS, for what is drawn under this theme. */
    studentCss: ThemeCss;
    /** Background of app bars under this theme, when a theme sets one (the white app bar theme). */
    appBarBackground?: string;
  }
  interface ThemeOptions {
    student?: StudentThemeValues;
    studentCss?: ThemeCss;
    appBarBackground?: string;
  }
  interface Palette {
    textButton: Palette['primary'];
  }
  interface PaletteOptions {
    textButton?: PaletteOptions['primary'];
  }
}

declare module '@mui/material/Button' {
  interface ButtonPropsColorOverrides {
    textButton: true;
  }
}

/** The library's theme for `data`: its palette, type scale and the controls' overrides. */
export function muiThemeOf(data: StudentThemeData): Theme {
  const { palette, controls, student } = data;
  const { grey: _grey, ...ownPalette } = palette;
  const iconColor = palette.action.active;
  return createTheme({
    student,
    studentCss: data.css,
    palette: ownPalette,
    typography: data.typography as ThemeOptions['typography'],
    components: {
      MuiCssBaseline: { styleOverrides: { body: { color: controls.bodyText } } },
      MuiAppBar: {
        styleOverrides: {
          root: {
            variants: [
              { props: { color: 'primary' }, style: controls.primaryBarVars },
              { props: { color: 'secondary' }, style: controls.accentBarVars },
            ],
          },
        },
      },
      MuiIconButton: {
        styleOverrides: {
          root: {
            variants: [{ props: { color: 'default' }, style: { color: `var(${ICON_VAR}, ${iconColor})` } }],
          },
        },
      },
      MuiButton: {
        defaultProps: { color: 'textButton' },
        styleOverrides: { root: { minWidth: BUTTON_MIN_WIDTH, minHeight: BUTTON_MIN_HEIGHT } },
      },
      MuiFab: {
        styleOverrides: {
          root: {
            variants: [
              {
                props: { color: 'default' },
                style: {
                  color: palette.secondary.contrastText,
                  backgroundColor: controls.fabBackground,
                  '&:hover': { backgroundColor: controls.fabHoverBackground },
                  ...controls.accentBarVars,
                },
              },
            ],
          },
        },
      },
      MuiCheckbox: {
        defaultProps: { color: 'secondary' },
        styleOverrides: { root: { color: controls.unselected } },
      },
      MuiRadio: {
        defaultProps: { color: 'secondary' },
        styleOverrides: { root: { color: controls.unselected } },
      },
      MuiSwitch: {
        defaultProps: { color: 'secondary' },
        styleOverrides: {
          switchBase: { '&:not(.Mui-checked) + .MuiSwitch-track': { backgroundColor: controls.unselected } },
        },
      },
      MuiMenu: { styleOverrides: { paper: { backgroundColor: controls.popupMenu } } },
      MuiInputBase: {
        styleOverrides: { input: { '&::placeholder': { color: controls.placeholder, opacity: 1 } } },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: palette.divider } } },
    },
  });
}
