/*
 * Runs the list reader and the single-record decoder against a test LMS server holding 217 planner
 * items for March 2024, which at 100 a page takes three requests. Tests plant faults through the
 * server's controls, then compare three things: the result or error, the requests the server saw,
 * and the lines printed to the console. Pages that decoded are stored between reads of one test,
 * so the request counts also show which pages came from the store and which were fetched.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { createLmsServer } from '../../../server/lms_server';
import { studentId } from '../../test_support/lms_test_session';
import { useLmsTestSession } from '../../test_support/use_lms_test_session';
import { CourseApi } from '../api/course_api';
import { JsonTypeError, NullFieldError } from '../models/errors';
import { Plannable } from '../models/plannable';
import { PlannerItem } from '../models/planner_item';
import { LoginChangedError, lmsClient, PageSize, setRequestTimeLimitForTesting } from './client_config';
import { type HttpClient, HttpError } from './http_client';
import { PagingError } from './paged_list';
import { decodeRecord, readAllPages } from './read_records';

const s = useLmsTestSession({ perTest: true });
let log: MockInstance<typeof console.log>;

const planner = `users/${studentId}/planner/items`;
const march = { start_date: '2024-03-01T00:00:00.000Z', end_date: '2024-03-31T23:59:59.999Z' };

beforeEach(async () => {
  // Silences the console and also records the calls that `expectPrinted` counts.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  await s().lms.controls.loadGenerated({
    userId: Number(studentId),
    year: 2024,
    month: 3,
    count: 217,
    replace: true,
  });
});

afterEach(async () => {
  // Puts the real `console.log` back, so the next test's spy starts with no calls.
  vi.restoreAllMocks();
});

/** More requests than any list here takes: past it, paging has not stopped by itself. */
const requestLimit = 10;

/**
 * Reads the month's planner list. Its clients (the first page's and the one made for the next
 * pages) refuse a request past `requestLimit`, so a list that never stops paging fails its test
 * with that error instead of reading on until the test times out.
 */
function readPlanner(options: { forceRefresh?: boolean } = {}): Promise<PlannerItem[]> {
  const client = lmsClient({ ...options, pageSize: PageSize.max });
  // One count shared by both clients, so the limit holds for the list as a whole: the 11th request
  // throws.
  let requests = 0;
  const limitRequests = (limited: HttpClient) =>
    limited.addRequestHook((config) => {
      requests += 1;
      if (requests > requestLimit) {
        throw new Error(`The list asked for more than ${requestLimit} pages: its paging did not stop`);
      }
      return config;
    });
  limitRequests(client);
  // Taken before the property is replaced below; calling `client.forNextPages` from the
  // replacement would call the replacement itself without end.
  const forNextPages = client.forNextPages.bind(client);
  client.forNextPages = () => {
    const nextPages = forNextPages();
    limitRequests(nextPages);
    return nextPages;
  };
  // `client.get` is called before `readAllPages` is entered, so the hook and the replaced method
  // have to be in place by now.
  return readAllPages(PlannerItem, client.get(planner, { params: march }), client);
}

/** The ids of the month's items as the server pages them, read without the client. */
async function serverOrder(): Promise<string[]> {
  const ids: string[] = [];
  // Three pages of 100 have room for all 217 items. Pages are asked for by number, not by
  // following links, so the expected order does not rest on the paging being tested.
  for (let page = 1; page <= 3; page++) {
    const url = `${s().domain}/api/v1/${planner}?${new URLSearchParams({ ...march, page: String(page), per_page: '100' })}`;
    const response = await globalThis.fetch(url, {
      headers: {
        authorization: `Bearer ${s().lms.tokens.student}`,
        accept: 'application/json+tamrel-string-ids',
      },
    });
    const body = (await response.json()) as { plannable: { id: string } }[];
    ids.push(...body.map((item) => item.plannable.id));
  }
  // Without this the three direct requests would be counted with the reader's own in `s().seen`.
  s().lms.controls.clearRequests();
  return ids;
}

/** The one line printed for a failure: the error's own text, never the token. */
function expectPrinted(error: unknown): void {
  const lines = log.mock.calls.map((call) => String(call[0]));
  expect(lines).toHaveLength(1);
  // `errorLine` joins lines and blanks out tokens, so this check suits errors whose own message is
  // a single line without a token.
  expect(lines[0]).toContain(error instanceof Error ? error.message : String(error));
  expect(lines[0]).not.toContain(s().lms.tokens.student);
  expect(lines[0]).not.toMatch(/\n/);
}

describe('readAllPages', () => {
  it('reads 100 + 100 + 17 items in server order, the later pages at the absolute links', async () => {
    const expected = await serverOrder();
    const items = await readPlanner();
    expect(items.map((item) => item.plannable.id)).toEqual(expected);
    expect(expected).toHaveLength(217);

    const seen = s().seen(planner);
    // The first request names no page, so its missing value shows as an empty list; the numbers 2
    // and 3 come from the links.
    expect(seen.map((r) => r.query.page ?? [])).toEqual([[], ['2'], ['3']]);
    // "per_page" comes only from the links after the first page: never twice.
    expect(seen.map((r) => r.query.per_page)).toEqual([['100'], ['100'], ['100']]);
    expect(log).not.toHaveBeenCalled();
  });

  it("leaves the caller's client as it was: its later requests keep the base URL and page size", async () => {
    const client = lmsClient({ pageSize: PageSize.max });
    // A deep copy, because a plain reference would change together with the defaults and still
    // compare equal.
    const before = structuredClone(client.defaults);
    expect(await readAllPages(PlannerItem, client.get(planner, { params: march }), client)).toHaveLength(217);
    expect(s().seen(planner)).toHaveLength(3);
    expect(client.defaults).toEqual(before);

    // Asks for the same list again and rebuilds the address from that request's own config, which
    // would show a base URL or page size lost while paging.
    const again = new URL(client.uri((await client.get(planner, { params: march })).config));
    expect(`${again.origin}${again.pathname}`).toBe(`${s().domain}/api/v1/${planner}`);
    // `getAll` also reveals a parameter that was added twice, which `get` would hide.
    expect(again.searchParams.getAll('per_page')).toEqual(['100']);
  });

  it('refuses a later page, sending nothing, once the session has moved to another login', async () => {
    const client = lmsClient({ pageSize: PageSize.max });
    const forNextPages = client.forNextPages.bind(client);
    // `readAllPages` asks for this client after page 1 has decoded and before page 2 is requested,
    // so the login changes exactly between the two and the server sees one request.
    client.forNextPages = () => {
      s().signIn('second');
      return forNextPages();
    };
    // Turns the rejection into a value. Had the read succeeded, `error` would be the list and the
    // type check below would fail.
    const error = await readAllPages(PlannerItem, client.get(planner, { params: march }), client).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(LoginChangedError);
    expectPrinted(error);
    expect(s().seen(planner)).toHaveLength(1);
  });

  it('times a later page out by the time limit of the client that started the list', async () => {
    setRequestTimeLimitForTesting(200);
    try {
      const client = lmsClient({ pageSize: PageSize.max });
      // Cleared once the client exists, so the 200 ms limit can reach page 3 only by being handed
      // on from the client made under it.
      setRequestTimeLimitForTesting(undefined);
      s().lms.controls.addFault({ path: planner, page: 3, delayMs: 60_000 });
      await expect(
        readAllPages(PlannerItem, client.get(planner, { params: march }), client),
      ).rejects.toMatchObject({ code: 'ETIMEDOUT' });
      // The third request did reach the server; it was the answer that came too late.
      expect(s().seen(planner)).toHaveLength(3);
    } finally {
      // Repeated here in case making the client throws, so the short limit does not leak into
      // other tests.
      setRequestTimeLimitForTesting(undefined);
    }
  });

  it('sends "as_user_id" on every page when masquerading', async () => {
    s().signIn('observer');
    expect(await readPlanner()).toHaveLength(217);
    const seen = s().seen(planner);
    expect(seen).toHaveLength(3);
    for (const request of seen) expect(request.query.as_user_id?.[0]).toBe(studentId);
  });

  it('pages on exactly as before when the pages come from the store', async () => {
    const fromServer = await readPlanner();
    const fromStore = await readPlanner();
    expect(fromStore).toEqual(fromServer);
    // Still three after two full reads: the second one sent nothing, yet found its way through all
    // the pages from the stored answers.
    expect(s().seen(planner)).toHaveLength(3);
  });

  it('gives the one page of a response without a next link, and an empty list for a JSON null body', async () => {
    // Five items fit on one page, so the answer has no next link to follow.
    await s().lms.controls.loadGenerated({
      userId: Number(studentId),
      year: 2024,
      month: 3,
      count: 5,
      replace: true,
    });
    expect(await readPlanner()).toHaveLength(5);
    s().lms.controls.addFault({ path: planner, body: 'null' });
    // The read above stored this page, so without `forceRefresh` the store would answer and the
    // planted null body would never be met.
    expect(await readPlanner({ forceRefresh: true })).toEqual([]);
  });

  it('keeps what the other pages gave when the last page is JSON null', async () => {
    s().lms.controls.addFault({ path: planner, page: 3, body: 'null' });
    // Pages 1 and 2 give 100 items each; the 17 of page 3 are lost to the null body, which counts
    // as an empty page and not as a failure.
    expect(await readPlanner()).toHaveLength(200);
  });

  it.each([
    ['a 500 on page 3', { page: 3, status: 500 }, HttpError],
    ['a 401', { status: 401 }, HttpError],
    ['a truncated body on page 2', { page: 2, body: 'truncated' as const }, HttpError],
    ['a body that is not JSON', { body: 'not-json' as const }, HttpError],
    [
      'a record missing a required field on page 3',
      { page: 3, body: 'missing-field' as const },
      NullFieldError,
    ],
    // Bounded, so a broken guard fails the test (the list then ends normally) instead of paging forever.
    ['a next link to page 1 again (a loop)', { link: 'loop' as const, times: 20 }, PagingError],
  ])('rejects the whole list on %s, printing the error once', async (_name, fault, errorType) => {
    s().lms.controls.addFault({ path: planner, ...fault });
    // A read that wrongly succeeds gives `undefined` here, which fails the type check.
    const error = await readPlanner().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(errorType);
    expectPrinted(error);
    // An upper bound, because the rows fail on different pages; none may read beyond the third
    // request.
    expect(s().seen(planner).length).toBeLessThanOrEqual(3);
  });

  // A course lacking a field still decodes (its fields have defaults), so courses spoil the JSON only.
  it.each([
    { list: 'planner items', body: 'truncated', page: 2 },
    { list: 'planner items', body: 'not-json', page: 1 },
    { list: 'planner items', body: 'missing-field', page: 3 },
    { list: 'courses', body: 'truncated', page: 1 },
    { list: 'courses', body: 'not-json', page: 1 },
  ] as const)(
    'never stores a page of $list whose body is $body (page $page): the next read gets the data',
    async ({ list, body, page }) => {
      const path = list === 'courses' ? 'courses' : planner;
      // A function, not a promise, since the test reads the same list three times.
      const read = list === 'courses' ? () => new CourseApi().getCourses() : () => readPlanner();
      const pages = list === 'courses' ? 1 : 3;
      // `times: 1` uses the fault up on the first read, so the second can get good data from the
      // server.
      s().lms.controls.addFault({ path, page, body, times: 1 });
      await expect(read()).rejects.toBeDefined();
      // Reading stops at the bad page, so the number of requests equals that page's number.
      expect(s().seen(path)).toHaveLength(page);

      // The pages before the bad one decoded and were stored; the bad one and those after it come
      // from the server, and then every page from the store.
      const items = await read();
      expect(items.length).toBeGreaterThan(0);
      // The total is the same wherever the fault was, since only the bad page is asked for twice.
      // With page 2 bad, the first read sends 2 requests and the second sends 2 more (pages 2 and
      // 3), making 4; with page 3 bad it is 3 and then 1. For the one-page course list it is 1 and
      // 1.
      expect(s().seen(path)).toHaveLength(pages + 1);
      expect(await read()).toEqual(items);
      // The third read adds no request, so the page that was bad at first has been stored by now.
      expect(s().seen(path)).toHaveLength(pages + 1);
    },
  );

  it('stores a JSON null last page as the empty list it gives', async () => {
    s().lms.controls.addFault({ path: planner, page: 3, body: 'null', times: 1 });
    expect(await readPlanner()).toHaveLength(200);
    // The fault is spent, so fetching page 3 again would give 217 items and a fourth request; 200
    // items and three requests show that the empty page came from the store.
    expect(await readPlanner()).toHaveLength(200);
    expect(s().seen(planner)).toHaveLength(3);
  });

  it('never follows a next link to another host, so the session never reaches it', async () => {
    // A second real server, so a request sent to the foreign link would be recorded there and not
    // just fail to connect.
    const foreign = createLmsServer({ testControls: true });
    const listening = await foreign.listen(0);
    try {
      s().lms.controls.addFault({ path: planner, link: 'foreign', linkOrigin: listening.url });
      const error = await readPlanner().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(PagingError);
      expect((error as PagingError).reason).toBe('foreign-origin');
      expectPrinted(error);
      // The origin is checked before the request is made, so not even one without credentials
      // arrives.
      expect(foreign.requests).toEqual([]);
    } finally {
      await listening.close();
    }
  });
});

describe('decodeRecord', () => {
  it('decodes one record', async () => {
    const body = { title: 'Read', details: null, todo_date: '2024-03-12T10:00:00.000Z', course_id: null };
    // `decodeRecord` takes the pending request itself, so a failed request and a failed decoding
    // end in the same catch and are printed alike.
    const note = await decodeRecord(Plannable, lmsClient().post('planner_notes', body));
    expect(note.title).toBe('Read');
  });

  it.each([
    ['a record missing a required field', { body: 'missing-field' as const, field: 'id' }, NullFieldError],
    ['a body that is not JSON', { body: 'not-json' as const }, HttpError],
    ['a 500', { status: 500 }, HttpError],
  ])('prints and rejects with the same error for %s', async (_name, fault, errorType) => {
    s().lms.controls.addFault({ path: 'planner_notes', ...fault });
    const body = { title: 'Read', details: null, todo_date: '2024-03-12T10:00:00.000Z', course_id: null };
    const error = await decodeRecord(Plannable, lmsClient().post('planner_notes', body)).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(errorType);
    expectPrinted(error);
  });

  it('rejects a JSON value of the wrong kind with the decoder type error', async () => {
    // The planner address answers with a list where `Plannable` needs a single object, so the JSON
    // is valid but of the wrong kind.
    const error = await decodeRecord(Plannable, lmsClient().get(planner, { params: march })).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(JsonTypeError);
    expectPrinted(error);
  });
});
