// Planner items for the day-list tile's tests: its text rules' and its rendering's.
import type { DateTime } from '../core/date_time';
import { Plannable } from '../data/models/plannable';
import { PlannerItem } from '../data/models/planner_item';
import { PlannerOverride } from '../data/models/planner_override';
import { type JsonValue, makeRecord } from '../data/models/record_type';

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

export interface TileItemFields {
  contextName?: string;
  courseId?: string;
  toDoDate?: DateTime;
  dueAt?: DateTime;
  pointsPossible?: number;
  submissions?: JsonValue;
  id?: string;
  startAt?: DateTime;
  endAt?: DateTime;
  allDay?: boolean;
  locationName?: string;
  /** Given: the item carries an override (id "77") marking it so. */
  markedComplete?: boolean;
}

/** A "Lab report" of the kind given, with the fields given and no others. */
export function tileItem(plannableType: string, fields: TileItemFields = {}): PlannerItem {
  const markedComplete = fields.markedComplete;
  return makeRecord(PlannerItem, {
    plannableType,
    contextName: fields.contextName,
    courseId: fields.courseId,
    submissionStatusRaw: fields.submissions,
    plannable: makeRecord(Plannable, {
      id: fields.id ?? '1',
      title: 'Lab report',
      toDoDate: fields.toDoDate,
      dueAt: fields.dueAt,
      pointsPossible: fields.pointsPossible,
      startAt: fields.startAt,
      endAt: fields.endAt,
      allDay: fields.allDay,
      locationName: fields.locationName,
    }),
    plannerOverride:
      markedComplete === undefined
        ? undefined
        : makeRecord(PlannerOverride, {
            id: '77',
            plannableType,
            plannableId: fields.id ?? '1',
            markedComplete,
          }),
  });
}
