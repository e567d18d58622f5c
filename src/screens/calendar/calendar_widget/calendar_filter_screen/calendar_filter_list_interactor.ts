import type { Course } from '../../../../models/course';
import { CourseApi } from '../../../../network/api/course_api';
import { locator } from '../../../../utils/service_locator';

/** What the calendar filter screen asks of the server. Keeps no state; the registry makes one per lookup. */
export class CalendarFilterListInteractor {
  /** The user's courses; `forceRefresh` bypasses the response cache. Errors pass through. */
  getCoursesForUser(forceRefresh = false): Promise<Course[]> {
    return locator.get(CourseApi).getCourses({ forceRefresh });
  }
}
