import type { DateTime } from '../../core/date_time';
import {
  BuiltRecord,
  type FieldSpec,
  type JsonValue,
  RecordBuilder,
  type RecordValues,
  types,
} from './built_record';
import { Plannable, type PlannableBuilder } from './plannable';
import { PlannerOverride, type PlannerOverrideBuilder } from './planner_override';
import type { PlannerSubmission } from './planner_submission';

const text = types.text;

const fields = [
  { name: 'courseId', key: 'course_id', type: text, required: false },
  { name: 'groupId', key: 'group_id', type: text, required: false },
  { name: 'userId', key: 'user_id', type: text, required: false },
  { name: 'contextType', key: 'context_type', type: text, required: false },
  { name: 'contextName', key: 'context_name', type: text, required: false },
  { name: 'plannableType', key: 'plannable_type', type: text, required: true },
  { name: 'plannable', key: 'plannable', type: types.record('Plannable', () => Plannable), required: true },
  { name: 'plannableDate', key: 'plannable_date', type: types.dateTime, required: false },
  { name: 'submissionStatusRaw', key: 'submissions', type: types.json, required: false },
  { name: 'htmlUrl', key: 'html_url', type: text, required: false },
  {
    name: 'plannerOverride',
    key: 'planner_override',
    type: types.record('PlannerOverride', () => PlannerOverride),
    required: false,
    lenient: true,
  },
] as const satisfies readonly FieldSpec[];

/** One entry of the user's planner. */
export class PlannerItem
  extends BuiltRecord<PlannerItem, PlannerItemBuilder>
  implements RecordValues<typeof fields>
{
  static readonly schema = {
    name: 'PlannerItem',
    fields,
    create: (values: Readonly<Record<string, unknown>>) => new PlannerItem(values),
    newBuilder: () => new PlannerItemBuilder(),
  };

  declare readonly courseId: string | undefined;
  declare readonly groupId: string | undefined;
  declare readonly userId: string | undefined;
  declare readonly contextType: string | undefined;
  declare readonly contextName: string | undefined;
  /** "assignment", "quiz", "discussion_topic", "calendar_event", "planner_note", "announcement" or other. */
  declare readonly plannableType: string;
  declare readonly plannable: Plannable;
  declare readonly plannableDate: DateTime | undefined;
  /** The "submissions" value as the server sent it: an object of flags, or a boolean. */
  declare readonly submissionStatusRaw: JsonValue | undefined;
  declare readonly htmlUrl: string | undefined;
  /** The user's done and dismissed marks; absent while the user has set none. */
  declare readonly plannerOverride: PlannerOverride | undefined;

  /**
   * Decodes the submission flags. The codec sets it as it loads: it knows every record, this one
   * included, so this record cannot import it.
   */
  static decodeSubmission: ((raw: JsonValue) => PlannerSubmission) | undefined;

  private constructor(values: Readonly<Record<string, unknown>>) {
    super(PlannerItem.schema, values);
  }

  static build(updates?: (b: PlannerItemBuilder) => void): PlannerItem {
    const b = new PlannerItemBuilder();
    updates?.(b);
    return b.build();
  }

  /** Where the item belongs: its own course, group or user, else its plannable's; else "". */
  get contextCode(): string {
    return contextCodeOf(this) ?? contextCodeOf(this.plannable) ?? '';
  }

  /**
   * The submission flags, decoded afresh on each call; absent when the server sent none or only a
   * boolean. Throws when the raw value is of another kind (a text or a number).
   */
  get submissionStatus(): PlannerSubmission | undefined {
    const raw = this.submissionStatusRaw;
    if (raw === undefined || typeof raw === 'boolean') return undefined;
    const decode = PlannerItem.decodeSubmission;
    if (decode === undefined) throw new Error('The record codec has not been loaded');
    return decode(raw);
  }
}

function contextCodeOf(owner: {
  readonly courseId: string | undefined;
  readonly groupId: string | undefined;
  readonly userId: string | undefined;
}): string | undefined {
  if (owner.courseId !== undefined) return `course_${owner.courseId}`;
  if (owner.groupId !== undefined) return `group_${owner.groupId}`;
  if (owner.userId !== undefined) return `user_${owner.userId}`;
  return undefined;
}

export class PlannerItemBuilder extends RecordBuilder<PlannerItem> {
  declare courseId: string | undefined;
  declare groupId: string | undefined;
  declare userId: string | undefined;
  declare contextType: string | undefined;
  declare contextName: string | undefined;
  declare plannableType: string | undefined;
  declare plannableDate: DateTime | undefined;
  declare submissionStatusRaw: JsonValue | undefined;
  declare htmlUrl: string | undefined;

  constructor() {
    super(PlannerItem.schema);
  }

  /** Starts as an empty plannable builder. */
  get plannable(): PlannableBuilder {
    return this.nested('plannable');
  }
  set plannable(value: Plannable | PlannableBuilder | undefined) {
    this.setNested('plannable', value);
  }

  /** Starts as an empty override builder; the item has an override once it is touched. */
  get plannerOverride(): PlannerOverrideBuilder {
    return this.nested('plannerOverride');
  }
  set plannerOverride(value: PlannerOverride | PlannerOverrideBuilder | undefined) {
    this.setNested('plannerOverride', value);
  }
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
