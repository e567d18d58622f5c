import { ThemeProvider } from '@mui/material/styles';
import { type ReactNode, use, useDeferredValue, useMemo } from 'react';
import { IntlMessages } from '../../l10n/intl_messages';
import { useL10n } from '../../l10n/l10n';
import { loadControlLocalization, localizedTheme } from '../../l10n/toolkit_localizations';
import { muiThemeOf } from './mui_theme';
import { useThemeData } from './student_theme';

/**
 * The component library's theme for the screens that use it: built from the student theme above
 * on each of its rebuilds, with the standard controls' texts and direction of the current locale.
 * The first render waits (suspends) for the locale's texts, so no frame shows English controls; a
 * change of locale keeps the texts shown until the new ones have arrived. Its portals (dialogs,
 * menus, pickers, snack bars) read the theme through React context, so they follow too.
 */
export function MuiThemeScope({ children }: { children?: ReactNode }): ReactNode {
  const theme = useThemeData();
  // Reading the localization scope makes the scope follow a change of locale.
  useL10n();
  const localeName = useDeferredValue(IntlMessages.currentLocale);
  const controls = use(loadControlLocalization(localeName));
  const localized = useMemo(
    () => localizedTheme(muiThemeOf(theme), localeName, controls),
    [theme, localeName, controls],
  );
  return <ThemeProvider theme={localized}>{children}</ThemeProvider>;
}
