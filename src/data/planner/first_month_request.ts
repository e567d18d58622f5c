// The first month's planner request, sent as soon as the login is known at start-up or the
// calendar is asked for, instead of after the calendar's code has loaded and drawn its first
// frame. It is exactly the request the calendar's planner store sends for today's month; the planner store
// joins it while it is in flight, so the month is never asked for twice. Once it has ended, its
// answer is in the response store (or on its way there), where the planner store's own request finds it.
//
// It need not wait for the database either: while the database is still opening, the copy of the
// user's filter (see calendar_filter_db.ts) gives its contexts, and the response store's key copy
// lets the request leave without waiting for the store's file. When the database has opened, its
// filter is checked: a month asked for with other contexts is asked for again with the stored
// ones, and the planner store joins that. Should the database not open, the answer is dropped (start-up
// then shows no app root).

import { DateTime } from '../../core/date_time';
import type { PlannerApi } from '../api/planner_api';
import type { CalendarFilter } from '../models/calendar_filter';
import type { PlannerItem } from '../models/planner_item';
import { appDatabase } from '../storage/app_database';
import { CalendarFilterDb } from '../storage/calendar_filter_db';
import { filterContexts, filterContextsAtOnce } from './filter_groups';
import { type MonthQuery, monthQuery } from './month_query';

interface SentRequest {
  readonly key: string;
  /** The user and the month's dates, without the contexts. */
  readonly month: string;
  readonly user: string;
  readonly items: Promise<PlannerItem[]>;
  /** Joined by a planner store. */
  taken: boolean;
  /** A planner store of its user has asked for the same month with other contexts. */
  passedOver: boolean;
}

function userKey(userDomain: string, userId: string): string {
  return JSON.stringify([userDomain, userId]);
}

function monthKey(userDomain: string, userId: string, { start, end }: MonthQuery): string {
  return JSON.stringify([userDomain, userId, start.toIso8601String(), end.toIso8601String()]);
}

function requestKey(userDomain: string, userId: string, { start, end, contexts }: MonthQuery): string {
  return JSON.stringify([userDomain, userId, start.toIso8601String(), end.toIso8601String(), contexts]);
}

/** Whether the database has opened (its filter store can then be asked). */
function databaseOpen(): boolean {
  try {
    appDatabase.instance;
    return true;
  } catch {
    return false;
  }
}

/** The planner store's contexts for the filter the database holds: what the request is checked against. */
async function storedContexts(
  filters: CalendarFilterDb,
  userDomain: string,
  userId: string,
): Promise<ReadonlySet<string>> {
  const filter = await filters.getForUser(userDomain, userId);
  // With the groups of a filter stored before groups were offered, waited for together with the
  // planner store, which joins this request once it is sent.
  return (
    filterContextsAtOnce(userDomain, userId, filter) ?? filterContexts(filters, userDomain, userId, filter)
  );
}

/** The filter's contexts at once from its copy, while the database is still opening. */
function copiedContexts(userDomain: string, userId: string): ReadonlySet<string> | undefined {
  if (appDatabase.opened === undefined || databaseOpen()) return undefined;
  const copy = CalendarFilterDb.copyFor(appDatabase.databaseName, userDomain, userId);
  if (copy === undefined) return undefined;
  const filter: CalendarFilter | undefined = copy.filter;
  // A filter stored before groups were offered waits for the database: its groups are stored there.
  return filterContextsAtOnce(userDomain, userId, filter);
}

/** The early request for the first month; the page has one, made where its services are. */
export class FirstMonthRequest {
  /** The request sent last, while it is in flight and no planner store has taken it. */
  private inFlight: SentRequest | undefined;
  /** The request sent last, ended or not: a planner store asking for its month with other contexts passes it over. */
  private lastSent: SentRequest | undefined;

  constructor(
    private readonly api: PlannerApi,
    /** The filter table, asked for only once the database has opened (it cannot exist before). */
    private readonly filters: () => CalendarFilterDb,
  ) {}

  /**
   * Sends the request for today's month of the user's planner, with the stored filter's contexts (a
   * filter stored before groups were offered with the user's groups, as the planner store asks).
   * Does nothing while the database it needs is not set up (the planner store then asks by itself).
   */
  start(userDomain: string, userId: string): void {
    // In flight already for this user (sent at the login, then the calendar is asked for).
    if (this.inFlight?.user === userKey(userDomain, userId) && !this.inFlight.passedOver) return;
    const stored = () => storedContexts(this.filters(), userDomain, userId);
    const send = (contexts: Iterable<string>): SentRequest => {
      const query = monthQuery(DateTime.today(), contexts);
      const items = this.api.getUserPlannerItems(userId, query.start, query.end, {
        contexts: query.contexts,
        forceRefresh: false,
      });
      const request: SentRequest = {
        key: requestKey(userDomain, userId, query),
        month: monthKey(userDomain, userId, query),
        user: userKey(userDomain, userId),
        items,
        taken: false,
        passedOver: false,
      };
      this.inFlight = request;
      this.lastSent = request;
      const ended = () => {
        if (this.inFlight === request) this.inFlight = undefined;
      };
      items.then(ended, ended);
      return request;
    };

    const copied = copiedContexts(userDomain, userId);
    const opened = appDatabase.opened;
    if (copied !== undefined && opened !== undefined) {
      const early = send(copied);
      const earlyQuery = early.key;
      opened.then(
        () =>
          stored().then(
            (contexts) => {
              // Not taken nor passed over by a planner store, no other sent since, and made from a filter
              // the database no longer holds: the month is asked for again, as the planner store asks.
              if (early.taken || early.passedOver || (this.inFlight !== undefined && this.inFlight !== early))
                return;
              const query = monthQuery(DateTime.today(), contexts);
              if (requestKey(userDomain, userId, query) !== earlyQuery) send(contexts);
            },
            // The planner store reads the filter again and reports what fails.
            () => {},
          ),
        () => {
          // The database's set-up failed: nothing will show this answer.
          if (this.inFlight === early) this.inFlight = undefined;
        },
      );
      return;
    }

    const filterStore = opened === undefined || databaseOpen() ? Promise.resolve() : opened;
    filterStore.then(stored).then(
      send,
      // Without the filter store (not registered, or its database not opened) the planner store asks by
      // itself, and reports what fails; a failed set-up shows nothing.
      () => {},
    );
  }

  /** The first month's request when it is exactly this one and still in flight; taken only once. */
  join(userDomain: string, userId: string, query: MonthQuery): Promise<PlannerItem[]> | undefined {
    const key = requestKey(userDomain, userId, query);
    const last = this.lastSent;
    if (last !== undefined && last.key !== key && last.month === monthKey(userDomain, userId, query)) {
      last.passedOver = true;
    }
    const request = this.inFlight;
    if (request === undefined || request.key !== key) return undefined;
    this.inFlight = undefined;
    request.taken = true;
    return request.items;
  }
}
