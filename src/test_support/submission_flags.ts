import type { JsonValue } from '../data/models/built_record';

/** A planner item's "submissions" JSON with every flag false but those given. */
export const submissionFlags = (
  set: Partial<Record<'excused' | 'missing' | 'graded' | 'needs_grading', boolean>>,
): JsonValue => ({
  submitted: false,
  excused: false,
  graded: false,
  late: false,
  missing: false,
  needs_grading: false,
  ...set,
});
