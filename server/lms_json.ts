// The JSON forms of planner items and courses, as the LMS answers them (ids as numbers; the routes turn
// them into strings when asked).
import { isoSeconds, submissionFlags } from './demo_data';
import type { Row } from './lms_db';
import type { ItemRow, OverrideRow } from './lms_store';

/**
 * Builds the item from one joined row that carries the item, its context name, and the user's
 * submission flags and override where they exist.
 */
export function plannerItemJson(row: ItemRow): Record<string, unknown> {
  const plannable = JSON.parse(row.plannable) as Record<string, unknown>;
  // The first id that is set decides the context: course, then group, then owner. A note with
  // course_id 201 and owner 101 is answered as a Course item with course_id 201 and no user_id
  // key.
  const context =
    row.course_id !== null
      ? { context_type: 'Course', course_id: row.course_id }
      : row.group_id !== null
        ? { context_type: 'Group', group_id: row.group_id }
        : { context_type: 'User', user_id: row.owner_user_id };
  // Three outcomes: false for an item that takes no submissions, the stored flags when the user
  // has some, and the flags for "none" when the item takes submissions but no flags are stored.
  const submissions = row.has_submissions
    ? row.flags
      ? (JSON.parse(row.flags) as Record<string, boolean>)
      : submissionFlags('none')
    : false;
  // An item without an override has null in the override columns, and both ids are tested so that
  // the types narrow to numbers. The answered date comes from `date_key`, not from the plannable's
  // own fields.
  return {
    ...context,
    plannable_id: row.id,
    planner_override:
      row.override_id === null || row.override_user_id === null
        ? null
        : overrideJson({
            id: row.override_id,
            user_id: row.override_user_id,
            plannable_type: row.type,
            plannable_id: row.id,
            marked_complete: row.override_marked_complete ?? 0,
            dismissed: row.override_dismissed ?? 0,
            created_at: row.override_created_at ?? '',
            updated_at: row.override_updated_at ?? '',
          }),
    plannable_type: row.type,
    new_activity: false,
    submissions,
    plannable_date: isoSeconds(Date.parse(row.date_key)),
    plannable,
    html_url: row.html_url,
    context_name: row.context_name,
    context_image: null,
  };
}

/** A user's planner override of one item, as the override endpoints answer it and planner items embed it. */
export function overrideJson(row: OverrideRow): Record<string, unknown> {
  // The 0 and 1 of the database become booleans here. Planner items embed this same form, so an
  // override reads alike from both places.
  return {
    id: row.id,
    plannable_type: row.plannable_type,
    plannable_id: row.plannable_id,
    user_id: row.user_id,
    workflow_state: 'active',
    marked_complete: row.marked_complete === 1,
    dismissed: row.dismissed === 1,
    deleted_at: null,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** One group of the user, as the group list answers it. */
export function groupJson(row: Row): Record<string, unknown> {
  // A group without a course belongs to the account, so exactly one of course_id and account_id is
  // present.
  const inCourse = row.course_id !== null;
  return {
    id: row.id,
    name: row.name,
    description: null,
    is_public: false,
    followed_by_user: false,
    join_level: 'invitation_only',
    members_count: null,
    avatar_url: null,
    context_type: inCourse ? 'Course' : 'Account',
    ...(inCourse ? { course_id: row.course_id } : { account_id: 1 }),
    role: null,
    group_category_id: null,
    storage_quota_mb: 50,
    concluded: false,
  };
}

/** Which optional parts of a course the client asked for with include[]. */
export type CourseIncludes = ReadonlySet<string>;

/**
 * Any enrollment type other than "observer" is answered as a student enrollment.
 */
function enrollmentJson(row: Row, include: CourseIncludes): Record<string, unknown> {
  const observer = row.enrollment_type === 'observer';
  const enrollment: Record<string, unknown> = {
    type: observer ? 'observer' : 'student',
    role: observer ? 'ObserverEnrollment' : 'StudentEnrollment',
    role_id: observer ? 7 : 3,
    user_id: row.user_id,
    enrollment_state: row.enrollment_state,
    limit_privileges_to_course_section: false,
  };
  // Names the student being observed; a student's own enrollment has no such key.
  if (observer) enrollment.associated_user_id = row.associated_user_id;
  if (include.has('total_scores') && !observer) {
    // The final score is made up as 90% of the current one, so 91.5 gives about 82.35. The null
    // test matters because Number(null) is 0, which would turn "no score" into a score of 0.
    Object.assign(enrollment, {
      computed_current_score: row.current_score,
      computed_final_score: row.current_score === null ? null : Number(row.current_score) * 0.9,
      computed_current_grade: row.current_grade,
      computed_final_grade: row.current_grade,
    });
  }
  // Grading periods are not modelled: the keys appear when asked for, with fixed values.
  if (include.has('current_grading_period_scores') && !observer) {
    Object.assign(enrollment, {
      multiple_grading_periods_enabled: false,
      totals_for_all_grading_periods_option: true,
      current_grading_period_title: null,
      current_grading_period_id: null,
      current_period_computed_current_score: null,
      current_period_computed_final_score: null,
      current_period_computed_current_grade: null,
      current_period_computed_final_grade: null,
    });
  }
  return enrollment;
}

/**
 * One course of the user, from the rows of their enrollments in it. A course that has not opened yet
 * is answered the way LMS servers do: its id and the restriction flag only.
 */
export function courseJson(rows: Row[], include: CourseIncludes): Record<string, unknown> {
  // The rows differ only in their enrollment and section columns, so the first one can speak for
  // the course. An empty list is a caller's mistake and throws.
  const c = rows[0];
  if (!c) throw new Error('A course needs at least one enrollment row');
  // Returns before any include is looked at, so a restricted course shows neither its name nor its
  // enrollments, whatever the client asked for.
  if (c.restricted_by_date) return { id: c.id, access_restricted_by_date: true };
  // Each row adds one entry to `enrollments`, so a user enrolled twice gets one course with two
  // enrollments. `original_name` is left out altogether when it is empty or null.
  const course: Record<string, unknown> = {
    id: c.id,
    name: c.name,
    account_id: 1,
    uuid: `demo-course-${c.id}`,
    start_at: c.start_at,
    end_at: c.end_at,
    course_code: c.course_code,
    ...(c.original_name ? { original_name: c.original_name } : {}),
    default_view: 'modules',
    enrollment_term_id: c.term_id,
    grading_standard_id: null,
    is_public: c.is_public === 1,
    created_at: c.start_at,
    public_syllabus: false,
    storage_quota_mb: 500,
    hide_final_grades: false,
    apply_assignment_group_weights: c.apply_assignment_group_weights === 1,
    restrict_enrollments_to_course_dates: false,
    time_zone: c.time_zone,
    calendar: { ics: `https://lms.example.edu/feeds/calendars/course_${c.id}.ics` },
    blueprint: false,
    template: false,
    workflow_state: 'available',
    enrollments: rows.map((row) => enrollmentJson(row, include)),
  };
  if (include.has('term')) {
    course.term = {
      id: c.term_id,
      name: c.term_name,
      start_at: c.term_start_at,
      end_at: c.term_end_at,
      created_at: c.term_start_at,
      workflow_state: 'active',
      grading_period_group_id: null,
    };
  }
  // The key is present whenever it is asked for, with null when the course has no syllabus; a
  // client can tell "not asked" from "none".
  if (include.has('syllabus_body')) course.syllabus_body = c.syllabus_body;
  if (include.has('license')) course.license = c.license;
  // The same include also adds the computed scores to each enrollment, in `enrollmentJson`.
  if (include.has('total_scores'))
    Object.assign(course, { has_grading_periods: false, has_weighted_grading_periods: false });
  if (include.has('permissions')) {
    course.permissions = {
      create_discussion_topic: true,
      create_announcement: false,
      read_announcements: true,
      manage_grades: false,
    };
  }
  // The favourite mark is stored per enrollment, so one marked enrollment is enough for the
  // course.
  if (include.has('favorites')) course.is_favorite = rows.some((row) => row.is_favorite === 1);
  if (include.has('course_image')) course.image_download_url = c.image_download_url;
  // Lists the section of the first row only, even when the user has enrollments in several.
  if (include.has('sections')) {
    course.sections = [
      {
        id: c.section_id,
        name: c.section_name,
        start_at: null,
        end_at: null,
        enrollment_role: 'StudentEnrollment',
      },
    ];
  }
  return course;
}
