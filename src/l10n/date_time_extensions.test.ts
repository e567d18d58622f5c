/*
 * Tests the calendar arithmetic of DateTimeExtensions against the platform's own Date, in five
 * time zones and under several week layouts. Two pieces of global state steer each result:
 * process.env.TZ, set once per zone block, and the default locale, which decides where a week
 * starts and which days are its weekend. Inputs are therefore built inside the tests, after both
 * are set. The blocks after the zone table cover what depends on the locale alone, then absent
 * operands and the result types.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, expectTypeOf, it } from 'vitest';
import { DateTime } from '../core/date_time';
import { renewIntlMessages } from '../test_support/renew';
import { AppLocalizations } from './app_localizations';
import { DateTimeExtensions as D } from './date_time_extensions';
import { Locale } from './locale';

// Node applies a change of process.env.TZ at once, so one file runs the table under each zone.
// Sao Paulo moved its clocks at midnight in 2018 (no 4 November 00:00; 17 February 23:00 twice);
// Lord Howe moves by 30 minutes at 02:00.
const zones = ['UTC', 'America/Sao_Paulo', 'Australia/Lord_Howe', 'America/New_York', 'Pacific/Auckland'];

/**
 * Read while the file loads, before a zone block changes it. An unset variable has to be deleted
 * again, because assigning undefined to process.env stores the string "undefined".
 */
const originalZone = process.env.TZ;
afterAll(() => {
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
});

/**
 * Works by side effect: loadNow makes the locale's name the default one, and the texts it returns
 * are dropped. It does so without waiting for a catalogue, so a test can switch locale between two
 * calls.
 */
function useLocale(languageCode: string, countryCode?: string) {
  AppLocalizations.loadNow(Locale.fromSubtags({ languageCode, countryCode }));
}

/** The local instant for the fields, by the platform's own reading of local time. */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms).getTime();

/**
 * Year, month and day, then optionally hour, minute, second and millisecond, with months counted
 * from 1. The same tuple can be spread into DateTime.local and into the local helper.
 */
type Fields = [number, number, number, number?, number?, number?, number?];

describe.each(zones)('in %s', (zone) => {
  beforeAll(() => {
    process.env.TZ = zone;
  });
  // Every test of the block starts from a Sunday-first week, and a row or test that needs another
  // country switches after this.
  beforeEach(() => {
    renewIntlMessages();
    useLocale('en', 'US');
  });

  // Guards the rest of the block: if the change of TZ had no effect, the other tests would all run
  // in one zone and could still pass.
  it('runs in the zone', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
  });

  // Rows hold plain fields because the table is built while tests are collected, before beforeAll
  // sets the zone; a DateTime made here would be fixed in the wrong one. The operations are passed
  // bare, so they must work without a this. In the first two rows, Thursday 2 January 2025 is four
  // days after the US week's Sunday, 29 December, and three after the British week's Monday, 30
  // December.
  it.each<[string, string | undefined, (d: DateTime) => DateTime, Fields, Fields]>([
    ['withFirstDayOfWeek, en_US', 'US', D.withFirstDayOfWeek, [2025, 1, 2, 9, 30], [2024, 12, 29]],
    ['withFirstDayOfWeek, en_GB', 'GB', D.withFirstDayOfWeek, [2025, 1, 2, 9, 30], [2024, 12, 30]],
    [
      'withFirstDayOfWeek of the first day itself',
      'GB',
      D.withFirstDayOfWeek,
      [2024, 12, 30, 23],
      [2024, 12, 30],
    ],
    [
      'withFirstDayOfWeek after the spring-forward',
      'GB',
      D.withFirstDayOfWeek,
      [2018, 11, 7, 12],
      [2018, 11, 5],
    ],
    [
      'withFirstDayOfWeek onto the spring-forward day',
      'US',
      D.withFirstDayOfWeek,
      [2018, 11, 7, 12],
      [2018, 11, 4],
    ],
    ['withFirstDayOfWeek after the fall-back', 'US', D.withFirstDayOfWeek, [2018, 2, 21, 8], [2018, 2, 18]],
    [
      'withFirstDayOfWeek after a 30-minute change',
      'US',
      D.withFirstDayOfWeek,
      [2024, 10, 9, 1],
      [2024, 10, 6],
    ],
    [
      'withEndOfMonth, February 2024',
      'US',
      D.withEndOfMonth,
      [2024, 2, 10, 8],
      [2024, 2, 29, 23, 59, 59, 999],
    ],
    ['withEndOfMonth, 1 February 2024', 'US', D.withEndOfMonth, [2024, 2, 1], [2024, 2, 29, 23, 59, 59, 999]],
    [
      'withEndOfMonth, February 2023',
      'US',
      D.withEndOfMonth,
      [2023, 2, 28, 23],
      [2023, 2, 28, 23, 59, 59, 999],
    ],
    ['withEndOfMonth, December', 'US', D.withEndOfMonth, [2024, 12, 5], [2024, 12, 31, 23, 59, 59, 999]],
    ['withStartOfMonth', 'US', D.withStartOfMonth, [2018, 11, 20, 5], [2018, 11, 1]],
    ['roundToMidnight at 13:00', 'US', D.roundToMidnight, [2024, 1, 31, 13], [2024, 2, 1]],
    ['roundToMidnight at 11:59', 'US', D.roundToMidnight, [2024, 1, 31, 11, 59], [2024, 1, 31]],
    ['roundToMidnight at 12:00', 'US', D.roundToMidnight, [2024, 1, 31, 12], [2024, 2, 1]],
    [
      'roundToMidnight at 23:59 on 31 December',
      'US',
      D.roundToMidnight,
      [2024, 12, 31, 23, 59],
      [2025, 1, 1],
    ],
    [
      'roundToMidnight onto the spring-forward day',
      'US',
      D.roundToMidnight,
      [2018, 11, 3, 18],
      [2018, 11, 4],
    ],
    ['withStartOfDay on the spring-forward day', 'US', D.withStartOfDay, [2018, 11, 4, 12], [2018, 11, 4]],
    [
      'withEndOfDay on the spring-forward day',
      'US',
      D.withEndOfDay,
      [2018, 11, 4, 12],
      [2018, 11, 4, 23, 59, 59, 999],
    ],
    ['withStartOfDay on the fall-back day', 'US', D.withStartOfDay, [2018, 2, 17, 23, 30], [2018, 2, 17]],
    [
      'withEndOfDay on the fall-back day',
      'US',
      D.withEndOfDay,
      [2018, 2, 17, 1],
      [2018, 2, 17, 23, 59, 59, 999],
    ],
    ['withStartOfDay on a 30-minute change', 'US', D.withStartOfDay, [2024, 4, 7, 20], [2024, 4, 7]],
    [
      'withEndOfDay on a 30-minute change',
      'US',
      D.withEndOfDay,
      [2024, 10, 6, 1],
      [2024, 10, 6, 23, 59, 59, 999],
    ],
  ])('%s', (_name, country, operation, input, expected) => {
    useLocale('en', country);
    const result = operation(DateTime.local(...input));
    const [y, m, d] = expected;
    expect(result.isUtc).toBe(false);
    // Shows that the result did not slip into a neighbouring day, such as 3 November 23:00 where 4
    // November has no midnight.
    expect([result.year, result.month, result.day]).toEqual([y, m, d]);
    // Compares the exact instant. For a midnight the clocks skip, Date gives the first moment
    // after the gap: 01:00 on 4 November 2018 in Sao Paulo.
    expect(result.millisecondsSinceEpoch).toBe(local(...expected));
  });

  it('starts each day at local midnight, or its first instant where midnight does not exist', () => {
    // 2018 has the midnight changes of Sao Paulo; 2024 has the half-hour changes of Lord Howe and
    // a leap day.
    for (const year of [2018, 2024]) {
      // Walks the year at noon, away from the hours at which these zones move their clocks. The
      // step is the last statement of the body.
      for (let day = DateTime.local(year, 1, 1, 12); day.year === year; ) {
        const start = D.withStartOfDay(day);
        const end = D.withEndOfDay(day);
        const weekStart = D.withFirstDayOfWeek(day);
        expect(start.millisecondsSinceEpoch).toBe(local(day.year, day.month, day.day));
        expect([end.day, end.hour, end.minute, end.second, end.millisecond]).toEqual([
          day.day,
          23,
          59,
          59,
          999,
        ]);
        expect(D.localDayOfWeek(weekStart)).toBe(0);
        // Uses the week start's own year, since it can lie in the previous one: 1 January 2018 is
        // a Monday, so its US week starts on 31 December 2017.
        expect(weekStart.millisecondsSinceEpoch).toBe(local(weekStart.year, weekStart.month, weekStart.day));
        expect(D.isSameDayAs(start, end)).toBe(true);
        // Steps by calendar field, not by 24 hours, so days of 23 or 25 hours keep the loop at
        // noon. It relies on day 32 of January rolling over to 1 February.
        day = DateTime.local(day.year, day.month, day.day + 1, 12);
      }
    }
  });

  it('isSameDayAs reads each side in its own zone', () => {
    const utc = DateTime.utc(2024, 3, 10, 0, 30);
    expect(D.isSameDayAs(utc, DateTime.utc(2024, 3, 10, 23, 59))).toBe(true);
    // The answer depends on the zone: 00:30 UTC on 10 March is still 9 March in New York (19:30)
    // but already 13:30 on the 10th in Auckland.
    expect(D.isSameDayAs(utc, utc.toLocal())).toBe(new Date(utc.millisecondsSinceEpoch).getDate() === 10);
    expect(D.isSameDayAs(DateTime.local(2024, 3, 10), DateTime.local(2024, 3, 10, 23, 59))).toBe(true);
    // Same day number, different month.
    expect(D.isSameDayAs(DateTime.local(2024, 3, 10), DateTime.local(2024, 4, 10))).toBe(false);
    expect(D.isSameDayAs(undefined, utc)).toBe(false);
    expect(D.isSameDayAs(utc, undefined)).toBe(false);
  });

  it('keeps the calendar fields of a UTC value and makes it local', () => {
    // The fields are kept, not the instant: converted first, this moment would be 11 March in
    // Auckland.
    const result = D.withStartOfDay(DateTime.utc(2024, 3, 10, 23, 30));
    expect([result.isUtc, result.year, result.month, result.day]).toEqual([false, 2024, 3, 10]);
  });

  // Here the instant is converted, unlike in withStartOfDay: 10:05 UTC has to read 6:05 AM in New
  // York. The expected texts use the same Intl options as the "MMMd" and "jm" skeletons, so even
  // the special space before AM or PM matches.
  it('l10nFormat shows the local date and time of a UTC moment', () => {
    const moment = DateTime.utc(2024, 3, 12, 10, 5);
    const js = new Date(moment.millisecondsSinceEpoch);
    const date = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric' }).format(js);
    const time = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' }).format(js);
    expect(D.l10nFormat(moment, (d, t) => `${d}|${t}`)).toBe(`${date}|${time}`);
    useLocale('en', 'GB');
    // The instance holds no locale of its own; its messages follow the default locale set just
    // above.
    const l10n = new AppLocalizations();
    const gbDate = new Intl.DateTimeFormat('en-GB', { month: 'short', day: 'numeric' }).format(js);
    const gbTime = new Intl.DateTimeFormat('en-GB', { hour: 'numeric', minute: '2-digit' }).format(js);
    expect(D.l10nFormat(moment, (d, t) => l10n.dueDateAtTime(d, t))).toBe(`Due ${gbDate} at ${gbTime}`);
  });
});

// The zone is restored only when the whole file ends, so these tests may run in one left by the
// table. Values built from local fields keep their weekday in any zone.
describe('week layout of the default locale', () => {
  beforeEach(() => renewIntlMessages());

  it.each([
    // locale, Sunday's position, Saturday's position
    ['en', undefined, 0, 6],
    ['en', 'US', 0, 6],
    ['en', 'GB', 6, 5],
    ['ar', undefined, 1, 0],
    ['de', undefined, 6, 5],
  ])('%s %s', (language, country, sunday, saturday) => {
    useLocale(language, country);
    // 10 March 2024 is a Sunday. Positions count from 0 at the locale's first day, so it is 0 in a
    // Sunday-first week, 1 in a Saturday-first one and 6 in a Monday-first one.
    expect(D.localDayOfWeek(DateTime.local(2024, 3, 10))).toBe(sunday);
    expect(D.localDayOfWeek(DateTime.local(2024, 3, 9, 23, 59))).toBe(saturday);
  });

  // Fails if the week layout is cached across a change of the default locale.
  it('is read afresh on every call', () => {
    const sunday = DateTime.local(2024, 3, 10);
    useLocale('en', 'US');
    const us = D.localDayOfWeek(sunday);
    useLocale('en', 'GB');
    expect([us, D.localDayOfWeek(sunday)]).toEqual([0, 6]);
  });

  it.each([
    ['en', 'US', [false, false, false, false, false, true, true]],
    ['en', 'GB', [false, false, false, false, false, true, true]],
    ['ar', undefined, [false, false, false, false, true, true, false]],
  ])('isWeekend under %s %s, Monday to Sunday', (language, country, expected) => {
    useLocale(language, country);
    // 11 March 2024 is a Monday, so the Arabic row's two true values fall on Friday and Saturday.
    const week = [11, 12, 13, 14, 15, 16, 17].map((day) => D.isWeekend(DateTime.local(2024, 3, day, 12)));
    expect(week).toEqual(expected);
  });

  it('uses the week of the institution variant’s language and region', () => {
    // Calls loadNow directly because useLocale passes no script code, the slot that carries the
    // variant.
    AppLocalizations.loadNow(
      Locale.fromSubtags({ languageCode: 'en', countryCode: 'GB', scriptCode: 'vaskukhe' }),
    );
    // Monday 30 December; a Sunday-first week would give 29.
    expect(D.withFirstDayOfWeek(DateTime.local(2025, 1, 2)).day).toBe(30);
  });
});

describe('absent operands', () => {
  it('yield absent or false', () => {
    const operations = [
      D.localDayOfWeek,
      D.withStartOfDay,
      D.withEndOfDay,
      D.withStartOfMonth,
      D.withEndOfMonth,
      D.withFirstDayOfWeek,
      D.roundToMidnight,
    ];
    for (const operation of operations) expect(operation(undefined)).toBeUndefined();
    // Unlike the operations above, isWeekend answers false for an absent day, so its result stays
    // a plain boolean.
    expect(D.isWeekend(undefined)).toBe(false);
    expect(D.l10nFormat(undefined, (d, t) => d + t)).toBeUndefined();
    expect(D.l10nFormat(DateTime.local(2024, 1, 1), undefined)).toBeUndefined();
  });

  // These expectations are about types and are judged by the type checker; at run time they
  // compare nothing.
  it('keep a present operand present in the result type, and an optional one optional', () => {
    // A function, because a constant initialised with undefined would be narrowed to undefined and
    // lose the DateTime half of the union.
    const maybe = (): DateTime | undefined => undefined;
    expectTypeOf(D.withStartOfDay(DateTime.local(2024, 1, 1))).toEqualTypeOf<DateTime>();
    expectTypeOf(D.localDayOfWeek(DateTime.local(2024, 1, 1))).toEqualTypeOf<number>();
    expectTypeOf(D.withEndOfMonth(maybe())).toEqualTypeOf<DateTime | undefined>();
    expectTypeOf(D.localDayOfWeek(undefined)).toEqualTypeOf<undefined>();
  });
});
