import { DateTime } from '../../core/date_time';
import type { Course } from '../../data/models/course';
import type { PlannerItem } from '../../data/models/planner_item';
import type { LoginIdentity } from '../../data/session/session';

/** The editor's configuration: what the calendar or the details screen opens it with. */
export interface CreateUpdateToDoScreenProps {
  /** Date and time a new to-do starts with (the calendar passes the local midnight of its day). */
  initialDate?: DateTime;
  /** The to-do being edited; absent for a new one. */
  editToDo?: PlannerItem;
  /** The per-screen channel, for the host's confirmation dialog. */
  channelId?: string;
  /** The login the editor saves for (its calendar's); the session's as it opens when absent. */
  login?: LoginIdentity;
}

/** What the student has entered so far. */
export interface ToDoFields {
  title: string;
  description: string;
  selectedCourse: Course | undefined;
  date: DateTime;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The first day the date picker offers. */
const firstPickableDate = DateTime.local(2000, 1, 1);

/** The edited note's date in local time, else `initialDate`, else the current moment. */
function startDateOf({ editToDo, initialDate }: CreateUpdateToDoScreenProps): DateTime {
  return editToDo?.plannable.toDoDate?.toLocal() ?? initialDate ?? DateTime.now();
}

/** The fields the editor opens with. */
export function initialFieldsOf(props: CreateUpdateToDoScreenProps): ToDoFields {
  const note = props.editToDo?.plannable;
  return {
    title: note?.title ?? '',
    description: note?.details ?? '',
    selectedCourse: undefined,
    date: startDateOf(props),
  };
}

/**
 * Whether leaving would lose anything. A new to-do counts any text (spaces too), a course or a
 * date other than the one it opened with; an edit compares with the note. `startDate` stands in
 * where there is nothing to compare the date with (no initial date, a note without a date), so
 * an untouched screen never asks.
 */
export function hasUnsavedChanges(
  fields: ToDoFields,
  props: CreateUpdateToDoScreenProps,
  startDate: DateTime,
): boolean {
  const note = props.editToDo?.plannable;
  if (note === undefined) {
    return (
      fields.title !== '' ||
      fields.description !== '' ||
      fields.selectedCourse !== undefined ||
      !fields.date.equals(props.initialDate ?? startDate)
    );
  }
  return (
    fields.title !== (note.title ?? '') ||
    fields.description !== (note.details ?? '') ||
    fields.selectedCourse?.id !== note.courseId ||
    !fields.date.equals(note.toDoDate?.toLocal() ?? startDate)
  );
}

/** The days the date picker offers: 1 January 2000 to 365 days after the to-do's date. */
export function datePickerRange(date: DateTime): { first: DateTime; last: DateTime } {
  return { first: firstPickableDate, last: date.add(365 * DAY_MS) };
}

/** The picked day at the picked hour and minute, local, seconds and below zero. */
export function pickedDateTime(day: DateTime, time: { hour: number; minute: number }): DateTime {
  return DateTime.local(day.year, day.month, day.day, time.hour, time.minute);
}

/** The dates whose calendar days a save changes: the new one and, for an edit, the old one. */
/** What the editor closes with after a save, and the details screen after a save or a delete. */
export interface ToDoChange {
  /** The days whose items changed, for the calendar to reload. */
  readonly dates: DateTime[];
  /**
   * After a save: the calendar the to-do is in, as the filter names it ("course_7" for a course,
   * "user_101" for the student's own), so the calendar can say when its filter hides it.
   */
  readonly savedIn?: string;
}

/** The calendar a to-do saved with `courseId` (or none) by the user `userId` is in. */
export function savedInContextOf(
  courseId: string | undefined,
  userId: string | undefined,
): string | undefined {
  if (courseId !== undefined) return `course_${courseId}`;
  return userId === undefined ? undefined : `user_${userId}`;
}

export function changedDatesOf(date: DateTime, editToDo: PlannerItem | undefined): DateTime[] {
  if (editToDo === undefined) return [date];
  const previous = editToDo.plannable.toDoDate;
  return previous === undefined ? [date] : [date, previous];
}

/** The course of the note, once the list is there; none when the student no longer has it. */
export function courseOfNote(
  courses: readonly Course[],
  editToDo: PlannerItem | undefined,
): Course | undefined {
  const courseId = editToDo?.plannable.courseId;
  if (courseId === undefined) return undefined;
  return courses.find((course) => course.id === courseId);
}
