import type { DateTime } from '../../core/date_time';
import { BuiltRecord, type FieldSpec, RecordBuilder, type RecordValues, types } from './built_record';
import { User, type UserBuilder } from './user';

const text = types.text;
const user = types.record('User', () => User);

const fields = [
  { name: 'role', key: 'role', type: text, required: false },
  { name: 'type', key: 'type', type: text, required: false },
  { name: 'id', key: 'id', type: text, required: true, default: () => '' },
  { name: 'courseId', key: 'course_id', type: text, required: false, default: () => '' },
  { name: 'courseSectionId', key: 'course_section_id', type: text, required: false, default: () => '' },
  { name: 'enrollmentState', key: 'enrollment_state', type: text, required: true, default: () => '' },
  { name: 'userId', key: 'user_id', type: text, required: true, default: () => '' },
  { name: 'computedCurrentScore', key: 'computed_current_score', type: types.double, required: false },
  { name: 'computedFinalScore', key: 'computed_final_score', type: types.double, required: false },
  { name: 'computedCurrentGrade', key: 'computed_current_grade', type: text, required: false },
  { name: 'computedFinalGrade', key: 'computed_final_grade', type: text, required: false },
  {
    name: 'multipleGradingPeriodsEnabled',
    key: 'multiple_grading_periods_enabled',
    type: types.bool,
    required: true,
    default: () => false,
  },
  {
    name: 'totalsForAllGradingPeriodsOption',
    key: 'totals_for_all_grading_periods_option',
    type: types.bool,
    required: true,
    default: () => false,
  },
  {
    name: 'currentPeriodComputedCurrentScore',
    key: 'current_period_computed_current_score',
    type: types.double,
    required: false,
  },
  {
    name: 'currentPeriodComputedFinalScore',
    key: 'current_period_computed_final_score',
    type: types.double,
    required: false,
  },
  {
    name: 'currentPeriodComputedCurrentGrade',
    key: 'current_period_computed_current_grade',
    type: text,
    required: false,
  },
  {
    name: 'currentPeriodComputedFinalGrade',
    key: 'current_period_computed_final_grade',
    type: text,
    required: false,
  },
  {
    name: 'currentGradingPeriodId',
    key: 'current_grading_period_id',
    type: text,
    required: false,
    default: () => '',
  },
  { name: 'currentGradingPeriodTitle', key: 'current_grading_period_title', type: text, required: false },
  { name: 'associatedUserId', key: 'associated_user_id', type: text, required: true, default: () => '' },
  { name: 'lastActivityAt', key: 'last_activity_at', type: types.dateTime, required: false },
  {
    name: 'limitPrivilegesToCourseSection',
    key: 'limit_privileges_to_course_section',
    type: types.bool,
    required: true,
    default: () => false,
  },
  { name: 'observedUser', key: 'observed_user', type: user, required: false },
  { name: 'user', key: 'user', type: user, required: false },
] as const satisfies readonly FieldSpec[];

/** One enrollment of a user in a course, as nested in a course's "enrollments". */
export class Enrollment
  extends BuiltRecord<Enrollment, EnrollmentBuilder>
  implements RecordValues<typeof fields>
{
  static readonly schema = {
    name: 'Enrollment',
    fields,
    create: (values: Readonly<Record<string, unknown>>) => new Enrollment(values),
    newBuilder: () => new EnrollmentBuilder(),
  };

  declare readonly role: string | undefined;
  declare readonly type: string | undefined;
  declare readonly id: string;
  declare readonly courseId: string | undefined;
  declare readonly courseSectionId: string | undefined;
  declare readonly enrollmentState: string;
  declare readonly userId: string;
  declare readonly computedCurrentScore: number | undefined;
  declare readonly computedFinalScore: number | undefined;
  declare readonly computedCurrentGrade: string | undefined;
  declare readonly computedFinalGrade: string | undefined;
  declare readonly multipleGradingPeriodsEnabled: boolean;
  declare readonly totalsForAllGradingPeriodsOption: boolean;
  declare readonly currentPeriodComputedCurrentScore: number | undefined;
  declare readonly currentPeriodComputedFinalScore: number | undefined;
  declare readonly currentPeriodComputedCurrentGrade: string | undefined;
  declare readonly currentPeriodComputedFinalGrade: string | undefined;
  declare readonly currentGradingPeriodId: string | undefined;
  declare readonly currentGradingPeriodTitle: string | undefined;
  declare readonly associatedUserId: string;
  declare readonly lastActivityAt: DateTime | undefined;
  declare readonly limitPrivilegesToCourseSection: boolean;
  declare readonly observedUser: User | undefined;
  declare readonly user: User | undefined;

  private constructor(values: Readonly<Record<string, unknown>>) {
    super(Enrollment.schema, values);
  }

  static build(updates?: (b: EnrollmentBuilder) => void): Enrollment {
    const b = new EnrollmentBuilder();
    updates?.(b);
    return b.build();
  }
}

export class EnrollmentBuilder extends RecordBuilder<Enrollment> {
  declare role: string | undefined;
  declare type: string | undefined;
  declare id: string | undefined;
  declare courseId: string | undefined;
  declare courseSectionId: string | undefined;
  declare enrollmentState: string | undefined;
  declare userId: string | undefined;
  declare computedCurrentScore: number | undefined;
  declare computedFinalScore: number | undefined;
  declare computedCurrentGrade: string | undefined;
  declare computedFinalGrade: string | undefined;
  declare multipleGradingPeriodsEnabled: boolean | undefined;
  declare totalsForAllGradingPeriodsOption: boolean | undefined;
  declare currentPeriodComputedCurrentScore: number | undefined;
  declare currentPeriodComputedFinalScore: number | undefined;
  declare currentPeriodComputedCurrentGrade: string | undefined;
  declare currentPeriodComputedFinalGrade: string | undefined;
  declare currentGradingPeriodId: string | undefined;
  declare currentGradingPeriodTitle: string | undefined;
  declare associatedUserId: string | undefined;
  declare lastActivityAt: DateTime | undefined;
  declare limitPrivilegesToCourseSection: boolean | undefined;

  constructor() {
    super(Enrollment.schema);
  }

  /** Created on first access; reading it makes the field present. */
  get observedUser(): UserBuilder {
    return this.nested('observedUser');
  }
  set observedUser(value: User | UserBuilder | undefined) {
    this.setNested('observedUser', value);
  }
  get user(): UserBuilder {
    return this.nested('user');
  }
  set user(value: User | UserBuilder | undefined) {
    this.setNested('user', value);
  }
}
