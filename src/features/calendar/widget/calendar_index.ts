// Page indexes of the calendar's three pagers. Each pager has a reference page standing for today,
// this week and this month; every other page is counted from it. All mappings take "now" as an
// input, so they move on at midnight and tests can fix the time.

import { DateTime } from '../../../core/date_time';
import { DateTimeExtensions } from '../../../l10n/date_time_extensions';

export const DAY_PAGE_COUNT = 200000;
export const DAY_REFERENCE_PAGE = 100000;
export const WEEK_PAGE_COUNT = 20000;
export const WEEK_REFERENCE_PAGE = 10000;
export const MONTH_PAGE_COUNT = 2000;
export const MONTH_REFERENCE_PAGE = 1000;

const MS_PER_DAY = 86_400_000;
const MICROSECONDS_PER_DAY = 86_400_000_000;

export interface YearAndMonth {
  year: number;
  /** 1–12. */
  month: number;
}

/** Rounds to the nearest integer, halves away from zero (`Math.round` takes -0.5 to 0). */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

const microsecondsOf = (value: DateTime) => value.millisecondsSinceEpoch * 1000 + value.microsecond;

/** Local midnight of now's date. */
function todayOf(now: DateTime): DateTime {
  return DateTimeExtensions.withStartOfDay(now);
}

/**
 * The day pager's page of `day`. The distance from today is counted in whole days after rounding,
 * which absorbs the 23- and 25-hour days of daylight-saving changes.
 */
export function dayIndexForDay(day: DateTime, now: DateTime): number {
  const days = (microsecondsOf(todayOf(now)) - microsecondsOf(day)) / MICROSECONDS_PER_DAY;
  return DAY_REFERENCE_PAGE - roundHalfAwayFromZero(days);
}

/** Local midnight of the day pager's page `index` (the nearest midnight, across daylight-saving shifts). */
export function dayForIndex(index: number, now: DateTime): DateTime {
  return DateTimeExtensions.roundToMidnight(todayOf(now).add((index - DAY_REFERENCE_PAGE) * MS_PER_DAY));
}

/** The week pager's page of the locale week that holds `day`. */
export function weekIndexForDay(day: DateTime, now: DateTime): number {
  const difference =
    DateTimeExtensions.withFirstDayOfWeek(now).millisecondsSinceEpoch -
    DateTimeExtensions.withFirstDayOfWeek(day).millisecondsSinceEpoch;
  const wholeDays = Math.trunc(difference / MS_PER_DAY);
  return WEEK_REFERENCE_PAGE - roundHalfAwayFromZero(wholeDays / 7);
}

/** Local midnight of the first day of the week pager's page `index`. */
export function weekStartForIndex(index: number, now: DateTime): DateTime {
  const shifted = DateTime.local(now.year, now.month, now.day + 7 * index - 7 * WEEK_REFERENCE_PAGE);
  return DateTimeExtensions.withFirstDayOfWeek(shifted);
}

/** The month pager's page of a month (1–12). */
export function indexForYearAndMonth(year: number, month: number, now: DateTime): number {
  return month + 12 * (year - now.year) - now.month + MONTH_REFERENCE_PAGE;
}

/** The month of the month pager's page `index`. */
export function yearAndMonthForIndex(index: number, now: DateTime): YearAndMonth {
  const k = now.month - 1 + (index - MONTH_REFERENCE_PAGE);
  return { year: now.year + Math.floor(k / 12), month: (((k % 12) + 12) % 12) + 1 };
}

/** Days in a month (1–12) of a year. */
export function daysInMonth(year: number, month: number): number {
  return DateTime.local(year, month + 1, 0).day;
}

/**
 * The day a week page selects: the day of that week on the same weekday as `selectedDay`.
 */
export function dayForWeekPage(index: number, selectedDay: DateTime, now: DateTime): DateTime {
  const start = weekStartForIndex(index, now);
  const offset = (((selectedDay.weekday - start.weekday) % 7) + 7) % 7;
  return DateTime.local(start.year, start.month, start.day + offset);
}

/**
 * The day a month page selects: the day of that month with `selectedDay`'s day of the month, held
 * to the month's last day (31 January goes to 29 February in a leap year).
 */
export function dayForMonthPage(index: number, selectedDay: DateTime, now: DateTime): DateTime {
  const { year, month } = yearAndMonthForIndex(index, now);
  return DateTime.local(year, month, Math.min(selectedDay.day, daysInMonth(year, month)));
}
