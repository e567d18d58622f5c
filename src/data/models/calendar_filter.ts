import { optional, type RecordOf, recordType, required, types } from './record_type';

/**
 * The code a filter holds when it was chosen while groups were offered and none of them was
 * ticked. A filter with no "group_" code at all was stored before groups were offered, so its
 * groups count as ticked. It names no context and never goes to the server.
 */
export const noGroupsCode = 'group_';

/** Whether the code names a group, or is the no-groups mark. */
export const isGroupCode = (code: string): boolean => code.startsWith('group_');

/** Whether a stored filter was chosen before groups were offered: it limits, yet holds no group code. */
export function storedBeforeGroups(codes: ReadonlySet<string>): boolean {
  return codes.size > 0 && ![...codes].some(isGroupCode);
}

/**
 * The calendar filter of one user on one server: the context codes ("course_…", "group_…",
 * "user_…") that feed the calendar. Stored as a database row, never as JSON.
 */
export const CalendarFilter = recordType(
  'CalendarFilter',
  {
    /** The table row's key. */
    id: optional(undefined, types.int),
    userDomain: required(undefined, types.text, () => ''),
    userId: required(undefined, types.text, () => ''),
    filters: required(undefined, types.textSet, () => new Set<string>()),
  },
  { json: false },
);
export type CalendarFilter = RecordOf<typeof CalendarFilter>;
