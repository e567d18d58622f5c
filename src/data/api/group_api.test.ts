/*
 * Reads the groups under three logins in turn and counts the requests the server saw, which tells
 * an answer from the store from a fresh one.
 */
import { describe, expect, it } from 'vitest';
import { useLmsTestSession } from '../../test_support/use_lms_test_session';
import { GroupApi } from './group_api';

const s = useLmsTestSession({ perTest: true });

describe('GroupApi', () => {
  it("reads the signed-in user's groups, masquerading too, from the store until forced", async () => {
    const api = new GroupApi();
    const names = async (forceRefresh = false) => (await api.getGroups({ forceRefresh })).map((g) => g.name);
    expect(await names()).toEqual(['Biology study group']);
    const [request] = s().seen('users/self/groups');
    expect(request?.query).toEqual({ per_page: ['100'] });

    await names();
    // Two reads, one request: the second was answered from the store.
    expect(s().seen('users/self/groups')).toHaveLength(1);
    await names(true);
    expect(s().seen('users/self/groups')).toHaveLength(2);

    s().signIn('second');
    expect(await names()).toEqual(['Physics lab partners']);
    s().signIn('observer');
    expect(await names()).toEqual(['Biology study group']);
    // The observer acts as user 101, so the student's group comes back and the id travels in the
    // query.
    expect(s().seen('users/self/groups').at(-1)?.query.as_user_id).toEqual(['101']);
  });
});
