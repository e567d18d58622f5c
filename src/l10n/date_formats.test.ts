/*
 * Pins how dates, times and decimals read in a range of locales. The formatters take their locale
 * from the shared intlMessages.defaultLocale, so each case sets that name before it formats.
 * Expected texts come from the locale data of the running engine, and a change in that data can
 * alter them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../core/date_time';
import { renewIntlMessages } from '../test_support/renew';
import { type DateSkeleton, formatDecimal, formatSkeleton, usesTwelveHourClock } from './date_formats';
import { intlMessages } from './intl_messages';

// ICU puts a narrow no-break space before the day period; compare with plain spaces.
const plain = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');

afterEach(() => renewIntlMessages());

describe('formatSkeleton', () => {
  // An afternoon hour tells the two clocks apart (3:05 PM or 15:05), and the minute 5 shows the
  // padding to two digits.
  const thursday = DateTime.local(2024, 3, 7, 15, 5);
  it.each<[string, DateSkeleton, string]>([
    ['en', 'MMMd', 'Mar 7'],
    ['en', 'jm', '3:05 PM'],
    ['en', 'MMMMEEEEd', 'Thursday, March 7'],
    ['en', 'MMMMd', 'March 7'],
    ['en', 'yMMMM', 'March 2024'],
    ['en', 'MMMM', 'March'],
    ['en', 'y', '2024'],
    ['en_GB', 'jm', '15:05'],
    ['de', 'MMMd', '7. März'],
    ['de', 'MMMM', 'März'],
    ['da_vaskk12', 'MMMMd', '7. marts'],
    ['en_AU_palvern', 'MMMMEEEEd', 'Thursday 7 March'],
    ['en_GB_vaskukhe', 'MMMMEEEEd', 'Thursday 7 March'],
    ['ja', 'jm', '15:05'],
    ['en', 'yMMMMd', 'March 7, 2024'],
    ['es', 'yMMMMd', '7 de marzo de 2024'],
    ['ja', 'yMMMMd', '2024年3月7日'],
    ['ca', 'yMMMM', 'març del 2024'],
  ])('%s %s', (localeName, skeleton, text) => {
    intlMessages.defaultLocale = localeName;
    expect(plain(formatSkeleton(thursday, skeleton))).toBe(text);
  });

  it('formats the fields of a UTC value as they are', () => {
    intlMessages.defaultLocale = 'en';
    // Half an hour before the year ends, a shift into a zone ahead of UTC would give Jan 1.
    expect(plain(formatSkeleton(DateTime.utc(2024, 12, 31, 23, 30), 'MMMd'))).toBe('Dec 31');
    expect(plain(formatSkeleton(DateTime.utc(2024, 12, 31, 23, 30), 'jm'))).toBe('11:30 PM');
  });

  it('follows a change of the default locale at once', () => {
    intlMessages.defaultLocale = 'en';
    // This call caches an English format. The cache key starts with the language tag, so the
    // French call below cannot get it back.
    const first = formatSkeleton(DateTime.local(2024, 3, 7), 'MMMM');
    intlMessages.defaultLocale = 'fr';
    expect([first, formatSkeleton(DateTime.local(2024, 3, 7), 'MMMM')]).toEqual(['March', 'mars']);
  });
});

describe('formatDecimal', () => {
  it.each([
    ['en', 1234.5, '1,234.5'],
    ['de', 1234.5, '1.234,5'],
    ['en', 10, '10'],
    ['en', 2.3333333, '2.333'],
  ])('%s %d', (localeName, value, text) => {
    intlMessages.defaultLocale = localeName;
    expect(formatDecimal(value)).toBe(text);
  });
});

describe('usesTwelveHourClock', () => {
  it.each([
    ['en', true],
    ['ar', true],
    ['zh_HK', true],
    ['en_GB', false],
    ['en_AU_palvern', true],
    ['ja', false],
    ['de', false],
    ['da_vaskk12', false],
  ])('%s: %s, as its own time format', (localeName, twelve) => {
    intlMessages.defaultLocale = localeName;
    expect(usesTwelveHourClock()).toBe(twelve);
    // Compares the flag with the printed text: a day period leaves non-digits after the last digit
    // ("3:05 PM") or before the first, while "15:05" starts and ends with a digit and matches
    // neither branch.
    expect(/\d(\s|\u202f)?\D+$|^\D+\d/.test(formatSkeleton(DateTime.local(2024, 3, 7, 15, 5), 'jm'))).toBe(
      twelve,
    );
  });
});
