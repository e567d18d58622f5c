/*
 * Checks that a LazyMuiThemeScope shows its child in the very commit that mounts it when its
 * module and the German control texts are already loaded. The test preloads both, renders the
 * localization scope alone until its marker appears, then adds the themed part and reads the DOM
 * synchronously.
 */
import { useTheme } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { IntlMessages } from '../../l10n/intl_messages';
import { LocalizationScope } from '../../l10n/l10n';
import { Locale } from '../../l10n/locale';
import { loadControlLocalization } from '../../l10n/toolkit_localizations';
import { LazyMuiThemeScope, loadMuiThemeScope } from './lazy_mui_theme_scope';

function Probe() {
  const theme = useTheme();
  // With no pagination text in the theme this yields the marker word, so an unlocalized theme
  // would read "English ltr".
  const rows = theme.components?.MuiTablePagination?.defaultProps?.labelRowsPerPage ?? 'English';
  return <output data-testid="probe">{`${rows} ${theme.direction}`}</output>;
}

afterEach(() => {
  cleanup();
  IntlMessages.resetForTesting();
});

it('draws its children in the first commit, with the locale’s texts, once its code and those texts have arrived', async () => {
  await Promise.all([loadMuiThemeScope(), loadControlLocalization('de')]);
  const page = (scoped: boolean) => (
    <LocalizationScope locale={new Locale('de')}>
      <p data-testid="catalogue-ready" />
      {scoped && (
        <LazyMuiThemeScope fallback={<p data-testid="fallback" />}>
          <Probe />
        </LazyMuiThemeScope>
      )}
    </LocalizationScope>
  );
  // Mounting without the themed part first keeps any wait of LocalizationScope itself out of the
  // step under test.
  const { rerender } = render(page(false));
  await screen.findByTestId('catalogue-ready');
  rerender(page(true));
  // Read without waiting: suspending would have committed the fallback instead.
  expect(screen.queryByTestId('fallback')).toBeNull();
  expect(screen.getByTestId('probe')).toHaveTextContent('Zeilen pro Seite: ltr');
});
