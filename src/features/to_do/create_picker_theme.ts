import { createTheme, type Theme } from '@mui/material/styles';
import { hostColors } from '../../data/session/host_colors';
import { argbToCss } from '../../ui/theme/color';
import { Palette } from '../../ui/theme/palette';
import { readableOn } from '../../ui/theme/readable_color';
import type { ButtonColorScheme } from '../../ui/theme/student_theme_data';

/**
 * The colour roles of the date and time pickers, as 0xAARRGGBB: a button scheme and a dialog background.
 * @internal Exported: what `pickerColorScheme` gives its tests.
 */
export interface PickerColorScheme extends ButtonColorScheme {
  dialogBackground: number;
}

/**
 * The pickers' colours for the current mode and the host's text button colour.
 * @internal Exported: its tests check the colours alone.
 */
export function pickerColorScheme(): PickerColorScheme {
  const dark = hostColors.darkMode;
  const dialogBackground = dark ? Palette.darkRaisedSurface : Palette.white;
  // OK and Cancel are text in this colour on the dialog.
  const primary = readableOn(hostColors.textButtonColor, dialogBackground);
  return {
    primary,
    primaryVariant: primary,
    secondary: 0xff03dac6,
    secondaryVariant: 0xff018786,
    surface: dark ? Palette.darkBackground : Palette.white,
    background: dark ? Palette.darkBackground : Palette.white,
    error: Palette.error,
    onPrimary: dark ? 0xff121212 : Palette.white,
    onSecondary: Palette.black,
    onSurface: dark ? Palette.white : Palette.slate,
    onBackground: Palette.black,
    onError: Palette.white,
    // Light in dark mode too: the dark colours come from the surfaces above.
    brightness: 'light',
    dialogBackground,
  };
}

/** `current` with the pickers' colour scheme and dialog background. */
export function createPickerTheme(current: Theme): Theme {
  const scheme = pickerColorScheme();
  const css = argbToCss;
  return createTheme(current, {
    palette: {
      mode: scheme.brightness,
      primary: {
        main: css(scheme.primary),
        dark: css(scheme.primaryVariant),
        contrastText: css(scheme.onPrimary),
      },
      secondary: {
        main: css(scheme.secondary),
        dark: css(scheme.secondaryVariant),
        contrastText: css(scheme.onSecondary),
      },
      error: { main: css(scheme.error), contrastText: css(scheme.onError) },
      background: { default: css(scheme.background), paper: css(scheme.surface) },
      text: { primary: css(scheme.onSurface) },
    },
    components: {
      MuiDialog: {
        styleOverrides: {
          paper: {
            backgroundColor: css(scheme.dialogBackground),
            color: css(scheme.onSurface),
            // Keyboard focus as a ring in the primary colour (readable on the dialog, so 3:1 at
            // least), outside the day's or year's fill so it shows on the selected one too.
            '& .MuiPickerDay-root:focus-visible, & .MuiPickerDay-root.Mui-focusVisible, & .MuiYearCalendar-button:focus-visible':
              { outline: `2px solid ${css(scheme.primary)}`, outlineOffset: 1 },
            // The clock's focusable element has no height of its own: the face carries its ring.
            '& .MuiClock-wrapper:focus-visible': { outline: 'none' },
            '& .MuiClock-clock:has(.MuiClock-wrapper:focus-visible)': {
              outline: `2px solid ${css(scheme.primary)}`,
              outlineOffset: 2,
            },
          },
        },
      },
      // The pickers' buttons (OK, Cancel) are text buttons in the primary colour.
      MuiButton: { defaultProps: { color: 'primary' } },
    },
  });
}
