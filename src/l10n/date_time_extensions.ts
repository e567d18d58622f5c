import { DateTime } from '../core/date_time';
import { formatSkeleton } from './date_formats';
import { currentWeekLayout } from './week_layout';

// Every result is built from calendar fields, never by adding a duration, so day steps stay right
// across month ends and daylight-saving changes. Fields are read in the value's own zone; only
// `l10nFormat` converts to local time first. The week layout is the default locale's, read on
// every call.

/** ISO weekday 1–7 as 0 = Monday … 6 = Sunday. */
const mondayBased = (value: DateTime) => (value.weekday - 1 + 7) % 7;

/** What a helper lifted by `orUndefined` gives for `T`: its result for a value, nothing for nothing. */
type OrUndefined<T extends DateTime | undefined, R> = T extends DateTime ? R : undefined;

/**
 * Lifts a helper on a value to one that also takes nothing and gives nothing back, typed so that a
 * call with a value that is surely there keeps a result that is surely there.
 */
const orUndefined =
  <R>(helper: (value: DateTime) => R) =>
  <T extends DateTime | undefined>(value: T): OrUndefined<T, R> =>
    (value === undefined ? undefined : helper(value)) as OrUndefined<T, R>;

/** The day's position in the locale's week, 0 being the locale's first day. */
const localDayOfWeek = orUndefined(
  (value) => (((mondayBased(value) - currentWeekLayout().firstDayOfWeek) % 7) + 7) % 7,
);

/** Local midnight of the value's calendar day (its first instant where midnight does not exist). */
const withStartOfDay = orUndefined((value) => DateTime.local(value.year, value.month, value.day));

/** 23:59:59.999 local on the value's calendar day. */
const withEndOfDay = orUndefined((value) =>
  DateTime.local(value.year, value.month, value.day, 23, 59, 59, 999),
);

/** Local midnight of the first day of the value's month. */
const withStartOfMonth = orUndefined((value) => DateTime.local(value.year, value.month, 1));

/** 23:59:59.999 local on the last day of the value's month (day 0 of the next month). */
const withEndOfMonth = orUndefined((value) =>
  DateTime.local(value.year, value.month + 1, 0, 23, 59, 59, 999),
);

/** Local midnight of the first day of the locale's week holding the value. */
const withFirstDayOfWeek = orUndefined((value) =>
  DateTime.local(value.year, value.month, value.day - localDayOfWeek(value)),
);

/** The start of the value's day before noon, else the start of the next day; minutes do not count. */
const roundToMidnight = orUndefined((value) =>
  value.hour < 12 ? withStartOfDay(value) : DateTime.local(value.year, value.month, value.day + 1),
);

/** Both present, with equal year, month and day, each read in its own zone. */
function isSameDayAs(value: DateTime | undefined, other: DateTime | undefined): boolean {
  return (
    value !== undefined &&
    other !== undefined &&
    value.year === other.year &&
    value.month === other.month &&
    value.day === other.day
  );
}

/** The value's weekday is one of the locale's weekend days. */
function isWeekend(value: DateTime | undefined): boolean {
  return value !== undefined && currentWeekLayout().weekendDays.includes(mondayBased(value));
}

/**
 * The local date ("MMMd") and time ("jm") of the value in the current locale, composed by a
 * two-placeholder message such as `dueDateAtTime`.
 */
function l10nFormat(
  value: DateTime | undefined,
  compose: ((date: string, time: string) => string) | undefined,
): string | undefined {
  if (value === undefined || compose === undefined) return undefined;
  const local = value.toLocal();
  return compose(formatSkeleton(local, 'MMMd'), formatSkeleton(local, 'jm'));
}

export const DateTimeExtensions = Object.freeze({
  localDayOfWeek,
  withStartOfDay,
  withEndOfDay,
  withStartOfMonth,
  withEndOfMonth,
  withFirstDayOfWeek,
  roundToMidnight,
  isSameDayAs,
  isWeekend,
  l10nFormat,
});
