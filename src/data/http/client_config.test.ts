/*
 * Checks what a configured client really sends, by reading back the headers, query and user of the
 * requests the test server saw. Settings are fixed when the client is made, while the login is
 * compared and its token filled in as each request leaves. The tests therefore change the session
 * between making a client and using it.
 */
import { describe, expect, it } from 'vitest';
import { studentId } from '../../test_support/lms_test_session';
import { useLmsTestSession } from '../../test_support/use_lms_test_session';
import { session } from '../session/session';
import { storeDecoded } from './cache_interceptor';
import { ClientConfig, LoginChangedError, lmsClient, PageSize, stringIdsAcceptType } from './client_config';

const s = useLmsTestSession({ perTest: true });

const coursesPath = 'courses';

/** A GET of the courses with a raw client, its answer taken as decoded (as the readers do once it has). */
async function getCourses(options?: Parameters<typeof lmsClient>[0]) {
  const response = await lmsClient(options).get(coursesPath);
  storeDecoded(response);
  return response;
}

describe('ClientConfig', () => {
  it('takes the session as it is when made, with the accept type and no page size by default', async () => {
    const config = ClientConfig.fromSession();
    expect(config.baseUrl).toBe(`${s().domain}/api/v1/`);
    expect(config.cacheMaxAge).toBe(3600);
    // Compared by item count, through `equals`, not by identity.
    expect(config.pageSize.equals(PageSize.none)).toBe(true);
    expect(config.extraQueryParams).toBeUndefined();

    await getCourses();
    const [seen] = s().seen(coursesPath);
    // The recorded token is redacted, so this shows only that a bearer token was sent; whose it
    // was is checked by user id in the last test.
    expect(seen?.headers).toMatchObject({
      accept: stringIdsAcceptType,
      authorization: 'Bearer [redacted]',
      'accept-language': 'en,US',
      'user-agent': expect.stringMatching(/^androidStudent\//),
    });
    expect(seen?.query).toEqual({});
  });

  it('sends "per_page" only for a page size above 0, and "as_user_id" only when masquerading', async () => {
    await lmsClient({ pageSize: PageSize.max }).get(coursesPath);
    await lmsClient({ pageSize: new PageSize(-1), forceRefresh: true }).get(coursesPath);
    s().signIn('observer');
    await getCourses();
    // 100 is sent as it is, -1 is not above 0 and leaves the query empty, and the observer's login
    // adds the student it acts as.
    expect(
      s()
        .seen(coursesPath)
        .map((r) => r.query),
    ).toEqual([{ per_page: ['100'] }, {}, { as_user_id: [studentId] }]);
  });

  it('sends JSON bodies as UTF-8 JSON', async () => {
    await lmsClient()
      .post('planner_notes', {
        title: 'T',
        details: null,
        todo_date: '2024-03-12T10:00:00.000Z',
        course_id: null,
      })
      .catch(() => undefined);
    expect(s().seen('planner_notes')[0]?.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  // With no login the guard compares an empty domain and user with those of the client, so that
  // case is refused like a change of user.
  it.each([
    { to: 'another student', switchTo: () => s().signIn('second') },
    { to: 'the same student masquerading', switchTo: () => s().signIn('observer') },
    { to: 'no login', switchTo: () => session.setCurrentLogin(undefined) },
  ])(
    'sends nothing once the session has moved to $to from the login it was made for',
    async ({ switchTo }) => {
      // Made before the switch: the client keeps the identity of this moment.
      const client = lmsClient({ forceRefresh: true });
      switchTo();
      await expect(client.get(coursesPath)).rejects.toBeInstanceOf(LoginChangedError);
      // Asked without a path, so a request to any address would show.
      expect(s().seen()).toEqual([]);
    },
  );

  it("sends the login's current token when the host has refreshed it since the client was made", async () => {
    const client = lmsClient({ forceRefresh: true });
    const login = s().signIn('student');
    // The same student with a token of the second demo user stands for a refreshed token.
    session.setCurrentLogin({ ...login, accessToken: s().lms.tokens.second });
    // Domain, user and user acted as are unchanged, so the guard lets the request pass and
    // overwrites the header the client was made with.
    await client.get(coursesPath);
    // The server tells users apart by token: 102 is the second user, so the token came from the
    // session at sending time.
    expect(
      s()
        .seen(coursesPath)
        .map((r) => r.userId),
    ).toEqual(['102']);
  });
});
