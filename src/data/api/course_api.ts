import { lmsClient, PageSize } from '../http/client_config';
import { readAllPages } from '../http/read_records';
import { Course } from '../models/course';
import type { LoginIdentity } from '../session/session';

const courseIncludes = [
  'term',
  'syllabus_body',
  'total_scores',
  'license',
  'is_public',
  'needs_grading_count',
  'permissions',
  'favorites',
  'current_grading_period_scores',
  'course_image',
  'sections',
];

/** The course calls of the LMS. */
export class CourseApi {
  /**
   * The user's active courses that are open to them, in the server's order; `login`: whose (see
   * `ClientOptions.login`), the session's if absent.
   */
  async getCourses({
    forceRefresh = false,
    login,
  }: {
    forceRefresh?: boolean;
    login?: LoginIdentity;
  } = {}): Promise<Course[]> {
    const client = lmsClient({ forceRefresh, pageSize: PageSize.max, login });
    const request = client.get('courses', {
      params: { 'include[]': courseIncludes, enrollment_state: 'active' },
    });
    const courses = await readAllPages(Course, request, client);
    return courses.filter((course) => !course.accessRestrictedByDate);
  }
}
