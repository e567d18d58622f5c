import type { DateTime } from '../../core/date_time';
import { BuiltRecord, type FieldSpec, RecordBuilder, type RecordValues, types } from './built_record';

const text = types.text;

const fields = [
  { name: 'id', key: 'id', type: text, required: true },
  { name: 'title', key: 'title', type: text, required: true },
  { name: 'courseId', key: 'course_id', type: text, required: false },
  { name: 'groupId', key: 'group_id', type: text, required: false },
  { name: 'userId', key: 'user_id', type: text, required: false },
  { name: 'pointsPossible', key: 'points_possible', type: types.double, required: false },
  { name: 'toDoDate', key: 'todo_date', type: types.dateTime, required: false },
  { name: 'dueAt', key: 'due_at', type: types.dateTime, required: false },
  { name: 'assignmentId', key: 'assignment_id', type: text, required: false },
  { name: 'details', key: 'details', type: text, required: false },
  // A calendar event's time and place.
  { name: 'startAt', key: 'start_at', type: types.dateTime, required: false, lenient: true },
  { name: 'endAt', key: 'end_at', type: types.dateTime, required: false, lenient: true },
  { name: 'allDay', key: 'all_day', type: types.bool, required: false, lenient: true },
  { name: 'allDayDate', key: 'all_day_date', type: text, required: false, lenient: true },
  { name: 'locationName', key: 'location_name', type: text, required: false, lenient: true },
] as const satisfies readonly FieldSpec[];

/** What a planner item stands for: an assignment, quiz, discussion, event or to-do note. */
export class Plannable
  extends BuiltRecord<Plannable, PlannableBuilder>
  implements RecordValues<typeof fields>
{
  static readonly schema = {
    name: 'Plannable',
    fields,
    create: (values: Readonly<Record<string, unknown>>) => new Plannable(values),
    newBuilder: () => new PlannableBuilder(),
  };

  declare readonly id: string;
  declare readonly title: string;
  declare readonly courseId: string | undefined;
  declare readonly groupId: string | undefined;
  declare readonly userId: string | undefined;
  declare readonly pointsPossible: number | undefined;
  declare readonly toDoDate: DateTime | undefined;
  declare readonly dueAt: DateTime | undefined;
  declare readonly assignmentId: string | undefined;
  declare readonly details: string | undefined;
  declare readonly startAt: DateTime | undefined;
  declare readonly endAt: DateTime | undefined;
  declare readonly allDay: boolean | undefined;
  /** An all-day event's date as the institution counts it ("2024-03-05"), whatever the device's zone. */
  declare readonly allDayDate: string | undefined;
  declare readonly locationName: string | undefined;

  private constructor(values: Readonly<Record<string, unknown>>) {
    super(Plannable.schema, values);
  }

  static build(updates?: (b: PlannableBuilder) => void): Plannable {
    const b = new PlannableBuilder();
    updates?.(b);
    return b.build();
  }
}

export class PlannableBuilder extends RecordBuilder<Plannable> {
  declare id: string | undefined;
  declare title: string | undefined;
  declare courseId: string | undefined;
  declare groupId: string | undefined;
  declare userId: string | undefined;
  declare pointsPossible: number | undefined;
  declare toDoDate: DateTime | undefined;
  declare dueAt: DateTime | undefined;
  declare assignmentId: string | undefined;
  declare details: string | undefined;
  declare startAt: DateTime | undefined;
  declare endAt: DateTime | undefined;
  declare allDay: boolean | undefined;
  declare allDayDate: string | undefined;
  declare locationName: string | undefined;

  constructor() {
    super(Plannable.schema);
  }
}
