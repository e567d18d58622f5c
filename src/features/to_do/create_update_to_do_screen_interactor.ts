import type { DateTime } from '../../core/date_time';
import { locator } from '../../core/service_locator';
import { CourseApi } from '../../data/api/course_api';
import { PlannerApi } from '../../data/api/planner_api';
import type { Course } from '../../data/models/course';
import type { Plannable } from '../../data/models/plannable';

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
