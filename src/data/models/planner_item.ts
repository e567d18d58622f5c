import { Plannable } from './plannable';
import { PlannerOverride } from './planner_override';
import { PlannerSubmission } from './planner_submission';
import { optional, type RecordOf, recordType, required, types } from './record_type';
import { deserialize } from './serializers';

const text = types.text;

/** One entry of the user's planner. */
export const PlannerItem = recordType('PlannerItem', {
  courseId: optional('course_id', text),
  groupId: optional('group_id', text),
  userId: optional('user_id', text),
  contextType: optional('context_type', text),
  contextName: optional('context_name', text),
  /** "assignment", "quiz", "discussion_topic", "calendar_event", "planner_note", "announcement" or other. */
  plannableType: required('plannable_type', text),
  plannable: required('plannable', types.record(Plannable)),
  plannableDate: optional('plannable_date', types.dateTime),
  /** The "submissions" value as the server sent it: an object of flags, or a boolean. */
  submissionStatusRaw: optional('submissions', types.json),
  htmlUrl: optional('html_url', text),
  /** The user's done and dismissed marks; absent while the user has set none. */
  plannerOverride: optional('planner_override', types.record(PlannerOverride), { lenient: true }),
});
export type PlannerItem = RecordOf<typeof PlannerItem>;

/** Where the item belongs: its own course, group or user, else its plannable's; else "". */
export function contextCodeOf(item: PlannerItem): string {
  return ownContextCode(item) ?? ownContextCode(item.plannable) ?? '';
}

function ownContextCode(owner: {
  readonly courseId: string | undefined;
  readonly groupId: string | undefined;
  readonly userId: string | undefined;
}): string | undefined {
  if (owner.courseId !== undefined) return `course_${owner.courseId}`;
  if (owner.groupId !== undefined) return `group_${owner.groupId}`;
  if (owner.userId !== undefined) return `user_${owner.userId}`;
  return undefined;
}

/**
 * The submission flags, decoded afresh on each call; absent when the server sent none or only a
 * boolean. Throws when the raw value is of another kind (a text or a number).
 */
export function submissionStatusOf(item: PlannerItem): PlannerSubmission | undefined {
  const raw = item.submissionStatusRaw;
  if (raw === undefined || typeof raw === 'boolean') return undefined;
  return deserialize(PlannerSubmission, raw);
}

/**
 * What tells planner items apart wherever they are kept: the plannable's type and id ("assignment:12"),
 * the same for every copy of one item, whatever else changed.
 */
export function plannerItemKey(item: PlannerItem): string {
  return plannerItemKeyOf(item.plannableType, item.plannable.id);
}

/** `plannerItemKey` from the type and id alone. */
export function plannerItemKeyOf(plannableType: string, plannableId: string): string {
  return `${plannableType}:${plannableId}`;
}
