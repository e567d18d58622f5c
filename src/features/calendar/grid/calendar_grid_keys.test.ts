/*
 * Presses each key of the grid from one fixed day and compares the day the focus would move to.
 * The table runs in en_US with both reading directions, and a last test loads en_GB to show that
 * only the ends of the week depend on the locale.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/date_time';
import { AppLocalizations } from '../../../l10n/app_localizations';
import { Locale } from '../../../l10n/locale';
import { renewIntlMessages } from '../../../test_support/renew';
import { dayForGridKey } from './calendar_grid_keys';

/**
 * Passes undefined through, so the row for an unhandled key can use the same comparison.
 */
const ymd = (d: DateTime | undefined) => d && [d.year, d.month, d.day];

describe('dayForGridKey', () => {
  // Home and End read the loaded locale, so en_US is loaded again before each test.
  beforeEach(() => {
    renewIntlMessages();
    AppLocalizations.loadNow(Locale.fromSubtags({ languageCode: 'en', countryCode: 'US' }));
  });

  // Wednesday 31 January 2024.
  const day = DateTime.local(2024, 1, 31);

  // Starting on the 31st makes most steps cross a month's end. Page Down lands on min(31, 29) = 29
  // February.
  it.each<[string, { key: string; shiftKey?: boolean }, boolean, number[] | undefined]>([
    ['right is the next day', { key: 'ArrowRight' }, false, [2024, 2, 1]],
    ['left is the day before', { key: 'ArrowLeft' }, false, [2024, 1, 30]],
    ['right to left mirrors right', { key: 'ArrowRight' }, true, [2024, 1, 30]],
    ['right to left mirrors left', { key: 'ArrowLeft' }, true, [2024, 2, 1]],
    ['down is a week on', { key: 'ArrowDown' }, false, [2024, 2, 7]],
    ['up is a week back', { key: 'ArrowUp' }, false, [2024, 1, 24]],
    ['Home is the first day of the locale week', { key: 'Home' }, false, [2024, 1, 28]],
    ['End is its last day', { key: 'End' }, false, [2024, 2, 3]],
    ['Page Down keeps the day, held to the month end', { key: 'PageDown' }, false, [2024, 2, 29]],
    ['Page Up goes a month back', { key: 'PageUp' }, false, [2023, 12, 31]],
    ['Shift+Page Down goes a year on', { key: 'PageDown', shiftKey: true }, false, [2025, 1, 31]],
    ['other keys are not the grid’s', { key: 'Enter' }, false, undefined],
  ])('%s', (_, key, rtl, expected) => {
    expect(ymd(dayForGridKey(key, day, rtl))).toEqual(expected);
  });

  it('follows the locale week for Home and End', () => {
    AppLocalizations.loadNow(Locale.fromSubtags({ languageCode: 'en', countryCode: 'GB' }));
    expect(ymd(dayForGridKey({ key: 'Home' }, day, false))).toEqual([2024, 1, 29]);
    // Six days after Monday the 29th, rolling over into February.
    expect(ymd(dayForGridKey({ key: 'End' }, day, false))).toEqual([2024, 2, 4]);
  });
});
