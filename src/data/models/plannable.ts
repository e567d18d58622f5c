import { optional, type RecordOf, recordType, required, types } from './record_type';

const text = types.text;
const lenient = { lenient: true };

/** What a planner item stands for: an assignment, quiz, discussion, event or to-do note. */
export const Plannable = recordType('Plannable', {
  id: required('id', text),
  title: required('title', text),
  courseId: optional('course_id', text),
  groupId: optional('group_id', text),
  userId: optional('user_id', text),
  pointsPossible: optional('points_possible', types.double),
  toDoDate: optional('todo_date', types.dateTime),
  dueAt: optional('due_at', types.dateTime),
  assignmentId: optional('assignment_id', text),
  details: optional('details', text),
  // A calendar event's time and place.
  startAt: optional('start_at', types.dateTime, lenient),
  endAt: optional('end_at', types.dateTime, lenient),
  allDay: optional('all_day', types.bool, lenient),
  /** An all-day event's date as the institution counts it ("2024-03-05"), whatever the device's zone. */
  allDayDate: optional('all_day_date', text, lenient),
  locationName: optional('location_name', text, lenient),
});
export type Plannable = RecordOf<typeof Plannable>;
