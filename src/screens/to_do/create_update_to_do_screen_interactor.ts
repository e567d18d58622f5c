import type { Course } from '../../models/course';
import type { Plannable } from '../../models/plannable';
import { CourseApi } from '../../network/api/course_api';
import { PlannerApi } from '../../network/api/planner_api';
import type { DateTime } from '../../utils/core_extensions/date_time';
import { locator } from '../../utils/service_locator';

/** The server calls of the to-do editor. Stateless: the registry makes a new one for each lookup. */
export class CreateUpdateToDoScreenInteractor {
  /** The student's courses; a stored answer may serve. */
  getCoursesForUser(): Promise<Course[]> {
    return locator.get(CourseApi).getCourses({ forceRefresh: false });
  }

  createToDo(
    title: string,
    description: string | undefined,
    date: DateTime,
    courseId: string | undefined,
  ): Promise<Plannable> {
    return locator.get(PlannerApi).createPlannerNote(title, description, date, courseId);
  }

  updateToDo(
    id: string,
    title: string,
    description: string | undefined,
    date: DateTime,
    courseId: string | undefined,
  ): Promise<Plannable> {
    return locator.get(PlannerApi).updatePlannerNote(id, title, description, date, courseId);
  }
}
