import { PageSize, tamrelClient } from '../http/client_config';
import { fetchList } from '../http/fetch';
import { Group } from '../models/group';

/** The group calls of the LMS. */
export class GroupApi {
  /** The groups the signed-in user (or the user masqueraded as) is a member of, in the server's order. */
  async getGroups({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<Group[]> {
    const client = tamrelClient({ forceRefresh, pageSize: PageSize.max });
    return fetchList(Group, client.get('users/self/groups'), client);
  }
}
