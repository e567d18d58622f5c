// Heights of the calendar's grid, in CSS pixels, and the weeks a month's grid shows. The calendar
// sizes its strip from these, so the week row, the month grid and the strip always agree.

import { DateTime } from '../../../core/date_time';
import { DateTimeExtensions } from '../../../l10n/date_time_extensions';

/** The row of weekday names above the days. */
export const DAY_OF_WEEK_HEADER_HEIGHT = 14;

/** One row of day cells, and one cell. */
export const DAY_ROW_HEIGHT = 50;

/** A weekday header and one row: the calendar's collapsed height. */
export const WEEK_HEIGHT = DAY_OF_WEEK_HEADER_HEIGHT + DAY_ROW_HEIGHT;

/** The most rows a month grid can have. */
const MAX_WEEKS_IN_MONTH = 6;

/** A weekday header and six rows: the tallest month. */
export const MONTH_MAX_HEIGHT = DAY_OF_WEEK_HEADER_HEIGHT + MAX_WEEKS_IN_MONTH * DAY_ROW_HEIGHT;

/** Height of a month grid of `weekCount` rows (214, 264 or 314 for 4, 5 or 6). */
export function monthHeightForWeeks(weekCount: number): number {
  return DAY_OF_WEEK_HEADER_HEIGHT + weekCount * DAY_ROW_HEIGHT;
}

/**
 * The first days of the weeks of the month's grid, in the locale's week: the first lies in the
 * previous month unless day 1 starts a week; 4 to 6 entries.
 */
export function generateWeekStarts(year: number, month: number): DateTime[] {
  const starts = [DateTimeExtensions.withFirstDayOfWeek(DateTime.local(year, month, 1))];
  for (;;) {
    const last = starts[starts.length - 1];
    if (last === undefined) break;
    const next = DateTime.local(last.year, last.month, last.day + 7);
    if (next.month !== month) break;
    starts.push(next);
  }
  return starts;
}
