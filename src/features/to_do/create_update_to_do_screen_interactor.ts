import type { DateTime } from '../../core/date_time';
import { locator } from '../../core/service_locator';
import { CourseApi } from '../../data/api/course_api';
import { PlannerApi } from '../../data/api/planner_api';
import type { Course } from '../../data/models/course';
import type { Plannable } from '../../data/models/plannable';
import type { LoginIdentity } from '../../data/session/api_prefs';

/**
 * The server calls of the to-do editor, each for the login given (the editor's): refused under any
 * other. Stateless: the registry makes a new one for each lookup.
 */
export class CreateUpdateToDoScreenInteractor {
  /** The student's courses; a stored answer may serve. */
  getCoursesForUser(login: LoginIdentity): Promise<Course[]> {
    return locator.get(CourseApi).getCourses({ forceRefresh: false, login });
  }

  createToDo(
    title: string,
    description: string | undefined,
    date: DateTime,
    courseId: string | undefined,
    login: LoginIdentity,
  ): Promise<Plannable> {
    return locator.get(PlannerApi).createPlannerNote(title, description, date, courseId, login);
  }

  updateToDo(
    id: string,
    title: string,
    description: string | undefined,
    date: DateTime,
    courseId: string | undefined,
    login: LoginIdentity,
  ): Promise<Plannable> {
    return locator.get(PlannerApi).updatePlannerNote(id, title, description, date, courseId, login);
  }
}
