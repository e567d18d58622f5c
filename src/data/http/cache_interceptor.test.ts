import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type LmsTestSession, startLmsTestSession, studentId } from '../../test_support/lms_test_session';
import { openDatabase } from '../storage/database';
import { responseStoreDatabaseName } from '../storage/sqlite_response_store';
import { isFromCache, storeDecoded } from './cache_interceptor';
import { ClientConfig, tamrelClient } from './client_config';
import { HttpError } from './http_client';

let s: LmsTestSession;

beforeEach(async () => {
  s = await startLmsTestSession();
});

afterEach(async () => {
  await s.close();
});

const coursesPath = 'courses';

/** A GET with a raw client, its answer taken as decoded (as the readers do once it has). */
async function get(
  path: string,
  options?: Parameters<typeof tamrelClient>[0],
  params?: Record<string, unknown>,
) {
  const response = await tamrelClient(options).get(path, { params });
  storeDecoded(response);
  return response;
}

const getCourses = (options?: Parameters<typeof tamrelClient>[0]) => get(coursesPath, options);

describe('the response cache', () => {
  it('answers a second identical GET within the hour from the store, and not after it', async () => {
    const first = await getCourses();
    s.clock.now += 3599_000;
    const second = await getCourses();
    expect(second.data).toEqual(first.data);
    expect(second.headers.link).toBe(first.headers.link);
    expect([isFromCache(first), isFromCache(second)]).toEqual([false, true]);
    expect(s.seen(coursesPath)).toHaveLength(1);

    s.clock.now += 2000;
    await getCourses();
    expect(s.seen(coursesPath)).toHaveLength(2);
  });

  it('goes to the server on force refresh and replaces the stored entry with the newer answer', async () => {
    await getCourses();
    await s.lms.controls.setToday('2024-04-20'); // the server's answer changes
    const refreshed = await getCourses({ forceRefresh: true });
    expect(s.seen(coursesPath)).toHaveLength(2);
    const cached = await getCourses();
    expect(s.seen(coursesPath)).toHaveLength(2);
    expect(cached.data).toEqual(refreshed.data);
  });

  it('never stores or answers POST, PUT or DELETE', async () => {
    const client = () => tamrelClient();
    const body = { title: 'Read', details: null, todo_date: '2024-03-12T10:00:00.000Z', course_id: null };
    const created = await client().post('planner_notes', body);
    await client().post('planner_notes', body);
    const path = `planner_notes/${(created.data as { id: string }).id}`;
    await client().put(path, body);
    await client().put(path, body);
    await client().delete(path);
    await client()
      .delete(path)
      .catch(() => undefined);
    expect(s.seen().map((r) => r.method)).toEqual(['POST', 'POST', 'PUT', 'PUT', 'DELETE', 'DELETE']);
    await s.store.flush();
    expect(s.store.sizes.keys).toBe(0);
  });

  it.each([
    ['a 404', { path: coursesPath, status: 404 }],
    ['a 500', { path: coursesPath, status: 500 }],
  ])('does not store %s, and serves nothing stale in place of a failure', async (_name, fault) => {
    s.lms.controls.addFault({ ...fault, times: 1 });
    await expect(getCourses()).rejects.toBeInstanceOf(HttpError);
    const ok = await getCourses();
    expect(ok.status).toBe(200);
    expect(s.seen(coursesPath)).toHaveLength(2);

    // A stored entry, even a fresh one, never stands in for a failed refresh.
    s.lms.controls.addFault({ ...fault, times: 1 });
    await expect(getCourses({ forceRefresh: true })).rejects.toMatchObject({
      response: { status: fault.status },
    });
    s.clock.now += 3601_000;
    s.lms.controls.addFault({ ...fault, times: 1 });
    await expect(getCourses()).rejects.toMatchObject({ response: { status: fault.status } });
  });

  it('keeps the logins apart: other user, other token or masquerading never share a stored answer', async () => {
    const asStudent = await getCourses();
    s.signIn('second');
    const asSecond = await getCourses();
    s.signIn('observer');
    const asObserver = await getCourses();
    expect(s.seen(coursesPath)).toHaveLength(3);
    expect(asSecond.data).not.toEqual(asStudent.data);
    expect(asObserver.data).toEqual(asStudent.data); // the observer acts as the student, through the server

    s.signIn('student');
    expect((await getCourses()).data).toEqual(asStudent.data);
    s.signIn('second');
    expect((await getCourses()).data).toEqual(asSecond.data);
    expect(s.seen(coursesPath)).toHaveLength(3);

    await s.store.flush();
    const credentials = new Set(await allStoredCredentials());
    expect(credentials.size).toBe(3);
    for (const token of Object.values(s.lms.tokens)) {
      for (const c of credentials) expect(c).not.toContain(token);
    }
  });

  it('clears one path for the current login, whatever the query, and leaves the other paths', async () => {
    const planner = `users/${studentId}/planner/items`;
    await get(planner, {}, { start_date: '2024-03-01' });
    await get(planner, {}, { start_date: '2024-04-01' });
    await getCourses();
    s.signIn('second');
    await get(planner).catch(() => undefined); // another user's path: refused, not stored
    await getCourses();
    s.signIn('student');

    expect(await ClientConfig.tamrel().clearCache(planner)).toBe(true);
    await get(planner, {}, { start_date: '2024-03-01' });
    await get(planner, {}, { start_date: '2024-04-01' });
    await getCourses();
    expect(s.seen(planner).length).toBe(5);
    expect(s.seen(coursesPath).length).toBe(2);
  });
});

async function allStoredCredentials(): Promise<string[]> {
  const db = await openDatabase(responseStoreDatabaseName, { version: 1, backend: s.backend });
  const rows = await db.rawQuery('select distinct credential from response_cache');
  return rows.map((row) => String(row.credential));
}
