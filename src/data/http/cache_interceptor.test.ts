/*
 * Drives real clients against the test session's server and counts the requests it saw: an
 * unchanged count means the store answered, a grown one that the network did. Each scenario moves
 * the session's clock, switches the login, injects a fault or replaces `fetch`, then repeats a GET
 * and compares data, count and answer time. GETs go through helpers that also report the answer as
 * decoded, since only then is it stored. The first group covers freshness, failures, separation of
 * logins and clearing; the second covers stored answers standing in for a missing network.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isFromCache } from '../../test_support/from_cache';
import { studentId } from '../../test_support/lms_test_session';
import { useLmsTestSession } from '../../test_support/use_lms_test_session';
import { Course } from '../models/course';
import { session } from '../session/session';
import { openDatabase } from '../storage/database';
import { responseStoreDatabaseName, SqliteResponseStore } from '../storage/sqlite_response_store';
import { answerTime, setResponseStoreProvider, storeDecoded } from './cache_interceptor';
import { ClientConfig, lmsClient, PageSize } from './client_config';
import { failedForWantOfNetwork, HttpError } from './http_client';
import { listAnswerTime, readAllPages } from './read_records';

const s = useLmsTestSession({ perTest: true });

const coursesPath = 'courses';

/** A GET with a raw client, its answer taken as decoded (as the readers do once it has). */
async function get(
  path: string,
  options?: Parameters<typeof lmsClient>[0],
  params?: Record<string, unknown>,
) {
  const response = await lmsClient(options).get(path, { params });
  // The response hook only sets a 2xx answer aside; without this call it would never reach the
  // store. For an answer read from the store nothing was set aside, so the call does nothing.
  storeDecoded(response);
  return response;
}

const getCourses = (options?: Parameters<typeof lmsClient>[0]) => get(coursesPath, options);

/** Every course, one per page, as a list reader reads them. */
function coursesPageByPage(): Promise<Course[]> {
  // With one course per page, the number of courses is also the number of pages, which the removal
  // of the last page relies on.
  const client = lmsClient({ pageSize: new PageSize(1) });
  return readAllPages(Course, client.get(coursesPath), client);
}

/**
 * From now on the platform finds no network, as a browser's fetch does without one: it rejects
 * before any answer. (The browser tests lose the network for real.)
 */
function loseTheNetwork(): void {
  // Requests no longer reach the server from here on, so the counts of `seen` stand still until
  // the mocks are restored.
  vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
}

const day = 24 * 3600_000;

describe('the response cache', () => {
  it('answers a second identical GET within the hour from the store, and not after it', async () => {
    const first = await getCourses();
    // One second short of the 3600 s an entry stays fresh.
    s().clock.now += 3599_000;
    const second = await getCourses();
    expect(second.data).toEqual(first.data);
    expect(second.headers.link).toBe(first.headers.link);
    expect([isFromCache(first), isFromCache(second)]).toEqual([false, true]);
    expect(s().seen(coursesPath)).toHaveLength(1);

    // Now 3601 s after the first answer. A read from the store does not renew the entry: had the
    // second GET done so, it would be 2 s old here and still answer.
    s().clock.now += 2000;
    await getCourses();
    expect(s().seen(coursesPath)).toHaveLength(2);
  });

  it('goes to the server on force refresh and replaces the stored entry with the newer answer', async () => {
    await getCourses();
    await s().lms.controls.setToday('2024-04-20'); // the server's answer changes
    // A forced refresh skips the lookup but still records the path's generation, so its answer is
    // stored like any other.
    const refreshed = await getCourses({ forceRefresh: true });
    expect(s().seen(coursesPath)).toHaveLength(2);
    const cached = await getCourses();
    expect(s().seen(coursesPath)).toHaveLength(2);
    expect(cached.data).toEqual(refreshed.data);
  });

  // For a method other than GET the request hook returns before it makes a cache state, and
  // without one the response hook prepares nothing for the store.
  it('never stores or answers POST, PUT or DELETE', async () => {
    const client = () => lmsClient();
    const body = { title: 'Read', details: null, todo_date: '2024-03-12T10:00:00.000Z', course_id: null };
    const created = await client().post('planner_notes', body);
    // The same body to the same path again: an answer from a cache would show as a POST missing
    // from the list below.
    await client().post('planner_notes', body);
    const path = `planner_notes/${(created.data as { id: string }).id}`;
    await client().put(path, body);
    await client().put(path, body);
    await client().delete(path);
    // The note is already deleted, so this may be refused; what counts is that the request was
    // sent.
    await client()
      .delete(path)
      .catch(() => undefined);
    expect(
      s()
        .seen()
        .map((r) => r.method),
    ).toEqual(['POST', 'POST', 'PUT', 'PUT', 'DELETE', 'DELETE']);
    await s().store.flush();
    expect(s().store.sizes.keys).toBe(0);
  });

  it.each([
    ['a 404', { path: coursesPath, status: 404 }],
    ['a 500', { path: coursesPath, status: 500 }],
  ])('does not store %s, and serves nothing stale in place of a failure', async (_name, fault) => {
    // The fault is used up by one request. The failed GET and the good one after it both reach the
    // server, hence two seen.
    s().lms.controls.addFault({ ...fault, times: 1 });
    await expect(getCourses()).rejects.toBeInstanceOf(HttpError);
    const ok = await getCourses();
    expect(ok.status).toBe(200);
    expect(s().seen(coursesPath)).toHaveLength(2);

    // A stored entry, even a fresh one, never stands in for a failed refresh.
    s().lms.controls.addFault({ ...fault, times: 1 });
    await expect(getCourses({ forceRefresh: true })).rejects.toMatchObject({
      response: { status: fault.status },
    });
    // One second past the hour, so the entry no longer answers and the request meets the fault.
    // The error hook turns to the store only for want of a network, so the status comes through.
    s().clock.now += 3601_000;
    s().lms.controls.addFault({ ...fault, times: 1 });
    await expect(getCourses()).rejects.toMatchObject({ response: { status: fault.status } });
  });

  it('keeps the logins apart: another user or masquerading never share a stored answer', async () => {
    const asStudent = await getCourses();
    s().signIn('second');
    const asSecond = await getCourses();
    s().signIn('observer');
    const asObserver = await getCourses();
    // The observer's data equals the student's, so only the third request shows that it was not
    // taken from the student's entry.
    expect(s().seen(coursesPath)).toHaveLength(3);
    expect(asSecond.data).not.toEqual(asStudent.data);
    expect(asObserver.data).toEqual(asStudent.data); // the observer acts as the student, through the server

    // Signing in again gives the same domain, user and user acted as, hence the same digest: both
    // logins find their own entries and the count stays at three.
    s().signIn('student');
    expect((await getCourses()).data).toEqual(asStudent.data);
    s().signIn('second');
    expect((await getCourses()).data).toEqual(asSecond.data);
    expect(s().seen(coursesPath)).toHaveLength(3);

    // The rows are read through a separate connection, which would miss answers the store has not
    // written yet.
    await s().store.flush();
    const credentials = new Set(await allStoredCredentials());
    expect(credentials.size).toBe(3);
    for (const token of Object.values(s().lms.tokens)) {
      for (const c of credentials) expect(c).not.toContain(token);
    }
  });

  it('clears one path for the current login, whatever the query, and leaves the other paths', async () => {
    // No leading slash: clearing resolves the path against a base ending in `/api/v1/`, and a
    // slash would replace that prefix instead of extending it.
    const planner = `users/${studentId}/planner/items`;
    await get(planner, {}, { start_date: '2024-03-01' });
    await get(planner, {}, { start_date: '2024-04-01' });
    await getCourses();
    s().signIn('second');
    await get(planner).catch(() => undefined); // another user's path: refused, not stored
    await getCourses();
    s().signIn('student');

    expect(await ClientConfig.fromSession().clearCache(planner)).toBe(true);
    await get(planner, {}, { start_date: '2024-03-01' });
    await get(planner, {}, { start_date: '2024-04-01' });
    await getCourses();
    // Two queries by the student, one refused request by the second user and both queries again
    // after the clear make five. The courses stay at two, one per login, as the last read came
    // from the store.
    expect(s().seen(planner).length).toBe(5);
    expect(s().seen(coursesPath).length).toBe(2);
  });
});

describe('without a network', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('answers a GET with the last stored answer of any age, marked not current, and nothing else', async () => {
    const stored = await getCourses();
    const storedAt = s().clock.now;
    // Far past the hour of freshness, yet within the two weeks the store keeps answers.
    s().clock.now += 3 * day;
    loseTheNetwork();
    const offline = await getCourses();
    expect(offline.data).toEqual(stored.data);
    expect(answerTime(offline)).toEqual({ at: storedAt, offline: true });
    // The state belongs to each request's own config, so the later offline read does not change
    // how the first answer is dated.
    expect(answerTime(stored)).toEqual({ at: storedAt, offline: false });

    // Nothing stored under this query or this login: the failure is the request's, and says so.
    const other = get(coursesPath, {}, { include: 'term' });
    await expect(other).rejects.toBeInstanceOf(HttpError);
    expect(failedForWantOfNetwork(await other.catch((e: unknown) => e))).toBe(true);
    s().signIn('second');
    await expect(getCourses()).rejects.toMatchObject({ noNetwork: true });
    // The observer acts as this very student, but the user is part of the digest, so the student's
    // entry is not offered.
    s().signIn('observer');
    await expect(getCourses()).rejects.toMatchObject({ noNetwork: true });
    expect(s().seen(coursesPath)).toHaveLength(1);
  });

  it('never stands in for a refusal: a 500 with a stored answer is still a failure', async () => {
    await getCourses();
    // The entry is stale by now, so the GET goes out and meets the fault.
    s().clock.now += 2 * 3600_000;
    s().lms.controls.addFault({ path: coursesPath, status: 500, times: 1 });
    const refused = await getCourses().catch((e: unknown) => e);
    expect(refused).toMatchObject({ response: { status: 500 }, noNetwork: false });
  });

  it('reads a list only when every page of it is stored, and dates it by its oldest page', async () => {
    const online = await coursesPageByPage();
    // With a single page, removing the last one would leave nothing and prove nothing about
    // partial lists.
    expect(online.length).toBeGreaterThan(1);
    expect(listAnswerTime(online)).toEqual({ at: s().clock.now, offline: false });
    await s().store.flush();

    loseTheNetwork();
    // Past the hour, so each page has to try the network first; a fresh entry would answer as
    // current, with `offline` false.
    s().clock.now += 2 * 3600_000;
    const offline = await coursesPageByPage();
    expect(offline).toEqual(online);
    expect(listAnswerTime(offline)).toEqual({ at: s().clock.now - 2 * 3600_000, offline: true });

    // Without its last page the list is not stored: no partial list stands in for it.
    const db = await openDatabase(responseStoreDatabaseName, { version: 3, backend: s().backend });
    // The last page's number equals the count of courses. That count is above 1, so the pattern
    // does not also match the `per_page=1` of the other pages.
    await db.rawUpdate(
      `delete from response_cache where path like '%/courses' and query like '%page=${online.length}%'`,
    );
    // The store already open holds its keys in memory; one opened anew sees the rows as they are
    // now.
    const reopened = await SqliteResponseStore.open({ backend: s().backend, writeBehindDelayMs: 0 });
    setResponseStoreProvider(async () => reopened);
    // The earlier pages are still stored, so the whole read must fail at the missing one instead
    // of returning what it has.
    await expect(coursesPageByPage()).rejects.toMatchObject({ noNetwork: true });
    await reopened.close();
  });

  it('keeps the stored answers of a login whose token was refreshed, current and without a network', async () => {
    const login = s().signIn('student');
    const stored = await getCourses();
    // Only the token differs, and the digest leaves it out, so the entry is still found.
    session.setCurrentLogin({ ...login, accessToken: `${login.accessToken}-refreshed` });
    expect((await getCourses()).data).toEqual(stored.data);
    expect(s().seen(coursesPath)).toHaveLength(1);
    s().clock.now += 2 * 3600_000;
    loseTheNetwork();
    expect((await getCourses()).data).toEqual(stored.data);
  });

  it('keeps a cleared answer for a read without a network, never as current', async () => {
    const planner = `users/${studentId}/planner/items`;
    const stored = await get(planner, {}, { start_date: '2024-03-01' });
    await ClientConfig.fromSession().clearCache(planner);
    await get(planner, {}, { start_date: '2024-03-01' });
    expect(s().seen(planner)).toHaveLength(2);
    // The second answer is stored and fresh, and the clock has not moved. Only this clear keeps it
    // from being served as current.
    await ClientConfig.fromSession().clearCache(planner);
    loseTheNetwork();
    const offline = await get(planner, {}, { start_date: '2024-03-01' });
    expect(offline.data).toEqual(stored.data);
    expect(answerTime(offline).offline).toBe(true);
  });
});

async function allStoredCredentials(): Promise<string[]> {
  const db = await openDatabase(responseStoreDatabaseName, { version: 1, backend: s().backend });
  const rows = await db.rawQuery('select distinct credential from response_cache');
  return rows.map((row) => String(row.credential));
}
