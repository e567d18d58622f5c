/*
 * Describes an enrollment's JSON form and its two nested users. Scores, grades and users that are
 * null or missing stay undefined, so no score remains distinct from a score of 0. A malformed user
 * fails the enrollment, and with it the course being decoded. Last activity is held in UTC, and
 * encoding throws if a changed copy carries a non-UTC time.
 */
import { optional, type RecordOf, recordType, required, types } from './record_type';
import { User } from './user';

const { text, double, bool } = types;
const empty = () => '';
/**
 * For optional ids: null or a missing key becomes "", which is encoded as "" rather than null.
 * Passing `undefined` explicitly to `makeRecord` skips this default and leaves the field absent.
 */
const emptyByDefault = { default: empty };
const no = () => false;

/** One enrollment of a user in a course, as nested in a course's "enrollments". */
export const Enrollment = recordType('Enrollment', {
  role: optional('role', text),
  type: optional('type', text),
  id: required('id', text, empty),
  courseId: optional('course_id', text, emptyByDefault),
  courseSectionId: optional('course_section_id', text, emptyByDefault),
  enrollmentState: required('enrollment_state', text, empty),
  userId: required('user_id', text, empty),
  computedCurrentScore: optional('computed_current_score', double),
  computedFinalScore: optional('computed_final_score', double),
  computedCurrentGrade: optional('computed_current_grade', text),
  computedFinalGrade: optional('computed_final_grade', text),
  multipleGradingPeriodsEnabled: required('multiple_grading_periods_enabled', bool, no),
  totalsForAllGradingPeriodsOption: required('totals_for_all_grading_periods_option', bool, no),
  currentPeriodComputedCurrentScore: optional('current_period_computed_current_score', double),
  currentPeriodComputedFinalScore: optional('current_period_computed_final_score', double),
  currentPeriodComputedCurrentGrade: optional('current_period_computed_current_grade', text),
  currentPeriodComputedFinalGrade: optional('current_period_computed_final_grade', text),
  currentGradingPeriodId: optional('current_grading_period_id', text, emptyByDefault),
  currentGradingPeriodTitle: optional('current_grading_period_title', text),
  associatedUserId: required('associated_user_id', text, empty),
  lastActivityAt: optional('last_activity_at', types.dateTime),
  limitPrivilegesToCourseSection: required('limit_privileges_to_course_section', bool, no),
  observedUser: optional('observed_user', types.record(User)),
  user: optional('user', types.record(User)),
});
/**
 * Ids with a default are still typed `string | undefined`, because only required fields lose the
 * `undefined`.
 */
export type Enrollment = RecordOf<typeof Enrollment>;
