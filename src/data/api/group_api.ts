import { lmsClient, PageSize } from '../http/client_config';
import { readAllPages } from '../http/read_records';
import { Group } from '../models/group';
import type { LoginIdentity } from '../session/session';

/** The group calls of the LMS. */
export class GroupApi {
  /**
   * The groups the signed-in user (or the user masqueraded as) is a member of, in the server's
   * order; `login`: whose (see `ClientOptions.login`), the session's if absent.
   */
  async getGroups({
    forceRefresh = false,
    login,
  }: {
    forceRefresh?: boolean;
    login?: LoginIdentity;
  } = {}): Promise<Group[]> {
    const client = lmsClient({ forceRefresh, pageSize: PageSize.max, login });
    return readAllPages(Group, client.get('users/self/groups'), client);
  }
}
