/*
 * Checks the form rules behind the to-do editor as plain functions: when leaving would lose input,
 * what the pickers offer, and which days and calendar a save touches. The tables of unsaved
 * changes spread a partial change over the fields from `initialFieldsOf`, so a row differs from
 * the untouched form only in what it names. Nothing is rendered and no clock is faked: where the
 * form would start at the current moment, the test puts a fixed date in its place.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { Course } from '../../data/models/course';
import { Plannable } from '../../data/models/plannable';
import { PlannerItem } from '../../data/models/planner_item';
import { makeRecord } from '../../data/models/record_type';
import {
  changedDatesOf,
  courseOfNote,
  datePickerRange,
  hasUnsavedChanges,
  initialFieldsOf,
  pickedDateTime,
  savedInContextOf,
  type ToDoFields,
} from './to_do_form';

const march12 = DateTime.local(2024, 3, 12);
const biology = makeRecord(Course, { id: '201', name: 'Biology' });
const history = makeRecord(Course, { id: '202', name: 'History' });

function note(changes: { courseId?: string; details?: string; toDoDate?: DateTime } = {}): PlannerItem {
  return makeRecord(PlannerItem, {
    plannableType: 'planner_note',
    plannable: makeRecord(Plannable, {
      id: '7',
      title: 'Lab report',
      courseId: changes.courseId,
      details: changes.details,
      toDoDate: changes.toDoDate ?? DateTime.utc(2024, 3, 12, 9),
    }),
  });
}

describe('hasUnsavedChanges of a new to-do', () => {
  const props = { initialDate: march12 };
  const untouched: ToDoFields = initialFieldsOf(props);

  // Text is compared with the empty string untrimmed, so three spaces count as a change. Dates are
  // compared by `equals`, not by identity: 9:30 differs from the initial midnight, while a second
  // object for that midnight does not.
  it.each<[string, Partial<ToDoFields>, boolean]>([
    ['nothing changed', {}, false],
    ['a title', { title: 'Read' }, true],
    ['a title of spaces', { title: '   ' }, true],
    ['a description', { description: 'x' }, true],
    ['a course', { selectedCourse: biology }, true],
    ['another time of the day', { date: DateTime.local(2024, 3, 12, 9, 30) }, true],
    ['the same moment, made again', { date: DateTime.local(2024, 3, 12) }, false],
  ])('%s → %s', (_name, change, expected) => {
    expect(hasUnsavedChanges({ ...untouched, ...change }, props, untouched.date)).toBe(expected);
  });

  it('opened without an initial date, compares with the moment it opened at', () => {
    const start = DateTime.local(2024, 3, 10, 10, 15);
    // The same 10:15 serves as the field's date and as `startDate`, which is what the date is
    // compared with when `initialDate` is absent. One minute more (60,000 ms) is then a change.
    const fields = { ...initialFieldsOf({}), date: start };
    expect(hasUnsavedChanges(fields, {}, start)).toBe(false);
    expect(hasUnsavedChanges({ ...fields, date: start.add(60_000) }, {}, start)).toBe(true);
  });
});

describe('hasUnsavedChanges of an edit', () => {
  // Courses are compared by id, and `initialFieldsOf` selects none. A note in course 201 therefore
  // matches once biology is selected, whereas one in course 999 with nothing selected compares
  // undefined with "999" and counts as changed.
  it.each<[string, PlannerItem, Partial<ToDoFields>, boolean]>([
    ['nothing changed, no course', note(), {}, false],
    ['its course arrived', note({ courseId: '201' }), { selectedCourse: biology }, false],
    ['its course is not among the student’s', note({ courseId: '999' }), {}, true],
    ['another course', note({ courseId: '201' }), { selectedCourse: history }, true],
    ['an edited title', note(), { title: 'Lab report!' }, true],
    ['absent details and an empty description', note(), { description: '' }, false],
    ['edited details', note({ details: 'Section 2' }), { description: 'Section 3' }, true],
    ['the same day at another hour', note(), { date: DateTime.local(2024, 3, 12, 11) }, true],
  ])('%s → %s', (_name, item, change, expected) => {
    const props = { editToDo: item };
    const start = initialFieldsOf(props);
    expect(hasUnsavedChanges({ ...start, ...change }, props, start.date)).toBe(expected);
  });

  it('starts from the note in local time', () => {
    const fields = initialFieldsOf({ editToDo: note({ details: 'Section 2' }) });
    expect(fields.title).toBe('Lab report');
    expect(fields.description).toBe('Section 2');
    expect(fields.date.isUtc).toBe(false);
    expect(fields.date.equals(DateTime.utc(2024, 3, 12, 9).toLocal())).toBe(true);
  });
});

describe('the date and time pickers', () => {
  it('offer 1 January 2000 up to 365 days after the to-do’s date (not after today)', () => {
    const { first, last } = datePickerRange(DateTime.local(2030, 6, 1, 8, 0));
    expect([first.year, first.month, first.day]).toEqual([2000, 1, 1]);
    // Measured in elapsed milliseconds, the unit `datePickerRange` adds, so a clock change within
    // the year does not alter the expected gap.
    expect(last.millisecondsSinceEpoch - DateTime.local(2030, 6, 1, 8, 0).millisecondsSinceEpoch).toBe(
      365 * 24 * 3600 * 1000,
    );
  });

  it('combine the picked day with the picked hour and minute, seconds dropped', () => {
    const picked = pickedDateTime(DateTime.local(2024, 3, 14), { hour: 16, minute: 45 });
    expect(picked.equals(DateTime.local(2024, 3, 14, 16, 45))).toBe(true);
  });
});

describe('after a save', () => {
  it('a new to-do reloads its day, an edit both its new and its old day', () => {
    const date = DateTime.local(2024, 3, 14, 10);
    expect(changedDatesOf(date, undefined)).toEqual([date]);
    const item = note();
    // The new date comes first, then the note's stored one: 14 March, then 12 March.
    expect(changedDatesOf(date, item)).toEqual([date, item.plannable.toDoDate]);
  });

  // The course takes precedence: with course 201 and user 101 the code is "course_201". The user's
  // code is used only without a course, and with neither there is no code.
  it.each([
    ['a course', '201', '101', 'course_201'],
    ['no course', undefined, '101', 'user_101'],
    ['no course and no user', undefined, undefined, undefined],
  ])('names the calendar it is in, by the filter’s codes, with %s', (_case, courseId, userId, code) => {
    expect(savedInContextOf(courseId, userId)).toBe(code);
  });

  it('picks the note’s course from the list, or none', () => {
    // `toBe` asks for the very object from the list, here its second entry, so the match goes by
    // id and not by position.
    expect(courseOfNote([history, biology], note({ courseId: '201' }))).toBe(biology);
    expect(courseOfNote([history], note({ courseId: '201' }))).toBeUndefined();
    expect(courseOfNote([history], note())).toBeUndefined();
  });
});
