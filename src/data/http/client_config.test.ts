import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DebugFlags } from '../../diagnostics/debug_flags';
import { type LmsTestSession, startLmsTestSession, studentId } from '../../test_support/lms_test_session';
import { openDatabase } from '../storage/database';
import { responseStoreDatabaseName } from '../storage/sqlite_response_store';
import {
  ClientConfig,
  PageSize,
  sendableHeaders,
  serializeQuery,
  storeDecoded,
  tamrelAcceptType,
  tamrelClient,
} from './client_config';

let s: LmsTestSession;

beforeEach(async () => {
  s = await startLmsTestSession();
});

afterEach(async () => {
  DebugFlags.isDebugApi = false;
  vi.restoreAllMocks();
  await s.close();
});

const coursesPath = 'courses';

/** A GET with a raw client, its answer taken as decoded (as the readers do once it has). */
async function get(path: string, options?: Parameters<typeof tamrelClient>[0], params?: object) {
  const response = await tamrelClient(options).get(path, { params });
  storeDecoded(response);
  return response;
}

const getCourses = (options?: Parameters<typeof tamrelClient>[0]) => get(coursesPath, options);

describe('ClientConfig', () => {
  it('takes the session as it is when made, with the accept type and no page size by default', async () => {
    const config = ClientConfig.tamrel();
    expect(config.baseUrl).toBe(`${s.domain}/api/v1/`);
    expect(config.cacheMaxAge).toBe(3600);
    expect(config.pageSize.equals(PageSize.none)).toBe(true);
    expect(config.extraQueryParams).toBeUndefined();

    await getCourses();
    const [seen] = s.seen(coursesPath);
    expect(seen?.headers).toMatchObject({
      accept: tamrelAcceptType,
      authorization: 'Bearer [redacted]',
      'accept-language': 'en,US',
      'user-agent': expect.stringMatching(/^androidStudent\//),
    });
    expect(seen?.query).toEqual({});
  });

  it('sends "per_page" only for a page size above 0, and "as_user_id" only when masquerading', async () => {
    await tamrelClient({ pageSize: PageSize.max }).get(coursesPath);
    await tamrelClient({ pageSize: new PageSize(-1), forceRefresh: true }).get(coursesPath);
    s.signIn('observer');
    await getCourses();
    expect(s.seen(coursesPath).map((r) => r.query)).toEqual([
      { per_page: ['100'] },
      {},
      { as_user_id: [studentId] },
    ]);
  });

  it('sends list values once per element under the same name, and JSON bodies as UTF-8 JSON', async () => {
    expect(
      serializeQuery({ 'context_codes[]': ['course_1', 'user_2'], per_page: 100, none: undefined }),
    ).toBe('context_codes[]=course_1&context_codes[]=user_2&per_page=100');
    await tamrelClient()
      .post('planner_notes', {
        title: 'T',
        details: null,
        todo_date: '2024-03-12T10:00:00.000Z',
        course_id: null,
      })
      .catch(() => undefined);
    expect(s.seen('planner_notes')[0]?.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('leaves out the headers a browser forbids, only in a browser', () => {
    const headers = { authorization: 'Bearer t', 'user-agent': 'androidStudent/1 (1)', accept: 'x' };
    expect(sendableHeaders(headers, true)).toEqual({ authorization: 'Bearer t', accept: 'x' });
    expect(sendableHeaders(headers, false)).toEqual(headers);
  });
});

describe('the response cache', () => {
  it('answers a second identical GET within the hour from the store, and not after it', async () => {
    const first = await getCourses();
    s.clock.now += 3599_000;
    const second = await getCourses();
    expect(second.data).toEqual(first.data);
    expect(second.headers.link).toBe(first.headers.link);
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
    const path = `planner_notes/${created.data.id}`;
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
    await expect(getCourses()).rejects.toBeInstanceOf(AxiosError);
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

describe('the logging hook', () => {
  it('prints nothing when off, and the authorization redacted when on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await getCourses();
    expect(log).not.toHaveBeenCalled();

    DebugFlags.isDebugApi = true;
    await getCourses({ forceRefresh: true });
    const printed = log.mock.calls.map((call) => String(call[0])).join('\n');
    expect(printed).toContain('*** Request: GET');
    expect(printed).toContain('Bearer [redacted]');
    expect(printed).not.toContain(s.lms.tokens.student);
  });
});

async function allStoredCredentials(): Promise<string[]> {
  const db = await openDatabase(responseStoreDatabaseName, { version: 1, backend: s.backend });
  const rows = await db.rawQuery('select distinct credential from response_cache');
  return rows.map((row) => String(row.credential));
}
