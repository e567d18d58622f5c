/*
 * Renders a heading inside and outside a `LocalizationScope` and checks whose text it carries at
 * which render, and which default locale the message store ends up with. The heading also logs
 * each text it is drawn with, so one replaced before a query could see it still counts.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { renewIntlMessages } from '../test_support/renew';
import { intlMessages } from './intl_messages';
import { LocalizationScope, useL10n } from './l10n';
import { Locale } from './locale';
import { findExact } from './messages_all';

/** Every text the title was drawn with. */
const drawn: string[] = [];

function Title() {
  const text = useL10n().goToToday;
  drawn.push(text);
  return <h1>{text}</h1>;
}

// Unmounts first, so no heading is mounted while the store is renewed.
afterEach(() => {
  cleanup();
  renewIntlMessages();
  drawn.length = 0;
});

it('gives the subtree the texts of its locale from the first render and follows a change', async () => {
  const view = render(
    <LocalizationScope locale={new Locale('de')}>
      <Title />
    </LocalizationScope>,
  );
  // Unshown until the catalogue is loaded.
  expect(screen.queryByRole('heading')).toBeNull();
  await screen.findByRole('heading');
  expect(screen.getByRole('heading').textContent).toBe(findExact('de')?.lookup('Go to today'));
  expect(intlMessages.defaultLocale).toBe('de');
  // The same scope instance gets the new locale, so its `shown` state still holds the German
  // texts; a fresh render would start empty.
  view.rerender(
    <LocalizationScope locale={Locale.fromSubtags({ languageCode: 'sv', scriptCode: 'vaskk12' })}>
      <Title />
    </LocalizationScope>,
  );
  // Still German while the Swedish texts load, then Swedish.
  expect(screen.getByRole('heading').textContent).toBe(findExact('de')?.lookup('Go to today'));
  // The heading is already on the page, so `findByRole` would return at once with the German text;
  // the text itself is polled.
  await waitFor(() =>
    expect(screen.getByRole('heading').textContent).toBe(findExact('sv_vaskk12')?.lookup('Go to today')),
  );
  expect(intlMessages.defaultLocale).toBe('sv_vaskk12');
  // Never drawn with English texts while a catalogue loaded.
  expect(drawn).not.toContain('Go to today');
});

it('draws a locale whose catalogue is loaded (English) on the first render', () => {
  render(
    <LocalizationScope locale={new Locale('en', 'US')}>
      <Title />
    </LocalizationScope>,
  );
  // Queried without waiting, so a scope that returned null at first would fail here.
  expect(screen.getByRole('heading').textContent).toBe('Go to today');
  expect(intlMessages.defaultLocale).toBe('en_US');
});

it('reads the default locale outside a scope', () => {
  render(<Title />);
  expect(screen.getByRole('heading').textContent).toBe('Go to today');
});
