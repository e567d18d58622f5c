/*
 * Exercises the planner calls against a test LMS: what is sent, what comes back and what stays in
 * the response store. The tests of stored answers read March so that an answer is stored, start a
 * write held up by a delay fault, count the rows in the store's database while the write is
 * pending, then lift the fault and read again. The server's request log (`seen`) tells a stored
 * answer from a fresh one. The last group makes calls for a given login while the session moves to
 * another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setupLocator } from '../../app/setup_locator';
import { DateTime } from '../../core/date_time';
import { ServiceLocator } from '../../core/service_locator';
import { DebugFlags } from '../../diagnostics/debug_flags';
import { studentId } from '../../test_support/lms_test_session';
import { useLmsTestSession } from '../../test_support/use_lms_test_session';
import { LoginChangedError, setRequestTimeLimitForTesting } from '../http/client_config';
import { noGroupsCode } from '../models/calendar_filter';
import { type LoginIdentity, loginIdentityOf, session } from '../session/session';
import { openDatabase } from '../storage/database';
import { responseStoreDatabaseName, responseStoreVersion } from '../storage/sqlite_response_store';
import { CourseApi } from './course_api';
import { GroupApi } from './group_api';
import { PlannerApi } from './planner_api';

const s = useLmsTestSession({ perTest: true });
/**
 * One instance serves all tests: its methods take their client from the session at each call, so
 * it keeps nothing from an earlier login.
 */
const api = new PlannerApi();
const planner = `users/${studentId}/planner/items`;
const start = DateTime.utc(2024, 3, 1);
const end = DateTime.utc(2024, 3, 31, 23, 59, 59, 999);

// A console spy or a 200 ms limit left in place would carry over into the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  setRequestTimeLimitForTesting(undefined);
});

/** The planner answers the store's file holds as current (what a page opened after a crash would serve). */
async function storedPlannerAnswers(): Promise<number> {
  // Opens the database directly instead of asking the store, so an answer the store has not
  // flushed yet is not counted. Tests that expect a row flush first.
  const db = await openDatabase(responseStoreDatabaseName, {
    version: responseStoreVersion,
    backend: s().backend,
  });
  const [row] = await db.rawQuery(
    // Cleared answers stay, not current (max age 0), for reads without a network.
    "select count(*) as n from response_cache where path like '%/planner/items' and max_age > 0",
  );
  // A count query gives one row even when nothing matches; a missing row would become NaN and fail
  // any expected number.
  return Number(row?.n);
}

/**
 * The arguments are the same each time, so a repeated call can be answered by what an earlier one
 * stored.
 */
const readMarch = () => api.getUserPlannerItems(studentId, start, end);
/**
 * Lies inside the March range, so a note written with it shows up in `readMarch`.
 */
const due = DateTime.utc(2024, 3, 14, 9, 30);

describe('PlannerApi', () => {
  it('asks for the range in UTC with one "context_codes[]" per code and 100 per page', async () => {
    // The filter's no-groups mark and an empty code name no context: they are not sent.
    const items = await api.getUserPlannerItems(studentId, start, end, {
      contexts: ['course_201', noGroupsCode, '', 'course_202'],
    });
    const [request] = s().seen(planner);
    // The comparison is exact: a parameter too many fails it as well. Each value is a list because
    // a query key may be repeated.
    expect(request?.query).toEqual({
      start_date: ['2024-03-01T00:00:00.000Z'],
      end_date: ['2024-03-31T23:59:59.999Z'],
      'context_codes[]': ['course_201', 'course_202'],
      per_page: ['100'],
    });
    expect(items.length).toBeGreaterThan(0);
    // Comparing sets demands at least one item from each of the two courses and none from
    // elsewhere.
    expect(new Set(items.map((item) => item.courseId))).toEqual(new Set(['201', '202']));
  });

  it('sends local times as their UTC equivalents: a local midnight east of UTC is on the day before', async () => {
    const zone = process.env.TZ;
    // Set before the local times are built, since the zone in force at that point decides which
    // instant they stand for.
    process.env.TZ = 'Asia/Tokyo';
    try {
      await api.getUserPlannerItems(studentId, DateTime.local(2024, 3, 1), DateTime.local(2024, 4, 1));
    } finally {
      process.env.TZ = zone;
    }
    const [request] = s().seen(planner);
    // Tokyo is nine hours ahead of UTC: midnight on 1 March less 9 h is 15:00 the day before,
    // which in the leap year 2024 is 29 February.
    expect(request?.query.start_date).toEqual(['2024-02-29T15:00:00.000Z']);
    expect(request?.query.end_date).toEqual(['2024-03-31T15:00:00.000Z']);
    // Without contexts the key is left out of the query altogether, not sent with an empty value.
    expect(request?.query['context_codes[]']).toBeUndefined();
  });

  it('answers a repeated read from the store until clearCachesForUser, which leaves the course list', async () => {
    const courses = new CourseApi();
    await courses.getCourses();
    const first = await api.getUserPlannerItems(studentId, start, end);
    expect(await api.getUserPlannerItems(studentId, start, end)).toEqual(first);
    expect(s().seen(planner)).toHaveLength(1);

    // Returns before the store has finished clearing, yet the read right after it must already go
    // to the server.
    api.clearCachesForUser(studentId);
    await api.getUserPlannerItems(studentId, start, end);
    await courses.getCourses();
    expect(s().seen(planner)).toHaveLength(2);
    // The course list was read twice but requested once: clearing touched the planner path alone.
    expect(s().seen('courses')).toHaveLength(1);

    await api.getUserPlannerItems(studentId, start, end, { forceRefresh: true });
    expect(s().seen(planner)).toHaveLength(3);
  });

  it('creates, updates and deletes a note, sending details and course as null when absent', async () => {
    const due = DateTime.utc(2024, 3, 14, 9, 30);
    const created = await api.createPlannerNote('Read chapter 4', undefined, due, undefined);
    // Both go out as null in the body, and the decoded note has them as undefined.
    expect(created).toMatchObject({ title: 'Read chapter 4', details: undefined, courseId: undefined });
    expect(created.toDoDate?.equals(due)).toBe(true);

    const updated = await api.updatePlannerNote(created.id, 'Read chapter 5', 'Pages 80-95', due, '201');
    expect(updated).toMatchObject({
      id: created.id,
      title: 'Read chapter 5',
      details: 'Pages 80-95',
      courseId: '201',
    });

    const deleted = await api.deletePlannerNote(created.id);
    expect(deleted).toMatchObject({ id: created.id, title: 'Read chapter 5' });

    // Takes the first three requests of the test, so anything sent ahead of the create would shift
    // them and fail the comparison.
    const [post, put, del] = s()
      .seen()
      .map((r) => `${r.method} ${r.path.replace('/lms/api/v1/', '')}`);
    expect([post, put, del]).toEqual([
      'POST planner_notes',
      `PUT planner_notes/${created.id}`,
      `DELETE planner_notes/${created.id}`,
    ]);
  });

  it('sends the note body with exactly the four keys, in order', async () => {
    // The server's log keeps no bodies; the debug print shows the body as sent.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The flag is shared by the whole process; the `finally` switches it off even when the call
    // fails, so later tests do not print.
    DebugFlags.isDebugApi = true;
    try {
      await api.createPlannerNote('T', undefined, DateTime.utc(2024, 3, 14), undefined);
    } finally {
      DebugFlags.isDebugApi = false;
    }
    // The body is compared as text, so the order of the keys counts, and one printed line must
    // match in full.
    expect(log.mock.calls.map((call) => String(call[0]))).toContain(
      'body: {"title":"T","details":null,"todo_date":"2024-03-14T00:00:00.000Z","course_id":null}',
    );
  });

  it('gives a failed delete as the printed error', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The catch turns the rejection into a value to inspect. Had the delete succeeded, the note
    // would land here and fail the match.
    const error = await api.deletePlannerNote('999999').catch((e: unknown) => e);
    expect(error).toMatchObject({ response: { status: 404 } });
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('is registered as one lazy singleton, as is CourseApi', () => {
    // A registry of its own, because registering a token a second time in the shared one throws.
    const registry = new ServiceLocator();
    setupLocator(registry);
    // A factory registration would make two objects here and fail the identity check.
    expect(registry.get(PlannerApi)).toBe(registry.get(PlannerApi));
    expect(registry.get(CourseApi)).toBeInstanceOf(CourseApi);
  });

  const writes = [
    {
      name: 'create',
      method: 'POST',
      // Ignores the id it is handed, so the note made at the start of the test stays as it was.
      write: () => api.createPlannerNote('Brand new', undefined, due, undefined),
    },
    {
      name: 'edit',
      method: 'PUT',
      write: (id: string) => api.updatePlannerNote(id, 'Renamed', undefined, due, undefined),
    },
    { name: 'delete', method: 'DELETE', write: (id: string) => api.deletePlannerNote(id) },
  ];

  it.each(writes)(
    'a note $name drops the stored planner answers durably before it is sent and after its answer, storing none meanwhile',
    async ({ method, write }) => {
      // Made before the month is read: this write drops stored planner answers too, and done later
      // it would remove the very row the test starts from.
      const note = await api.createPlannerNote('Original', undefined, due, undefined);
      await readMarch();
      await s().store.flush();
      expect(await storedPlannerAnswers()).toBe(1);

      // The long delay keeps the answer back until the faults are cleared, which leaves time to
      // look at the store meanwhile. The pattern covers both the bare path and one with a note id.
      s().lms.controls.addFault({ path: 'planner_notes**', method, delayMs: 60_000 });
      // Not awaited: the checks that follow belong to the time before the answer.
      const written = write(note.id);
      await vi.waitFor(() =>
        expect(
          s()
            .seen()
            .filter((r) => r.method === method),
        ).toHaveLength(1),
      );
      // No flush comes before this count, so the drop must have reached the database by itself.
      expect(await storedPlannerAnswers()).toBe(0);
      // A month read while the write is in flight may predate it: it is not stored.
      await readMarch();
      // Flushed so that an answer wrongly kept would be in the database to be counted.
      await s().store.flush();
      expect(await storedPlannerAnswers()).toBe(0);

      s().lms.controls.clearFaults();
      await written;
      expect(await storedPlannerAnswers()).toBe(0);
      // Taken just before the last read; one more request afterwards proves that the month came
      // from the server and not from the store.
      const reads = s().seen(planner).length;
      const titles = (await readMarch()).map((item) => item.plannable.title);
      expect(s().seen(planner)).toHaveLength(reads + 1);
      // A delete has no new title to look for; its undefined selects the check that the original
      // is gone.
      const expected = { POST: 'Brand new', PUT: 'Renamed', DELETE: undefined }[method];
      if (expected) expect(titles).toContain(expected);
      else expect(titles).not.toContain('Original');
    },
  );

  it('creates an override of an item, then changes it; the month then carries it', async () => {
    // Needs an item without an override, since the server refuses a second one for the same item.
    const item = (await readMarch()).find((i) => i.plannableType === 'assignment' && !i.plannerOverride);
    if (item === undefined) throw new Error('no assignment without an override in March');
    const created = await api.createPlannerOverride('assignment', item.plannable.id, true);
    expect(created).toMatchObject({
      plannableType: 'assignment',
      plannableId: item.plannable.id,
      markedComplete: true,
      userId: studentId,
    });
    expect(typeof created.id).toBe('string');

    const updated = await api.updatePlannerOverride(created.id, false);
    expect(updated).toMatchObject({ id: created.id, markedComplete: false });
    const sent = s()
      .seen()
      .map((r) => `${r.method} ${r.path.replace('/lms/api/v1/', '')}`);
    // The month read comes first in the log, so only the last two entries are compared.
    expect(sent.slice(-2)).toEqual(['POST planner/overrides', `PUT planner/overrides/${created.id}`]);

    const again = (await readMarch()).find((i) => i.plannable.id === item.plannable.id);
    expect(again?.plannerOverride).toMatchObject({ id: created.id, markedComplete: false });
    // One override per item: a second create is refused.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(api.createPlannerOverride('assignment', item.plannable.id, true)).rejects.toMatchObject({
      response: { status: 400 },
    });
  });

  it.each([
    { method: 'POST', write: (id: string) => api.createPlannerOverride('assignment', id, true) },
    {
      method: 'PUT',
      // Creates the override as not complete first, so that the update to complete is a real
      // change. Both rows end with a completed mark, which the last check relies on.
      write: async (id: string) =>
        api.updatePlannerOverride((await api.createPlannerOverride('assignment', id, false)).id, true),
    },
  ])(
    'an override $method drops the stored planner answers durably before it is sent, storing none meanwhile',
    async ({ method, write }) => {
      const item = (await readMarch()).find((i) => i.plannableType === 'assignment' && !i.plannerOverride);
      if (item === undefined) throw new Error('no assignment without an override in March');
      await readMarch();
      await s().store.flush();
      expect(await storedPlannerAnswers()).toBe(1);

      // Limited to the method under test: in the PUT case the create that comes first is not held
      // up.
      s().lms.controls.addFault({ path: 'planner/overrides**', method, delayMs: 60_000 });
      const written = write(item.plannable.id);
      // Waiting for this method gets past the create that the PUT case sends first.
      await vi.waitFor(() =>
        expect(
          s()
            .seen()
            .filter((r) => r.method === method),
        ).toHaveLength(1),
      );
      expect(await storedPlannerAnswers()).toBe(0);
      await readMarch();
      await s().store.flush();
      expect(await storedPlannerAnswers()).toBe(0);

      s().lms.controls.clearFaults();
      await written;
      expect(await storedPlannerAnswers()).toBe(0);
      const again = (await readMarch()).find((i) => i.plannable.id === item.plannable.id);
      expect(again?.plannerOverride?.markedComplete).toBe(true);
    },
  );

  it('fails a request that outlasts its time limit as a timeout; a timed-out write still clears after itself', async () => {
    // With 200 ms against a delay of 60,000 ms the limit is reached first, and the test stays
    // short.
    setRequestTimeLimitForTesting(200);
    // Leaves a stored answer for the timed-out write to drop.
    await readMarch();
    s().lms.controls.addFault({ path: 'planner_notes', delayMs: 60_000 });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(api.createPlannerNote('Slow', undefined, due, undefined)).rejects.toMatchObject({
      code: 'ETIMEDOUT',
    });
    expect(log).toHaveBeenCalledWith(expect.stringContaining('did not answer within'));
    // Its hold on the planner path has ended: a month read is stored again.
    await readMarch();
    await s().store.flush();
    expect(await storedPlannerAnswers()).toBe(1);

    s().lms.controls.addFault({ path: planner, delayMs: 60_000 });
    // Forced, because the read above has just stored this same range; an answer from the store
    // would not meet the delay.
    await expect(
      api.getUserPlannerItems(studentId, start, end, { forceRefresh: true }),
    ).rejects.toMatchObject({
      code: 'ETIMEDOUT',
    });
  });

  it('stops what is in flight when the login is cleared', async () => {
    s().lms.controls.addFault({ path: planner, delayMs: 60_000 });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const read = readMarch();
    // The login is cleared only once the server has seen the request, so the test covers a read in
    // flight and not one that was never sent.
    await vi.waitFor(() => expect(s().seen(planner)).toHaveLength(1));
    session.setCurrentLogin(undefined);
    // This code tells a cancelled request from one that ran out of time, which gives ETIMEDOUT.
    await expect(read).rejects.toMatchObject({ code: 'ERR_CANCELED' });
  });

  // The first text has no scheme and the second no host either, so neither can be the base of a
  // request.
  it.each(['lms.example.edu', '/lms'])(
    'refuses a login whose domain is the relative text %j: nothing is sent, a clear error is printed',
    async (domain) => {
      session.setCurrentLogin({ ...s().signIn('student'), domain });
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      // One read and one write, as they get their client by different ways: `lmsClient` directly,
      // or `aroundWrite`.
      for (const call of [readMarch, () => api.createPlannerNote('T', undefined, due, undefined)]) {
        await expect(call()).rejects.toMatchObject({
          name: 'InvalidDomainError',
          message: expect.stringContaining(`"${domain}" is not an absolute http or https address`),
        });
      }
      expect(log).toHaveBeenCalledWith(expect.stringContaining('InvalidDomainError'));
      expect(s().seen()).toEqual([]);
    },
  );
});

describe('requests made for a login', () => {
  type Who = 'student' | 'second' | 'observer';
  // The id "1" need not exist, because these calls are expected to be refused before anything is
  // sent.
  const calls: ((login: LoginIdentity) => Promise<unknown>)[] = [
    (login) => api.createPlannerNote('Mine', undefined, due, undefined, login),
    (login) => api.updatePlannerNote('1', 'Mine', undefined, due, undefined, login),
    (login) => api.deletePlannerNote('1', login),
    (login) => new CourseApi().getCourses({ login }),
    (login) => new GroupApi().getGroups({ login }),
  ];
  // Whom the server saw: the token's user, and the user acted as.
  const switches: { madeFor: Who; current: Who | 'nobody'; sentAs: string }[] = [
    { madeFor: 'student', current: 'second', sentAs: '101' },
    { madeFor: 'student', current: 'nobody', sentAs: '101' },
    // The same user, acting as someone or not, is another login.
    { madeFor: 'student', current: 'observer', sentAs: '101' },
    { madeFor: 'observer', current: 'student', sentAs: '103 acting as 101' },
  ];

  it.each(switches)(
    'one made for $madeFor is refused under $current, sending nothing, and goes as them once back',
    async ({ madeFor, current, sentAs }) => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      // The identity is taken before the session changes, as a page would hold it from the moment
      // its work began.
      const login = loginIdentityOf(s().signIn(madeFor));
      if (current === 'nobody') session.setCurrentLogin(undefined);
      else s().signIn(current);
      // Run one after another, each call must fail by itself with this error.
      for (const call of calls) await expect(call(login)).rejects.toBeInstanceOf(LoginChangedError);
      expect(s().seen()).toEqual([]);

      s().signIn(madeFor);
      // Uses the identity taken before the switch, so signing in again as the same user must count
      // as the same login.
      const note = await api.createPlannerNote('Mine', undefined, due, undefined, login);
      await api.deletePlannerNote(note.id, login);
      // Forced, so that the read reaches the server and appears in the log whatever the store
      // holds.
      await new CourseApi().getCourses({ login, forceRefresh: true });
      const seen = s()
        .seen()
        .map((r) => {
          const acting = r.actingUserId === undefined ? '' : ` acting as ${r.actingUserId}`;
          return `${r.method} ${r.status} as ${r.userId}${acting}`;
        });
      // For the observer the first entry reads "POST 200 as 103 acting as 101"; for the student it
      // is "POST 200 as 101".
      expect(seen).toEqual(['POST', 'DELETE', 'GET'].map((method) => `${method} 200 as ${sentAs}`));
    },
  );
});
