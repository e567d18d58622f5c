// Planner items for the day-list tile's tests: its text rules' and its rendering's.
import type { DateTime } from '../core/date_time';
import type { JsonValue } from '../data/models/built_record';
import { PlannerItem } from '../data/models/planner_item';
import { PlannerOverride } from '../data/models/planner_override';
import '../data/models/serializers';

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
  return PlannerItem.build((b) => {
    b.plannableType = plannableType;
    b.contextName = fields.contextName;
    b.courseId = fields.courseId;
    b.submissionStatusRaw = fields.submissions;
    b.plannable.id = fields.id ?? '1';
    b.plannable.title = 'Lab report';
    b.plannable.toDoDate = fields.toDoDate;
    b.plannable.dueAt = fields.dueAt;
    b.plannable.pointsPossible = fields.pointsPossible;
    b.plannable.startAt = fields.startAt;
    b.plannable.endAt = fields.endAt;
    b.plannable.allDay = fields.allDay;
    b.plannable.locationName = fields.locationName;
    const markedComplete = fields.markedComplete;
    if (markedComplete !== undefined) {
      b.plannerOverride = PlannerOverride.build((o) => {
        o.id = '77';
        o.plannableType = plannableType;
        o.plannableId = fields.id ?? '1';
        o.markedComplete = markedComplete;
      });
    }
  });
}
