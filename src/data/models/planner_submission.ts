import { BuiltRecord, type FieldSpec, RecordBuilder, type RecordValues, types } from './built_record';

const flag = <N extends string, K extends string>(name: N, key: K) =>
  ({ name, key, type: types.bool, required: true, default: () => false }) as const;

const fields = [
  flag('submitted', 'submitted'),
  flag('excused', 'excused'),
  flag('graded', 'graded'),
  flag('late', 'late'),
  flag('missing', 'missing'),
  flag('needsGrading', 'needs_grading'),
] as const satisfies readonly FieldSpec[];

/** Submission flags of a planner item, decoded on demand from its raw "submissions" value. */
export class PlannerSubmission
  extends BuiltRecord<PlannerSubmission, PlannerSubmissionBuilder>
  implements RecordValues<typeof fields>
{
  static readonly schema = {
    name: 'PlannerSubmission',
    fields,
    create: (values: Readonly<Record<string, unknown>>) => new PlannerSubmission(values),
    newBuilder: () => new PlannerSubmissionBuilder(),
  };

  declare readonly submitted: boolean;
  declare readonly excused: boolean;
  declare readonly graded: boolean;
  declare readonly late: boolean;
  declare readonly missing: boolean;
  declare readonly needsGrading: boolean;

  private constructor(values: Readonly<Record<string, unknown>>) {
    super(PlannerSubmission.schema, values);
  }

  static build(updates?: (b: PlannerSubmissionBuilder) => void): PlannerSubmission {
    const b = new PlannerSubmissionBuilder();
    updates?.(b);
    return b.build();
  }
}

export class PlannerSubmissionBuilder extends RecordBuilder<PlannerSubmission> {
  declare submitted: boolean | undefined;
  declare excused: boolean | undefined;
  declare graded: boolean | undefined;
  declare late: boolean | undefined;
  declare missing: boolean | undefined;
  declare needsGrading: boolean | undefined;

  constructor() {
    super(PlannerSubmission.schema);
  }
}
