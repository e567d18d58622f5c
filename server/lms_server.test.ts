/*
 * Tests the dev LMS server mostly through real HTTP requests, from authentication and paging to
 * faults, CORS and mounting. One server with test controls on is shared by the whole file, so
 * notes, overrides and generated items made by one test are still there for the next; tests
 * therefore work on items of their own, and faults are cleared after each. Requests go through
 * `call`, which adds the token and accept header, or through `json`, which also insists on status
 * 200. The tests of switched-off controls and of exported data create servers of their own.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_COURSE_IDS, DEMO_USER_IDS } from './demo_data';
import { createLmsServer, type ListeningLmsServer, type LmsServer } from './lms_server';

/**
 * The demo data is laid out around this day, so the dates expected below, such as the 10:00
 * lecture on 12 March, hold only while the server's today is this value.
 */
const TODAY = '2024-03-12';
/**
 * Sent by default, which is why most expectations compare ids as strings ('101', not 101). Tests
 * of numeric ids pass plain application/json instead.
 */
const STRING_IDS = 'application/json+tamrel-string-ids';
/**
 * Runs to the last millisecond of 31 March, so items late on the last day are included.
 */
const MARCH = 'start_date=2024-03-01T00:00:00.000Z&end_date=2024-03-31T23:59:59.999Z';

type Json = Record<string, unknown>;

/**
 * Set in `beforeAll`, which runs after the `it.each` tables have been evaluated. Tables therefore
 * name a role such as 'admin', and the test body looks up its token.
 */
let server: LmsServer;
let listening: ListeningLmsServer;

beforeAll(async () => {
  // `testControls` is needed for faults, generated items and changing today. The base path puts
  // the API under /lms, as on the dev origin.
  server = createLmsServer({ today: TODAY, testControls: true, basePath: '/lms' });
  listening = await server.listen();
});
afterAll(() => listening.close());
// A fault without `times` stays active until it is cleared, so one left behind would spoil the
// requests of the next test.
afterEach(() => server.controls.clearFaults());

/**
 * Leaving `token` out means the student's token; null means no authorization header at all.
 */
interface CallOptions extends RequestInit {
  token?: string | null;
  accept?: string;
}

function call(
  path: string,
  { token = server.tokens.student, accept = STRING_IDS, ...init }: CallOptions = {},
) {
  // A caller's own headers can replace the accept value, but authorization is set afterwards, so
  // `token` decides it.
  const headers: Record<string, string> = { accept, ...(init.headers as Record<string, string>) };
  if (token !== null) headers.authorization = `Bearer ${token}`;
  // A relative path resolves below the API root, while an absolute URL is used as it is; that lets
  // the paging tests pass a "next" link straight in. A path with a leading slash would drop the
  // API prefix.
  return fetch(new URL(path, listening.apiUrl), { ...init, headers });
}

async function json<T = Json[]>(path: string, options?: CallOptions): Promise<T> {
  const response = await call(path, options);
  // The body becomes the failure message, so an unexpected status shows the server's error. It is
  // read from a clone because a response body can be read only once.
  expect(response.status, await response.clone().text()).toBe(200);
  return (await response.json()) as T;
}

/**
 * Maps each relation name of a "link" header to its URL. A missing header gives an empty object,
 * so an absent relation simply reads as undefined.
 */
function links(header: string | null): Record<string, string> {
  return Object.fromEntries([...(header ?? '').matchAll(/<([^>]+)>; rel="(\w+)"/g)].map((m) => [m[2], m[1]]));
}

/**
 * Request options for a JSON POST. For a PUT, spread this first and set `method` after it, or POST
 * would win.
 */
const noteBody = (body: Json) => ({
  method: 'POST',
  headers: { 'content-type': 'application/json; charset=utf-8' },
  body: JSON.stringify(body),
});

describe('authentication', () => {
  it.each([
    ['no token', null, 'user authorization required'],
    ['an unknown token', 'not-a-token', 'Invalid access token.'],
  ])('answers 401 with a JSON error for %s', async (_name, token, message) => {
    // Both cases answer 401, but with different messages, so a client can tell a missing token
    // from a wrong one.
    const response = await call(`users/self/planner/items?${MARCH}`, { token });
    expect(response.status).toBe(401);
    expect(response.headers.get('www-authenticate')).toMatch(/^Bearer/);
    expect(await response.json()).toEqual({ errors: [{ message }], status: 'unauthenticated' });
  });

  it('keeps the token out of the request log', async () => {
    await json(`users/self/planner/items?${MARCH}`);
    // The tests here run one after another, so the last log entry belongs to the request just
    // made.
    const seen = server.requests.at(-1);
    expect(seen?.headers.authorization).toBe('Bearer [redacted]');
    // Searches the whole log as text, so the token would also be found in another field or in an
    // earlier request.
    expect(JSON.stringify(server.requests)).not.toContain(server.tokens.student);
  });

  it.each([
    ['the student', 'student', '', { userId: '101' }],
    ['the second student', 'second', '', { userId: '102' }],
    ['the observer as the student', 'observer', '&as_user_id=101', { userId: '103', actingUserId: '101' }],
    ['an unknown token', 'not-a-token', '', {}],
  ] as const)(
    'logs whom the token belongs to (and whom it acts as) for %s',
    async (_name, who, query, logged) => {
      // 'not-a-token' is no key of `server.tokens`, so it is sent literally.
      const token = who === 'not-a-token' ? who : server.tokens[who];
      await call(`users/self/planner/items?${MARCH}${query}`, { token });
      const seen = server.requests.at(-1);
      // A table row names only the ids it expects. The undefined defaults make the rest explicit:
      // a student who acts for nobody must have no `actingUserId` logged.
      expect({ userId: seen?.userId, actingUserId: seen?.actingUserId }).toEqual({
        userId: undefined,
        actingUserId: undefined,
        ...logged,
      });
    },
  );
});

describe('planner items', () => {
  it('writes ids as strings only when the accept header asks for them', async () => {
    // Both requests ask for the first item of the same range, so the id format is what differs
    // between them.
    const [asStrings] = await json(`users/self/planner/items?${MARCH}&per_page=1`);
    const [asNumbers] = await json(`users/self/planner/items?${MARCH}&per_page=1`, {
      accept: 'application/json',
    });
    expect(asStrings).toMatchObject({ course_id: expect.any(String), plannable_id: expect.any(String) });
    expect(asStrings?.plannable).toMatchObject({ id: expect.any(String) });
    expect(asNumbers).toMatchObject({ course_id: expect.any(Number), plannable_id: expect.any(Number) });
    expect(asNumbers?.plannable).toMatchObject({ id: expect.any(Number) });
  });

  it('answers the records the module decodes, with every kind and submission state', async () => {
    // 100 is the largest page the server gives, so the checks below see at most the first 100
    // items of March.
    const items = await json(`users/self/planner/items?${MARCH}&per_page=100`);
    for (const item of items) {
      expect(item.plannable_date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
      expect(item.plannable).toMatchObject({ id: expect.any(String), title: expect.any(String) });
      expect(item.submissions === false || typeof item.submissions === 'object').toBe(true);
    }
    const types = new Set(items.map((i) => i.plannable_type));
    expect([...types].sort()).toEqual([
      'announcement',
      'assignment',
      'calendar_event',
      'discussion_topic',
      'planner_note',
      'quiz',
    ]);
    // Drops the items whose `submissions` is false, leaving only flag objects to search.
    const flags = items.flatMap((i) => (typeof i.submissions === 'object' ? [i.submissions as Json] : []));
    for (const state of ['submitted', 'graded', 'missing', 'excused']) {
      expect(flags.some((f) => f[state] === true)).toBe(true);
    }
    const points = items.map((i) => (i.plannable as Json).points_possible);
    // 2.5 checks that fractional points come through unrounded.
    expect(points).toEqual(expect.arrayContaining([10, 2.5]));
    const notes = items.filter((i) => i.plannable_type === 'planner_note');
    // A personal note hangs on the user and a course note on its course, so the two appear under
    // different context types although both are planner notes.
    expect(notes.some((n) => n.context_type === 'User' && n.user_id === '101')).toBe(true);
    expect(notes.some((n) => n.context_type === 'Course' && (n.plannable as Json).course_id === '203')).toBe(
      true,
    );
    // Sorted by date, as the server pages them.
    const dates = items.map((i) => String(i.plannable_date));
    // The dates share one fixed UTC format, so sorting them as text is sorting them by time. The
    // copy matters: sort works in place, and without it the array would be compared with itself.
    expect([...dates].sort()).toEqual(dates);
  });

  it('reads the whole range inclusively and rejects a bad date', async () => {
    // Start and end are the same bare date, so the end has to mean the end of that day; read as
    // midnight, it would leave out everything later on 12 March.
    const day = await json('users/self/planner/items?start_date=2024-03-12&end_date=2024-03-12&per_page=100');
    expect(day.length).toBeGreaterThan(0);
    expect(day.every((i) => String(i.plannable_date).startsWith('2024-03-12'))).toBe(true);
    const response = await call('users/self/planner/items?start_date=yesterday');
    expect(response.status).toBe(400);
  });

  it.each([
    ['one course', ['course_201'], (i: Json) => i.course_id === '201'],
    ['the user only', ['user_101'], (i: Json) => i.context_type === 'User' && i.user_id === '101'],
    ['the group', ['group_301'], (i: Json) => i.group_id === '301'],
    [
      'two courses',
      ['course_202', 'course_205'],
      (i: Json) => i.course_id === '202' || i.course_id === '205',
    ],
  ])('limits the items to %s with context_codes[]', async (_name, codes, belongs) => {
    const query = codes.map((code) => `context_codes[]=${code}`).join('&');
    const items = await json(`users/self/planner/items?${MARCH}&per_page=100&${query}`);
    // `every` is true for an empty list, so this check keeps a filter that returns nothing from
    // passing.
    expect(items.length).toBeGreaterThan(0);
    expect(items.every(belongs)).toBe(true);
  });

  it("reads the user's own contexts when no codes are given, and never another's", async () => {
    const items = await json(`users/self/planner/items?${MARCH}&per_page=100`);
    // Reduces each item to the one context it has. Course 206, which is restricted, and course
    // 207, which is completed, are missing from the expected list, and 'user 101' sorts last
    // because letters follow digits.
    const contexts = new Set(items.map((i) => String(i.course_id ?? i.group_id ?? `user ${i.user_id}`)));
    expect([...contexts].sort()).toEqual(['201', '202', '203', '204', '205', '301', 'user 101']);
    // Codes of contexts the user has no part in give an empty list rather than an error.
    const foreign = await json(
      `users/self/planner/items?${MARCH}&context_codes[]=course_208&context_codes[]=user_102`,
    );
    expect(foreign).toEqual([]);
  });

  it('pages 217 items as 100 + 100 + 17 with absolute links', async () => {
    // January 2030 lies far from the March 2024 dates used elsewhere, so the page sizes below can
    // be exact. These items stay in the shared database afterwards.
    await server.controls.loadGenerated({ userId: DEMO_USER_IDS.student, year: 2030, month: 1, count: 217 });
    let next: string | undefined = new URL(
      'users/self/planner/items?start_date=2030-01-01T00:00:00.000Z&end_date=2030-01-31T23:59:59.999Z&per_page=100',
      listening.apiUrl,
    ).toString();
    const sizes: number[] = [];
    const ids = new Set<unknown>();
    let lastLinks: Record<string, string> = {};
    // Follows "next" as a client would and stops on the first page without one.
    while (next) {
      const response = await call(next);
      const page = (await response.json()) as Json[];
      sizes.push(page.length);
      // Ids are unique per type only, so the type is part of the key. 217 distinct keys from 100 +
      // 100 + 17 items show that no page repeats or skips an item.
      for (const item of page) ids.add(`${item.plannable_type}/${item.plannable_id}`);
      lastLinks = links(response.headers.get('link'));
      expect(Object.keys(lastLinks)).toEqual(expect.arrayContaining(['current', 'first', 'last']));
      expect(lastLinks.current?.startsWith(listening.apiUrl)).toBe(true);
      next = lastLinks.next;
    }
    expect(sizes).toEqual([100, 100, 17]);
    expect(ids.size).toBe(217);
    // After the loop these are the links of the final page: 217 items at 100 a page make 3 pages.
    expect(new URL(lastLinks.first ?? '').searchParams.get('page')).toBe('1');
    expect(new URL(lastLinks.last ?? '').searchParams.get('page')).toBe('3');
  });

  // Too large a size is cut to 100, while a missing or unreadable one falls back to 10; neither is
  // an error.
  it.each([
    ['no per_page', '', 10],
    ['more than 100', '&per_page=500', 100],
    ['nonsense', '&per_page=abc', 10],
  ])('takes a page size of %s as %i', async (_name, param, size) => {
    const items = await json(`users/self/planner/items?start_date=2024-01-01${param}`);
    expect(items).toHaveLength(size);
  });
});

describe('masquerading', () => {
  // The admin may act as any existing user, an observer only as the student they observe, and a
  // student as nobody else. A refusal answers 401, an unknown user 404.
  it.each([
    ['the admin as the student', 'admin', DEMO_USER_IDS.student, 200],
    ['the observer as the observed student', 'observer', DEMO_USER_IDS.student, 200],
    ['the observer as another student', 'observer', DEMO_USER_IDS.second, 401],
    ['a student as another student', 'student', DEMO_USER_IDS.second, 401],
    ['the second student as the first', 'second', DEMO_USER_IDS.student, 401],
    ['the admin as nobody', 'admin', 99999, 404],
  ] as const)('lets %s: %i', async (_name, who, asUser, status) => {
    const response = await call(`users/self/planner/items?${MARCH}&as_user_id=${asUser}`, {
      token: server.tokens[who],
    });
    expect(response.status).toBe(status);
    // A refused request has no list to compare. For the others, the reply must equal what the
    // student gets with their own token.
    if (status !== 200) return;
    const student = await json(`users/self/planner/items?${MARCH}&per_page=100`);
    expect(
      await call(`users/self/planner/items?${MARCH}&per_page=100&as_user_id=${asUser}`, {
        token: server.tokens[who],
      }).then((r) => r.json()),
    ).toEqual(student);
  });

  it("refuses another user's planner by id, and answers the user's own id", async () => {
    // The same user is reachable as "self" and by number, but another user's number is refused
    // even though that user exists.
    expect((await call(`users/${DEMO_USER_IDS.second}/planner/items?${MARCH}`)).status).toBe(401);
    expect((await call(`users/${DEMO_USER_IDS.student}/planner/items?${MARCH}`)).status).toBe(200);
  });
});

describe('planner notes', () => {
  it('creates, updates and deletes a note, returning it as a plannable', async () => {
    // The to-do date is sent with milliseconds and comes back without them, in the form the
    // planner items use.
    const created = await json<Json>(
      'planner_notes',
      noteBody({ title: 'Pack bag', details: null, todo_date: '2024-03-14T09:30:00.000Z', course_id: null }),
    );
    expect(created).toMatchObject({
      id: expect.any(String),
      title: 'Pack bag',
      details: null,
      todo_date: '2024-03-14T09:30:00Z',
      course_id: null,
      user_id: '101',
    });
    const day = 'start_date=2024-03-14T00:00:00.000Z&end_date=2024-03-14T23:59:59.999Z&per_page=100';
    // Looks the note up in the planner list each time, so every step shows that a change made
    // through the note endpoints also reaches the items.
    const findNote = async () =>
      (await json(`users/self/planner/items?${day}`)).find((i) => (i.plannable as Json).id === created.id);
    expect(await findNote()).toMatchObject({
      plannable_type: 'planner_note',
      context_type: 'User',
      submissions: false,
    });

    // An update may give the course id as a string, as a client that works with string ids would
    // send it.
    const updated = await json<Json>(`planner_notes/${created.id}`, {
      ...noteBody({
        title: 'Pack lab bag',
        details: 'Goggles',
        todo_date: '2024-03-14T10:00:00Z',
        course_id: '201',
      }),
      method: 'PUT',
    });
    expect(updated).toMatchObject({
      id: created.id,
      title: 'Pack lab bag',
      details: 'Goggles',
      course_id: '201',
    });
    // Setting a course moves the note from the user's context to the course's; its id stays the
    // same.
    expect(await findNote()).toMatchObject({ context_type: 'Course', course_id: '201' });

    const deleted = await json<Json>(`planner_notes/${created.id}`, { method: 'DELETE' });
    // The delete answers with the note as it last was, marked as deleted. After that it counts as
    // unknown, so a second delete gives 404.
    expect(deleted).toMatchObject({ id: created.id, title: 'Pack lab bag', workflow_state: 'deleted' });
    expect(await findNote()).toBeUndefined();
    expect((await call(`planner_notes/${created.id}`, { method: 'DELETE' })).status).toBe(404);
  });

  // Course 208 exists but belongs to the second student, so the refusal depends on enrollment and
  // not on whether the course exists.
  it.each([
    ['no title', { todo_date: '2024-03-14T10:00:00Z' }],
    ['no to-do date', { title: 'x' }],
    ['a bad to-do date', { title: 'x', todo_date: 'soon' }],
    ['a course the user is not in', { title: 'x', todo_date: '2024-03-14T10:00:00Z', course_id: '208' }],
  ])('refuses a note with %s', async (_name, body) => {
    expect((await call('planner_notes', noteBody(body))).status).toBe(400);
  });

  it("never lets one user change another's note", async () => {
    const note = await json<Json>(
      'planner_notes',
      noteBody({ title: 'Mine', todo_date: '2024-03-14T10:00:00Z' }),
    );
    const response = await call(`planner_notes/${note.id}`, {
      ...noteBody({ title: 'Yours now' }),
      method: 'PUT',
      token: server.tokens.second,
    });
    // Answers as for a note that does not exist, so the reply does not reveal that the id is in
    // use.
    expect(response.status).toBe(404);
  });
});

describe('planner overrides', () => {
  const overrides = 'planner/overrides';
  // `extra` is spread last, so a test can set the token or accept header, or replace any other
  // part of the request.
  const send = (body: Json, method = 'POST', extra: CallOptions = {}) => ({
    ...noteBody(body),
    method,
    ...extra,
  });
  // The same request as an HTML form would send it, where every value is text, booleans included.
  const form = (fields: Record<string, string>, method = 'POST') => ({
    method,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  const marchItems = (options?: CallOptions) =>
    json(`users/self/planner/items?${MARCH}&per_page=100`, options);
  // Finds an item by title, since its id is not known beforehand. Throwing names the missing
  // title, which is clearer than a later failure on undefined.
  const itemTitled = async (title: string, options?: CallOptions) => {
    const item = (await marchItems(options)).find((i) => (i.plannable as Json).title === title);
    if (!item) throw new Error(`no item ${title}`);
    return item;
  };
  // Passes type and id back just as the list gave them, so ids stay strings or numbers according
  // to the accept header used.
  const target = (item: Json) => ({ plannable_type: item.plannable_type, plannable_id: item.plannable_id });

  it('creates the override, shows it in planner items, changes it, and refuses a second POST', async () => {
    // Overrides outlive a test, and a second POST for the same item is refused, so each test that
    // creates one needs a title no other test uses.
    const item = await itemTitled('Problem set 10');
    expect(item.planner_override).toBeNull();
    const created = await json<Json>(overrides, send({ ...target(item), marked_complete: true }));
    expect(created).toMatchObject({
      id: expect.any(String),
      plannable_type: 'assignment',
      plannable_id: item.plannable_id,
      user_id: '101',
      marked_complete: true,
      dismissed: false,
    });
    // Full equality: the override embedded in the item must match the endpoint's answer field by
    // field.
    expect((await itemTitled('Problem set 10')).planner_override).toEqual(created);

    const updated = await json<Json>(`${overrides}/${created.id}`, send({ marked_complete: false }, 'PUT'));
    expect(updated).toMatchObject({
      id: created.id,
      plannable_id: item.plannable_id,
      marked_complete: false,
    });
    expect((await itemTitled('Problem set 10')).planner_override).toEqual(updated);

    // An item has at most one override per user, so a repeated POST is an error and not an update.
    // It sends true while the stored value is false, which makes any unwanted write visible below.
    const again = await call(overrides, send({ ...target(item), marked_complete: true }));
    expect(again.status).toBe(400);
    expect(await again.json()).toMatchObject({ errors: [{ message: expect.any(String) }] });
    expect((await itemTitled('Problem set 10')).planner_override).toMatchObject({ marked_complete: false });
    // The exact path leaves out the PUT, whose path ends in the override's id, so the last two
    // entries are the two POSTs. Creating answers 200, not 201.
    const seen = server.requests.filter((r) => r.path === '/lms/api/v1/planner/overrides');
    expect(seen.slice(-2).map((r) => `${r.method} ${r.status}`)).toEqual(['POST 200', 'POST 400']);
  });

  it('takes form-encoded bodies with "true" and "false"', async () => {
    const item = await itemTitled('Chapter 5 quiz');
    const created = await json<Json>(
      overrides,
      form({
        plannable_type: String(item.plannable_type),
        plannable_id: String(item.plannable_id),
        marked_complete: 'true',
      }),
    );
    expect(created).toMatchObject({ plannable_type: 'quiz', marked_complete: true });
    const updated = await json<Json>(`${overrides}/${created.id}`, form({ marked_complete: 'false' }, 'PUT'));
    expect(updated).toMatchObject({ id: created.id, marked_complete: false });
  });

  // A missing or unknown type and a missing id are bad requests (400); a well-formed target that
  // does not exist, or that this user cannot see, is not found (404).
  it.each([
    ['an unknown type', { plannable_type: 'sandwich', plannable_id: '3000' }, 400],
    ['no type', { plannable_id: '3000' }, 400],
    ['no id', { plannable_type: 'assignment' }, 400],
    ['an unknown item', { plannable_type: 'assignment', plannable_id: '999999' }, 404],
    ['an item under another type', { plannable_type: 'quiz', plannable_id: '3000' }, 404],
    ["another user's to-do", { plannable_type: 'planner_note', plannable_id: 'Email lab partner' }, 404],
    [
      'an item of a course the user is not in',
      { plannable_type: 'assignment', plannable_id: 'Lab worksheet 9' },
      404,
    ],
  ])('refuses an override of %s', async (_name, fields, status) => {
    const body: Json = { ...fields, marked_complete: true };
    // An id given as a title is that of an item the second student sees.
    if (typeof body.plannable_id === 'string' && !/^\d+$/.test(body.plannable_id)) {
      // Swaps the title for the real id, looked up with the second student's token because the
      // first student's list does not have the item. Numeric ids such as '3000' and rows without
      // an id stay as they are.
      body.plannable_id = (await itemTitled(body.plannable_id, { token: server.tokens.second })).plannable_id;
    }
    expect((await call(overrides, send(body))).status).toBe(status);
  });

  // Only true and false count, as booleans or as form text; 1 and null are not converted. Each
  // value sits in its own array because `it.each` spreads a row into arguments.
  it.each([['yes'], [1], [null]])('refuses marked_complete %j', async (value) => {
    const item = await itemTitled('Sketchbook entry 9');
    expect((await call(overrides, send({ ...target(item), marked_complete: value }))).status).toBe(400);
  });

  it("answers 404 for another user's override and an unknown id, and leaves it as it was", async () => {
    const item = await itemTitled('Lab report 10');
    const mine = await json<Json>(overrides, send({ ...target(item), marked_complete: true }));
    // Another user's override, an unused number and an id that is no number all get the same 404,
    // so the reply does not tell them apart.
    const cases: [string, string][] = [
      [String(mine.id), server.tokens.second],
      ['999999', server.tokens.student],
      ['abc', server.tokens.student],
    ];
    for (const [id, token] of cases) {
      expect(
        (await call(`${overrides}/${id}`, send({ marked_complete: false }, 'PUT', { token }))).status,
      ).toBe(404);
    }
    expect((await itemTitled('Lab report 10')).planner_override).toMatchObject({ marked_complete: true });
    // The other student sees the same course item without the first one's override.
    expect((await itemTitled('Lab report 10', { token: server.tokens.second })).planner_override).toBeNull();
  });

  // Each role has its own title: both act for the same student, so a shared item would make the
  // second POST fail with 400.
  it.each([
    ['admin', 'Reading response 10'],
    ['observer', 'Reading response 11'],
  ] as const)('lets the %s act for the student with as_user_id', async (who, title) => {
    const item = await itemTitled(title);
    const asStudent = `as_user_id=${DEMO_USER_IDS.student}`;
    const created = await json<Json>(
      `${overrides}?${asStudent}`,
      send({ ...target(item), marked_complete: true }, 'POST', { token: server.tokens[who] }),
    );
    // The override belongs to the student acted for, not to the owner of the token, and so shows
    // up in the student's own list.
    expect(created).toMatchObject({ user_id: '101', marked_complete: true });
    expect((await itemTitled(title)).planner_override).toEqual(created);
    const updated = await json<Json>(
      `${overrides}/${created.id}?${asStudent}`,
      send({ marked_complete: false }, 'PUT', { token: server.tokens[who] }),
    );
    expect(updated).toMatchObject({ id: created.id, marked_complete: false });
    // Without as_user_id the override is not theirs.
    const own = await call(
      `${overrides}/${created.id}`,
      send({ marked_complete: true }, 'PUT', { token: server.tokens[who] }),
    );
    expect(own.status).toBe(404);
  });

  it('writes ids as numbers without the string-ids accept header', async () => {
    const plain = { accept: 'application/json' };
    const item = await itemTitled('Essay draft 10', plain);
    expect(item.plannable_id).toEqual(expect.any(Number));
    // The ids in this body are numbers, since the item was read without string ids; the endpoint
    // takes both forms.
    const created = await json<Json>(
      overrides,
      send({ ...target(item), marked_complete: true }, 'POST', plain),
    );
    expect(created).toMatchObject({ id: expect.any(Number), plannable_id: item.plannable_id, user_id: 101 });
    expect((await itemTitled('Essay draft 10', plain)).planner_override).toEqual(created);
  });

  it('answers a fault injected on an override path, and changes nothing then', async () => {
    const item = await itemTitled('Problem set 9');
    const created = await json<Json>(overrides, send({ ...target(item), marked_complete: true }));
    // The pattern needs a segment after "overrides" and the method is PUT, so neither the POST
    // above nor the item list below is affected. With `times: 1` the fault is gone after one hit.
    server.controls.addFault({ path: 'planner/overrides/*', method: 'PUT', status: 500, times: 1 });
    expect((await call(`${overrides}/${created.id}`, send({ marked_complete: false }, 'PUT'))).status).toBe(
      500,
    );
    // Still true, so the injected 500 was answered without carrying out the update.
    expect((await itemTitled('Problem set 9')).planner_override).toMatchObject({ marked_complete: true });
    // Second from the end, because the item lookup just above was logged after the PUT.
    expect(server.requests.at(-2)).toMatchObject({
      method: 'PUT',
      path: `/lms/api/v1/planner/overrides/${created.id}`,
      status: 500,
    });
  });

  it('starts with a few items done by the demo student', async () => {
    const done = (await marchItems())
      .filter((i) => (i.planner_override as Json | null)?.marked_complete === true)
      .map((i) => `${i.plannable_type} ${(i.plannable as Json).title}`);
    // Checks for these three among others, since earlier tests leave further items marked complete
    // in the shared database.
    expect(done).toEqual(
      expect.arrayContaining([
        'assignment Lab report 9',
        'assignment Essay draft 9',
        'planner_note Call the advisor',
      ]),
    );
  });
});

describe('calendar events', () => {
  it('carry their times, whether they last all day, and their place', async () => {
    const events = (await json(`users/self/planner/items?${MARCH}&per_page=100`))
      .filter((i) => i.plannable_type === 'calendar_event')
      .map((i) => i.plannable as Json);
    expect(events.length).toBeGreaterThan(0);
    for (const event of events) {
      expect(event).toMatchObject({
        start_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/),
        end_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/),
        all_day: expect.any(Boolean),
      });
      expect(event.location_name === null || typeof event.location_name === 'string').toBe(true);
    }
    // A title can occur on several days, so this takes the first event from 12 March on. Comparing
    // text works because the dates are in ISO order.
    const byTitle = (title: string) =>
      events.find((e) => e.title === title && String(e.start_at) >= '2024-03-12');
    expect(byTitle('Lecture: Biology 101')).toMatchObject({
      start_at: '2024-03-12T10:00:00Z',
      end_at: '2024-03-12T11:15:00Z',
      all_day: false,
      location_name: 'Science Hall 120',
    });
    expect(byTitle('Campus open day')).toMatchObject({
      start_at: '2024-03-16T00:00:00Z',
      all_day: true,
      location_name: null,
    });
    // Runs past midnight: 22:00 to 01:30 is three and a half hours, ending on the next day without
    // counting as all day.
    expect(byTitle('Night at the observatory')).toMatchObject({
      start_at: '2024-03-17T22:00:00Z',
      end_at: '2024-03-18T01:30:00Z',
      all_day: false,
    });
  });
});

describe('courses', () => {
  const include = [
    'term',
    'syllabus_body',
    'total_scores',
    'permissions',
    'favorites',
    'course_image',
    'sections',
  ]
    .map((name) => `include[]=${name}`)
    .join('&');

  it('answers the active courses with what include[] asks, a closed course as restricted only', async () => {
    const courses = await json(`courses?${include}&enrollment_state=active&per_page=100`);
    // Course 206 is listed because the enrollment is active although the course is restricted,
    // while the completed 207 is left out.
    expect(courses.map((c) => c.id)).toEqual(['201', '202', '203', '204', '205', '206']);
    // Exact equality, so none of the requested includes may add anything to a restricted course.
    expect(courses.at(-1)).toEqual({ id: '206', access_restricted_by_date: true });
    const biology = courses[0];
    // Extra keys are allowed here, but arrays must match in length, so exactly one section and one
    // enrollment are expected.
    expect(biology).toMatchObject({
      name: 'Biology 101',
      course_code: 'BIO101',
      term: { id: '11', name: expect.any(String) },
      syllabus_body: expect.stringContaining('<p>'),
      permissions: expect.any(Object),
      is_favorite: true,
      image_download_url: expect.stringMatching(/^https:/),
      sections: [expect.objectContaining({ id: expect.any(String) })],
      enrollments: [
        expect.objectContaining({
          type: 'student',
          user_id: '101',
          enrollment_state: 'active',
          computed_current_score: 91.5,
        }),
      ],
    });
    // Without include[] the optional parts are missing as keys, not null, and without the special
    // accept header the id is a number.
    const plain = await json('courses?enrollment_state=active', { accept: 'application/json' });
    expect(plain[0]).not.toHaveProperty('term');
    expect(plain[0]?.id).toBe(DEMO_COURSE_IDS.biology);
  });

  it('filters by enrollment state and by user', async () => {
    expect((await json('courses')).map((c) => c.id)).toContain(String(DEMO_COURSE_IDS.spanish));
    expect((await json('courses?enrollment_state=completed')).map((c) => c.id)).toEqual(['207']);
    expect(
      (await json('courses?enrollment_state=active', { token: server.tokens.second })).map((c) => c.id),
    ).toEqual(['201', '202', '208']);
  });
});

describe('groups', () => {
  it("lists the user's own groups only, as self or by the user's own id, masquerading too", async () => {
    const own = await json('users/self/groups?per_page=100');
    expect(own).toEqual([
      expect.objectContaining({
        id: '301',
        name: 'Biology study group',
        context_type: 'Course',
        course_id: '201',
      }),
    ]);
    expect(await json(`users/${DEMO_USER_IDS.student}/groups`)).toEqual(own);
    expect((await json('users/self/groups', { token: server.tokens.second })).map((g) => g.name)).toEqual([
      'Physics lab partners',
    ]);
    expect(
      await json(`users/self/groups?as_user_id=${DEMO_USER_IDS.student}`, { token: server.tokens.observer }),
    ).toEqual(own);
    expect((await call(`users/${DEMO_USER_IDS.second}/groups`)).status).toBe(401);
    // The admin token on its own stands for a user without groups; seeing the student's takes
    // as_user_id.
    expect(await json('users/self/groups', { token: server.tokens.admin })).toEqual([]);
  });

  it("gives a group's items only while its code is asked for, beside other codes", async () => {
    const titles = async (codes: string[]) =>
      (
        await json(
          `users/self/planner/items?${MARCH}&per_page=100&${codes.map((c) => `context_codes[]=${c}`).join('&')}`,
        )
      )
        .filter((i) => i.group_id !== undefined)
        .map((i) => (i.plannable as Json).title);
    expect(await titles(['course_201'])).toEqual([]);
    // Asking for the course does not bring in its group's items, even though group 301 belongs to
    // course 201; the group's code has to be named.
    expect(await titles(['course_201', 'group_301'])).toEqual(['Study group: cell biology']);
    expect(await titles(['group_302'])).toEqual([]);
  });
});

describe('faults', () => {
  const path = 'users/self/planner/items';
  // Twenty to a page spreads March over several pages, so there is a "next" link to spoil and a
  // page 3 to aim a fault at.
  const url = `${path}?${MARCH}&per_page=20`;

  it.each([500, 401, 404])('answers status %i with a JSON error', async (status) => {
    // The "*" matches the single segment "self".
    server.controls.addFault({ path: 'users/*/planner/items', status });
    const response = await call(url);
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ errors: [{ message: expect.any(String) }] });
  });

  // Each check takes the raw text, since two of these bodies are not JSON. Cutting the array in
  // half leaves it without its closing bracket, so parsing must throw.
  it.each([
    ['truncated', (text: string) => expect(() => JSON.parse(text)).toThrow()],
    ['not-json', (text: string) => expect(text).toMatch(/^<!DOCTYPE html>/)],
    ['null', (text: string) => expect(text).toBe('null')],
    ['missing-field', (text: string) => expect(JSON.parse(text)[0]).not.toHaveProperty('plannable_type')],
  ] as const)('spoils the body: %s', async (body, check) => {
    server.controls.addFault({ path, body });
    const response = await call(url);
    expect(response.status).toBe(200);
    // Status and link header stay those of the real answer; a body fault spoils the body alone.
    expect(links(response.headers.get('link')).next).toBeDefined();
    check(await response.text());
  });

  it('removes a nested field when asked', async () => {
    // The dotted name goes into the nested record. Without `field`, plannable_type would have been
    // removed instead, so its presence shows that the default was not used.
    server.controls.addFault({ path, body: 'missing-field', field: 'plannable.id' });
    const [first] = (await (await call(url)).json()) as Json[];
    expect(first).toHaveProperty('plannable_type');
    expect(first?.plannable).not.toHaveProperty('id');
  });

  it.each([
    ['foreign', (next: URL) => expect(next.origin).toBe('http://lms.foreign.invalid')],
    ['loop', (next: URL, first: URL) => expect(next.toString()).toBe(first.toString())],
  ] as const)('spoils the link: %s', async (link, check) => {
    // The fault applies to page 2 only, so the link on page 1 stays genuine and leads there; the
    // "next" link found on page 2 is the spoiled one.
    server.controls.addFault({ path, link, page: 2 });
    const page1 = links((await call(url)).headers.get('link'));
    const page2 = links((await call(page1.next ?? '')).headers.get('link'));
    expect(new URL(page1.next ?? '').origin).toBe(listening.url);
    check(new URL(page2.next ?? ''), new URL(page2.first ?? ''));
  });

  it('hits only the given page and only as many times as asked', async () => {
    // The first request has no page and counts as page 1, so it neither fails nor uses up the
    // fault. The first request for page 3 does, and the second gets the real answer.
    server.controls.addFault({ path, page: 3, status: 500, times: 1 });
    expect((await call(url)).status).toBe(200);
    expect((await call(`${url}&page=3`)).status).toBe(500);
    expect((await call(`${url}&page=3`)).status).toBe(200);
  });

  it('holds a delayed request until the faults are cleared', async () => {
    // An hour is far longer than the test may run, so it can finish only if clearing the faults
    // releases the request.
    server.controls.addFault({ path, delayMs: 3_600_000 });
    let settled = false;
    const pending = call(`${url}&delayed=1`).then((response) => {
      settled = true;
      return response;
    });
    // The extra `delayed` parameter marks this request in the log. Clearing the faults before it
    // arrived would drop the fault early and the request would never be held.
    await vi.waitFor(() => expect(server.requests.some((r) => r.query.delayed)).toBe(true));
    expect(settled).toBe(false);
    server.controls.clearFaults();
    expect((await pending).status).toBe(200);
  });

  it('takes faults over HTTP and refuses bad ones', async () => {
    // The control path lies beside the API and not below it, so it is built from the server's
    // origin. DELETE sends no body.
    const control = (method: string, body?: unknown) =>
      fetch(`${listening.url}/lms/__test/faults`, {
        method,
        headers: { 'content-type': 'application/json' },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
    expect((await control('POST', { path, status: 503 })).status).toBe(200);
    expect((await call(url)).status).toBe(503);
    expect((await control('DELETE')).status).toBe(200);
    expect((await call(url)).status).toBe(200);
    expect((await control('POST', { path, body: 'gibberish' })).status).toBe(400);
  });
});

describe('test controls', () => {
  it('are refused unless switched on', async () => {
    // Controls are off by default. Without a base path the control route sits at the root, not
    // under /lms.
    const plain = createLmsServer({ today: TODAY });
    const running = await plain.listen();
    try {
      // `addFault` is synchronous and throws at once, while `setToday` returns a promise that
      // rejects; hence the two forms of expectation.
      expect(() => plain.controls.addFault({ path: '**', status: 500 })).toThrow(/Test controls are off/);
      await expect(plain.controls.setToday('2024-01-01')).rejects.toThrow(/Test controls are off/);
      const response = await fetch(`${running.url}/__test/faults`, { method: 'POST', body: '{"path":"**"}' });
      expect(response.status).toBe(403);
    } finally {
      await running.close();
    }
  });

  it('move the demo data with today, over HTTP too', async () => {
    // Reads the date of one personal to-do that falls on today, which shows whether the demo data
    // moved along.
    const dayOf = async () => {
      const items = await json('users/self/planner/items?per_page=100&context_codes[]=user_101');
      return items.find((i) => (i.plannable as Json).title === 'Buy lab goggles')?.plannable_date;
    };
    expect(await dayOf()).toBe('2024-03-12T12:00:00Z');
    // No content type is set, so fetch labels the string as plain text; the endpoint reads it as
    // JSON all the same.
    const response = await fetch(`${listening.url}/lms/__test/today`, {
      method: 'POST',
      body: JSON.stringify({ today: '2025-01-31' }),
    });
    expect(await response.json()).toEqual({ today: '2025-01-31' });
    expect(await dayOf()).toBe('2025-01-31T12:00:00Z');
    // Puts the shared server back to the day the rest of the file relies on.
    await server.controls.setToday(TODAY);
    expect(await dayOf()).toBe('2024-03-12T12:00:00Z');
  });
});

describe('CORS', () => {
  const origin = 'http://localhost:5173';

  it('answers a preflight of the module and exposes "link"', async () => {
    const preflight = await fetch(new URL('users/self/planner/items', listening.apiUrl), {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization, accept, accept-language',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    // Compared after sorting, because the order of allowed headers carries no meaning.
    expect(preflight.headers.get('access-control-allow-headers')?.split(', ').sort()).toEqual([
      'accept',
      'accept-language',
      'authorization',
      'content-type',
    ]);
    const response = await call(`users/self/planner/items?${MARCH}`, { headers: { origin } });
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    // Browser scripts can read only a few reply headers across origins, so without this a client
    // could not see the "next" link and would stop at the first page.
    expect(response.headers.get('access-control-expose-headers')).toBe('link');
  });

  it('gives nothing to an origin it does not allow', async () => {
    const foreign = { origin: 'https://elsewhere.example' };
    const preflight = await fetch(new URL('courses', listening.apiUrl), {
      method: 'OPTIONS',
      headers: foreign,
    });
    expect(preflight.status).toBe(403);
    // The request itself gets no CORS permission either, which makes a browser withhold the reply
    // from the calling page.
    const response = await call('courses', { headers: foreign });
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('mounting and data files', () => {
  it('serves under its base path as middleware and passes other paths on', async () => {
    // Mounted the way connect does it: the mount path is stripped from req.url, kept in originalUrl.
    const http = createServer((req: IncomingMessage & { originalUrl?: string }, res) => {
      // Saved before the prefix is cut. The request for the courses then has /api/v1/courses in
      // `url` and the full path in `originalUrl`, and the server must still recognise it as its
      // own.
      req.originalUrl = req.url;
      if (req.url?.startsWith('/lms/')) req.url = req.url.slice(4);
      // The callback runs for paths outside the base path, such as /index.html, which keep their
      // `url` uncut.
      server.handle(req, res, () => res.end('passed on'));
    });
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
    try {
      const response = await fetch(`${origin}/lms/api/v1/courses`, {
        headers: { authorization: `Bearer ${server.tokens.student}` },
      });
      expect(response.status).toBe(200);
      expect(await (await fetch(`${origin}/index.html`)).text()).toBe('passed on');
    } finally {
      // fetch keeps connections open for reuse, and `close` waits for open connections, so they
      // are ended first.
      http.closeAllConnections();
      await new Promise((resolve) => http.close(resolve));
    }
  });

  it('starts from an exported image with the notes made before', async () => {
    const note = await json<Json>(
      'planner_notes',
      noteBody({ title: 'Saved', todo_date: '2024-03-20T10:00:00Z' }),
    );
    // A second server built from the exported bytes, with a token of its own, so the test can tell
    // what came from the file from what came from the settings.
    const copy = createLmsServer({
      data: await server.exportData(),
      basePath: '/lms',
      token: 'another-token',
    });
    // Calls the app directly, so the copy needs no port and nothing has to be closed.
    const read = (token: string) =>
      copy.app.request(`/lms/api/v1/planner_notes/${note.id}`, {
        headers: { authorization: `Bearer ${token}` },
      });
    // The id is turned into a number because this request does not ask for string ids, unlike the
    // one that created the note.
    expect(await (await read('another-token')).json()).toMatchObject({ id: Number(note.id), title: 'Saved' });
    // The token is a setting of the running server, never taken from the file.
    expect((await read(server.tokens.student)).status).toBe(401);
  });
});
