import { optional, type RecordOf, recordType, required, types } from './record_type';

const text = types.text;

/** The user's own marks on one planner item (done, dismissed), kept by the server beside it. */
export const PlannerOverride = recordType('PlannerOverride', {
  id: required('id', text),
  plannableType: required('plannable_type', text),
  plannableId: required('plannable_id', text),
  markedComplete: optional('marked_complete', types.bool),
  dismissed: optional('dismissed', types.bool),
  userId: optional('user_id', text),
});
export type PlannerOverride = RecordOf<typeof PlannerOverride>;
