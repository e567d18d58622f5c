import { locator } from '../../../core/service_locator';
import { CourseApi } from '../../../data/api/course_api';
import type { Course } from '../../../data/models/course';

/** What the calendar filter screen asks of the server. Keeps no state; the registry makes one per lookup. */
export class CalendarFilterListInteractor {
  /** The user's courses; `forceRefresh` bypasses the response cache. Errors pass through. */
  getCoursesForUser(forceRefresh = false): Promise<Course[]> {
    return locator.get(CourseApi).getCourses({ forceRefresh });
  }
}
