// The first month's planner request, sent as soon as the calendar is asked for (the login and the
// stored filter are known by then) instead of after the calendar's code has loaded and drawn its
// first frame. It is exactly the request the calendar's fetcher sends for today's month; the
// fetcher joins it while it is in flight, so the month is never asked for twice. Once it has
// ended, its answer is in the response store, where the fetcher's own request finds it.

import { DateTime } from '../../core/date_time';
import { locator } from '../../core/service_locator';
import { PlannerApi } from '../api/planner_api';
import type { PlannerItem } from '../models/planner_item';
import { CalendarFilterDb } from '../storage/calendar_filter_db';
import { filterContexts, filterContextsAtOnce } from './filter_groups';
import { type MonthQuery, monthQuery } from './month_query';

interface FirstMonthRequest {
  readonly key: string;
  readonly items: Promise<PlannerItem[]>;
}

let inFlight: FirstMonthRequest | undefined;

function requestKey(userDomain: string, userId: string, { start, end, contexts }: MonthQuery): string {
  return JSON.stringify([userDomain, userId, start.toIso8601String(), end.toIso8601String(), contexts]);
}

/**
 * Sends the request for today's month of the user's planner, with the stored filter's contexts (a
 * filter stored before groups were offered with the user's groups, as the fetcher asks).
 * Does nothing while the services it needs are not ready (the fetcher then asks by itself).
 */
export function startFirstMonthRequest(userDomain: string, userId: string): void {
  let filters: CalendarFilterDb;
  let api: PlannerApi;
  try {
    filters = locator.get(CalendarFilterDb);
    api = locator.get(PlannerApi);
  } catch {
    return;
  }
  const send = (contexts: Iterable<string>) => {
    const query = monthQuery(DateTime.today(), contexts);
    const items = api.getUserPlannerItems(userId, query.start, query.end, {
      contexts: query.contexts,
      forceRefresh: false,
    });
    const request = { key: requestKey(userDomain, userId, query), items };
    inFlight = request;
    const ended = () => {
      if (inFlight === request) inFlight = undefined;
    };
    items.then(ended, ended);
  };
  void filters.getForUser(userDomain, userId).then(
    (filter) => {
      // The fetcher's contexts: with the groups of a filter stored before groups were offered,
      // waited for together with the fetcher, which joins this request once it is sent.
      const known = filterContextsAtOnce(userDomain, userId, filter);
      if (known !== undefined) send(known);
      else void filterContexts(userDomain, userId, filter).then(send);
    },
    // The fetcher reads the filter again and reports what fails.
    () => {},
  );
}

/** The first month's request when it is exactly this one and still in flight; taken only once. */
export function joinFirstMonthRequest(
  userDomain: string,
  userId: string,
  query: MonthQuery,
): Promise<PlannerItem[]> | undefined {
  const request = inFlight;
  if (request === undefined || request.key !== requestKey(userDomain, userId, query)) {
    return undefined;
  }
  inFlight = undefined;
  return request.items;
}
