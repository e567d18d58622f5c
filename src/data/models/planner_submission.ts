import { type RecordOf, recordType, required, types } from './record_type';

const flag = (key: string) => required(key, types.bool, () => false);

/** Submission flags of a planner item, decoded on demand from its raw "submissions" value. */
export const PlannerSubmission = recordType('PlannerSubmission', {
  submitted: flag('submitted'),
  excused: flag('excused'),
  graded: flag('graded'),
  late: flag('late'),
  missing: flag('missing'),
  needsGrading: flag('needs_grading'),
});
export type PlannerSubmission = RecordOf<typeof PlannerSubmission>;
