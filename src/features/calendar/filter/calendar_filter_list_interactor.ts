import { locator } from '../../../core/service_locator';
import { CourseApi } from '../../../data/api/course_api';
import { GroupApi } from '../../../data/api/group_api';
import type { Course } from '../../../data/models/course';
import type { Group } from '../../../data/models/group';
import type { LoginIdentity } from '../../../data/session/api_prefs';

/**
 * What the calendar filter screen asks of the server, for the login given when there is one (the
 * screen's: refused under any other). Keeps no state; the registry makes one per lookup.
 */
export class CalendarFilterListInteractor {
  /** The user's courses; `forceRefresh` bypasses the response cache. Errors pass through. */
  getCoursesForUser(forceRefresh = false, login?: LoginIdentity): Promise<Course[]> {
    return locator.get(CourseApi).getCourses({ forceRefresh, login });
  }

  /** The user's groups; `forceRefresh` bypasses the response cache. Errors pass through. */
  getGroupsForUser(forceRefresh = false, login?: LoginIdentity): Promise<Group[]> {
    return locator.get(GroupApi).getGroups({ forceRefresh, login });
  }
}
