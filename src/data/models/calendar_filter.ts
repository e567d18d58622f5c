import { BuiltRecord, type FieldSpec, RecordBuilder, type RecordValues, types } from './built_record';

const fields = [
  { name: 'id', type: types.int, required: false },
  { name: 'userDomain', type: types.text, required: true, default: () => '' },
  { name: 'userId', type: types.text, required: true, default: () => '' },
  { name: 'filters', type: types.set(types.text), required: true, default: () => new Set<string>() },
] as const satisfies readonly FieldSpec[];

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
export class CalendarFilter
  extends BuiltRecord<CalendarFilter, CalendarFilterBuilder>
  implements RecordValues<typeof fields>
{
  static readonly schema = {
    name: 'CalendarFilter',
    fields,
    create: (values: Readonly<Record<string, unknown>>) => new CalendarFilter(values),
    newBuilder: () => new CalendarFilterBuilder(),
  };

  /** The table row's key. */
  declare readonly id: number | undefined;
  declare readonly userDomain: string;
  declare readonly userId: string;
  declare readonly filters: ReadonlySet<string>;

  private constructor(values: Readonly<Record<string, unknown>>) {
    super(CalendarFilter.schema, values);
  }

  /** Defaults first, then `updates`, then build. */
  static build(updates?: (b: CalendarFilterBuilder) => void): CalendarFilter {
    const b = new CalendarFilterBuilder();
    updates?.(b);
    return b.build();
  }

  /** The update constructor: the same as `build`, under the name callers of the filter store use. */
  static create(updates?: (b: CalendarFilterBuilder) => void): CalendarFilter {
    return CalendarFilter.build(updates);
  }
}

export class CalendarFilterBuilder extends RecordBuilder<CalendarFilter> {
  declare id: number | undefined;
  declare userDomain: string | undefined;
  declare userId: string | undefined;
  declare filters: Set<string> | undefined;

  constructor() {
    super(CalendarFilter.schema);
  }
}
