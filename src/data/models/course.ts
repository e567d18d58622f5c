/*
 * Declares the table from which a course is decoded, built, encoded and compared. Null or missing
 * required fields take the defaults below, so `{}` decodes to a course with id "" and no
 * enrollments. A value of the wrong kind, such as a numeric id, fails the whole course, as does
 * one bad entry in its enrollments.
 */
import { Enrollment } from './enrollment';
import { optional, type RecordOf, recordType, required, types } from './record_type';

const { text, bool } = types;
const empty = () => '';
const no = () => false;

/** A course of the signed-in user. */
export const Course = recordType('Course', {
  id: required('id', text, empty),
  name: required('name', text, empty),
  originalName: optional('original_name', text),
  courseCode: optional('course_code', text),
  // Kept as the server sent them; never parsed as dates.
  startAt: optional('start_at', text),
  endAt: optional('end_at', text),
  syllabusBody: optional('syllabus_body', text),
  hideFinalGrades: required('hide_final_grades', bool, no),
  isPublic: required('is_public', bool, no),
  enrollments: required('enrollments', types.list(Enrollment), () => []),
  needsGradingCount: required('needs_grading_count', types.int, () => 0),
  applyAssignmentGroupWeights: required('apply_assignment_group_weights', bool, no),
  isFavorite: required('is_favorite', bool, no),
  accessRestrictedByDate: required('access_restricted_by_date', bool, no),
  imageDownloadUrl: optional('image_download_url', text),
  hasWeightedGradingPeriods: required('has_weighted_grading_periods', bool, no),
  hasGradingPeriods: required('has_grading_periods', bool, no),
  restrictEnrollmentsToCourseDates: required('restrict_enrollments_to_course_dates', bool, no),
  workflowState: optional('workflow_state', text),
});
export type Course = RecordOf<typeof Course>;

/** The context code under which the calendar filter stores this course. */
export function courseContextFilterId(course: Course): string {
  // Must match the code `contextCodeOf` builds for a planner item: id "12" gives "course_12" in
  // both. The id is not checked, so a defaulted "" gives "course_".
  return `course_${course.id}`;
}
