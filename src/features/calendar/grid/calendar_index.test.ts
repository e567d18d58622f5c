/*
 * Checks that pager pages and calendar dates map to each other in both directions. Day and week
 * pages run in several time zones with "now" close to clock changes, where counting in blocks of
 * 24 hours would slip by a day. Month pages and the day chosen after a swipe need only calendar
 * arithmetic, so they run once. Both "now" and the loaded locale are inputs: pages are counted
 * from the first, and weeks begin where the second says.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/date_time';
import { AppLocalizations } from '../../../l10n/app_localizations';
import { Locale } from '../../../l10n/locale';
import { renewIntlMessages } from '../../../test_support/renew';
import {
  DAY_REFERENCE_PAGE,
  dayForIndex,
  dayForMonthPage,
  dayForWeekPage,
  dayIndexForDay,
  indexForYearAndMonth,
  MONTH_REFERENCE_PAGE,
  WEEK_REFERENCE_PAGE,
  weekIndexForDay,
  weekStartForIndex,
  yearAndMonthForIndex,
} from './calendar_index';

// Node applies a change of process.env.TZ at once. Sao Paulo moved its clocks at midnight in 2018
// (no 4 November 00:00, 17 February 23:00 twice); Lord Howe moves by 30 minutes; New York at 02:00.
const zones = ['UTC', 'America/New_York', 'America/Sao_Paulo', 'Australia/Lord_Howe', 'Pacific/Auckland'];

const originalZone = process.env.TZ;
// The zone belongs to the whole process, so it is put back once every test here has run.
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset is deleted instead.
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
});

function useLocale(languageCode: string, countryCode: string) {
  AppLocalizations.loadNow(Locale.fromSubtags({ languageCode, countryCode }));
}

/**
 * The local clock fields, hour and minute included, so a day that starts an hour off shows up in a
 * comparison.
 */
const fields = (d: DateTime) => [d.year, d.month, d.day, d.hour, d.minute];
/** What the platform takes as the start of the local day (its first instant where midnight is missing). */
const startOf = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();

describe.each(zones)('in %s', (zone) => {
  // Set in a hook because the describe callbacks for all zones run before the first test; setting
  // it in their bodies would leave the last zone in force for every test.
  beforeAll(() => {
    process.env.TZ = zone;
  });
  // The en_GB test below changes the locale, so each test loads en_US again.
  beforeEach(() => {
    renewIntlMessages();
    useLocale('en', 'US');
  });

  // Each "now" sits a few days after a daylight-saving change in some zone, late in the day.
  // Built inside each test: the zone is set only when the tests run.
  const nows: [string, number[]][] = [
    ["after Sao Paulo's change at midnight", [2018, 11, 10, 23, 30]],
    ["after Sao Paulo's fall-back", [2018, 2, 20, 0, 5]],
    ["after New York's spring-forward", [2024, 3, 12, 9]],
    ["after Auckland's and Lord Howe's fall-back", [2024, 4, 9, 18]],
  ];
  const build = ([y = 0, m, d, h, min]: number[]) => DateTime.local(y, m, d, h, min);

  describe.each(nows)('with now %s', (_, nowFields) => {
    it('puts today on the reference page and counts whole days from it, across the change', () => {
      const now = build(nowFields);
      const today = DateTime.local(now.year, now.month, now.day);
      expect(dayIndexForDay(today, now)).toBe(DAY_REFERENCE_PAGE);
      // Tomorrow is one page on from 100000, the page of today.
      expect(dayIndexForDay(DateTime.local(now.year, now.month, now.day + 1), now)).toBe(100001);
      const yearBack = DateTime.local(now.year - 1, now.month, now.day);
      // Two midnights a year apart need not be a whole number of 24-hour days. In New York, 12
      // March 2023 began before that year's change and 12 March 2024 after it, so the gap is 366
      // days less an hour, which rounds to 366.
      const daysBetween = Math.round(
        (startOf(now.year, now.month, now.day) - yearBack.millisecondsSinceEpoch) / 864e5,
      );
      expect(dayIndexForDay(yearBack, now)).toBe(DAY_REFERENCE_PAGE - daysBetween);
    });

    it('maps every page of two years either way to its local midnight and back', () => {
      const now = build(nowFields);
      // Two years either way pass through each zone's clock changes more than once.
      for (let offset = -730; offset <= 730; offset++) {
        const day = dayForIndex(DAY_REFERENCE_PAGE + offset, now);
        // Date carries a day number outside the month into the neighbouring months, which gives
        // the expected date without using the mapping under test.
        const expected = new Date(now.year, now.month - 1, now.day + offset);
        expect(day.millisecondsSinceEpoch).toBe(
          startOf(expected.getFullYear(), expected.getMonth() + 1, expected.getDate()),
        );
        // The way back must give the same page, even for a day that has 23 or 25 hours.
        expect(dayIndexForDay(day, now)).toBe(DAY_REFERENCE_PAGE + offset);
      }
      expect(fields(dayForIndex(99999, now))).toEqual(
        fields(DateTime.local(now.year, now.month, now.day - 1)),
      );
    });

    it('puts the current locale week on the reference page, a year of weeks either way', () => {
      const now = build(nowFields);
      const first = weekStartForIndex(WEEK_REFERENCE_PAGE, now);
      // Tried at 23:59 on each of the seven days, so neither a late hour nor a clock change within
      // the week may push a day onto the next page.
      for (let offset = 0; offset < 7; offset++) {
        const day = DateTime.local(first.year, first.month, first.day + offset, 23, 59);
        expect(weekIndexForDay(day, now)).toBe(WEEK_REFERENCE_PAGE);
      }
      expect(weekIndexForDay(now, now)).toBe(WEEK_REFERENCE_PAGE);
      // 52 whole weeks back from page 10000 is 9948.
      expect(weekIndexForDay(DateTime.local(now.year, now.month, now.day - 52 * 7), now)).toBe(9948);
      // Sixty weeks each way is more than a year, so weeks containing a clock change are among
      // them.
      for (let offset = -60; offset <= 60; offset++) {
        const start = weekStartForIndex(WEEK_REFERENCE_PAGE + offset, now);
        expect(start.weekday).toBe(7); // Sunday in en_US
        expect(start.millisecondsSinceEpoch).toBe(startOf(start.year, start.month, start.day));
        expect(weekIndexForDay(start, now)).toBe(WEEK_REFERENCE_PAGE + offset);
        // Late on the seventh day still belongs to the page of the week's first day.
        expect(weekIndexForDay(DateTime.local(start.year, start.month, start.day + 6, 23), now)).toBe(
          WEEK_REFERENCE_PAGE + offset,
        );
      }
    });
  });

  it('follows the locale week: Monday first in en_GB', () => {
    useLocale('en', 'GB');
    const now = DateTime.local(2025, 1, 2, 10); // a Thursday
    expect(fields(weekStartForIndex(WEEK_REFERENCE_PAGE, now))).toEqual([2024, 12, 30, 0, 0]);
    // Sunday 5 January ends the week in en_GB; in en_US it begins the next one.
    expect(weekIndexForDay(DateTime.local(2025, 1, 5), now)).toBe(WEEK_REFERENCE_PAGE);
    // Only the locale changes here, not "now", so the mapping has to use the week of the locale
    // loaded at the time of the call.
    useLocale('en', 'US');
    expect(fields(weekStartForIndex(WEEK_REFERENCE_PAGE, now))).toEqual([2024, 12, 29, 0, 0]);
    expect(weekIndexForDay(DateTime.local(2025, 1, 5), now)).toBe(WEEK_REFERENCE_PAGE + 1);
  });

  it('moves the mappings on when now passes midnight', () => {
    const evening = DateTime.local(2024, 3, 9, 23, 59);
    const morning = DateTime.local(2024, 3, 10, 0, 1); // New York's spring-forward day
    const day = DateTime.local(2024, 3, 20);
    // The 20th is 11 days after the evening of the 9th but 10 after the morning of the 10th, so
    // its page drops from 100011 to 100010.
    expect(dayIndexForDay(day, evening) - dayIndexForDay(day, morning)).toBe(1);
    expect(fields(dayForIndex(DAY_REFERENCE_PAGE, morning))).toEqual([2024, 3, 10, 0, 0]);
    // Saturday evening to Sunday morning starts a new en_US week.
    expect(weekIndexForDay(day, evening) - weekIndexForDay(day, morning)).toBe(1);
  });
});

describe('month pages', () => {
  const march2024 = DateTime.local(2024, 3, 12, 9);

  // The rows gather around the turn of the year, where a wrong carry would show: page 1009 is
  // December 2024 and 1010 January 2025. Page 0 lies 1000 months before March 2024, in November
  // 1940.
  it.each([
    [MONTH_REFERENCE_PAGE, 2024, 3],
    [990, 2023, 5],
    [1010, 2025, 1],
    [1009, 2024, 12],
    [997, 2023, 12],
    [985, 2022, 12],
    [984, 2022, 11],
    [0, 1940, 11],
    [1999, 2107, 6],
  ])('page %i is %i-%i and back', (index, year, month) => {
    expect(yearAndMonthForIndex(index, march2024)).toEqual({ year, month });
    expect(indexForYearAndMonth(year, month, march2024)).toBe(index);
  });

  // With "now" on the 31st, moving that date itself by a month could overflow a shorter one. Only
  // its month may count: March is two after January, so 1000 + 2 = 1002.
  it('counts from the month of now', () => {
    const lastOfJanuary = DateTime.local(2024, 1, 31, 23, 59);
    expect(indexForYearAndMonth(2024, 3, lastOfJanuary)).toBe(1002);
    expect(yearAndMonthForIndex(999, lastOfJanuary)).toEqual({ year: 2023, month: 12 });
  });
});

describe('the day a pager page selects', () => {
  beforeEach(() => {
    renewIntlMessages();
    useLocale('en', 'US');
  });
  const now = DateTime.local(2024, 1, 17, 10); // Wednesday 17 January 2024

  // Fifty weeks are 350 days; from 17 January in a leap year of 366 days that reaches 1 January
  // 2025, still a Wednesday.
  it.each([
    ['next week, same weekday', 1, [2024, 1, 24]],
    ['previous week, same weekday', -1, [2024, 1, 10]],
    ['into the next year', 50, [2025, 1, 1]],
  ])('week page: %s', (_, offset, expected) => {
    const selected = DateTime.local(2024, 1, 17);
    expect(fields(dayForWeekPage(WEEK_REFERENCE_PAGE + offset, selected, now)).slice(0, 3)).toEqual(expected);
  });

  // The page fixes the month, counted from "now" and not from the selected day: page 989 is 11
  // months before January 2024, so February 2023, where the 31st is held to the 28th. The second
  // row shows that a day once shortened to the 29th stays there and does not spring back to the
  // 31st.
  it.each([
    ['31 January to February in a leap year', [2024, 1, 31], 1001, [2024, 2, 29]],
    ['29 February on to March keeps the 29th', [2024, 2, 29], 1002, [2024, 3, 29]],
    ['31 January 2023 to February', [2023, 1, 31], 989, [2023, 2, 28]],
    ['the 15th keeps its day', [2024, 1, 15], 1003, [2024, 4, 15]],
    ['31 March back to February', [2024, 3, 31], 1001, [2024, 2, 29]],
  ])('month page: %s', (_, [y, m, d], index, expected) => {
    const selected = DateTime.local(y ?? 0, m, d);
    expect(fields(dayForMonthPage(index, selected, now)).slice(0, 3)).toEqual(expected);
  });
});
