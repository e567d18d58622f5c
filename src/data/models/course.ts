import { BuiltRecord, type FieldSpec, RecordBuilder, type RecordValues, types } from './built_record';
import { Enrollment } from './enrollment';

const text = types.text;
const bool = types.bool;
const falseByDefault = () => false;

const fields = [
  { name: 'id', key: 'id', type: text, required: true, default: () => '' },
  { name: 'name', key: 'name', type: text, required: true, default: () => '' },
  { name: 'originalName', key: 'original_name', type: text, required: false },
  { name: 'courseCode', key: 'course_code', type: text, required: false },
  // Kept as the server sent them; never parsed as dates.
  { name: 'startAt', key: 'start_at', type: text, required: false },
  { name: 'endAt', key: 'end_at', type: text, required: false },
  { name: 'syllabusBody', key: 'syllabus_body', type: text, required: false },
  { name: 'hideFinalGrades', key: 'hide_final_grades', type: bool, required: true, default: falseByDefault },
  { name: 'isPublic', key: 'is_public', type: bool, required: true, default: falseByDefault },
  {
    name: 'enrollments',
    key: 'enrollments',
    type: types.list(types.record('Enrollment', () => Enrollment)),
    required: true,
    default: () => [],
  },
  {
    name: 'needsGradingCount',
    key: 'needs_grading_count',
    type: types.int,
    required: true,
    default: () => 0,
  },
  {
    name: 'applyAssignmentGroupWeights',
    key: 'apply_assignment_group_weights',
    type: bool,
    required: true,
    default: falseByDefault,
  },
  { name: 'isFavorite', key: 'is_favorite', type: bool, required: true, default: falseByDefault },
  {
    name: 'accessRestrictedByDate',
    key: 'access_restricted_by_date',
    type: bool,
    required: true,
    default: falseByDefault,
  },
  { name: 'imageDownloadUrl', key: 'image_download_url', type: text, required: false },
  {
    name: 'hasWeightedGradingPeriods',
    key: 'has_weighted_grading_periods',
    type: bool,
    required: true,
    default: falseByDefault,
  },
  {
    name: 'hasGradingPeriods',
    key: 'has_grading_periods',
    type: bool,
    required: true,
    default: falseByDefault,
  },
  {
    name: 'restrictEnrollmentsToCourseDates',
    key: 'restrict_enrollments_to_course_dates',
    type: bool,
    required: true,
    default: falseByDefault,
  },
  { name: 'workflowState', key: 'workflow_state', type: text, required: false },
] as const satisfies readonly FieldSpec[];

/** A course of the signed-in user. */
export class Course extends BuiltRecord<Course, CourseBuilder> implements RecordValues<typeof fields> {
  static readonly schema = {
    name: 'Course',
    fields,
    create: (values: Readonly<Record<string, unknown>>) => new Course(values),
    newBuilder: () => new CourseBuilder(),
  };

  declare readonly id: string;
  declare readonly name: string;
  declare readonly originalName: string | undefined;
  declare readonly courseCode: string | undefined;
  declare readonly startAt: string | undefined;
  declare readonly endAt: string | undefined;
  declare readonly syllabusBody: string | undefined;
  declare readonly hideFinalGrades: boolean;
  declare readonly isPublic: boolean;
  declare readonly enrollments: readonly Enrollment[];
  declare readonly needsGradingCount: number;
  declare readonly applyAssignmentGroupWeights: boolean;
  declare readonly isFavorite: boolean;
  declare readonly accessRestrictedByDate: boolean;
  declare readonly imageDownloadUrl: string | undefined;
  declare readonly hasWeightedGradingPeriods: boolean;
  declare readonly hasGradingPeriods: boolean;
  declare readonly restrictEnrollmentsToCourseDates: boolean;
  declare readonly workflowState: string | undefined;

  private constructor(values: Readonly<Record<string, unknown>>) {
    super(Course.schema, values);
  }

  static build(updates?: (b: CourseBuilder) => void): Course {
    const b = new CourseBuilder();
    updates?.(b);
    return b.build();
  }

  /** The context code under which the calendar filter stores this course. */
  get contextFilterId(): string {
    return `course_${this.id}`;
  }
}

export class CourseBuilder extends RecordBuilder<Course> {
  declare id: string | undefined;
  declare name: string | undefined;
  declare originalName: string | undefined;
  declare courseCode: string | undefined;
  declare startAt: string | undefined;
  declare endAt: string | undefined;
  declare syllabusBody: string | undefined;
  declare hideFinalGrades: boolean | undefined;
  declare isPublic: boolean | undefined;
  declare enrollments: Enrollment[] | undefined;
  declare needsGradingCount: number | undefined;
  declare applyAssignmentGroupWeights: boolean | undefined;
  declare isFavorite: boolean | undefined;
  declare accessRestrictedByDate: boolean | undefined;
  declare imageDownloadUrl: string | undefined;
  declare hasWeightedGradingPeriods: boolean | undefined;
  declare hasGradingPeriods: boolean | undefined;
  declare restrictEnrollmentsToCourseDates: boolean | undefined;
  declare workflowState: string | undefined;

  constructor() {
    super(Course.schema);
  }
}
