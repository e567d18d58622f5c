// Checks when the first month's request leaves, and with which filter, relative to the database's
// opening, against a test LMS server. A test first plays an earlier page, which leaves a filter in
// the database file and its copy in a map, then starts a new page on the same file with its open
// held back. While it is held, the test starts the request and looks at what the server received;
// then it lets the open succeed or fail and loads the month through a planner store or tries to
// join. The filter must be stored before the held page starts, since storing opens and then renews
// the app database itself.
process.env.TZ = 'America/Los_Angeles';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SeenRequest } from '../../../server/lms_server';
import { setupLocator } from '../../app/setup_locator';
import { DateTime } from '../../core/date_time';
import { StateError } from '../../core/errors';
import { locator } from '../../core/service_locator';
import { type LmsTestSession, startLmsTestSession, studentId } from '../../test_support/lms_test_session';
import { NodeDatabaseBackend } from '../../test_support/node_backend';
import { plannerServices } from '../../test_support/planner_test_services';
import { renewAppDatabase } from '../../test_support/renew';
import { PlannerApi } from '../api/planner_api';
import { CalendarFilter, noGroupsCode } from '../models/calendar_filter';
import { makeRecord } from '../models/record_type';
import { appDatabase } from '../storage/app_database';
import { CalendarFilterDb } from '../storage/calendar_filter_db';
import type { DatabaseBackend, Statement } from '../storage/database_protocol';
import { LoadState } from './day_snapshot';
import { FirstMonthRequest } from './first_month_request';
import { monthQuery } from './month_query';
import { PlannerStore } from './planner_store';

/** The database's engine, whose units wait until `open` is called (and then fail, if asked to). */
class HeldBackend implements DatabaseBackend {
  private release: () => void = () => {};
  /**
   * Fields initialise in order and the promise runs its function at once, so this assignment
   * replaces the no-op above. With the two fields swapped, the no-op would overwrite the resolver
   * and `begin` would wait forever.
   */
  private readonly held = new Promise<void>((resolve) => {
    this.release = resolve;
  });
  private failure: Error | undefined;
  constructor(readonly inner: NodeDatabaseBackend) {}
  open(failure?: Error) {
    this.failure = failure;
    this.release();
  }
  /**
   * Only `begin` is held: `run` and `end` need a unit number that it has already given out. The
   * failure is read after the wait, so one passed to `open` also reaches units that were already
   * waiting.
   */
  async begin(database: string) {
    await this.held;
    if (this.failure) throw this.failure;
    return this.inner.begin(database);
  }
  run(unit: number, statement: Statement) {
    return this.inner.run(unit, statement);
  }
  end(unit: number, commit: boolean) {
    return this.inner.end(unit, commit);
  }
}

const itemsPath = `users/${studentId}/planner/items`;
const itemsPattern = 'users/*/planner/items';
/**
 * Outlives a renewed database, as browser storage outlives a page; a test can also change it apart
 * from the file.
 */
const copies = new Map<string, string>();

let session: LmsTestSession;
let file: NodeDatabaseBackend;
const plannerStores: PlannerStore[] = [];

beforeAll(async () => {
  session = await startLmsTestSession();
  CalendarFilterDb.setCopyStorageForTesting(() => ({
    getItem: (name) => copies.get(name) ?? null,
    setItem: (name, value) => void copies.set(name, value),
  }));
});
afterAll(async () => {
  CalendarFilterDb.setCopyStorageForTesting(() => undefined);
  await session.close();
});

beforeEach(async () => {
  await session.lms.controls.reset();
  session.lms.controls.clearFaults();
  copies.clear();
  file = new NodeDatabaseBackend();
  renewAppDatabase();
  locator.reset();
  setupLocator();
  locator.get(PlannerApi).clearCachesForUser(studentId);
});

afterEach(async () => {
  // Comes first because a planner store waiting on an answer delayed by an hour would not settle.
  session.lms.controls.clearFaults();
  for (const plannerStore of plannerStores.splice(0)) {
    await plannerStore.whenSettled();
    plannerStore.dispose();
  }
});

/** Stores `codes` as the student's filter in a page before this one, which copies it. */
async function storedBefore(codes: string[]): Promise<void> {
  await appDatabase.init(file);
  const store = new CalendarFilterDb(appDatabase.instance);
  // Without `noGroupsCode`, a filter such as `course_1` alone counts as stored before groups were
  // offered. It would then give no contexts from its copy, and the request would wait for the
  // database.
  await store.insertOrUpdate(
    makeRecord(CalendarFilter, {
      userDomain: session.domain,
      userId: studentId,
      filters: new Set([...codes, noGroupsCode]),
    }),
  );
  store.dispose();
  renewAppDatabase();
  locator.reset();
  setupLocator();
}

/** This page's start: the database's open begins and is held. */
function startPage(): { backend: HeldBackend; init: Promise<void> } {
  const backend = new HeldBackend(file);
  const init = appDatabase.init(backend);
  // Marks the rejection as handled for tests that fail the open; the `init` returned still rejects
  // for whoever awaits it.
  init.catch(() => {});
  return { backend, init };
}

const plannerRequests = (): SeenRequest[] => session.seen(itemsPath);
const contextsOf = (request: SeenRequest | undefined) => request?.query['context_codes[]'] ?? [];

async function serverSaw(count: number): Promise<void> {
  // Each turn lets network events run. The loop has no limit of its own, and more requests than
  // `count` also end it, so exact numbers are asserted separately.
  while (plannerRequests().length < count) await new Promise((resolve) => setImmediate(resolve));
}

async function calendarShows(): Promise<void> {
  const plannerStore = new PlannerStore(plannerServices(), session.domain, studentId);
  plannerStores.push(plannerStore);
  const today = DateTime.local(2024, 3, 12);
  // The first call starts the load and the one after settling reads its result. The request is
  // joined only if its month has the same start and end as this day's.
  plannerStore.getSnapshotForDate(today);
  await plannerStore.whenSettled();
  expect(plannerStore.getSnapshotForDate(today).loadState).toBe(LoadState.done);
}

describe('the first month sent before the database has opened', () => {
  it('leaves with the copied filter while the open is held, and the planner store joins it: one request', async () => {
    const codes = [`user_${studentId}`, 'course_1'];
    await storedBefore(codes);
    session.lms.controls.clearRequests();
    const { backend, init } = startPage();
    locator.get(FirstMonthRequest).start(session.domain, studentId);
    await serverSaw(1);
    expect(() => appDatabase.instance).toThrow(StateError);
    expect(contextsOf(plannerRequests()[0])).toEqual(codes);

    backend.open();
    await init;
    await calendarShows();
    expect(plannerRequests()).toHaveLength(1);
  });

  it('asks again when the database opens with another filter (saved in another tab meanwhile), and the planner store joins that', async () => {
    await storedBefore(['course_1']);
    // Another tab's save reached the file but not the copy.
    const copied = [...copies.entries()];
    await storedBefore(['course_2']);
    // The second `storedBefore` also renewed the copy, so the old one is put back: the file now
    // holds `course_2` and the copy `course_1`.
    for (const [name, value] of copied) copies.set(name, value);
    session.lms.controls.clearRequests();
    // Holds only the first request. `calendarShows` can therefore finish only through the second,
    // sent with `course_2`.
    session.lms.controls.addFault({ path: itemsPattern, delayMs: 3_600_000, times: 1 });

    const { backend, init } = startPage();
    locator.get(FirstMonthRequest).start(session.domain, studentId);
    await serverSaw(1);
    expect(contextsOf(plannerRequests()[0])).toEqual(['course_1']);
    backend.open();
    await init;
    await serverSaw(2);
    expect(contextsOf(plannerRequests()[1])).toEqual(['course_2']);
    await calendarShows();
    expect(plannerRequests()).toHaveLength(2);
    session.lms.controls.clearFaults();
  });

  it('waits for the database for a user whose filter was never copied here (a new login)', async () => {
    await storedBefore(['course_1']);
    copies.clear();
    session.lms.controls.clearRequests();
    const { backend, init } = startPage();
    locator.get(FirstMonthRequest).start(session.domain, studentId);
    // An absence cannot be awaited, so a request sent too early gets 20 turns of the event loop to
    // show up.
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(plannerRequests()).toHaveLength(0);

    backend.open();
    await init;
    await serverSaw(1);
    expect(contextsOf(plannerRequests()[0])).toEqual(['course_1']);
    await calendarShows();
    expect(plannerRequests()).toHaveLength(1);
  });

  it('is dropped when the database set-up fails: nothing joins its answer', async () => {
    await storedBefore(['course_1']);
    session.lms.controls.clearRequests();
    // Keeps the request in flight, so that the failed join below comes from its being dropped and
    // not from its having ended.
    session.lms.controls.addFault({ path: itemsPattern, delayMs: 3_600_000, times: 1 });
    const { backend, init } = startPage();
    locator.get(FirstMonthRequest).start(session.domain, studentId);
    await serverSaw(1);
    backend.open(new Error('storage unavailable'));
    await expect(init).rejects.toThrow('storage unavailable');
    // The same contexts as the request sent, since a different key would give undefined anyway.
    const query = monthQuery(DateTime.today(), ['course_1', noGroupsCode]);
    expect(locator.get(FirstMonthRequest).join(session.domain, studentId, query)).toBeUndefined();
    session.lms.controls.clearFaults();
  });
});
