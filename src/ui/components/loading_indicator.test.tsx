/*
 * Checks that the spinner's accessible name follows the locale of the surrounding
 * LocalizationScope, both on a first render and when a mounted tree gets another locale. Cases
 * look the spinner up by role and name together, so a spinner with the wrong text counts as not
 * found.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { LocalizationScope } from '../../l10n/l10n';
import { Locale } from '../../l10n/locale';
import { renewIntlMessages } from '../../test_support/renew';
import { LoadingIndicator } from './loading_indicator';

afterEach(() => {
  cleanup();
  renewIntlMessages();
});

it.each([
  [new Locale('ar'), 'جارٍ التحميل'],
  [new Locale('de'), 'Wird geladen'],
  [new Locale('pt', 'BR'), 'Carregando'],
  [new Locale('pt', 'PT'), 'A carregar'],
  [new Locale('zh', 'HK'), '載入中'],
  [Locale.fromSubtags({ languageCode: 'sv', scriptCode: 'vaskk12' }), 'Läser in'],
  [new Locale('en', 'US'), 'Loading'],
])('names the spinner in %s as "%s"', async (locale, name) => {
  render(
    <LocalizationScope locale={locale}>
      <LoadingIndicator />
    </LocalizationScope>,
  );
  // Retries until the name matches, so a text that arrives after the first render still passes.
  expect(await screen.findByRole('progressbar', { name })).toBeInTheDocument();
});

it('follows a change of locale', async () => {
  const view = render(
    <LocalizationScope locale={new Locale('ar')}>
      <LoadingIndicator />
    </LocalizationScope>,
  );
  // Settles the Arabic name first, so the Finnish one below can only come from the rerender.
  await screen.findByRole('progressbar', { name: 'جارٍ التحميل' });
  view.rerender(
    <LocalizationScope locale={new Locale('fi')}>
      <LoadingIndicator />
    </LocalizationScope>,
  );
  expect(await screen.findByRole('progressbar', { name: 'Ladataan' })).toBeInTheDocument();
});
