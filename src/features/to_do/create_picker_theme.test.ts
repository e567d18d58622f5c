/*
 * Checks the picker colours in both modes, first as raw 0xAARRGGBB roles and then as a finished
 * MUI theme. The scheme is read from the shared host colours when it is asked for, so a case sets
 * those first.
 */
import { createTheme } from '@mui/material/styles';
import { afterEach, describe, expect, it } from 'vitest';
import { hostColors } from '../../data/session/host_colors';
import { renewHostColors } from '../../test_support/renew';
import { createPickerTheme, pickerColorScheme } from './create_picker_theme';

// The cases write to the shared host colours; renewing them keeps one case's mode and button
// colour out of the next.
afterEach(() => renewHostColors());

describe('createPickerTheme', () => {
  it.each([
    [
      false,
      // The host's green reaches 4.5:1 on the white dialog only darker.
      {
        surface: 0xffffffff,
        onPrimary: 0xffffffff,
        onSurface: 0xff2d3b45,
        dialogBackground: 0xffffffff,
        primary: 0xff008a11,
        primaryVariant: 0xff008a11,
      },
    ],
    [
      true,
      {
        surface: 0xff111213,
        onPrimary: 0xff121212,
        onSurface: 0xffffffff,
        dialogBackground: 0xff242526,
        primary: 0xff00ac18,
        primaryVariant: 0xff00ac18,
      },
    ],
  ])('dark mode %s: the surfaces, the texts on them and the dialog background', (dark, expected) => {
    hostColors.darkMode = dark;
    hostColors.textButtonColor = 0xff00ac18;
    expect(pickerColorScheme()).toMatchObject({
      ...expected,
      secondary: 0xff03dac6,
      secondaryVariant: 0xff018786,
      error: 0xffb00020,
      brightness: 'light',
    });
  });

  it('puts the host’s text button colour first and keeps the theme light', () => {
    hostColors.darkMode = true;
    hostColors.textButtonColor = 0xff00ac18;
    const theme = createPickerTheme(createTheme());
    expect(theme.palette.mode).toBe('light');
    expect(theme.palette.primary.main).toBe('#00ac18');
    // Paper takes the surface colour; the dialog background goes into the dialog's own style
    // override instead.
    expect(theme.palette.background.paper).toBe('#111213');
  });
});
