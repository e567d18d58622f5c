// The keys of the store's tables: a month as "2024-3", a day as "2024-3-7", written from the date's
// own calendar fields in decimal without padding. No key converts between UTC and local time:
// callers pass local dates.

import type { DateTime } from '../../core/date_time';
import { DateTimeExtensions } from '../../l10n/date_time_extensions';

/** "2024-3" for March 2024. Built from the numbers as given; no zone conversion. */
export function monthKeyForYearMonth(year: number, month: number): string {
  return `${year}-${month}`;
}

/** "2024-3-7" for 7 March 2024. Built from the numbers as given; no zone conversion. */
export function dayKeyForYearMonthDay(year: number, month: number, day: number): string {
  return `${year}-${month}-${day}`;
}

/** The month key of the date's own calendar fields (pass a local date). */
export function monthKeyForDate(date: DateTime): string {
  return monthKeyForYearMonth(date.year, date.month);
}

/** The day key of the date's own calendar fields (pass a local date). */
export function dayKeyForDate(date: DateTime): string {
  return dayKeyForYearMonthDay(date.year, date.month, date.day);
}

/** The day keys of the date's month, day 1 first. */
export function dayKeysOfMonth(date: DateTime): string[] {
  const { year, month } = date;
  const days = DateTimeExtensions.withEndOfMonth(date).day;
  const keys = new Array<string>(days);
  for (let d = 1; d <= days; d++) keys[d - 1] = dayKeyForYearMonthDay(year, month, d);
  return keys;
}
