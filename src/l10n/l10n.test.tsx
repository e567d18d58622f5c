import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { IntlMessages } from './intl_messages';
import { LocalizationScope, useL10n } from './l10n';
import { Locale } from './locale';
import { findExact } from './messages_all';

function Title() {
  return <h1>{useL10n().goToToday}</h1>;
}

afterEach(() => {
  cleanup();
  IntlMessages.resetForTesting();
});

it('gives the subtree the texts of its locale from the first render and follows a change', () => {
  const view = render(
    <LocalizationScope locale={new Locale('de')}>
      <Title />
    </LocalizationScope>,
  );
  expect(screen.getByRole('heading').textContent).toBe(findExact('de')?.lookup('Go to today'));
  expect(IntlMessages.defaultLocale).toBe('de');
  view.rerender(
    <LocalizationScope locale={Locale.fromSubtags({ languageCode: 'sv', scriptCode: 'vaskk12' })}>
      <Title />
    </LocalizationScope>,
  );
  expect(screen.getByRole('heading').textContent).toBe(findExact('sv_vaskk12')?.lookup('Go to today'));
  expect(IntlMessages.defaultLocale).toBe('sv_vaskk12');
});

it('reads the default locale outside a scope', () => {
  render(<Title />);
  expect(screen.getByRole('heading').textContent).toBe('Go to today');
});
