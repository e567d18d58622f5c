// Eight hours behind UTC until daylight saving starts on 10 March 2024, seven after.
const zone = 'America/Los_Angeles';
// Local midnights, day keys and the UTC ranges asserted below all depend on this zone. It is set
// at module level rather than in a hook because some local dates are made while the tests are
// being collected, such as those in the all-day table and march12.
process.env.TZ = zone;

import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SeenRequest } from '../../../server/lms_server';
import { DateTime } from '../../core/date_time';
import { locator } from '../../core/service_locator';
import { studentId } from '../../test_support/lms_test_session';
import { dayTable, plannerServices } from '../../test_support/planner_test_services';
import { useLmsTestSession } from '../../test_support/use_lms_test_session';
import { PlannerApi } from '../api/planner_api';
import { networkWatch } from '../http/network_watch';
import { noGroupsCode } from '../models/calendar_filter';
import { contextCodeOf, type PlannerItem } from '../models/planner_item';
import { PlannerOverride } from '../models/planner_override';
import { makeRecord } from '../models/record_type';
import { session as appSession } from '../session/session';
import { appDatabase } from '../storage/app_database';
import { dayKeyForDate, dayKeyForYearMonthDay, monthKeyForDate, monthKeyForYearMonth } from './day_keys';
import { DaySnapshot, LoadState } from './day_snapshot';
import { FirstMonthRequest } from './first_month_request';
import { FAILED_MONTH_RETRY_INTERVAL_MS, MissingDaySnapshotError, PlannerStore } from './planner_store';

/**
 * The demo student's own path, used to pick this student's requests out of the server's log.
 * Faults use the wildcard form below, which matches the same path whatever the user id.
 */
const itemsPath = `users/${studentId}/planner/items`;
const itemsPattern = 'users/*/planner/items';
/** Long enough never to end by itself; clearing the faults releases it. */
const held = 3_600_000;

/**
 * What comes back is a function: hooks and tests call it to reach the session, its server controls
 * and its clock.
 */
const session = useLmsTestSession({ plannerServices: 'perTest' });
let domain: string;
/** The session clock's time, put back after each test that moves it. */
let testNow: number;
/**
 * Holds the stores made by newPlannerStore until afterEach disposes them. A store left live would
 * still react to notifyDatesChanged and refreshDateEverywhere in a later test and add requests to
 * its counts.
 */
const plannerStores: PlannerStore[] = [];

beforeAll(() => {
  domain = session().domain;
  testNow = session().clock.now;
});

// Many tests compare exact request counts, so each starts from reset server data, without faults
// and with an empty request log.
beforeEach(async () => {
  await session().lms.controls.reset();
  session().lms.controls.clearFaults();
  session().lms.controls.clearRequests();
});

// The faults have to go first: a load still held by one would keep whenSettled waiting for up to
// an hour. Each store is settled before it is disposed, so that its requests do not run on into
// the next test.
afterEach(async () => {
  session().lms.controls.clearFaults();
  session().clock.now = testNow;
  // Taking the stores out with splice leaves the array empty, so a store is not settled and
  // disposed again after the next test.
  for (const plannerStore of plannerStores.splice(0)) {
    await plannerStore.whenSettled();
    plannerStore.dispose();
  }
});

/** A planner store for the demo student that counts its notifications. */
function newPlannerStore(): PlannerStore & { notifications: number } {
  // Object.assign puts the counter on the store object itself, so the result is still a real
  // PlannerStore and its identity is the one the static methods reach.
  const plannerStore = Object.assign(new PlannerStore(plannerServices(), domain, studentId), {
    notifications: 0,
  });
  // Counts one for each notification, whatever changed. Tests note the number before a step and
  // compare it afterwards, which shows both that listeners were told and that they were not told
  // twice.
  plannerStore.addListener(() => {
    plannerStore.notifications++;
  });
  plannerStores.push(plannerStore);
  return plannerStore;
}

/** Resolves after the notification that makes `done` true (at once when it already is). */
function until(plannerStore: PlannerStore, done: () => boolean): Promise<void> {
  // Without this check the promise would hang when the state has already been reached, because no
  // further notification need come.
  if (done()) return Promise.resolve();
  return new Promise((resolve) => {
    const listener = () => {
      // A notification about something else leaves the listener in place. Once the condition holds
      // it is taken off before resolving, so it does not run for later changes.
      if (!done()) return;
      plannerStore.removeListener(listener);
      resolve();
    };
    plannerStore.addListener(listener);
  });
}

/** Reads the day and waits until its month (or day) load has ended. */
async function loaded(plannerStore: PlannerStore, day: DateTime): Promise<DaySnapshot> {
  // This read is not idle: reading a day of a month the store does not hold yet starts that
  // month's load. A failed load counts as ended too, because a failed snapshot also has the load
  // state done, so callers that care have to look at hasError.
  plannerStore.getSnapshotForDate(day);
  await until(plannerStore, () => plannerStore.getSnapshotForDate(day).loadState === LoadState.done);
  return plannerStore.getSnapshotForDate(day);
}

const plannerRequests = (): SeenRequest[] => session().seen(itemsPath);

/** Yields to the event loop (no timer) until the server has seen `count` planner requests. */
async function serverSaw(count: number): Promise<void> {
  // There is no limit on the loop. If the requests do not come it goes on yielding, and the test
  // runner's own timeout reports the failure. Tests use it to make sure a request has already
  // taken its fault before they add the next fault or send another request.
  while (plannerRequests().length < count) await new Promise((resolve) => setImmediate(resolve));
}
/**
 * Query values are lists, so a date sent once comes back as a list of one string. A parameter that
 * was not sent, or a request that does not exist, gives undefined.
 */
const param = (request: SeenRequest | undefined, name: string) => request?.query[name];
/**
 * A day without a list, loading or failed, gives an empty array here, just like a loaded day
 * without items. Tests that must tell the two apart look at items or hasError as well.
 */
const ids = (items: readonly PlannerItem[] | undefined) => (items ?? []).map((item) => item.plannable.id);

function monthSnapshots(plannerStore: PlannerStore, year: number, month: number): [string, DaySnapshot][] {
  // The hyphen at the end keeps months apart: the prefix for January 2024 is "2024-1-", which
  // "2024-12-5" does not start with, while "2024-1" alone would match it.
  const prefix = `${monthKeyForYearMonth(year, month)}-`;
  return [...plannerStore.days()].filter(([key]) => key.startsWith(prefix));
}

/** The day with the most items of a loaded month. */
function busiestDay(plannerStore: PlannerStore, year: number, month: number): DateTime {
  // The reduce has no starting value, so it throws for a month the store does not hold; load the
  // month first. On a tie the earlier entry stays, because only a strictly longer list replaces
  // it: counts of 2, 5 and 5 give the second day.
  const [key] = monthSnapshots(plannerStore, year, month).reduce((a, b) =>
    (b[1].items?.length ?? 0) > (a[1].items?.length ?? 0) ? b : a,
  );
  // The third part of the key is the day: "2024-3-12" splits into "2024", "3" and "12", which
  // gives 12.
  const day = Number(key.split('-')[2]);
  return DateTime.local(year, month, day);
}

/** The first day without items of a loaded month. */
function firstEmptyDay(plannerStore: PlannerStore, year: number, month: number): DateTime {
  // A loading or failed day has no list, so its length is undefined and not 0, and it is not taken
  // for an empty day.
  const found = monthSnapshots(plannerStore, year, month).find(
    ([, snapshot]) => snapshot.items?.length === 0,
  );
  if (found === undefined) throw new Error('no day without items');
  return DateTime.local(year, month, Number(found[0].split('-')[2]));
}

describe('keys', () => {
  // Without padding the keys do not sort by date as text: "2024-3-10" comes before "2024-3-9".
  // Code that needs date order has to rely on the table's order or on the numbers.
  it('are written from the numbers without padding and never convert zones', () => {
    expect(monthKeyForYearMonth(2024, 3)).toBe('2024-3');
    expect(dayKeyForYearMonthDay(2024, 3, 7)).toBe('2024-3-7');
    // At 23:00 here on 31 December it is already 07:00 UTC on 1 January 2025, so a key made by way
    // of UTC would say 2025-1.
    expect(monthKeyForDate(DateTime.local(2024, 12, 31, 23))).toBe('2024-12');
    // 1 April 02:00 UTC is 31 March in the evening here: the key follows the value's own fields.
    const lateNight = DateTime.utc(2024, 4, 1, 2);
    expect(dayKeyForDate(lateNight)).toBe('2024-4-1');
    // Daylight saving is on by then, so 02:00 UTC less seven hours is 19:00 on 31 March. Callers
    // have to convert to local time themselves before they ask for a key.
    expect(dayKeyForDate(lateNight.toLocal())).toBe('2024-3-31');
    // Also where the clocks are eight hours behind on that very day.
    try {
      process.env.TZ = 'Pacific/Pitcairn';
      // 02:00 UTC less eight hours is 18:00. Under the file's usual zone it would be 19, so this
      // also proves that the change of zone took effect before the key is checked.
      expect(lateNight.toLocal().hour).toBe(18);
      expect(dayKeyForDate(lateNight.toLocal())).toBe('2024-3-31');
    } finally {
      // Put back in a finally block, because a failed expectation would otherwise leave the tests
      // after it running in the other zone.
      process.env.TZ = zone;
    }
  });
});

describe('DaySnapshot', () => {
  it('is one of three frozen states; a refresh keeps a list and turns anything else into the one loading day', () => {
    const items: PlannerItem[] = [];
    const error = new Error('down');
    // Two rows are easy to get wrong. A failed refresh still has the status loaded and no error,
    // because its list can be shown. A failure whose error value is undefined still counts as an
    // error, so hasError cannot be worked out by testing the error for a value.
    const cases = [
      [DaySnapshot.loading(), 'loading', LoadState.waiting, false],
      [DaySnapshot.loaded(items), 'loaded', LoadState.done, false],
      [DaySnapshot.refreshFailed(items, error), 'loaded', LoadState.done, false],
      [DaySnapshot.failed(undefined), 'failed', LoadState.done, true],
    ] as const;
    for (const [snapshot, status, loadState, hasError] of cases) {
      expect([snapshot.status, snapshot.loadState, snapshot.hasError]).toEqual([status, loadState, hasError]);
      // Freezing covers the snapshot's own fields. A state therefore changes by putting another
      // snapshot in the table, which is what lets the tests below use object identity to show that
      // a day was left alone.
      expect(Object.isFrozen(snapshot)).toBe(true);
    }
    // There is one shared loading snapshot, compared here by identity. Refreshing a failed day
    // gives that same object, so the old error is gone as soon as the refresh starts.
    expect(DaySnapshot.refreshing(DaySnapshot.failed(error))).toBe(DaySnapshot.loading());
    expect(DaySnapshot.refreshing(DaySnapshot.loading())).toBe(DaySnapshot.loading());
    // The second argument is the time of an answer shown without a network. It survives the start
    // of a refresh along with the list, so a day does not pass for current while it is merely
    // being asked for again.
    const refreshing = DaySnapshot.refreshing(DaySnapshot.loaded(items, 1_000));
    expect([refreshing.status, refreshing.loadState, refreshing.items, refreshing.offlineUpdatedAt]).toEqual([
      'loaded',
      LoadState.waiting,
      items,
      1_000,
    ]);
    // Refreshing a day that already waits with its list gives back the same object, so a repeated
    // call creates no new state.
    expect(DaySnapshot.refreshing(refreshing)).toBe(refreshing);
  });

  it('is equal by load state, items list identity, error, trace and refresh failure', () => {
    const items: PlannerItem[] = [];
    const error = new Error('down');
    // Taken off the class and called on its own, so equals has to work without a this.
    const { equals } = DaySnapshot;
    expect(equals(DaySnapshot.loaded(items), DaySnapshot.loaded(items))).toBe(true);
    // Both lists are empty, yet the snapshots differ: the lists are compared by identity, not by
    // content. A reload that brings the same items therefore still counts as a change.
    expect(equals(DaySnapshot.loaded(items), DaySnapshot.loaded([]))).toBe(false);
    expect(equals(DaySnapshot.loaded(items), DaySnapshot.refreshing(DaySnapshot.loaded(items)))).toBe(false);
    expect(equals(DaySnapshot.failed(error), DaySnapshot.failed(error))).toBe(true);
    expect(equals(DaySnapshot.failed(error), DaySnapshot.failed(new Error('down')))).toBe(false);
    expect(DaySnapshot.failed(error).errorTrace).toBe('');
    expect(equals(DaySnapshot.loading(), DaySnapshot.loading())).toBe(true);

    // A failed refresh keeps the list: not an error, and unequal to the plain list.
    const kept = DaySnapshot.refreshFailed(items, error);
    expect([kept.loadState, kept.items, kept.hasError, kept.refreshFailure?.error]).toEqual([
      LoadState.done,
      items,
      false,
      error,
    ]);
    expect(equals(kept, DaySnapshot.loaded(items))).toBe(false);
    // The failure is compared by the identity of its error. The same error object gives equal
    // snapshots, while another error with the same message "down", as in the next line, does not.
    expect(equals(kept, DaySnapshot.refreshFailed(items, error))).toBe(true);
    expect(equals(kept, DaySnapshot.refreshFailed(items, new Error('down')))).toBe(false);
    // Even a failure whose value is undefined is one.
    expect(equals(DaySnapshot.refreshFailed(items, undefined), DaySnapshot.loaded(items))).toBe(false);
    // Both ways of deriving a snapshot from this one, starting another refresh and exchanging the
    // list, carry the failure along. Only a new result takes it away.
    expect(DaySnapshot.refreshing(kept).refreshFailure).toBe(kept.refreshFailure);
    expect(DaySnapshot.withItems(kept, []).refreshFailure).toBe(kept.refreshFailure);
  });
});

describe('reading a month', () => {
  it('marks February 2024 as 29 loading days without notifying and loads it with one request series', async () => {
    const plannerStore = newPlannerStore();
    // The first read does three things before it returns: it enters a loading snapshot for each
    // day of the month, starts the month's load and hands back the day asked for. Listeners are
    // not told, since the change comes from a read and the reader already has the state.
    const first = plannerStore.getSnapshotForDate(DateTime.local(2024, 2, 15));
    expect(first.loadState).toBe(LoadState.waiting);
    expect(first.items).toBeUndefined();
    expect(plannerStore.notifications).toBe(0);
    // Comparing arrays checks the order as well: the table holds 2024-2-1 to 2024-2-29 in date
    // order, with the leap day. It is read through dayTable and not through getSnapshotForDate,
    // since a read could itself start a load.
    expect([...dayTable(plannerStore).keys()]).toEqual(
      Array.from({ length: 29 }, (_, i) => dayKeyForYearMonthDay(2024, 2, i + 1)),
    );
    expect(plannerStore.hasEndedMonthLoad()).toBe(false);

    // A second day of the loading month starts nothing more.
    const second = plannerStore.getSnapshotForDate(DateTime.local(2024, 2, 3));
    expect(second).toBe(dayTable(plannerStore).get('2024-2-3'));
    expect(second.loadState).toBe(LoadState.waiting);

    await until(
      plannerStore,
      () => plannerStore.getSnapshotForDate(DateTime.local(2024, 2, 3)).loadState === 'done',
    );
    await plannerStore.whenSettled();
    // One notification for 29 days: the month's result is put into the table as a whole before
    // listeners hear of it, so they do not see it half filled.
    expect(plannerStore.notifications).toBe(1);
    expect(plannerStore.monthLoadFailed(DateTime.local(2024, 2, 1))).toBe(false);

    const requests = plannerRequests();
    expect(requests.length).toBeGreaterThan(0);
    for (const request of requests) {
      // Local midnight of 1 February to the last millisecond of 29 February, sent in UTC.
      expect(param(request, 'start_date')).toEqual(['2024-02-01T08:00:00.000Z']);
      expect(param(request, 'end_date')).toEqual(['2024-03-01T07:59:59.999Z']);
    }
    // A month may take several pages, so the number of requests is left open. A request without a
    // page parameter counts as page 1, and a set as large as the list means that no page was asked
    // for twice, hence that the two reads shared one load.
    const pages = requests.map((r) => param(r, 'page')?.[0] ?? '1');
    expect(new Set(pages).size).toBe(pages.length);

    // Every item sits in its local day, in server order, and no announcement anywhere.
    const all = await locator
      .get(PlannerApi)
      .getUserPlannerItems(
        studentId,
        DateTime.local(2024, 2, 1),
        DateTime.local(2024, 2, 29, 23, 59, 59, 999),
        {
          forceRefresh: true,
        },
      );
    // Makes sure the server's answer holds an announcement at all. Without one, the check that
    // none was placed in the table would pass for no reason.
    expect(all.some((item) => item.plannableType === 'announcement')).toBe(true);
    const expected = all.filter((item) => item.plannableType !== 'announcement');
    const placed = [...dayTable(plannerStore).values()].flatMap((s) => s.items ?? []);
    expect(placed.map((item) => item.plannableType)).not.toContain('announcement');
    // Both sides are sorted because the table groups the items by day while the answer is one
    // list. The order within a day is checked further down, without sorting.
    expect(ids(placed).sort()).toEqual(ids(expected).sort());
    for (const [key, snapshot] of plannerStore.days()) {
      expect(snapshot.loadState).toBe(LoadState.done);
      for (const item of snapshot.items ?? []) {
        expect(item.plannableDate && dayKeyForDate(item.plannableDate.toLocal())).toBe(key);
      }
      // Filtering keeps the server's order, so comparing the unsorted ids with the day's list
      // shows that the store has not reordered the items.
      const ofDay = expected.filter(
        (item) => item.plannableDate && dayKeyForDate(item.plannableDate.toLocal()) === key,
      );
      expect(ids(snapshot.items)).toEqual(ids(ofDay));
    }
  });

  it('puts 1 April 02:00 UTC on 31 March, in the March load and not the April one', async () => {
    // 02:00 UTC on 1 April is 19:00 on 31 March here. April's range starts at local midnight,
    // 07:00 UTC on 1 April, five hours after this note, so April's request should not bring it and
    // March's should.
    const note = await locator
      .get(PlannerApi)
      .createPlannerNote('Late-night reading', undefined, DateTime.utc(2024, 4, 1, 2), undefined);
    const plannerStore = newPlannerStore();
    const march31 = await loaded(plannerStore, DateTime.local(2024, 3, 31));
    expect(ids(march31.items)).toContain(note.id);
    await loaded(plannerStore, DateTime.local(2024, 4, 1));
    const april = monthSnapshots(plannerStore, 2024, 4).flatMap(([, s]) => s.items ?? []);
    expect(ids(april)).not.toContain(note.id);
  });

  it('drops an item without a date from a month load but keeps it in a day refresh', async () => {
    const api = locator.get(PlannerApi);
    // Asked for directly first, to learn which item heads the answer: that is the one the fault
    // below will strip of its date.
    const march = await api.getUserPlannerItems(
      studentId,
      DateTime.local(2024, 3, 1),
      DateTime.local(2024, 3, 31, 23, 59, 59, 999),
      { forceRefresh: true },
    );
    const undated = march[0];
    // Announcements are left out of the table anyway, so with one of them at the head its absence
    // would prove nothing about dates.
    expect(undated?.plannableType).not.toBe('announcement');
    // The direct request above may have left a stored answer. It has to go, so that the month load
    // reaches the server, where the fault is waiting.
    api.clearCachesForUser(studentId);

    // The server leaves "plannable_date" out of the first item of the answer.
    const fault = { path: itemsPattern, body: 'missing-field', field: 'plannable_date', times: 1 } as const;
    session().lms.controls.addFault(fault);
    const plannerStore = newPlannerStore();
    await loaded(plannerStore, DateTime.local(2024, 3, 12));
    const placed = monthSnapshots(plannerStore, 2024, 3).flatMap(([, s]) => s.items ?? []);
    expect(ids(placed)).not.toContain(undated?.plannable.id);
    // The count shows that nothing else was lost: the month holds the whole answer less the
    // undated item and the announcements.
    const datedKept = march.filter((item) => item !== undated && item.plannableType !== 'announcement');
    expect(placed).toHaveLength(datedKept.length);

    // An undated item in a month's answer could belong to any of 31 days, so it has no place. A
    // refresh asks for one day alone, so whatever it brings can be listed there even without a
    // date. The busiest day is used so that the answer surely has a first item for the fault to
    // change.
    const day = busiestDay(plannerStore, 2024, 3);
    session().lms.controls.addFault(fault);
    await plannerStore.refreshItemsForDate(day);
    const refreshed = plannerStore.getSnapshotForDate(day);
    expect(refreshed.loadState).toBe(LoadState.done);
    expect(refreshed.items?.some((item) => item.plannableDate === undefined)).toBe(true);
  });
});

describe('contexts', () => {
  it('asks for no context codes without a stored filter, and for the stored ones after setContexts', async () => {
    const plannerStore = newPlannerStore();
    expect(await plannerStore.getContexts()).toEqual(new Set());
    await loaded(plannerStore, DateTime.local(2024, 3, 5));
    // Each request has to lack the parameter altogether, which reads as undefined. An empty list
    // would be something else.
    expect(plannerRequests().map((r) => param(r, 'context_codes[]'))).toEqual(
      plannerRequests().map(() => undefined),
    );

    // The course is taken from the loaded data, so that the filter built from it matches at least
    // one item of the month.
    const course = plannerStore
      .getSnapshotForDate(busiestDay(plannerStore, 2024, 3))
      .items?.find((i) => i.courseId);
    expect(course).toBeDefined();
    // As the filter screen stores a choice without groups: with the no-groups mark, never sent.
    const codes = new Set([`course_${course?.courseId}`, `user_${studentId}`, noGroupsCode]);
    const before = plannerStore.notifications;
    await plannerStore.setContexts(codes);
    expect(plannerStore.notifications).toBe(before + 1);
    // A filter change empties the table instead of marking its days as loading. The next read of a
    // day then starts its month from nothing under the new filter, and no list chosen by the old
    // one stays on show.
    expect(dayTable(plannerStore).size).toBe(0);
    expect(plannerStore.hasEndedMonthLoad()).toBe(false);
    expect(await plannerStore.getContexts()).toEqual(codes);
    // The filter is stored for each user, so another user id sees none. This store is made
    // directly and is unknown to afterEach, which is why it is disposed by hand.
    const someoneElse = new PlannerStore(plannerServices(), domain, 'someone-else');
    expect(await someoneElse.getContexts()).toEqual(new Set());
    someoneElse.dispose();

    // Cleared so that the first request in the log is the first one sent under the new filter.
    session().lms.controls.clearRequests();
    await loaded(plannerStore, DateTime.local(2024, 3, 5));
    expect(dayTable(plannerStore).size).toBe(31);
    const request = plannerRequests()[0];
    // The mark stays in what getContexts returns but is taken out of the request. The other codes
    // go out in the order in which they were put into the set.
    expect(param(request, 'context_codes[]')).toEqual([...codes].filter((code) => code !== noGroupsCode));
    const placed = monthSnapshots(plannerStore, 2024, 3).flatMap(([, s]) => s.items ?? []);
    expect(placed.length).toBeGreaterThan(0);
    for (const item of placed) expect(codes).toContain(contextCodeOf(item));
  });

  it('says whether the stored filter leaves calendars out, from its reads and writes alone', async () => {
    const plannerStore = newPlannerStore();
    const changes: boolean[] = [];
    // The list records each announcement, not just the last value. A result of exactly one true
    // shows that the initial false was not announced and that the change came through once.
    plannerStore.filterLimited.addListener(() => changes.push(plannerStore.filterLimited.value));
    await loaded(plannerStore, DateTime.local(2024, 3, 5));
    expect(plannerStore.filterLimited.value).toBe(false);

    await plannerStore.setContexts(new Set(['course_201']));
    expect(changes).toEqual([true]);
    // Another planner store of the user learns it from its first month load's read.
    const other = newPlannerStore();
    // The value starts as false and is not yet knowledge: this store has not read the filter. It
    // becomes right when the first month load reads it.
    expect(other.filterLimited.value).toBe(false);
    await loaded(other, DateTime.local(2024, 3, 5));
    expect(other.filterLimited.value).toBe(true);

    await plannerStore.setContexts(new Set());
    expect(changes).toEqual([true, false]);
    // Dropping the table makes the next write fail. The value has to follow what was really
    // stored, so after the rejected setContexts the list of changes is still the old one.
    await appDatabase.instance.execute('drop table calendar_filter');
    await expect(plannerStore.setContexts(new Set(['course_1']))).rejects.toThrow(/calendar_filter/);
    expect(changes).toEqual([true, false]);
  });

  it('leaves the tables alone when the filter cannot be stored', async () => {
    const plannerStore = newPlannerStore();
    await loaded(plannerStore, DateTime.local(2024, 3, 5));
    const snapshots = [...plannerStore.days()];
    const notifications = plannerStore.notifications;
    await appDatabase.instance.execute('drop table calendar_filter');
    await expect(plannerStore.setContexts(new Set(['course_1']))).rejects.toThrow(/calendar_filter/);
    expect([...plannerStore.days()]).toEqual(snapshots);
    // Equal contents would also be found if the days had been rebuilt. Identity shows that the
    // failed write left the snapshots themselves in place: the filter has to be stored before the
    // table may be emptied.
    for (const [key, snapshot] of snapshots) expect(dayTable(plannerStore).get(key)).toBe(snapshot);
    expect(plannerStore.notifications).toBe(notifications);
  });
});

describe('refreshing a day', () => {
  it('keeps the old items while waiting and replaces only that day', async () => {
    const plannerStore = newPlannerStore();
    await loaded(plannerStore, DateTime.local(2024, 3, 12));
    const day = busiestDay(plannerStore, 2024, 3);
    const old = plannerStore.getSnapshotForDate(day);
    expect(old.items?.length).toBeGreaterThan(0);
    const others = monthSnapshots(plannerStore, 2024, 3).filter(([key]) => key !== dayKeyForDate(day));
    const before = plannerStore.notifications;

    // The fault holds the day's answer, so that the waiting state can be looked at for as long as
    // needed. Clearing the faults then lets the answer through.
    session().lms.controls.addFault({ path: itemsPattern, delayMs: held, times: 1 });
    session().lms.controls.clearRequests();
    // Deliberately not awaited: the lines that follow check that the day turns to waiting within
    // the call itself, before any answer, and that this already gives the first of the two
    // notifications.
    const refresh = plannerStore.refreshItemsForDate(day);
    const waiting = plannerStore.getSnapshotForDate(day);
    expect(waiting.loadState).toBe(LoadState.waiting);
    expect(waiting.items).toBe(old.items);
    expect(plannerStore.notifications).toBe(before + 1);

    session().lms.controls.clearFaults();
    await refresh;
    const fresh = plannerStore.getSnapshotForDate(day);
    expect(fresh.loadState).toBe(LoadState.done);
    // The ids are the same but the list is another array, which shows that the answer really
    // replaced the old one and was not skipped because nothing had changed.
    expect(fresh.items).not.toBe(old.items);
    expect(ids(fresh.items)).toEqual(ids(old.items));
    expect(plannerStore.notifications).toBe(before + 2);
    // Only that day was asked for, bypassing the stored answers.
    expect(plannerRequests().map((r) => param(r, 'start_date'))).toEqual([[day.toUtc().toIso8601String()]]);
    for (const [key, snapshot] of others) expect(dayTable(plannerStore).get(key)).toBe(snapshot);
  });

  it('reloads the whole month when the month load failed', async () => {
    // The fault works once: the month's first request fails, and the reload started further down
    // gets a normal answer.
    session().lms.controls.addFault({ path: itemsPattern, status: 500, times: 1 });
    const plannerStore = newPlannerStore();
    const day = DateTime.local(2024, 3, 12);
    const failed = await loaded(plannerStore, day);
    expect(failed.hasError).toBe(true);
    expect(failed.items).toBeUndefined();
    expect(failed.errorTrace).toBe('');
    expect(failed.refreshFailure).toBeUndefined();
    expect(monthSnapshots(plannerStore, 2024, 3).every(([, s]) => s.hasError)).toBe(true);
    expect(plannerStore.monthLoadFailed(DateTime.local(2024, 3, 1))).toBe(true);

    const before = plannerStore.notifications;
    // Another day than the one read first. Refreshing any day of a failed month reloads the whole
    // month, since a request for one day would leave the other days in error.
    await plannerStore.refreshItemsForDate(DateTime.local(2024, 3, 20));
    // Completes without waiting for the month: every day is loading again.
    expect(plannerStore.notifications).toBe(before + 1);
    expect(
      monthSnapshots(plannerStore, 2024, 3).every(([, s]) => s.loadState === 'waiting' && !s.hasError),
    ).toBe(true);
    // The days have lost their error already, but the month still counts as failed until its new
    // load succeeds. Code that asks monthLoadFailed must not take true to mean that an error is
    // being shown.
    expect(plannerStore.monthLoadFailed(DateTime.local(2024, 3, 1))).toBe(true);
    await plannerStore.whenSettled();
    expect(plannerStore.monthLoadFailed(DateTime.local(2024, 3, 1))).toBe(false);
    expect(monthSnapshots(plannerStore, 2024, 3).every(([, s]) => s.loadState === 'done' && s.items)).toBe(
      true,
    );
  });

  it.each([
    ['a day with items', false],
    ['a day without items', true],
  ])('a failed refresh of %s keeps its list and says the refresh failed', async (_case, empty) => {
    // Asks the server to replace March's items with none, so that there is a day with an empty
    // list. An empty list is still a list: it has to be kept by a failed refresh and not be
    // mistaken for a day that has nothing to show.
    if (empty) {
      await session().lms.controls.loadGenerated({
        userId: Number(studentId),
        year: 2024,
        month: 3,
        count: 0,
        replace: true,
      });
    }
    const plannerStore = newPlannerStore();
    await loaded(plannerStore, DateTime.local(2024, 3, 12));
    const day = empty ? firstEmptyDay(plannerStore, 2024, 3) : busiestDay(plannerStore, 2024, 3);
    const shown = plannerStore.getSnapshotForDate(day).items;
    expect(shown?.length === 0).toBe(empty);
    const others = monthSnapshots(plannerStore, 2024, 3).filter(([key]) => key !== dayKeyForDate(day));

    session().lms.controls.addFault({ path: itemsPattern, status: 500, times: 1 });
    // The promise resolves even though the server answered with an error. A failed refresh is
    // reported through the snapshot, not by a rejection, so awaiting it proves nothing about
    // success.
    await plannerStore.refreshItemsForDate(day);
    const kept = plannerStore.getSnapshotForDate(day);
    expect([kept.loadState, kept.items, kept.hasError]).toEqual([LoadState.done, shown, false]);
    expect(kept.refreshFailure?.error).toBeInstanceOf(Error);
    // The failure belongs to the day alone. If it marked the month as failed, the next refresh of
    // any of its days would reload the whole month.
    expect(plannerStore.monthLoadFailed(DateTime.local(2024, 3, 1))).toBe(false);
    for (const [key, snapshot] of others) expect(dayTable(plannerStore).get(key)).toBe(snapshot);

    // The word stays while the next refresh waits, and a refresh that works takes it away.
    session().lms.controls.addFault({ path: itemsPattern, delayMs: held, times: 1 });
    const again = plannerStore.refreshItemsForDate(day);
    const waiting = plannerStore.getSnapshotForDate(day);
    expect([waiting.loadState, waiting.items, waiting.refreshFailure]).toEqual([
      LoadState.waiting,
      shown,
      kept.refreshFailure,
    ]);
    session().lms.controls.clearFaults();
    await again;
    const fresh = plannerStore.getSnapshotForDate(day);
    expect([fresh.loadState, fresh.hasError, fresh.refreshFailure]).toEqual([
      LoadState.done,
      false,
      undefined,
    ]);
    expect(ids(fresh.items)).toEqual(ids(shown));
  });

  it('a failed refresh of a day without a list shows the error, and refreshing it loads only that day', async () => {
    // The day is refreshed while its month still loads, and that refresh fails.
    const plannerStore = newPlannerStore();
    session().lms.controls.addFault({ path: itemsPattern, delayMs: held, times: 1 });
    const day = DateTime.local(2024, 3, 12);
    plannerStore.getSnapshotForDate(day);
    // The month's request has to have taken the holding fault before the failing one is added.
    // Otherwise the day's refresh could be the one that is held, and the month the one that fails.
    await serverSaw(1);
    session().lms.controls.addFault({ path: itemsPattern, status: 500, times: 1 });
    await plannerStore.refreshItemsForDate(day);
    const failed = plannerStore.getSnapshotForDate(day);
    expect([failed.hasError, failed.items, failed.refreshFailure]).toEqual([true, undefined, undefined]);
    session().lms.controls.clearFaults();
    await plannerStore.whenSettled();
    expect(plannerStore.monthLoadFailed(DateTime.local(2024, 3, 1))).toBe(false);
    // The month's answer arrives after the refresh and holds items for this day, yet the day keeps
    // the very same failed snapshot: a result newer than the start of the month's load wins, even
    // when it is an error.
    expect(plannerStore.getSnapshotForDate(day)).toBe(failed);
    const untouched = monthSnapshots(plannerStore, 2024, 3).filter(([key]) => key !== dayKeyForDate(day));

    session().lms.controls.clearRequests();
    // The month itself has loaded, so this refresh asks for one day only, unlike a refresh in a
    // failed month. With no list to keep, the day goes back to plain loading and its error
    // disappears at once.
    const refresh = plannerStore.refreshItemsForDate(day);
    const waiting = plannerStore.getSnapshotForDate(day);
    expect([waiting.loadState, waiting.items, waiting.hasError]).toEqual([
      LoadState.waiting,
      undefined,
      false,
    ]);
    await refresh;
    expect(plannerStore.getSnapshotForDate(day).items?.length).toBeGreaterThan(0);
    expect(plannerRequests()).toHaveLength(1);
    for (const [key, snapshot] of untouched) expect(dayTable(plannerStore).get(key)).toBe(snapshot);
  });

  it('changes nothing for a day whose month was never asked for', async () => {
    const plannerStore = newPlannerStore();
    // Days get into the table by being read, not by being refreshed. With nothing to replace, the
    // call rejects before it sends a request or tells a listener, so callers have to be ready for
    // this rejection.
    const refresh = plannerStore.refreshItemsForDate(DateTime.local(2024, 5, 1), { clearCaches: true });
    await expect(refresh).rejects.toBeInstanceOf(MissingDaySnapshotError);
    expect(dayTable(plannerStore).size).toBe(0);
    expect(plannerStore.notifications).toBe(0);
    expect(plannerRequests()).toHaveLength(0);
  });
});

describe('a failed month whose day comes into view', () => {
  it('is asked again, at most once in each interval from its last load', async () => {
    const clock = session().clock;
    const plannerStore = newPlannerStore();
    const day = DateTime.local(2024, 3, 12);
    // Never asked for, or loading: nothing to ask again.
    expect(plannerStore.retryFailedMonth(day)).toBe(false);
    expect(dayTable(plannerStore).size).toBe(0);
    // Without a number of times the fault stays until it is cleared, so both the first load and
    // the retry further down fail.
    session().lms.controls.addFault({ path: itemsPattern, status: 500 });
    plannerStore.getSnapshotForDate(day);
    expect(plannerStore.retryFailedMonth(day)).toBe(false);
    await loaded(plannerStore, day);
    const seen = plannerRequests().length;

    // Within the interval from the failed load's start: not yet.
    clock.now += FAILED_MONTH_RETRY_INTERVAL_MS - 1;
    // One millisecond short of the interval, so the boundary is checked from both sides: after one
    // more millisecond the retry is allowed.
    expect(plannerStore.retryFailedMonth(day)).toBe(false);
    expect(plannerRequests()).toHaveLength(seen);
    expect(plannerStore.getSnapshotForDate(day).hasError).toBe(true);

    // Once it has passed, the whole month loads again (and fails again here).
    clock.now += 1;
    const before = plannerStore.notifications;
    // Any day of the month will do, here the 30th although the 12th was read first. The return
    // value says whether a load was started.
    expect(plannerStore.retryFailedMonth(DateTime.local(2024, 3, 30))).toBe(true);
    expect(plannerStore.notifications).toBe(before + 1);
    expect(monthSnapshots(plannerStore, 2024, 3).every(([, s]) => s.loadState === LoadState.waiting)).toBe(
      true,
    );
    // Asked again at once while it loads: nothing more.
    expect(plannerStore.retryFailedMonth(day)).toBe(false);
    await plannerStore.whenSettled();
    expect(plannerRequests()).toHaveLength(seen + 1);
    expect(plannerStore.getSnapshotForDate(day).hasError).toBe(true);
    // The interval counts from the latest load, so the retry that has just failed starts a new
    // one. Without that, a day staying in view could send request after request while the server
    // is down.
    expect(plannerStore.retryFailedMonth(day)).toBe(false);

    // A clock set back counts as time passed; with the fault gone the month loads.
    clock.now -= 3_600_000;
    session().lms.controls.clearFaults();
    expect(plannerStore.retryFailedMonth(day)).toBe(true);
    await plannerStore.whenSettled();
    expect(plannerStore.monthLoadFailed(DateTime.local(2024, 3, 1))).toBe(false);
    expect(monthSnapshots(plannerStore, 2024, 3).every(([, s]) => s.loadState === 'done' && s.items)).toBe(
      true,
    );
    // A loaded month is never asked again by a day coming into view.
    clock.now += FAILED_MONTH_RETRY_INTERVAL_MS;
    expect(plannerStore.retryFailedMonth(day)).toBe(false);
  });

  it('is not asked again by a day of it that shows a list', async () => {
    const clock = session().clock;
    // Refreshed while its month loads, the day gets a list; the month then fails.
    session().lms.controls.addFault({ path: itemsPattern, delayMs: held, status: 500, times: 1 });
    const plannerStore = newPlannerStore();
    const day = DateTime.local(2024, 3, 12);
    plannerStore.getSnapshotForDate(day);
    await serverSaw(1);
    await plannerStore.refreshItemsForDate(day);
    // Clearing the faults ends the wait but not the failure: the held request still gets its
    // status 500, so the month ends as failed while the refreshed day has its list.
    session().lms.controls.clearFaults();
    await plannerStore.whenSettled();
    expect(plannerStore.monthLoadFailed(DateTime.local(2024, 3, 1))).toBe(true);
    expect(plannerStore.getSnapshotForDate(day).items?.length).toBeGreaterThan(0);
    clock.now += FAILED_MONTH_RETRY_INTERVAL_MS;
    const seen = plannerRequests().length;
    // The interval has passed and the month has failed, but the 12th has something to show and so
    // does not ask. The 13th, in the same month without a list, does. The answer depends on the
    // day as well as on the month.
    expect(plannerStore.retryFailedMonth(day)).toBe(false);
    expect(plannerStore.retryFailedMonth(DateTime.local(2024, 3, 13))).toBe(true);
    await plannerStore.whenSettled();
    expect(plannerRequests().length).toBeGreaterThan(seen);
  });
});

describe("the day list's refresh", () => {
  // Picks requests by their start alone. That tells a day's load from its month's load except on
  // the first of a month, where both start at the same midnight.
  const dayLoads = (day: DateTime) =>
    plannerRequests().filter((r) => param(r, 'start_date')?.[0] === day.toUtc().toIso8601String());

  it('loads the day once here and once in every other live planner store, clears the stored answers, and settles with its own load', async () => {
    const [own, other] = [newPlannerStore(), newPlannerStore()];
    await loaded(own, DateTime.local(2024, 3, 12));
    await loaded(other, DateTime.local(2024, 3, 12));
    const day = busiestDay(own, 2024, 3);
    // Created through the API, without telling any store. It can turn up only in an answer fetched
    // from the server after this point, which is what the end of the test relies on.
    const note = await locator
      .get(PlannerApi)
      .createPlannerNote('Lab report', undefined, DateTime.local(2024, 3, 20, 10), undefined);
    session().lms.controls.clearRequests();

    // The other planner store's load is held; this one's answers.
    session().lms.controls.addFault({ path: itemsPattern, delayMs: held, times: 1 });
    let settled = false;
    // The fault holds the first request to arrive, so what follows relies on the other store's
    // request being sent before this store's own. Both days are already waiting when the call
    // returns.
    const refresh = own.refreshDateEverywhere(day).then(() => {
      settled = true;
    });
    expect(own.getSnapshotForDate(day).loadState).toBe(LoadState.waiting);
    expect(other.getSnapshotForDate(day).loadState).toBe(LoadState.waiting);
    await refresh;
    expect(own.getSnapshotForDate(day).loadState).toBe(LoadState.done);
    // The returned promise has settled although the other store is still loading. It stands for
    // this store's day alone, so a slow load elsewhere does not keep the caller waiting.
    expect(other.getSnapshotForDate(day).loadState).toBe(LoadState.waiting);
    session().lms.controls.clearFaults();
    await other.whenSettled();
    expect(settled).toBe(true);
    expect(dayLoads(day)).toHaveLength(2);
    // Two requests in total, both for the day: neither store reloaded its month although the
    // stored answers were cleared.
    expect(plannerRequests()).toHaveLength(2);

    // The month's stored answer is gone: a new planner store's month load reaches the server.
    session().lms.controls.clearRequests();
    const fresh = newPlannerStore();
    expect(ids((await loaded(fresh, DateTime.local(2024, 3, 20))).items)).toContain(note.id);
    expect(plannerRequests().length).toBeGreaterThan(0);
  });

  it("settles when the month's load ends, for a day of a failed month", async () => {
    session().lms.controls.addFault({ path: itemsPattern, status: 500, times: 1 });
    const plannerStore = newPlannerStore();
    const day = DateTime.local(2024, 3, 12);
    await loaded(plannerStore, day);
    session().lms.controls.clearRequests();

    session().lms.controls.addFault({ path: itemsPattern, delayMs: held, times: 1 });
    let settled = false;
    const refresh = plannerStore.refreshDateEverywhere(day).then(() => {
      settled = true;
    });
    await serverSaw(1);
    // One more turn of the event loop after the request has arrived. Had the promise settled with
    // the start of the month's load, its callback would have run by now and the next check would
    // see it.
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    expect(plannerStore.getSnapshotForDate(day).loadState).toBe(LoadState.waiting);
    session().lms.controls.clearFaults();
    await refresh;
    expect(plannerStore.monthLoadFailed(DateTime.local(2024, 3, 1))).toBe(false);
    expect(plannerStore.getSnapshotForDate(day).loadState).toBe(LoadState.done);
    // One month load, no day load besides.
    expect(dayLoads(day)).toHaveLength(0);
  });

  it('rejects for a day never asked for, yet drops the stored answers', async () => {
    // This store is here to leave a stored answer for May, so that there is something for the
    // rejected refresh to drop.
    await loaded(newPlannerStore(), DateTime.local(2024, 5, 1));
    const plannerStore = newPlannerStore();
    await expect(plannerStore.refreshDateEverywhere(DateTime.local(2024, 5, 14))).rejects.toBeInstanceOf(
      MissingDaySnapshotError,
    );
    expect(dayTable(plannerStore).size).toBe(0);
    session().lms.controls.clearRequests();
    // A third store reads May. A request in the log means that the answer was cleared even though
    // the refresh was rejected, so the clearing does not depend on the day being in the table.
    await loaded(newPlannerStore(), DateTime.local(2024, 5, 14));
    expect(plannerRequests().length).toBeGreaterThan(0);
  });
});

describe('an override put in place', () => {
  it('replaces the item in its day, keeping the copy found there, and notifies once', async () => {
    const plannerStore = newPlannerStore();
    await loaded(plannerStore, DateTime.local(2024, 3, 12));
    const day = busiestDay(plannerStore, 2024, 3);
    const old = plannerStore.getSnapshotForDate(day);
    const [item, neighbour] = old.items ?? [];
    if (item === undefined) throw new Error('no item');
    const others = monthSnapshots(plannerStore, 2024, 3).filter(([key]) => key !== dayKeyForDate(day));
    // The override names its item by type and plannable id, the same pair by which the store looks
    // the item up.
    const override = makeRecord(PlannerOverride, {
      id: '77',
      plannableType: item.plannableType,
      plannableId: item.plannable.id,
      markedComplete: true,
    });
    const before = plannerStore.notifications;

    // Only the type and plannable id pick the item: a stale copy finds it too.
    const stale = { ...item, plannable: { ...item.plannable, title: 'Stale title' } };
    // The copy handed back is the object now in the table: the item found there plus the override.
    // The stale title must not get in, which the comparison with the original item below checks.
    const copy = plannerStore.replacePlannerOverride(stale, override);
    expect(plannerStore.notifications).toBe(before + 1);
    const snapshot = plannerStore.getSnapshotForDate(day);
    expect(snapshot).not.toBe(old);
    expect(snapshot.loadState).toBe(LoadState.done);
    expect(snapshot.items?.[0]).toBe(copy);
    expect(copy?.plannerOverride).toBe(override);
    // Sets the override aside so that the rest can be compared. toEqual ignores properties that
    // are undefined, so this equals an item that had no override before.
    const withoutOverride = copy && { ...copy, plannerOverride: undefined };
    expect(withoutOverride).toEqual(item);
    if (neighbour !== undefined) expect(snapshot.items?.[1]).toBe(neighbour);
    for (const [key, kept] of others) expect(dayTable(plannerStore).get(key)).toBe(kept);

    // After a reset the item is nowhere: nothing changes, nobody is told.
    plannerStore.reset();
    // Read after the reset, so that a notification from the reset itself would not be counted
    // against the replacement.
    const afterReset = plannerStore.notifications;
    expect(plannerStore.replacePlannerOverride(item, override)).toBeUndefined();
    expect(plannerStore.notifications).toBe(afterReset);
    expect(dayTable(plannerStore).size).toBe(0);
  });
});

describe('all-day events', () => {
  // The dev server keeps the institution's day in UTC: an all-day event starts at 00:00 UTC, the
  // evening before here. The demo's "Campus open day" is all day, four days after today.
  const titles = (snapshot: DaySnapshot) => (snapshot.items ?? []).map((item) => item.plannable.title);
  const openDay = 'Campus open day';

  // Four days after 8 March is 12 March, and 00:00 UTC on that day is 17:00 on the 11th here. In
  // the second case 28 March leads to 1 April, and the event starts at 17:00 on 31 March. It then
  // comes with March's answer, although its own day belongs to April.
  it.each([
    ['inside the month', '2024-03-08', DateTime.local(2024, 3, 12), DateTime.local(2024, 3, 11)],
    ['on the first of the next month', '2024-03-28', DateTime.local(2024, 4, 1), DateTime.local(2024, 3, 31)],
  ])(
    'are listed on their own day, %s, through month loads and day refreshes',
    async (_case, today, day, eve) => {
      await session().lms.controls.setToday(today);
      const plannerStore = newPlannerStore();
      // The eve is loaded first. When the months differ, the event is thus known before its own
      // day has been loaded, and the store has to hold on to it until April is read.
      await loaded(plannerStore, eve);
      await loaded(plannerStore, day);
      await plannerStore.whenSettled();
      // Counting to exactly one catches both mistakes: an event lost between two months and one
      // listed twice because two answers were combined.
      expect(titles(plannerStore.getSnapshotForDate(day)).filter((t) => t === openDay)).toHaveLength(1);
      expect(titles(plannerStore.getSnapshotForDate(eve))).not.toContain(openDay);

      // A refresh of the eve finds the event again but lists it on its day; one of the day itself,
      // whose range it does not reach, keeps it.
      await plannerStore.refreshItemsForDate(eve);
      await plannerStore.refreshItemsForDate(day);
      expect(titles(plannerStore.getSnapshotForDate(eve))).not.toContain(openDay);
      expect(titles(plannerStore.getSnapshotForDate(day)).filter((t) => t === openDay)).toHaveLength(1);

      // A tick reaches every copy kept: when the event came with the eve's month, a reload of the
      // day, whose own answer does not hold it, lists it again, ticked.
      const event = plannerStore
        .getSnapshotForDate(day)
        .items?.find((item) => item.plannable.title === openDay);
      if (event === undefined) throw new Error('no event');
      const override = makeRecord(PlannerOverride, {
        id: '5',
        plannableType: event.plannableType,
        plannableId: event.plannable.id,
        markedComplete: true,
      });
      plannerStore.replacePlannerOverride(event, override);
      // When both days share a month this step is left out: the case of interest is an event kept
      // from the neighbouring month's answer, where the day's own request cannot bring the
      // override back.
      if (day.month !== eve.month) {
        await plannerStore.refreshItemsForDate(day);
        const again = plannerStore
          .getSnapshotForDate(day)
          .items?.find((item) => item.plannable.title === openDay);
        expect(again?.plannerOverride).toBe(override);
      }
    },
  );
});

describe('late results', () => {
  it('drops a month load that ends after a filter change', async () => {
    const plannerStore = newPlannerStore();
    session().lms.controls.addFault({ path: itemsPattern, delayMs: held, times: 1 });
    const day = DateTime.local(2024, 3, 12);
    plannerStore.getSnapshotForDate(day);
    await serverSaw(1);

    const codes = new Set([`user_${studentId}`, noGroupsCode]);
    // The first load is still held at the server, without a filter. The filter change makes it
    // outdated, and the read that follows starts a second load of the same month, which is
    // answered at once.
    await plannerStore.setContexts(codes);
    await loaded(plannerStore, day);
    // Releases the outdated answer after the current one is in place. Had it been applied, items
    // of other contexts would show up among those checked below.
    session().lms.controls.clearFaults();
    await plannerStore.whenSettled();

    const placed = monthSnapshots(plannerStore, 2024, 3).flatMap(([, s]) => s.items ?? []);
    expect(placed.length).toBeGreaterThan(0);
    for (const item of placed) expect(contextCodeOf(item)).toBe(`user_${studentId}`);
  });

  it('keeps a day refreshed while its month was loading out of that month load', async () => {
    const plannerStore = newPlannerStore();
    session().lms.controls.addFault({ path: itemsPattern, delayMs: held, times: 1 });
    const day = DateTime.local(2024, 3, 12);
    plannerStore.getSnapshotForDate(day);
    await serverSaw(1);
    await plannerStore.refreshItemsForDate(day);
    const refreshed = plannerStore.getSnapshotForDate(day);
    expect(refreshed.loadState).toBe(LoadState.done);

    session().lms.controls.clearFaults();
    await plannerStore.whenSettled();
    // Identity again: the month's answer, asked for before the refresh, must not overwrite the
    // newer day. The next line shows that the answer was otherwise used, since the 13th is filled.
    expect(plannerStore.getSnapshotForDate(day)).toBe(refreshed);
    expect(plannerStore.getSnapshotForDate(DateTime.local(2024, 3, 13)).loadState).toBe(LoadState.done);
  });

  it('drops a day load overtaken by a newer one of the same day', async () => {
    const plannerStore = newPlannerStore();
    await loaded(plannerStore, DateTime.local(2024, 3, 12));
    const day = busiestDay(plannerStore, 2024, 3);
    session().lms.controls.addFault({ path: itemsPattern, delayMs: held, status: 500, times: 1 });
    const seen = plannerRequests().length;
    const older = plannerStore.refreshItemsForDate(day);
    // Counts from the requests seen so far, so that the older refresh has surely taken the fault
    // before the newer one is sent.
    await serverSaw(seen + 1);
    await plannerStore.refreshItemsForDate(day);
    session().lms.controls.clearFaults();
    // The overtaken refresh gets a status 500, yet its promise resolves and its failure is
    // dropped. The caller of an older refresh cannot tell that a newer one decided the outcome.
    await older;
    const snapshot = plannerStore.getSnapshotForDate(day);
    expect(snapshot.hasError).toBe(false);
    expect(snapshot.items?.length).toBeGreaterThan(0);
  });

  it('fills the table from a load that ends after dispose, telling no listener', async () => {
    const plannerStore = newPlannerStore();
    session().lms.controls.addFault({ path: itemsPattern, delayMs: held, times: 1 });
    const day = DateTime.local(2024, 3, 12);
    plannerStore.getSnapshotForDate(day);
    await serverSaw(1);
    const heard = plannerStore.notifications;
    plannerStore.dispose();
    // Listening to a disposed store has no effect: the checks below find no listener and an
    // unchanged count. The load itself runs to its end, and afterEach later disposes this store
    // again, so a second dispose has to be harmless.
    plannerStore.addListener(() => {
      plannerStore.notifications++;
    });
    session().lms.controls.clearFaults();
    await plannerStore.whenSettled();
    expect(dayTable(plannerStore).get(dayKeyForDate(day))?.loadState).toBe(LoadState.done);
    expect([plannerStore.isDisposed, plannerStore.hasListeners, plannerStore.notifications]).toEqual([
      true,
      false,
      heard,
    ]);
  });
});

describe('changed dates', () => {
  it('refreshes each changed day in every live planner store and clears the stored planner answers', async () => {
    const [a, b, gone] = [newPlannerStore(), newPlannerStore(), newPlannerStore()];
    for (const plannerStore of [a, b, gone]) {
      await loaded(plannerStore, DateTime.local(2024, 3, 1));
      await loaded(plannerStore, DateTime.local(2024, 4, 1));
    }
    // Disposed after its months have loaded, so it still has days to show but is no longer among
    // the live stores. At the end of the test it lacks the new note.
    gone.dispose();
    const note = await locator
      .get(PlannerApi)
      .createPlannerNote('Lab report', undefined, DateTime.utc(2024, 3, 20, 18), undefined);
    const untouched = a.getSnapshotForDate(DateTime.local(2024, 3, 21));
    session().lms.controls.clearRequests();

    // The dates are given in UTC and 18:00 UTC is 11:00 here, so they stand for the local days 20
    // March and 10 April. The call returns nothing to wait for; the days are already waiting when
    // it is done, and whenSettled tells the end.
    PlannerStore.notifyDatesChanged([DateTime.utc(2024, 3, 20, 18), DateTime.utc(2024, 4, 10, 18)]);
    for (const plannerStore of [a, b]) {
      expect(plannerStore.getSnapshotForDate(DateTime.local(2024, 3, 20)).loadState).toBe(LoadState.waiting);
      expect(plannerStore.getSnapshotForDate(DateTime.local(2024, 4, 10)).loadState).toBe(LoadState.waiting);
    }
    await Promise.all([a.whenSettled(), b.whenSettled()]);

    const starts = plannerRequests().map((r) => param(r, 'start_date')?.[0]);
    const march20 = DateTime.local(2024, 3, 20).toUtc().toIso8601String();
    const april10 = DateTime.local(2024, 4, 10).toUtc().toIso8601String();
    // Two live stores times two days makes four requests. ISO dates in UTC sort by time as plain
    // text, so the order in which the stores sent them does not matter.
    expect(starts.sort()).toEqual([march20, march20, april10, april10]);
    for (const plannerStore of [a, b]) {
      expect(ids(plannerStore.getSnapshotForDate(DateTime.local(2024, 3, 20)).items)).toContain(note.id);
    }
    expect(a.getSnapshotForDate(DateTime.local(2024, 3, 21))).toBe(untouched);
    expect(ids(gone.getSnapshotForDate(DateTime.local(2024, 3, 20)).items)).not.toContain(note.id);

    // The month's stored answer is gone too: a new planner store's month load reaches the server.
    session().lms.controls.clearRequests();
    const fresh = newPlannerStore();
    expect(ids((await loaded(fresh, DateTime.local(2024, 3, 20))).items)).toContain(note.id);
    expect(plannerRequests().length).toBeGreaterThan(0);
  });

  it('drops the stored answers of a changed month this planner store has not shown yet', async () => {
    // Leaves a stored answer for May that does not hold the note created below. If it survived,
    // the last load would be served from it and the note would not be there.
    await loaded(newPlannerStore(), DateTime.local(2024, 5, 1));
    const plannerStore = newPlannerStore();
    const note = await locator
      .get(PlannerApi)
      .createPlannerNote('Field trip', undefined, DateTime.utc(2024, 5, 14, 18), undefined);

    PlannerStore.notifyDatesChanged([DateTime.utc(2024, 5, 14, 18)]);
    // The store does not hold May, so the change starts no load in it and enters no days. It
    // matters only for the stored answers.
    expect(dayTable(plannerStore).size).toBe(0);
    session().lms.controls.clearRequests();

    expect(ids((await loaded(plannerStore, DateTime.local(2024, 5, 14))).items)).toContain(note.id);
    expect(plannerRequests().length).toBeGreaterThan(0);
  });
});

describe('without a network', () => {
  const march12 = DateTime.local(2024, 3, 12);
  let lost: { mockRestore(): void } | undefined;
  /** The platform finds no network from now on, as a browser's fetch does: it rejects at once. */
  const loseTheNetwork = () => {
    // The real fetch is replaced for the whole process, the test server's connection included, so
    // server controls that may need it are best left until the network is back.
    lost = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
  };
  /** The network is back, and the page hears of it (as from the browser's `online` event). */
  const networkBack = () => {
    // The real fetch has to be in place before the watch is told, because stores ask again in
    // response to that news. The two notes make the watch go from having no network to having an
    // answer.
    lost?.mockRestore();
    lost = undefined;
    networkWatch.noteNoNetwork();
    networkWatch.noteAnswer();
  };
  // Puts the real fetch back when a test ends without doing so, for example because an expectation
  // failed. In the usual case there is nothing left to restore.
  afterEach(() => {
    lost?.mockRestore();
    lost = undefined;
  });

  it('shows a month stored hours ago, marked with its time, and asks again once the network is back', async () => {
    const storedAt = session().clock.now;
    const first = newPlannerStore();
    const online = await loaded(first, march12);
    first.dispose();
    // Five hours, 18,000,000 ms, put the stored month well past the hour for which an answer
    // counts as current. Without a network it is shown all the same, marked as offline.
    session().clock.now += 5 * 3600_000;
    loseTheNetwork();
    // A new store has an empty table, so what it shows can come only from the stored answer.
    const plannerStore = newPlannerStore();
    const offline = await loaded(plannerStore, march12);
    expect(offline.hasError).toBe(false);
    expect(ids(offline.items)).toEqual(ids(online.items));
    // The mark is the time when the answer was stored, not the time when it was shown, so a reader
    // can be told how old the list is.
    expect(offline.offlineUpdatedAt).toBe(storedAt);
    expect(plannerStore.monthLoadFailed(DateTime.local(2024, 3, 1))).toBe(false);

    session().lms.controls.clearRequests();
    networkBack();
    // The days keep what they show while the month is asked again.
    expect(plannerStore.getSnapshotForDate(march12).items).toBe(offline.items);
    await until(plannerStore, () => plannerStore.getSnapshotForDate(march12).offlineUpdatedAt === undefined);
    expect(plannerStore.getSnapshotForDate(march12).loadState).toBe(LoadState.done);
    expect(plannerRequests()).toHaveLength(1);
  });

  it('fails a month nothing was stored for, and loads it once the network is back', async () => {
    // A month no other test reads: cleared answers stay readable without a network.
    const neverStored = DateTime.local(2026, 1, 15);
    loseTheNetwork();
    const plannerStore = newPlannerStore();
    expect((await loaded(plannerStore, neverStored)).hasError).toBe(true);
    networkBack();
    // Waits for a list and not for the state done, because the failed month is done already and
    // the wait would end before the reload.
    await until(plannerStore, () => plannerStore.getSnapshotForDate(neverStored).items !== undefined);
    expect(plannerStore.getSnapshotForDate(neverStored).hasError).toBe(false);
    expect(plannerStore.getSnapshotForDate(neverStored).offlineUpdatedAt).toBeUndefined();
  });

  it('refreshes a day shown offline by asking for its month, and clears the stored answers only once the server has answered', async () => {
    const storedAt = session().clock.now;
    const first = newPlannerStore();
    await loaded(first, march12);
    first.dispose();
    session().clock.now += 2 * 3600_000;
    loseTheNetwork();
    const plannerStore = newPlannerStore();
    await loaded(plannerStore, march12);

    // A pull to refresh without a network: the month is asked again and stays as stored.
    PlannerStore.notifyDatesChanged([march12]);
    await plannerStore.whenSettled();
    expect(plannerStore.getSnapshotForDate(march12).offlineUpdatedAt).toBe(storedAt);
    const another = newPlannerStore();
    // The failed pull must not have cost the user the stored month. A store made after it can
    // still show March, with the original time.
    expect((await loaded(another, march12)).offlineUpdatedAt).toBe(storedAt);

    // With the network, the pull's answer is current and what was stored before it is not.
    lost?.mockRestore();
    session().lms.controls.clearRequests();
    PlannerStore.notifyDatesChanged([march12]);
    await Promise.all([plannerStore.whenSettled(), another.whenSettled()]);
    expect(plannerStore.getSnapshotForDate(march12).offlineUpdatedAt).toBeUndefined();
    expect(plannerRequests().length).toBeGreaterThan(0);
    session().lms.controls.clearRequests();
    await loaded(newPlannerStore(), DateTime.local(2024, 4, 1));
    expect(plannerRequests()).toHaveLength(1);
  });

  it('refreshes a current day that finds no network from its month as stored, rather than failing it', async () => {
    const storedAt = session().clock.now;
    const plannerStore = newPlannerStore();
    const shown = await loaded(plannerStore, march12);
    loseTheNetwork();
    // Ten minutes, well within the hour. The month would still pass as current by age, so the mark
    // checked at the end can come only from the lack of a network.
    session().clock.now += 600_000;
    await plannerStore.refreshItemsForDate(march12);
    const refreshed = plannerStore.getSnapshotForDate(march12);
    expect(refreshed.hasError).toBe(false);
    expect(ids(refreshed.items)).toEqual(ids(shown.items));
    // Within the hour the month stored is current, but this answer stood in for the network.
    expect(refreshed.offlineUpdatedAt).toBe(storedAt);
  });

  it('never keeps a month shown as current past the hour: asks again, and marks the stored one without a network', async () => {
    const storedAt = session().clock.now;
    const plannerStore = newPlannerStore();
    await loaded(plannerStore, march12);
    // 3,599 seconds, one second short of the hour. The two notes that follow make the stores look
    // at the age of their months without any change of day or filter.
    session().clock.now += 3599_000;
    networkWatch.noteNoNetwork();
    networkWatch.noteAnswer();
    // Still within the hour: nothing is asked.
    expect(plannerStore.getSnapshotForDate(march12).loadState).toBe(LoadState.done);

    // 3,599 and 2 seconds make 3,601, one second past the hour. With the network gone, asking
    // again falls back to the stored month, which now gets its offline mark.
    session().clock.now += 2000;
    loseTheNetwork();
    // The page becomes visible again, say: the month is an hour old, so it is asked again.
    networkWatch.noteNoNetwork();
    networkWatch.noteAnswer();
    await until(plannerStore, () => plannerStore.getSnapshotForDate(march12).offlineUpdatedAt !== undefined);
    expect(plannerStore.getSnapshotForDate(march12).offlineUpdatedAt).toBe(storedAt);
  });
});

describe('the first month sent ahead', () => {
  it('is joined by the planner store while in flight, with the stored filter: one request for the month', async () => {
    const codes = [`user_${studentId}`, 'course_1'];
    // The filter is stored by a store of its own, so the request sent ahead has to find it in the
    // storage. The log is cleared next, because the counts below must be about the first month
    // alone.
    await newPlannerStore().setContexts(new Set([...codes, noGroupsCode]));
    session().lms.controls.clearRequests();
    session().lms.controls.addFault({ path: itemsPattern, delayMs: held, times: 1 });
    locator.get(FirstMonthRequest).start(domain, studentId);
    // The request leaves some time after start returns, so the test polls until the server has it.
    // It is held there by the fault and is therefore in flight when the store reads the month.
    await vi.waitFor(() => expect(plannerRequests()).toHaveLength(1));

    const plannerStore = newPlannerStore();
    plannerStore.getSnapshotForDate(DateTime.local(2024, 3, 12));
    session().lms.controls.clearFaults();
    await loaded(plannerStore, DateTime.local(2024, 3, 12));
    // Still the one request: the store took over the answer of the request in flight. The codes
    // checked next show that joining was right, since that request carried the stored filter
    // without the mark.
    expect(plannerRequests()).toHaveLength(1);
    expect(param(plannerRequests()[0], 'context_codes[]')).toEqual(codes);
  });

  it('is not joined by a refresh or by another month, which send their own', async () => {
    session().lms.controls.addFault({ path: itemsPattern, delayMs: held, times: 1 });
    locator.get(FirstMonthRequest).start(domain, studentId);
    await vi.waitFor(() => expect(plannerRequests()).toHaveLength(1));
    const plannerStore = newPlannerStore();
    plannerStore.getSnapshotForDate(DateTime.local(2024, 4, 1));
    // The month joins the request in flight; a refresh of one of its days sends its own.
    plannerStore.getSnapshotForDate(DateTime.local(2024, 3, 12));
    // Not awaited because the answers are released only in the next line. The three requests at
    // the end are the one sent ahead, April's month load and this day; March's month load adds
    // none.
    void plannerStore.refreshItemsForDate(DateTime.local(2024, 3, 12));
    session().lms.controls.clearFaults();
    await plannerStore.whenSettled();
    expect(plannerRequests()).toHaveLength(3);
  });
});

describe('bound to its login', () => {
  // The tests here change the login that the whole session shares, so the demo student is signed
  // in again before other tests run.
  afterEach(() => {
    session().signIn('student');
  });

  /** Every planner request since the last clear, as whom it went (the server's log, never a token). */
  const plannerRequestsAs = () =>
    session()
      .seen()
      .filter((r) => r.path.endsWith('/planner/items'))
      .map((r) => `${r.path} as ${r.userId}`);

  it.each([
    { what: 'another student signed in over', switchTo: () => session().signIn('second') },
    { what: 'a sign-out', switchTo: () => appSession.setCurrentLogin(undefined) },
    { what: 'the same student masquerading', switchTo: () => session().signIn('observer') },
  ])(
    'under $what asks nothing: months and changed days wait for the login to come back',
    async ({ switchTo }) => {
      const plannerStore = newPlannerStore();
      const march = DateTime.local(2024, 3, 12);
      await loaded(plannerStore, march);
      session().lms.controls.clearRequests();

      switchTo();
      // Three kinds of work are started under the wrong login: a new month, a changed day and a
      // refreshed day. The refresh is not awaited, because its load cannot run until the login is
      // back.
      plannerStore.getSnapshotForDate(DateTime.local(2024, 4, 2));
      PlannerStore.notifyDatesChanged([march]);
      void plannerStore.refreshItemsForDate(DateTime.local(2024, 3, 13));
      // Settles although work is still outstanding: loads that wait for the login do not count as
      // running. After this, a day may therefore still be waiting, as 2 April is.
      await plannerStore.whenSettled();
      expect(plannerRequestsAs()).toEqual([]);
      expect(plannerStore.getSnapshotForDate(DateTime.local(2024, 4, 2)).loadState).toBe(LoadState.waiting);
      expect(plannerStore.getSnapshotForDate(march).items).toBeDefined();

      session().signIn('student');
      await plannerStore.whenSettled();
      // One request for each piece of work that was put off: April's month, 12 March and 13 March,
      // all sent as the student whose items they are.
      expect(plannerRequestsAs().sort()).toEqual(
        [itemsPath, itemsPath, itemsPath].map((path) => `/lms/api/v1/${path} as ${studentId}`),
      );
      expect(plannerStore.getSnapshotForDate(DateTime.local(2024, 4, 2)).loadState).toBe(LoadState.done);
      expect(plannerStore.getSnapshotForDate(march).loadState).toBe(LoadState.done);
    },
  );

  it('a login pushed while a request waits for the response store stops it before it leaves', async () => {
    const plannerStore = newPlannerStore();
    // The other login comes in while the cache hook looks the request up.
    const store = session().store;
    const generation = store.generation.bind(store);
    // Used for the first lookup only; later calls reach the real method. The login thus changes
    // after the load has begun but before its request is sent, which a check at the start of the
    // load alone would not notice.
    vi.spyOn(store, 'generation').mockImplementationOnce((...args) => {
      session().signIn('second');
      return generation(...args);
    });
    plannerStore.getSnapshotForDate(DateTime.local(2024, 3, 12));
    await plannerStore.whenSettled();
    expect(plannerRequestsAs()).toEqual([]);
    // The stopped load is neither a failure nor an empty month: the day stays waiting, and signing
    // the student in again is enough to bring the single request checked below.
    expect(plannerStore.getSnapshotForDate(DateTime.local(2024, 3, 12)).loadState).toBe(LoadState.waiting);
    session().signIn('student');
    await loaded(plannerStore, DateTime.local(2024, 3, 12));
    expect(plannerRequestsAs()).toEqual([`/lms/api/v1/${itemsPath} as ${studentId}`]);
    vi.restoreAllMocks();
  });
});
