import type { DateTime } from '../../core/date_time';
import { DateTimeExtensions } from '../../l10n/date_time_extensions';

/** One month's planner request: its first and last day and the context codes, in sending order. */
export interface MonthQuery {
  readonly start: DateTime;
  readonly end: DateTime;
  readonly contexts: readonly string[];
}

/**
 * The request for the month of `date` with the filter's contexts (duplicates dropped, first
 * occurrence first). The planner store and the early first-month request both build theirs here, so
 * the early one can be joined only when it is exactly the planner store's.
 */
export function monthQuery(date: DateTime, contexts: Iterable<string>): MonthQuery {
  return {
    start: DateTimeExtensions.withStartOfMonth(date),
    end: DateTimeExtensions.withEndOfMonth(date),
    contexts: [...new Set(contexts)],
  };
}
