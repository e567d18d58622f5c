// Eight hours behind UTC until daylight saving starts on 10 March 2024, seven after.
const zone = 'America/Los_Angeles';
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

const itemsPath = `users/${studentId}/planner/items`;
const itemsPattern = 'users/*/planner/items';
/** Long enough never to end by itself; clearing the faults releases it. */
const held = 3_600_000;

const session = useLmsTestSession({ plannerServices: 'perTest' });
let domain: string;
/** The session clock's time, put back after each test that moves it. */
let testNow: number;
const fetchers: PlannerStore[] = [];

beforeAll(() => {
  domain = session().domain;
  testNow = session().clock.now;
});

beforeEach(async () => {
  await session().lms.controls.reset();
  session().lms.controls.clearFaults();
  session().lms.controls.clearRequests();
});

afterEach(async () => {
  session().lms.controls.clearFaults();
  session().clock.now = testNow;
  for (const fetcher of fetchers.splice(0)) {
    await fetcher.whenSettled();
    fetcher.dispose();
  }
});

/** A fetcher for the demo student that counts its notifications. */
function newFetcher(): PlannerStore & { notifications: number } {
  const fetcher = Object.assign(new PlannerStore(plannerServices(), domain, studentId), {
    notifications: 0,
  });
  fetcher.addListener(() => {
    fetcher.notifications++;
  });
  fetchers.push(fetcher);
  return fetcher;
}

/** Resolves after the notification that makes `done` true (at once when it already is). */
function until(fetcher: PlannerStore, done: () => boolean): Promise<void> {
  if (done()) return Promise.resolve();
  return new Promise((resolve) => {
    const listener = () => {
      if (!done()) return;
      fetcher.removeListener(listener);
      resolve();
    };
    fetcher.addListener(listener);
  });
}

/** Reads the day and waits until its month (or day) load has ended. */
async function loaded(fetcher: PlannerStore, day: DateTime): Promise<DaySnapshot> {
  fetcher.getSnapshotForDate(day);
  await until(fetcher, () => fetcher.getSnapshotForDate(day).loadState === LoadState.done);
  return fetcher.getSnapshotForDate(day);
}

const plannerRequests = (): SeenRequest[] => session().seen(itemsPath);

/** Yields to the event loop (no timer) until the server has seen `count` planner requests. */
async function serverSaw(count: number): Promise<void> {
  while (plannerRequests().length < count) await new Promise((resolve) => setImmediate(resolve));
}
const param = (request: SeenRequest | undefined, name: string) => request?.query[name];
const ids = (items: readonly PlannerItem[] | undefined) => (items ?? []).map((item) => item.plannable.id);

function monthSnapshots(fetcher: PlannerStore, year: number, month: number): [string, DaySnapshot][] {
  const prefix = `${monthKeyForYearMonth(year, month)}-`;
  return [...fetcher.days()].filter(([key]) => key.startsWith(prefix));
}

/** The day with the most items of a loaded month. */
function busiestDay(fetcher: PlannerStore, year: number, month: number): DateTime {
  const [key] = monthSnapshots(fetcher, year, month).reduce((a, b) =>
    (b[1].items?.length ?? 0) > (a[1].items?.length ?? 0) ? b : a,
  );
  const day = Number(key.split('-')[2]);
  return DateTime.local(year, month, day);
}

/** The first day without items of a loaded month. */
function firstEmptyDay(fetcher: PlannerStore, year: number, month: number): DateTime {
  const found = monthSnapshots(fetcher, year, month).find(([, snapshot]) => snapshot.items?.length === 0);
  if (found === undefined) throw new Error('no day without items');
  return DateTime.local(year, month, Number(found[0].split('-')[2]));
}

describe('keys', () => {
  it('are written from the numbers without padding and never convert zones', () => {
    expect(monthKeyForYearMonth(2024, 3)).toBe('2024-3');
    expect(dayKeyForYearMonthDay(2024, 3, 7)).toBe('2024-3-7');
    expect(monthKeyForDate(DateTime.local(2024, 12, 31, 23))).toBe('2024-12');
    // 1 April 02:00 UTC is 31 March in the evening here: the key follows the value's own fields.
    const lateNight = DateTime.utc(2024, 4, 1, 2);
    expect(dayKeyForDate(lateNight)).toBe('2024-4-1');
    expect(dayKeyForDate(lateNight.toLocal())).toBe('2024-3-31');
    // Also where the clocks are eight hours behind on that very day.
    try {
      process.env.TZ = 'Pacific/Pitcairn';
      expect(lateNight.toLocal().hour).toBe(18);
      expect(dayKeyForDate(lateNight.toLocal())).toBe('2024-3-31');
    } finally {
      process.env.TZ = zone;
    }
  });
});

describe('DaySnapshot', () => {
  it('is one of three frozen states; a refresh keeps a list and turns anything else into the one loading day', () => {
    const items: PlannerItem[] = [];
    const error = new Error('down');
    const cases = [
      [DaySnapshot.loading(), 'loading', LoadState.waiting, false],
      [DaySnapshot.loaded(items), 'loaded', LoadState.done, false],
      [DaySnapshot.refreshFailed(items, error), 'loaded', LoadState.done, false],
      [DaySnapshot.failed(undefined), 'failed', LoadState.done, true],
    ] as const;
    for (const [snapshot, status, loadState, hasError] of cases) {
      expect([snapshot.status, snapshot.loadState, snapshot.hasError]).toEqual([status, loadState, hasError]);
      expect(Object.isFrozen(snapshot)).toBe(true);
    }
    expect(DaySnapshot.refreshing(DaySnapshot.failed(error))).toBe(DaySnapshot.loading());
    expect(DaySnapshot.refreshing(DaySnapshot.loading())).toBe(DaySnapshot.loading());
    const refreshing = DaySnapshot.refreshing(DaySnapshot.loaded(items, 1_000));
    expect([refreshing.status, refreshing.loadState, refreshing.items, refreshing.offlineUpdatedAt]).toEqual([
      'loaded',
      LoadState.waiting,
      items,
      1_000,
    ]);
    expect(DaySnapshot.refreshing(refreshing)).toBe(refreshing);
  });

  it('is equal by load state, items list identity, error, trace and refresh failure', () => {
    const items: PlannerItem[] = [];
    const error = new Error('down');
    const { equals } = DaySnapshot;
    expect(equals(DaySnapshot.loaded(items), DaySnapshot.loaded(items))).toBe(true);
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
    expect(equals(kept, DaySnapshot.refreshFailed(items, error))).toBe(true);
    expect(equals(kept, DaySnapshot.refreshFailed(items, new Error('down')))).toBe(false);
    // Even a failure whose value is undefined is one.
    expect(equals(DaySnapshot.refreshFailed(items, undefined), DaySnapshot.loaded(items))).toBe(false);
    expect(DaySnapshot.refreshing(kept).refreshFailure).toBe(kept.refreshFailure);
    expect(DaySnapshot.withItems(kept, []).refreshFailure).toBe(kept.refreshFailure);
  });
});

describe('reading a month', () => {
  it('marks February 2024 as 29 loading days without notifying and loads it with one request series', async () => {
    const fetcher = newFetcher();
    const first = fetcher.getSnapshotForDate(DateTime.local(2024, 2, 15));
    expect(first.loadState).toBe(LoadState.waiting);
    expect(first.items).toBeUndefined();
    expect(fetcher.notifications).toBe(0);
    expect([...dayTable(fetcher).keys()]).toEqual(
      Array.from({ length: 29 }, (_, i) => dayKeyForYearMonthDay(2024, 2, i + 1)),
    );
    expect(fetcher.hasEndedMonthLoad()).toBe(false);

    // A second day of the loading month starts nothing more.
    const second = fetcher.getSnapshotForDate(DateTime.local(2024, 2, 3));
    expect(second).toBe(dayTable(fetcher).get('2024-2-3'));
    expect(second.loadState).toBe(LoadState.waiting);

    await until(fetcher, () => fetcher.getSnapshotForDate(DateTime.local(2024, 2, 3)).loadState === 'done');
    await fetcher.whenSettled();
    expect(fetcher.notifications).toBe(1);
    expect(fetcher.monthLoadFailed(DateTime.local(2024, 2, 1))).toBe(false);

    const requests = plannerRequests();
    expect(requests.length).toBeGreaterThan(0);
    for (const request of requests) {
      // Local midnight of 1 February to the last millisecond of 29 February, sent in UTC.
      expect(param(request, 'start_date')).toEqual(['2024-02-01T08:00:00.000Z']);
      expect(param(request, 'end_date')).toEqual(['2024-03-01T07:59:59.999Z']);
    }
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
    expect(all.some((item) => item.plannableType === 'announcement')).toBe(true);
    const expected = all.filter((item) => item.plannableType !== 'announcement');
    const placed = [...dayTable(fetcher).values()].flatMap((s) => s.items ?? []);
    expect(placed.map((item) => item.plannableType)).not.toContain('announcement');
    expect(ids(placed).sort()).toEqual(ids(expected).sort());
    for (const [key, snapshot] of fetcher.days()) {
      expect(snapshot.loadState).toBe(LoadState.done);
      for (const item of snapshot.items ?? []) {
        expect(item.plannableDate && dayKeyForDate(item.plannableDate.toLocal())).toBe(key);
      }
      const ofDay = expected.filter(
        (item) => item.plannableDate && dayKeyForDate(item.plannableDate.toLocal()) === key,
      );
      expect(ids(snapshot.items)).toEqual(ids(ofDay));
    }
  });

  it('puts 1 April 02:00 UTC on 31 March, in the March load and not the April one', async () => {
    const note = await locator
      .get(PlannerApi)
      .createPlannerNote('Late-night reading', undefined, DateTime.utc(2024, 4, 1, 2), undefined);
    const fetcher = newFetcher();
    const march31 = await loaded(fetcher, DateTime.local(2024, 3, 31));
    expect(ids(march31.items)).toContain(note.id);
    await loaded(fetcher, DateTime.local(2024, 4, 1));
    const april = monthSnapshots(fetcher, 2024, 4).flatMap(([, s]) => s.items ?? []);
    expect(ids(april)).not.toContain(note.id);
  });

  it('drops an item without a date from a month load but keeps it in a day refresh', async () => {
    const api = locator.get(PlannerApi);
    const march = await api.getUserPlannerItems(
      studentId,
      DateTime.local(2024, 3, 1),
      DateTime.local(2024, 3, 31, 23, 59, 59, 999),
      { forceRefresh: true },
    );
    const undated = march[0];
    expect(undated?.plannableType).not.toBe('announcement');
    api.clearCachesForUser(studentId);

    // The server leaves "plannable_date" out of the first item of the answer.
    const fault = { path: itemsPattern, body: 'missing-field', field: 'plannable_date', times: 1 } as const;
    session().lms.controls.addFault(fault);
    const fetcher = newFetcher();
    await loaded(fetcher, DateTime.local(2024, 3, 12));
    const placed = monthSnapshots(fetcher, 2024, 3).flatMap(([, s]) => s.items ?? []);
    expect(ids(placed)).not.toContain(undated?.plannable.id);
    const datedKept = march.filter((item) => item !== undated && item.plannableType !== 'announcement');
    expect(placed).toHaveLength(datedKept.length);

    const day = busiestDay(fetcher, 2024, 3);
    session().lms.controls.addFault(fault);
    await fetcher.refreshItemsForDate(day);
    const refreshed = fetcher.getSnapshotForDate(day);
    expect(refreshed.loadState).toBe(LoadState.done);
    expect(refreshed.items?.some((item) => item.plannableDate === undefined)).toBe(true);
  });
});

describe('contexts', () => {
  it('asks for no context codes without a stored filter, and for the stored ones after setContexts', async () => {
    const fetcher = newFetcher();
    expect(await fetcher.getContexts()).toEqual(new Set());
    await loaded(fetcher, DateTime.local(2024, 3, 5));
    expect(plannerRequests().map((r) => param(r, 'context_codes[]'))).toEqual(
      plannerRequests().map(() => undefined),
    );

    const course = fetcher.getSnapshotForDate(busiestDay(fetcher, 2024, 3)).items?.find((i) => i.courseId);
    expect(course).toBeDefined();
    // As the filter screen stores a choice without groups: with the no-groups mark, never sent.
    const codes = new Set([`course_${course?.courseId}`, `user_${studentId}`, noGroupsCode]);
    const before = fetcher.notifications;
    await fetcher.setContexts(codes);
    expect(fetcher.notifications).toBe(before + 1);
    expect(dayTable(fetcher).size).toBe(0);
    expect(fetcher.hasEndedMonthLoad()).toBe(false);
    expect(await fetcher.getContexts()).toEqual(codes);
    const someoneElse = new PlannerStore(plannerServices(), domain, 'someone-else');
    expect(await someoneElse.getContexts()).toEqual(new Set());
    someoneElse.dispose();

    session().lms.controls.clearRequests();
    await loaded(fetcher, DateTime.local(2024, 3, 5));
    expect(dayTable(fetcher).size).toBe(31);
    const request = plannerRequests()[0];
    expect(param(request, 'context_codes[]')).toEqual([...codes].filter((code) => code !== noGroupsCode));
    const placed = monthSnapshots(fetcher, 2024, 3).flatMap(([, s]) => s.items ?? []);
    expect(placed.length).toBeGreaterThan(0);
    for (const item of placed) expect(codes).toContain(contextCodeOf(item));
  });

  it('says whether the stored filter leaves calendars out, from its reads and writes alone', async () => {
    const fetcher = newFetcher();
    const changes: boolean[] = [];
    fetcher.filterLimited.addListener(() => changes.push(fetcher.filterLimited.value));
    await loaded(fetcher, DateTime.local(2024, 3, 5));
    expect(fetcher.filterLimited.value).toBe(false);

    await fetcher.setContexts(new Set(['course_201']));
    expect(changes).toEqual([true]);
    // Another fetcher of the user learns it from its first month load's read.
    const other = newFetcher();
    expect(other.filterLimited.value).toBe(false);
    await loaded(other, DateTime.local(2024, 3, 5));
    expect(other.filterLimited.value).toBe(true);

    await fetcher.setContexts(new Set());
    expect(changes).toEqual([true, false]);
    await appDatabase.instance.execute('drop table calendar_filter');
    await expect(fetcher.setContexts(new Set(['course_1']))).rejects.toThrow(/calendar_filter/);
    expect(changes).toEqual([true, false]);
  });

  it('leaves the tables alone when the filter cannot be stored', async () => {
    const fetcher = newFetcher();
    await loaded(fetcher, DateTime.local(2024, 3, 5));
    const snapshots = [...fetcher.days()];
    const notifications = fetcher.notifications;
    await appDatabase.instance.execute('drop table calendar_filter');
    await expect(fetcher.setContexts(new Set(['course_1']))).rejects.toThrow(/calendar_filter/);
    expect([...fetcher.days()]).toEqual(snapshots);
    for (const [key, snapshot] of snapshots) expect(dayTable(fetcher).get(key)).toBe(snapshot);
    expect(fetcher.notifications).toBe(notifications);
  });
});

describe('refreshing a day', () => {
  it('keeps the old items while waiting and replaces only that day', async () => {
    const fetcher = newFetcher();
    await loaded(fetcher, DateTime.local(2024, 3, 12));
    const day = busiestDay(fetcher, 2024, 3);
    const old = fetcher.getSnapshotForDate(day);
    expect(old.items?.length).toBeGreaterThan(0);
    const others = monthSnapshots(fetcher, 2024, 3).filter(([key]) => key !== dayKeyForDate(day));
    const before = fetcher.notifications;

    session().lms.controls.addFault({ path: itemsPattern, delayMs: held, times: 1 });
    session().lms.controls.clearRequests();
    const refresh = fetcher.refreshItemsForDate(day);
    const waiting = fetcher.getSnapshotForDate(day);
    expect(waiting.loadState).toBe(LoadState.waiting);
    expect(waiting.items).toBe(old.items);
    expect(fetcher.notifications).toBe(before + 1);

    session().lms.controls.clearFaults();
    await refresh;
    const fresh = fetcher.getSnapshotForDate(day);
    expect(fresh.loadState).toBe(LoadState.done);
    expect(fresh.items).not.toBe(old.items);
    expect(ids(fresh.items)).toEqual(ids(old.items));
    expect(fetcher.notifications).toBe(before + 2);
    // Only that day was asked for, bypassing the stored answers.
    expect(plannerRequests().map((r) => param(r, 'start_date'))).toEqual([[day.toUtc().toIso8601String()]]);
    for (const [key, snapshot] of others) expect(dayTable(fetcher).get(key)).toBe(snapshot);
  });

  it('reloads the whole month when the month load failed', async () => {
    session().lms.controls.addFault({ path: itemsPattern, status: 500, times: 1 });
    const fetcher = newFetcher();
    const day = DateTime.local(2024, 3, 12);
    const failed = await loaded(fetcher, day);
    expect(failed.hasError).toBe(true);
    expect(failed.items).toBeUndefined();
    expect(failed.errorTrace).toBe('');
    expect(failed.refreshFailure).toBeUndefined();
    expect(monthSnapshots(fetcher, 2024, 3).every(([, s]) => s.hasError)).toBe(true);
    expect(fetcher.monthLoadFailed(DateTime.local(2024, 3, 1))).toBe(true);

    const before = fetcher.notifications;
    await fetcher.refreshItemsForDate(DateTime.local(2024, 3, 20));
    // Completes without waiting for the month: every day is loading again.
    expect(fetcher.notifications).toBe(before + 1);
    expect(monthSnapshots(fetcher, 2024, 3).every(([, s]) => s.loadState === 'waiting' && !s.hasError)).toBe(
      true,
    );
    expect(fetcher.monthLoadFailed(DateTime.local(2024, 3, 1))).toBe(true);
    await fetcher.whenSettled();
    expect(fetcher.monthLoadFailed(DateTime.local(2024, 3, 1))).toBe(false);
    expect(monthSnapshots(fetcher, 2024, 3).every(([, s]) => s.loadState === 'done' && s.items)).toBe(true);
  });

  it.each([
    ['a day with items', false],
    ['a day without items', true],
  ])('a failed refresh of %s keeps its list and says the refresh failed', async (_case, empty) => {
    if (empty) {
      await session().lms.controls.loadGenerated({
        userId: Number(studentId),
        year: 2024,
        month: 3,
        count: 0,
        replace: true,
      });
    }
    const fetcher = newFetcher();
    await loaded(fetcher, DateTime.local(2024, 3, 12));
    const day = empty ? firstEmptyDay(fetcher, 2024, 3) : busiestDay(fetcher, 2024, 3);
    const shown = fetcher.getSnapshotForDate(day).items;
    expect(shown?.length === 0).toBe(empty);
    const others = monthSnapshots(fetcher, 2024, 3).filter(([key]) => key !== dayKeyForDate(day));

    session().lms.controls.addFault({ path: itemsPattern, status: 500, times: 1 });
    await fetcher.refreshItemsForDate(day);
    const kept = fetcher.getSnapshotForDate(day);
    expect([kept.loadState, kept.items, kept.hasError]).toEqual([LoadState.done, shown, false]);
    expect(kept.refreshFailure?.error).toBeInstanceOf(Error);
    expect(fetcher.monthLoadFailed(DateTime.local(2024, 3, 1))).toBe(false);
    for (const [key, snapshot] of others) expect(dayTable(fetcher).get(key)).toBe(snapshot);

    // The word stays while the next refresh waits, and a refresh that works takes it away.
    session().lms.controls.addFault({ path: itemsPattern, delayMs: held, times: 1 });
    const again = fetcher.refreshItemsForDate(day);
    const waiting = fetcher.getSnapshotForDate(day);
    expect([waiting.loadState, waiting.items, waiting.refreshFailure]).toEqual([
      LoadState.waiting,
      shown,
      kept.refreshFailure,
    ]);
    session().lms.controls.clearFaults();
    await again;
    const fresh = fetcher.getSnapshotForDate(day);
    expect([fresh.loadState, fresh.hasError, fresh.refreshFailure]).toEqual([
      LoadState.done,
      false,
      undefined,
    ]);
    expect(ids(fresh.items)).toEqual(ids(shown));
  });

  it('a failed refresh of a day without a list shows the error, and refreshing it loads only that day', async () => {
    // The day is refreshed while its month still loads, and that refresh fails.
    const fetcher = newFetcher();
    session().lms.controls.addFault({ path: itemsPattern, delayMs: held, times: 1 });
    const day = DateTime.local(2024, 3, 12);
    fetcher.getSnapshotForDate(day);
    await serverSaw(1);
    session().lms.controls.addFault({ path: itemsPattern, status: 500, times: 1 });
    await fetcher.refreshItemsForDate(day);
    const failed = fetcher.getSnapshotForDate(day);
    expect([failed.hasError, failed.items, failed.refreshFailure]).toEqual([true, undefined, undefined]);
    session().lms.controls.clearFaults();
    await fetcher.whenSettled();
    expect(fetcher.monthLoadFailed(DateTime.local(2024, 3, 1))).toBe(false);
    expect(fetcher.getSnapshotForDate(day)).toBe(failed);
    const untouched = monthSnapshots(fetcher, 2024, 3).filter(([key]) => key !== dayKeyForDate(day));

    session().lms.controls.clearRequests();
    const refresh = fetcher.refreshItemsForDate(day);
    const waiting = fetcher.getSnapshotForDate(day);
    expect([waiting.loadState, waiting.items, waiting.hasError]).toEqual([
      LoadState.waiting,
      undefined,
      false,
    ]);
    await refresh;
    expect(fetcher.getSnapshotForDate(day).items?.length).toBeGreaterThan(0);
    expect(plannerRequests()).toHaveLength(1);
    for (const [key, snapshot] of untouched) expect(dayTable(fetcher).get(key)).toBe(snapshot);
  });

  it('changes nothing for a day whose month was never asked for', async () => {
    const fetcher = newFetcher();
    const refresh = fetcher.refreshItemsForDate(DateTime.local(2024, 5, 1), { clearCaches: true });
    await expect(refresh).rejects.toBeInstanceOf(MissingDaySnapshotError);
    expect(dayTable(fetcher).size).toBe(0);
    expect(fetcher.notifications).toBe(0);
    expect(plannerRequests()).toHaveLength(0);
  });
});

describe('a failed month whose day comes into view', () => {
  it('is asked again, at most once in each interval from its last load', async () => {
    const clock = session().clock;
    const fetcher = newFetcher();
    const day = DateTime.local(2024, 3, 12);
    // Never asked for, or loading: nothing to ask again.
    expect(fetcher.retryFailedMonth(day)).toBe(false);
    expect(dayTable(fetcher).size).toBe(0);
    session().lms.controls.addFault({ path: itemsPattern, status: 500 });
    fetcher.getSnapshotForDate(day);
    expect(fetcher.retryFailedMonth(day)).toBe(false);
    await loaded(fetcher, day);
    const seen = plannerRequests().length;

    // Within the interval from the failed load's start: not yet.
    clock.now += FAILED_MONTH_RETRY_INTERVAL_MS - 1;
    expect(fetcher.retryFailedMonth(day)).toBe(false);
    expect(plannerRequests()).toHaveLength(seen);
    expect(fetcher.getSnapshotForDate(day).hasError).toBe(true);

    // Once it has passed, the whole month loads again (and fails again here).
    clock.now += 1;
    const before = fetcher.notifications;
    expect(fetcher.retryFailedMonth(DateTime.local(2024, 3, 30))).toBe(true);
    expect(fetcher.notifications).toBe(before + 1);
    expect(monthSnapshots(fetcher, 2024, 3).every(([, s]) => s.loadState === LoadState.waiting)).toBe(true);
    // Asked again at once while it loads: nothing more.
    expect(fetcher.retryFailedMonth(day)).toBe(false);
    await fetcher.whenSettled();
    expect(plannerRequests()).toHaveLength(seen + 1);
    expect(fetcher.getSnapshotForDate(day).hasError).toBe(true);
    expect(fetcher.retryFailedMonth(day)).toBe(false);

    // A clock set back counts as time passed; with the fault gone the month loads.
    clock.now -= 3_600_000;
    session().lms.controls.clearFaults();
    expect(fetcher.retryFailedMonth(day)).toBe(true);
    await fetcher.whenSettled();
    expect(fetcher.monthLoadFailed(DateTime.local(2024, 3, 1))).toBe(false);
    expect(monthSnapshots(fetcher, 2024, 3).every(([, s]) => s.loadState === 'done' && s.items)).toBe(true);
    // A loaded month is never asked again by a day coming into view.
    clock.now += FAILED_MONTH_RETRY_INTERVAL_MS;
    expect(fetcher.retryFailedMonth(day)).toBe(false);
  });

  it('is not asked again by a day of it that shows a list', async () => {
    const clock = session().clock;
    // Refreshed while its month loads, the day gets a list; the month then fails.
    session().lms.controls.addFault({ path: itemsPattern, delayMs: held, status: 500, times: 1 });
    const fetcher = newFetcher();
    const day = DateTime.local(2024, 3, 12);
    fetcher.getSnapshotForDate(day);
    await serverSaw(1);
    await fetcher.refreshItemsForDate(day);
    session().lms.controls.clearFaults();
    await fetcher.whenSettled();
    expect(fetcher.monthLoadFailed(DateTime.local(2024, 3, 1))).toBe(true);
    expect(fetcher.getSnapshotForDate(day).items?.length).toBeGreaterThan(0);
    clock.now += FAILED_MONTH_RETRY_INTERVAL_MS;
    const seen = plannerRequests().length;
    expect(fetcher.retryFailedMonth(day)).toBe(false);
    expect(fetcher.retryFailedMonth(DateTime.local(2024, 3, 13))).toBe(true);
    await fetcher.whenSettled();
    expect(plannerRequests().length).toBeGreaterThan(seen);
  });
});

describe("the day list's refresh", () => {
  const dayLoads = (day: DateTime) =>
    plannerRequests().filter((r) => param(r, 'start_date')?.[0] === day.toUtc().toIso8601String());

  it('loads the day once here and once in every other live fetcher, clears the stored answers, and settles with its own load', async () => {
    const [own, other] = [newFetcher(), newFetcher()];
    await loaded(own, DateTime.local(2024, 3, 12));
    await loaded(other, DateTime.local(2024, 3, 12));
    const day = busiestDay(own, 2024, 3);
    const note = await locator
      .get(PlannerApi)
      .createPlannerNote('Lab report', undefined, DateTime.local(2024, 3, 20, 10), undefined);
    session().lms.controls.clearRequests();

    // The other fetcher's load is held; this one's answers.
    session().lms.controls.addFault({ path: itemsPattern, delayMs: held, times: 1 });
    let settled = false;
    const refresh = own.refreshDateEverywhere(day).then(() => {
      settled = true;
    });
    expect(own.getSnapshotForDate(day).loadState).toBe(LoadState.waiting);
    expect(other.getSnapshotForDate(day).loadState).toBe(LoadState.waiting);
    await refresh;
    expect(own.getSnapshotForDate(day).loadState).toBe(LoadState.done);
    expect(other.getSnapshotForDate(day).loadState).toBe(LoadState.waiting);
    session().lms.controls.clearFaults();
    await other.whenSettled();
    expect(settled).toBe(true);
    expect(dayLoads(day)).toHaveLength(2);
    expect(plannerRequests()).toHaveLength(2);

    // The month's stored answer is gone: a new fetcher's month load reaches the server.
    session().lms.controls.clearRequests();
    const fresh = newFetcher();
    expect(ids((await loaded(fresh, DateTime.local(2024, 3, 20))).items)).toContain(note.id);
    expect(plannerRequests().length).toBeGreaterThan(0);
  });

  it("settles when the month's load ends, for a day of a failed month", async () => {
    session().lms.controls.addFault({ path: itemsPattern, status: 500, times: 1 });
    const fetcher = newFetcher();
    const day = DateTime.local(2024, 3, 12);
    await loaded(fetcher, day);
    session().lms.controls.clearRequests();

    session().lms.controls.addFault({ path: itemsPattern, delayMs: held, times: 1 });
    let settled = false;
    const refresh = fetcher.refreshDateEverywhere(day).then(() => {
      settled = true;
    });
    await serverSaw(1);
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    expect(fetcher.getSnapshotForDate(day).loadState).toBe(LoadState.waiting);
    session().lms.controls.clearFaults();
    await refresh;
    expect(fetcher.monthLoadFailed(DateTime.local(2024, 3, 1))).toBe(false);
    expect(fetcher.getSnapshotForDate(day).loadState).toBe(LoadState.done);
    // One month load, no day load besides.
    expect(dayLoads(day)).toHaveLength(0);
  });

  it('rejects for a day never asked for, yet drops the stored answers', async () => {
    await loaded(newFetcher(), DateTime.local(2024, 5, 1));
    const fetcher = newFetcher();
    await expect(fetcher.refreshDateEverywhere(DateTime.local(2024, 5, 14))).rejects.toBeInstanceOf(
      MissingDaySnapshotError,
    );
    expect(dayTable(fetcher).size).toBe(0);
    session().lms.controls.clearRequests();
    await loaded(newFetcher(), DateTime.local(2024, 5, 14));
    expect(plannerRequests().length).toBeGreaterThan(0);
  });
});

describe('an override put in place', () => {
  it('replaces the item in its day, keeping the copy found there, and notifies once', async () => {
    const fetcher = newFetcher();
    await loaded(fetcher, DateTime.local(2024, 3, 12));
    const day = busiestDay(fetcher, 2024, 3);
    const old = fetcher.getSnapshotForDate(day);
    const [item, neighbour] = old.items ?? [];
    if (item === undefined) throw new Error('no item');
    const others = monthSnapshots(fetcher, 2024, 3).filter(([key]) => key !== dayKeyForDate(day));
    const override = makeRecord(PlannerOverride, {
      id: '77',
      plannableType: item.plannableType,
      plannableId: item.plannable.id,
      markedComplete: true,
    });
    const before = fetcher.notifications;

    // Only the type and plannable id pick the item: a stale copy finds it too.
    const stale = { ...item, plannable: { ...item.plannable, title: 'Stale title' } };
    const copy = fetcher.replacePlannerOverride(stale, override);
    expect(fetcher.notifications).toBe(before + 1);
    const snapshot = fetcher.getSnapshotForDate(day);
    expect(snapshot).not.toBe(old);
    expect(snapshot.loadState).toBe(LoadState.done);
    expect(snapshot.items?.[0]).toBe(copy);
    expect(copy?.plannerOverride).toBe(override);
    const withoutOverride = copy && { ...copy, plannerOverride: undefined };
    expect(withoutOverride).toEqual(item);
    if (neighbour !== undefined) expect(snapshot.items?.[1]).toBe(neighbour);
    for (const [key, kept] of others) expect(dayTable(fetcher).get(key)).toBe(kept);

    // After a reset the item is nowhere: nothing changes, nobody is told.
    fetcher.reset();
    const afterReset = fetcher.notifications;
    expect(fetcher.replacePlannerOverride(item, override)).toBeUndefined();
    expect(fetcher.notifications).toBe(afterReset);
    expect(dayTable(fetcher).size).toBe(0);
  });
});

describe('all-day events', () => {
  // The dev server keeps the institution's day in UTC: an all-day event starts at 00:00 UTC, the
  // evening before here. The demo's "Campus open day" is all day, four days after today.
  const titles = (snapshot: DaySnapshot) => (snapshot.items ?? []).map((item) => item.plannable.title);
  const openDay = 'Campus open day';

  it.each([
    ['inside the month', '2024-03-08', DateTime.local(2024, 3, 12), DateTime.local(2024, 3, 11)],
    ['on the first of the next month', '2024-03-28', DateTime.local(2024, 4, 1), DateTime.local(2024, 3, 31)],
  ])(
    'are listed on their own day, %s, through month loads and day refreshes',
    async (_case, today, day, eve) => {
      await session().lms.controls.setToday(today);
      const fetcher = newFetcher();
      await loaded(fetcher, eve);
      await loaded(fetcher, day);
      await fetcher.whenSettled();
      expect(titles(fetcher.getSnapshotForDate(day)).filter((t) => t === openDay)).toHaveLength(1);
      expect(titles(fetcher.getSnapshotForDate(eve))).not.toContain(openDay);

      // A refresh of the eve finds the event again but lists it on its day; one of the day itself,
      // whose range it does not reach, keeps it.
      await fetcher.refreshItemsForDate(eve);
      await fetcher.refreshItemsForDate(day);
      expect(titles(fetcher.getSnapshotForDate(eve))).not.toContain(openDay);
      expect(titles(fetcher.getSnapshotForDate(day)).filter((t) => t === openDay)).toHaveLength(1);

      // A tick reaches every copy kept: when the event came with the eve's month, a reload of the
      // day, whose own answer does not hold it, lists it again, ticked.
      const event = fetcher.getSnapshotForDate(day).items?.find((item) => item.plannable.title === openDay);
      if (event === undefined) throw new Error('no event');
      const override = makeRecord(PlannerOverride, {
        id: '5',
        plannableType: event.plannableType,
        plannableId: event.plannable.id,
        markedComplete: true,
      });
      fetcher.replacePlannerOverride(event, override);
      if (day.month !== eve.month) {
        await fetcher.refreshItemsForDate(day);
        const again = fetcher.getSnapshotForDate(day).items?.find((item) => item.plannable.title === openDay);
        expect(again?.plannerOverride).toBe(override);
      }
    },
  );
});

describe('late results', () => {
  it('drops a month load that ends after a filter change', async () => {
    const fetcher = newFetcher();
    session().lms.controls.addFault({ path: itemsPattern, delayMs: held, times: 1 });
    const day = DateTime.local(2024, 3, 12);
    fetcher.getSnapshotForDate(day);
    await serverSaw(1);

    const codes = new Set([`user_${studentId}`, noGroupsCode]);
    await fetcher.setContexts(codes);
    await loaded(fetcher, day);
    session().lms.controls.clearFaults();
    await fetcher.whenSettled();

    const placed = monthSnapshots(fetcher, 2024, 3).flatMap(([, s]) => s.items ?? []);
    expect(placed.length).toBeGreaterThan(0);
    for (const item of placed) expect(contextCodeOf(item)).toBe(`user_${studentId}`);
  });

  it('keeps a day refreshed while its month was loading out of that month load', async () => {
    const fetcher = newFetcher();
    session().lms.controls.addFault({ path: itemsPattern, delayMs: held, times: 1 });
    const day = DateTime.local(2024, 3, 12);
    fetcher.getSnapshotForDate(day);
    await serverSaw(1);
    await fetcher.refreshItemsForDate(day);
    const refreshed = fetcher.getSnapshotForDate(day);
    expect(refreshed.loadState).toBe(LoadState.done);

    session().lms.controls.clearFaults();
    await fetcher.whenSettled();
    expect(fetcher.getSnapshotForDate(day)).toBe(refreshed);
    expect(fetcher.getSnapshotForDate(DateTime.local(2024, 3, 13)).loadState).toBe(LoadState.done);
  });

  it('drops a day load overtaken by a newer one of the same day', async () => {
    const fetcher = newFetcher();
    await loaded(fetcher, DateTime.local(2024, 3, 12));
    const day = busiestDay(fetcher, 2024, 3);
    session().lms.controls.addFault({ path: itemsPattern, delayMs: held, status: 500, times: 1 });
    const seen = plannerRequests().length;
    const older = fetcher.refreshItemsForDate(day);
    await serverSaw(seen + 1);
    await fetcher.refreshItemsForDate(day);
    session().lms.controls.clearFaults();
    await older;
    const snapshot = fetcher.getSnapshotForDate(day);
    expect(snapshot.hasError).toBe(false);
    expect(snapshot.items?.length).toBeGreaterThan(0);
  });

  it('fills the table from a load that ends after dispose, telling no listener', async () => {
    const fetcher = newFetcher();
    session().lms.controls.addFault({ path: itemsPattern, delayMs: held, times: 1 });
    const day = DateTime.local(2024, 3, 12);
    fetcher.getSnapshotForDate(day);
    await serverSaw(1);
    const heard = fetcher.notifications;
    fetcher.dispose();
    fetcher.addListener(() => {
      fetcher.notifications++;
    });
    session().lms.controls.clearFaults();
    await fetcher.whenSettled();
    expect(dayTable(fetcher).get(dayKeyForDate(day))?.loadState).toBe(LoadState.done);
    expect([fetcher.isDisposed, fetcher.hasListeners, fetcher.notifications]).toEqual([true, false, heard]);
  });
});

describe('changed dates', () => {
  it('refreshes each changed day in every live fetcher and clears the stored planner answers', async () => {
    const [a, b, gone] = [newFetcher(), newFetcher(), newFetcher()];
    for (const fetcher of [a, b, gone]) {
      await loaded(fetcher, DateTime.local(2024, 3, 1));
      await loaded(fetcher, DateTime.local(2024, 4, 1));
    }
    gone.dispose();
    const note = await locator
      .get(PlannerApi)
      .createPlannerNote('Lab report', undefined, DateTime.utc(2024, 3, 20, 18), undefined);
    const untouched = a.getSnapshotForDate(DateTime.local(2024, 3, 21));
    session().lms.controls.clearRequests();

    PlannerStore.notifyDatesChanged([DateTime.utc(2024, 3, 20, 18), DateTime.utc(2024, 4, 10, 18)]);
    for (const fetcher of [a, b]) {
      expect(fetcher.getSnapshotForDate(DateTime.local(2024, 3, 20)).loadState).toBe(LoadState.waiting);
      expect(fetcher.getSnapshotForDate(DateTime.local(2024, 4, 10)).loadState).toBe(LoadState.waiting);
    }
    await Promise.all([a.whenSettled(), b.whenSettled()]);

    const starts = plannerRequests().map((r) => param(r, 'start_date')?.[0]);
    const march20 = DateTime.local(2024, 3, 20).toUtc().toIso8601String();
    const april10 = DateTime.local(2024, 4, 10).toUtc().toIso8601String();
    expect(starts.sort()).toEqual([march20, march20, april10, april10]);
    for (const fetcher of [a, b]) {
      expect(ids(fetcher.getSnapshotForDate(DateTime.local(2024, 3, 20)).items)).toContain(note.id);
    }
    expect(a.getSnapshotForDate(DateTime.local(2024, 3, 21))).toBe(untouched);
    expect(ids(gone.getSnapshotForDate(DateTime.local(2024, 3, 20)).items)).not.toContain(note.id);

    // The month's stored answer is gone too: a new fetcher's month load reaches the server.
    session().lms.controls.clearRequests();
    const fresh = newFetcher();
    expect(ids((await loaded(fresh, DateTime.local(2024, 3, 20))).items)).toContain(note.id);
    expect(plannerRequests().length).toBeGreaterThan(0);
  });

  it('drops the stored answers of a changed month this fetcher has not shown yet', async () => {
    await loaded(newFetcher(), DateTime.local(2024, 5, 1));
    const fetcher = newFetcher();
    const note = await locator
      .get(PlannerApi)
      .createPlannerNote('Field trip', undefined, DateTime.utc(2024, 5, 14, 18), undefined);

    PlannerStore.notifyDatesChanged([DateTime.utc(2024, 5, 14, 18)]);
    expect(dayTable(fetcher).size).toBe(0);
    session().lms.controls.clearRequests();

    expect(ids((await loaded(fetcher, DateTime.local(2024, 5, 14))).items)).toContain(note.id);
    expect(plannerRequests().length).toBeGreaterThan(0);
  });
});

describe('without a network', () => {
  const march12 = DateTime.local(2024, 3, 12);
  let lost: { mockRestore(): void } | undefined;
  /** The platform finds no network from now on, as a browser's fetch does: it rejects at once. */
  const loseTheNetwork = () => {
    lost = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
  };
  /** The network is back, and the page hears of it (as from the browser's `online` event). */
  const networkBack = () => {
    lost?.mockRestore();
    lost = undefined;
    networkWatch.noteNoNetwork();
    networkWatch.noteAnswer();
  };
  afterEach(() => {
    lost?.mockRestore();
    lost = undefined;
  });

  it('shows a month stored hours ago, marked with its time, and asks again once the network is back', async () => {
    const storedAt = session().clock.now;
    const first = newFetcher();
    const online = await loaded(first, march12);
    first.dispose();
    session().clock.now += 5 * 3600_000;
    loseTheNetwork();
    const fetcher = newFetcher();
    const offline = await loaded(fetcher, march12);
    expect(offline.hasError).toBe(false);
    expect(ids(offline.items)).toEqual(ids(online.items));
    expect(offline.offlineUpdatedAt).toBe(storedAt);
    expect(fetcher.monthLoadFailed(DateTime.local(2024, 3, 1))).toBe(false);

    session().lms.controls.clearRequests();
    networkBack();
    // The days keep what they show while the month is asked again.
    expect(fetcher.getSnapshotForDate(march12).items).toBe(offline.items);
    await until(fetcher, () => fetcher.getSnapshotForDate(march12).offlineUpdatedAt === undefined);
    expect(fetcher.getSnapshotForDate(march12).loadState).toBe(LoadState.done);
    expect(plannerRequests()).toHaveLength(1);
  });

  it('fails a month nothing was stored for, and loads it once the network is back', async () => {
    // A month no other test reads: cleared answers stay readable without a network.
    const neverStored = DateTime.local(2026, 1, 15);
    loseTheNetwork();
    const fetcher = newFetcher();
    expect((await loaded(fetcher, neverStored)).hasError).toBe(true);
    networkBack();
    await until(fetcher, () => fetcher.getSnapshotForDate(neverStored).items !== undefined);
    expect(fetcher.getSnapshotForDate(neverStored).hasError).toBe(false);
    expect(fetcher.getSnapshotForDate(neverStored).offlineUpdatedAt).toBeUndefined();
  });

  it('refreshes a day shown offline by asking for its month, and clears the stored answers only once the server has answered', async () => {
    const storedAt = session().clock.now;
    const first = newFetcher();
    await loaded(first, march12);
    first.dispose();
    session().clock.now += 2 * 3600_000;
    loseTheNetwork();
    const fetcher = newFetcher();
    await loaded(fetcher, march12);

    // A pull to refresh without a network: the month is asked again and stays as stored.
    PlannerStore.notifyDatesChanged([march12]);
    await fetcher.whenSettled();
    expect(fetcher.getSnapshotForDate(march12).offlineUpdatedAt).toBe(storedAt);
    const another = newFetcher();
    expect((await loaded(another, march12)).offlineUpdatedAt).toBe(storedAt);

    // With the network, the pull's answer is current and what was stored before it is not.
    lost?.mockRestore();
    session().lms.controls.clearRequests();
    PlannerStore.notifyDatesChanged([march12]);
    await Promise.all([fetcher.whenSettled(), another.whenSettled()]);
    expect(fetcher.getSnapshotForDate(march12).offlineUpdatedAt).toBeUndefined();
    expect(plannerRequests().length).toBeGreaterThan(0);
    session().lms.controls.clearRequests();
    await loaded(newFetcher(), DateTime.local(2024, 4, 1));
    expect(plannerRequests()).toHaveLength(1);
  });

  it('refreshes a current day that finds no network from its month as stored, rather than failing it', async () => {
    const storedAt = session().clock.now;
    const fetcher = newFetcher();
    const shown = await loaded(fetcher, march12);
    loseTheNetwork();
    session().clock.now += 600_000;
    await fetcher.refreshItemsForDate(march12);
    const refreshed = fetcher.getSnapshotForDate(march12);
    expect(refreshed.hasError).toBe(false);
    expect(ids(refreshed.items)).toEqual(ids(shown.items));
    // Within the hour the month stored is current, but this answer stood in for the network.
    expect(refreshed.offlineUpdatedAt).toBe(storedAt);
  });

  it('never keeps a month shown as current past the hour: asks again, and marks the stored one without a network', async () => {
    const storedAt = session().clock.now;
    const fetcher = newFetcher();
    await loaded(fetcher, march12);
    session().clock.now += 3599_000;
    networkWatch.noteNoNetwork();
    networkWatch.noteAnswer();
    // Still within the hour: nothing is asked.
    expect(fetcher.getSnapshotForDate(march12).loadState).toBe(LoadState.done);

    session().clock.now += 2000;
    loseTheNetwork();
    // The page becomes visible again, say: the month is an hour old, so it is asked again.
    networkWatch.noteNoNetwork();
    networkWatch.noteAnswer();
    await until(fetcher, () => fetcher.getSnapshotForDate(march12).offlineUpdatedAt !== undefined);
    expect(fetcher.getSnapshotForDate(march12).offlineUpdatedAt).toBe(storedAt);
  });
});

describe('the first month sent ahead', () => {
  it('is joined by the fetcher while in flight, with the stored filter: one request for the month', async () => {
    const codes = [`user_${studentId}`, 'course_1'];
    await newFetcher().setContexts(new Set([...codes, noGroupsCode]));
    session().lms.controls.clearRequests();
    session().lms.controls.addFault({ path: itemsPattern, delayMs: held, times: 1 });
    locator.get(FirstMonthRequest).start(domain, studentId);
    await vi.waitFor(() => expect(plannerRequests()).toHaveLength(1));

    const fetcher = newFetcher();
    fetcher.getSnapshotForDate(DateTime.local(2024, 3, 12));
    session().lms.controls.clearFaults();
    await loaded(fetcher, DateTime.local(2024, 3, 12));
    expect(plannerRequests()).toHaveLength(1);
    expect(param(plannerRequests()[0], 'context_codes[]')).toEqual(codes);
  });

  it('is not joined by a refresh or by another month, which send their own', async () => {
    session().lms.controls.addFault({ path: itemsPattern, delayMs: held, times: 1 });
    locator.get(FirstMonthRequest).start(domain, studentId);
    await vi.waitFor(() => expect(plannerRequests()).toHaveLength(1));
    const fetcher = newFetcher();
    fetcher.getSnapshotForDate(DateTime.local(2024, 4, 1));
    // The month joins the request in flight; a refresh of one of its days sends its own.
    fetcher.getSnapshotForDate(DateTime.local(2024, 3, 12));
    void fetcher.refreshItemsForDate(DateTime.local(2024, 3, 12));
    session().lms.controls.clearFaults();
    await fetcher.whenSettled();
    expect(plannerRequests()).toHaveLength(3);
  });
});

describe('bound to its login', () => {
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
      const fetcher = newFetcher();
      const march = DateTime.local(2024, 3, 12);
      await loaded(fetcher, march);
      session().lms.controls.clearRequests();

      switchTo();
      fetcher.getSnapshotForDate(DateTime.local(2024, 4, 2));
      PlannerStore.notifyDatesChanged([march]);
      void fetcher.refreshItemsForDate(DateTime.local(2024, 3, 13));
      await fetcher.whenSettled();
      expect(plannerRequestsAs()).toEqual([]);
      expect(fetcher.getSnapshotForDate(DateTime.local(2024, 4, 2)).loadState).toBe(LoadState.waiting);
      expect(fetcher.getSnapshotForDate(march).items).toBeDefined();

      session().signIn('student');
      await fetcher.whenSettled();
      expect(plannerRequestsAs().sort()).toEqual(
        [itemsPath, itemsPath, itemsPath].map((path) => `/lms/api/v1/${path} as ${studentId}`),
      );
      expect(fetcher.getSnapshotForDate(DateTime.local(2024, 4, 2)).loadState).toBe(LoadState.done);
      expect(fetcher.getSnapshotForDate(march).loadState).toBe(LoadState.done);
    },
  );

  it('a login pushed while a request waits for the response store stops it before it leaves', async () => {
    const fetcher = newFetcher();
    // The other login comes in while the cache hook looks the request up.
    const store = session().store;
    const generation = store.generation.bind(store);
    vi.spyOn(store, 'generation').mockImplementationOnce((...args) => {
      session().signIn('second');
      return generation(...args);
    });
    fetcher.getSnapshotForDate(DateTime.local(2024, 3, 12));
    await fetcher.whenSettled();
    expect(plannerRequestsAs()).toEqual([]);
    expect(fetcher.getSnapshotForDate(DateTime.local(2024, 3, 12)).loadState).toBe(LoadState.waiting);
    session().signIn('student');
    await loaded(fetcher, DateTime.local(2024, 3, 12));
    expect(plannerRequestsAs()).toEqual([`/lms/api/v1/${itemsPath} as ${studentId}`]);
    vi.restoreAllMocks();
  });
});
