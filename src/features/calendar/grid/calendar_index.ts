// Page indexes of the calendar's three pagers. Each pager has a reference page standing for the
// origin: the day the calendar opened on, its week and its month; every other page is counted from
// it. The origin is an input that stays put across midnight, so a page built before midnight keeps
// meaning the day it was built for: the day after a date change is one page on, not the same page.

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

/** Local midnight of the origin's date. */
function dayOf(origin: DateTime): DateTime {
  return DateTimeExtensions.withStartOfDay(origin);
}

/**
 * The day pager's page of `day`. The distance from the origin is counted in whole days after rounding,
 * which absorbs the 23- and 25-hour days of daylight-saving changes.
 */
export function dayIndexForDay(day: DateTime, origin: DateTime): number {
  const days = (microsecondsOf(dayOf(origin)) - microsecondsOf(day)) / MICROSECONDS_PER_DAY;
  return DAY_REFERENCE_PAGE - roundHalfAwayFromZero(days);
}

/** Local midnight of the day pager's page `index` (the nearest midnight, across daylight-saving shifts). */
export function dayForIndex(index: number, origin: DateTime): DateTime {
  return DateTimeExtensions.roundToMidnight(dayOf(origin).add((index - DAY_REFERENCE_PAGE) * MS_PER_DAY));
}

/** The week pager's page of the locale week that holds `day`. */
export function weekIndexForDay(day: DateTime, origin: DateTime): number {
  const difference =
    DateTimeExtensions.withFirstDayOfWeek(origin).millisecondsSinceEpoch -
    DateTimeExtensions.withFirstDayOfWeek(day).millisecondsSinceEpoch;
  const wholeDays = Math.trunc(difference / MS_PER_DAY);
  return WEEK_REFERENCE_PAGE - roundHalfAwayFromZero(wholeDays / 7);
}

/** Local midnight of the first day of the week pager's page `index`. */
export function weekStartForIndex(index: number, origin: DateTime): DateTime {
  const shifted = DateTime.local(origin.year, origin.month, origin.day + 7 * index - 7 * WEEK_REFERENCE_PAGE);
  return DateTimeExtensions.withFirstDayOfWeek(shifted);
}

/** The month pager's page of a month (1–12). */
export function indexForYearAndMonth(year: number, month: number, origin: DateTime): number {
  return month + 12 * (year - origin.year) - origin.month + MONTH_REFERENCE_PAGE;
}

/** The month of the month pager's page `index`. */
export function yearAndMonthForIndex(index: number, origin: DateTime): YearAndMonth {
  const k = origin.month - 1 + (index - MONTH_REFERENCE_PAGE);
  return { year: origin.year + Math.floor(k / 12), month: (((k % 12) + 12) % 12) + 1 };
}

/** Days in a month (1–12) of a year. */
export function daysInMonth(year: number, month: number): number {
  return DateTime.local(year, month + 1, 0).day;
}

/**
 * The day a week page selects: the day of that week on the same weekday as `selectedDay`.
 */
export function dayForWeekPage(index: number, selectedDay: DateTime, origin: DateTime): DateTime {
  const start = weekStartForIndex(index, origin);
  const offset = (((selectedDay.weekday - start.weekday) % 7) + 7) % 7;
  return DateTime.local(start.year, start.month, start.day + offset);
}

/**
 * The day a month page selects: the day of that month with `selectedDay`'s day of the month, held
 * to the month's last day (31 January goes to 29 February in a leap year).
 */
export function dayForMonthPage(index: number, selectedDay: DateTime, origin: DateTime): DateTime {
  const { year, month } = yearAndMonthForIndex(index, origin);
  return DateTime.local(year, month, Math.min(selectedDay.day, daysInMonth(year, month)));
}
