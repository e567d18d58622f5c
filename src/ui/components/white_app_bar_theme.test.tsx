/*
 * Checks that the white app bar theme, which is built from a different base, still carries over
 * what the surrounding page theme adds. An Arabic page theme is provided, and a probe rendered
 * inside the component records the direction and component keys it receives.
 */
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { loadControlLocalization, localizedTheme } from '../../l10n/toolkit_localizations';
import { muiThemeOf } from '../theme/mui_theme';
import { defaultTheme } from '../theme/student_theme_data';
import { WhiteAppBarTheme } from './white_app_bar_theme';

function Probe(): null {
  const theme = useTheme();
  probed.push({ direction: theme.direction, components: Object.keys(theme.components ?? {}) });
  return null;
}
const probed: { direction: string; components: string[] }[] = [];

describe('WhiteAppBarTheme', () => {
  it('keeps the text direction and locale texts of the theme it stands under', async () => {
    const page = localizedTheme(muiThemeOf(defaultTheme()), 'ar', await loadControlLocalization('ar'));
    render(
      <ThemeProvider theme={page}>
        <WhiteAppBarTheme render={() => <Probe />} />
      </ThemeProvider>,
    );
    // The last entry is used because React may render the probe more than once.
    const seen = probed.at(-1);
    expect(seen?.direction).toBe('rtl');
    // Only the keys are compared, since the app bar's own entry is deliberately replaced.
    expect(seen?.components).toEqual(expect.arrayContaining(Object.keys(page.components ?? {})));
    expect(seen?.components).toContain('MuiAppBar');
  });
});
