process.env.TZ = 'America/Los_Angeles';

import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../core/date_time';
import { locator } from '../../core/service_locator';
import { studentId } from '../../test_support/lms_test_session';
import { plannerServices } from '../../test_support/planner_test_services';
import { useLmsTestSession } from '../../test_support/use_lms_test_session';
import { CalendarFilter } from '../models/calendar_filter';
import { makeRecord } from '../models/record_type';
import { appDatabase } from '../storage/app_database';
import { CalendarFilterDb } from '../storage/calendar_filter_db';
import { LoadState } from './day_snapshot';
import { FirstMonthRequest } from './first_month_request';
import { PlannerStore } from './planner_store';

// A filter stored before the filter screen offered groups, against the dev LMS server and the real
// engine: the calendar's loads add the student's groups, as the screen shows them ticked.

const itemsPath = `users/${studentId}/planner/items`;
const groupsPath = 'users/self/groups';
const group = 'group_301';
const studyGroup = 'Study group: cell biology';
/** Long enough never to end by itself; clearing the faults releases it. */
const held = 3_600_000;
const march = DateTime.local(2024, 3, 12);
const april = DateTime.local(2024, 4, 12);

// A server of its own per test: nothing stored or remembered (by domain) crosses between tests.
const session = useLmsTestSession({ perTest: true, plannerServices: 'perTest' });
const plannerStores: PlannerStore[] = [];

afterEach(async () => {
  session().lms.controls.clearFaults();
  for (const plannerStore of plannerStores.splice(0)) {
    await plannerStore.whenSettled();
    plannerStore.dispose();
  }
  vi.restoreAllMocks();
});

function newPlannerStore(): PlannerStore {
  const plannerStore = new PlannerStore(plannerServices(), session().domain, studentId);
  plannerStores.push(plannerStore);
  return plannerStore;
}

/** Stores the student's filter as the filter screen did before it offered groups. */
async function storeOldFilter(codes: string[]): Promise<void> {
  await locator.get(CalendarFilterDb).insertOrUpdate(
    makeRecord(CalendarFilter, {
      userDomain: session().domain,
      userId: studentId,
      filters: new Set(codes),
    }),
  );
}

/** The student's filter as another page reads it from the database. */
async function storedCodes(): Promise<string[] | undefined> {
  const filter = await new CalendarFilterDb(appDatabase.instance).getForUser(session().domain, studentId);
  return filter === undefined ? undefined : [...filter.filters];
}

/** Resolves at the next filter write another page hears of. */
function nextFilterNotice(): Promise<unknown> {
  const channel = new BroadcastChannel(`${appDatabase.instance.name}:calendar_filter`);
  return new Promise((resolve) => {
    channel.addEventListener('message', (event: MessageEvent<unknown>) => {
      channel.close();
      resolve(event.data);
    });
  });
}

/** Starts the month loads of these days and waits until every one has ended. */
async function load(plannerStore: PlannerStore, ...days: DateTime[]): Promise<void> {
  for (const day of days) plannerStore.getSnapshotForDate(day);
  await plannerStore.whenSettled();
  for (const day of days) expect(plannerStore.getSnapshotForDate(day).loadState).toBe(LoadState.done);
}

const monthCodes = () =>
  session()
    .seen(itemsPath)
    .map((r) => r.query['context_codes[]']);
const titlesOfMonth = (plannerStore: PlannerStore, month: number) =>
  [...plannerStore.days()]
    .filter(([key]) => key.startsWith(`2024-${month}-`))
    .flatMap(([, snapshot]) => snapshot.items ?? [])
    .map((item) => item.plannable.title);

describe('a filter stored before groups were offered', () => {
  it('loads with the groups added, reads them once for months loading together, and is stored upgraded', async () => {
    const old = ['course_201', `user_${studentId}`];
    await storeOldFilter(old);
    const notice = nextFilterNotice();
    const plannerStore = newPlannerStore();
    await load(plannerStore, march, april);

    expect(session().seen(groupsPath)).toHaveLength(1);
    expect(monthCodes()).toEqual([
      [...old, group],
      [...old, group],
    ]);
    expect(titlesOfMonth(plannerStore, 3)).toContain(studyGroup);
    expect(plannerStore.filterLimited.value).toBe(true);
    for (const day of [march, april]) expect(plannerStore.getSnapshotForDate(day).hasError).toBe(false);

    // Stored once, and other pages hear of it.
    expect(await notice).toEqual({ userDomain: session().domain, userId: studentId });
    expect(await storedCodes()).toEqual([...old, group]);

    // A later load, of a fresh page too, asks for no groups.
    session().lms.controls.clearRequests();
    await load(newPlannerStore(), DateTime.local(2024, 5, 1));
    const freshPage = new PlannerStore(plannerServices(), session().domain, studentId);
    plannerStores.push(freshPage);
    expect(await freshPage.getContexts()).toEqual(new Set([...old, group]));
    expect(session().seen(groupsPath)).toHaveLength(0);
    expect(monthCodes()).toEqual([[...old, group]]);
  });

  it('loads the month with the filter as stored when the groups cannot be read, and asks again later', async () => {
    const old = ['course_202'];
    await storeOldFilter(old);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    session().lms.controls.addFault({ path: groupsPath, status: 500, times: 1 });
    const plannerStore = newPlannerStore();
    await load(plannerStore, march);

    expect(monthCodes()).toEqual([old]);
    expect(plannerStore.getSnapshotForDate(march).hasError).toBe(false);
    expect(titlesOfMonth(plannerStore, 3)).not.toContain(studyGroup);
    expect(log.mock.calls.map(([line]) => String(line))).toContainEqual(
      expect.stringMatching(/^Calendar filter used without its groups, which could not be read: .*500/),
    );
    expect(await storedCodes()).toEqual(old);

    // The next month's load asks for the groups again, and this time gets them.
    const notice = nextFilterNotice();
    await load(plannerStore, april);
    expect(session().seen(groupsPath)).toHaveLength(2);
    expect(monthCodes().at(-1)).toEqual([...old, group]);
    await notice;
    expect(await storedCodes()).toEqual([...old, group]);
  });

  it('keeps a choice saved while the groups were being read', async () => {
    await storeOldFilter(['course_203']);
    session().lms.controls.addFault({ path: groupsPath, delayMs: held, times: 1 });
    const plannerStore = newPlannerStore();
    plannerStore.getSnapshotForDate(march);
    await vi.waitFor(() => expect(session().seen(groupsPath)).toHaveLength(1));

    const chosen = new Set(['course_204', 'group_']);
    await plannerStore.setContexts(chosen);
    session().lms.controls.clearFaults();
    await load(plannerStore, march);
    // The upgrade's write was queued before this read, in the database's order of units.
    expect(await storedCodes()).toEqual([...chosen]);
    // The load begun before the choice still ends (with the groups), but only the new one shows.
    expect(monthCodes()).toContainEqual(['course_204']);
    expect(titlesOfMonth(plannerStore, 3)).not.toContain(studyGroup);
  });

  it('is sent ahead as the first month with the groups, and the planner store joins it: one request each', async () => {
    const old = ['course_205', `user_${studentId}`];
    await storeOldFilter(old);
    session().lms.controls.addFault({ path: itemsPath, delayMs: held, times: 1 });
    locator.get(FirstMonthRequest).start(session().domain, studentId);
    await vi.waitFor(() => expect(session().seen(itemsPath)).toHaveLength(1));

    const plannerStore = newPlannerStore();
    plannerStore.getSnapshotForDate(march);
    session().lms.controls.clearFaults();
    await load(plannerStore, march);
    expect(session().seen(groupsPath)).toHaveLength(1);
    expect(monthCodes()).toEqual([[...old, group]]);
  });

  it("never takes another login's groups into the filter", async () => {
    const old = ['course_201'];
    await storeOldFilter(old);
    session().signIn('second');
    // Under another login the month waits for its own, asking nothing meanwhile.
    const plannerStore = newPlannerStore();
    plannerStore.getSnapshotForDate(march);
    await plannerStore.whenSettled();
    expect(plannerStore.getSnapshotForDate(march).loadState).toBe(LoadState.waiting);
    expect(session().seen(groupsPath)).toHaveLength(0);
    expect(session().seen(itemsPath)).toHaveLength(0);
    expect(await storedCodes()).toEqual(old);
  });

  it.each([
    ['no filter', undefined],
    ['a filter with a group', ['course_201', 'group_301']],
    ['a filter with the no-groups mark', ['course_201', 'group_']],
  ])('leaves %s as it is, asking for no groups', async (_name, codes) => {
    if (codes) await storeOldFilter(codes);
    const plannerStore = newPlannerStore();
    await load(plannerStore, march);
    expect(session().seen(groupsPath)).toHaveLength(0);
    expect(monthCodes()).toEqual([codes?.filter((code) => code !== 'group_')]);
    expect(await storedCodes()).toEqual(codes);
  });
});
