// Keyboard movement in the week row and the month grid, after the date-grid pattern: arrows by a day
// and a week, Home and End to the ends of the week, Page Up and Page Down by a month (with Shift by a
// year). Left and right follow the reading direction.

import { DateTime } from '../../../core/date_time';
import { DateTimeExtensions } from '../../../l10n/date_time_extensions';
import { daysInMonth } from './calendar_index';

export interface GridKey {
  key: string;
  shiftKey?: boolean;
}

/** The same day of the month `months` away, held to that month's last day. */
function shiftMonths(day: DateTime, months: number): DateTime {
  const first = DateTime.local(day.year, day.month + months, 1);
  return DateTime.local(first.year, first.month, Math.min(day.day, daysInMonth(first.year, first.month)));
}

const plusDays = (day: DateTime, days: number) => DateTime.local(day.year, day.month, day.day + days);

/** The day a key moves the focus to from `day`, or undefined for a key the grid does not handle. */
export function dayForGridKey(
  { key, shiftKey = false }: GridKey,
  day: DateTime,
  rtl: boolean,
): DateTime | undefined {
  const forward = rtl ? -1 : 1;
  switch (key) {
    case 'ArrowRight':
      return plusDays(day, forward);
    case 'ArrowLeft':
      return plusDays(day, -forward);
    case 'ArrowDown':
      return plusDays(day, 7);
    case 'ArrowUp':
      return plusDays(day, -7);
    case 'Home':
      return DateTimeExtensions.withFirstDayOfWeek(day);
    case 'End':
      return plusDays(DateTimeExtensions.withFirstDayOfWeek(day), 6);
    case 'PageDown':
      return shiftMonths(day, shiftKey ? 12 : 1);
    case 'PageUp':
      return shiftMonths(day, shiftKey ? -12 : -1);
    default:
      return undefined;
  }
}
