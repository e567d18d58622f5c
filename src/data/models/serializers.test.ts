/*
 * Pins how the record types travel between server JSON and memory: what decodes, what is written
 * back and in which key order, which bad values abort a decode and which are dropped and reported.
 * Most cases take one server-shaped planner item, patch a key or two, decode it, then compare
 * through serialize, recordEquals or recordText. Failures are caught by hand and passed to small
 * composable checks that follow an error down into its nested one. The dropped-field reporter is
 * shared module state, so tests that count reports install a collector before decoding and a hook
 * clears it afterwards. The start-up test also fills the shared crash reporting and has to renew
 * it before it ends.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setupLocator } from '../../app/setup_locator';
import { DateTime } from '../../core/date_time';
import { ServiceLocator } from '../../core/service_locator';
import { crashReporting, LocalCrashReporter } from '../../diagnostics/crash_reporter';
import { renewCrashReporting } from '../../test_support/renew';
import { CalendarFilter } from './calendar_filter';
import { Course, courseContextFilterId } from './course';
import { Enrollment } from './enrollment';
import {
  ArgumentError,
  type DroppedFieldError,
  JsonTypeError,
  NestedFieldError,
  NullFieldError,
} from './errors';
import { Group, groupContextFilterId } from './group';
import { Login } from './login';
import { Plannable } from './plannable';
import { contextCodeOf, PlannerItem, submissionStatusOf } from './planner_item';
import { PlannerOverride } from './planner_override';
import { PlannerSubmission } from './planner_submission';
import { makeRecord, recordEquals, recordText } from './record_type';
import { deserialize, deserializeList, serialize, setDroppedFieldReporter } from './serializers';
import { User } from './user';

// As the server sends it: extra keys everywhere, null optionals, ids as strings.
const serverItem = {
  context_type: 'Course',
  course_id: '101',
  plannable_id: '555',
  planner_override: null,
  plannable_type: 'assignment',
  new_activity: false,
  submissions: {
    submitted: true,
    excused: false,
    graded: false,
    late: true,
    missing: false,
    needs_grading: true,
    has_feedback: false,
  },
  plannable_date: '2024-03-12T23:59:00Z',
  plannable: {
    id: '555',
    title: 'Essay 1',
    created_at: '2024-01-01T00:00:00Z',
    points_possible: 10,
    due_at: '2024-03-12T23:59:00.123456Z',
    todo_date: null,
    course_id: null,
    assignment_id: '77',
  },
  html_url: '/courses/101/assignments/555',
  context_name: 'Biology',
  context_image: null,
};

/**
 * The merge is shallow: an override replaces a whole top-level key. A caller passing `plannable`
 * therefore loses the sample's id and title unless it spreads `serverItem.plannable` itself. An
 * overridden key keeps its place in the sample's key order, which matters where several bad values
 * are reported in order.
 */
function decodeItem(overrides: Record<string, unknown> = {}): PlannerItem {
  return deserialize(PlannerItem, { ...serverItem, ...overrides });
}

// The keys a planner item and its plannable are written with when they carry none of the
// optional data added later: the host reads exactly these.
const itemKeys = [
  'plannable_type',
  'plannable',
  'course_id',
  'group_id',
  'user_id',
  'context_type',
  'context_name',
  'plannable_date',
  'submissions',
  'html_url',
];
/**
 * Both lists are compared as arrays, so the order is part of the contract and not just the set of
 * names. Sample keys such as `created_at` and `new_activity` are missing here because decoding
 * does not keep them.
 */
const plannableKeys = [
  'id',
  'title',
  'course_id',
  'group_id',
  'user_id',
  'points_possible',
  'todo_date',
  'due_at',
  'assignment_id',
  'details',
];

describe('PlannerItem JSON', () => {
  it('decodes a server item, re-encodes in field order and decodes to an equal record', () => {
    // The sample covers both forms of "no value": the plannable's `course_id` is null and the item
    // has no `user_id` key. Both must come out as undefined. The fraction .123456 splits into 123
    // milliseconds and 456 microseconds, so `microsecond` holds just the last three digits.
    const item = decodeItem();
    expect(item.plannable.title).toBe('Essay 1');
    expect(item.plannable.pointsPossible).toBe(10);
    expect(item.plannable.dueAt?.isUtc).toBe(true);
    expect(item.plannable.dueAt?.microsecond).toBe(456);
    expect(item.plannable.courseId).toBeUndefined();
    expect(item.userId).toBeUndefined();

    const json = serialize(PlannerItem, item);
    expect(Object.keys(json)).toEqual(itemKeys);
    expect(Object.keys(json.plannable as object)).toEqual(plannableKeys);
    // An absent optional is written as null, as `group_id` shows, so the key list stays the same
    // whatever the item carries. Dates are written with at least three fraction digits: 23:59:00Z
    // comes back as 23:59:00.000Z, while a time with microseconds keeps six digits.
    expect(json).toMatchObject({
      group_id: null,
      plannable_date: '2024-03-12T23:59:00.000Z',
      plannable: { due_at: '2024-03-12T23:59:00.123456Z', details: null },
      submissions: serverItem.submissions,
    });
    // Going through real JSON text matters: stringify drops undefined and turns other objects into
    // plain data, so a value that only looks right in memory would show up here as a difference.
    const again = deserialize(PlannerItem, JSON.parse(JSON.stringify(json)));
    expect(recordEquals(PlannerItem, again, item)).toBe(true);
  });

  it('writes an absent html_url as null and reads it back equal', () => {
    // Spreading a record gives a plain object that is not frozen. serialize and recordEquals must
    // accept it, since this is how the tests make changed copies.
    const item = { ...decodeItem(), htmlUrl: undefined };
    const json = serialize(PlannerItem, item);
    expect(json.html_url).toBeNull();
    expect(recordEquals(PlannerItem, deserialize(PlannerItem, json), item)).toBe(true);
  });

  // A submissions value of false, true or null gives no status at all; only an object gives one.
  // Keys missing from the object count as false, so `{ submitted: true }` yields one true and five
  // false. The flags stand in the order submitted, excused, graded, late, missing, needsGrading.
  it.each([
    ['false', false, undefined],
    ['true', true, undefined],
    ['absent', null, undefined],
    ['only submitted', { submitted: true }, [true, false, false, false, false, false]],
    ['full', serverItem.submissions, [true, false, false, true, false, true]],
  ])('submissions %s', (_name, submissions, flags) => {
    const status = submissionStatusOf(decodeItem({ submissions }));
    if (flags === undefined) expect(status).toBeUndefined();
    else {
      expect(Object.isFrozen(status)).toBe(true);
      const s = status as PlannerSubmission;
      expect([s.submitted, s.excused, s.graded, s.late, s.missing, s.needsGrading]).toEqual(flags);
    }
  });

  it.each([
    ['text', 'yes'],
    ['number', 1],
  ])('submissions as %s fails when read', (_kind, submissions) => {
    // Decoding stays outside the expected throw on purpose: the item keeps `submissions` as raw
    // JSON and must decode even when its kind is wrong. The failure belongs to submissionStatusOf,
    // which interprets the value when it is read.
    const item = decodeItem({ submissions });
    expect(() => submissionStatusOf(item)).toThrow(JsonTypeError);
  });

  // The item's own ids are tried first, then the plannable's, and in both a course comes before
  // the other kinds. The sample has course 101, so rows about other ids must set `course_id` to
  // null first. In "plannable course" the item has no id left and the plannable has course 4 and
  // user 9, which gives course_4. With no id anywhere the code is an empty text.
  it.each([
    ['own course wins over group', { course_id: '1', group_id: '2' }, {}, 'course_1'],
    ['own group', { course_id: null, group_id: '2' }, {}, 'group_2'],
    ['own user', { course_id: null, user_id: '3' }, {}, 'user_3'],
    ['plannable course', { course_id: null }, { course_id: '4', user_id: '9' }, 'course_4'],
    ['plannable group', { course_id: null }, { group_id: '5' }, 'group_5'],
    ['plannable user only', { course_id: null }, { user_id: '6' }, 'user_6'],
    ['no context anywhere', { course_id: null }, {}, ''],
  ])('contextCode: %s', (_name, own, plannable, code) => {
    // The plannable is built anew with just an id and a title, so the ids in the row are the only
    // context it can supply.
    expect(contextCodeOf(decodeItem({ ...own, plannable: { id: '1', title: 't', ...plannable } }))).toBe(
      code,
    );
  });
});

describe('lenient fields: overrides, event times and places', () => {
  const reports: DroppedFieldError[] = [];
  // Must run before the decode under test. It empties the array in place because the reporter and
  // the assertions hold the same array, then installs a reporter that appends to it.
  const collect = () => {
    reports.length = 0;
    setDroppedFieldReporter((e) => reports.push(e));
  };
  // Without this, the reporter of one test, including the one that throws and the one installed by
  // start-up, would still be called by decodes in later tests.
  afterEach(() => setDroppedFieldReporter(undefined));

  // `deleted_at` is a key the override record does not keep: it is missing again when the item is
  // written.
  const override = {
    id: '9',
    plannable_type: 'calendar_event',
    plannable_id: '555',
    marked_complete: true,
    dismissed: false,
    user_id: '101',
    deleted_at: null,
  };
  // The two times use different offsets to show conversion to UTC: 16:15 at -04:00 becomes 20:15Z.
  // `all_day_date` is a plain text and keeps its form.
  const event = {
    start_at: '2024-03-12T15:00:00Z',
    end_at: '2024-03-12T16:15:00-04:00',
    all_day: false,
    all_day_date: '2024-03-12',
    location_name: 'Room 12',
  };
  // Adds to the sample's plannable instead of replacing it, so the required id and title stay in
  // place.
  const withPlannable = (extra: Record<string, unknown>) => ({
    plannable: { ...serverItem.plannable, ...extra },
  });

  it('decodes an override and an event time and place', () => {
    collect();
    const item = decodeItem({ planner_override: override, ...withPlannable(event) });
    const o = item.plannerOverride;
    expect(Object.isFrozen(o)).toBe(true);
    expect([o?.id, o?.plannableType, o?.plannableId, o?.markedComplete, o?.dismissed, o?.userId]).toEqual([
      '9',
      'calendar_event',
      '555',
      true,
      false,
      '101',
    ]);
    const p = item.plannable;
    expect(p.startAt?.toIso8601String()).toBe('2024-03-12T15:00:00.000Z');
    expect(p.endAt?.toIso8601String()).toBe('2024-03-12T20:15:00.000Z');
    expect([p.allDay, p.allDayDate, p.locationName]).toEqual([false, '2024-03-12', 'Room 12']);
    // An empty list shows that good values pass through the lenient path without being reported.
    expect(reports).toEqual([]);
  });

  // Removes the key altogether, which a null value would not do. The sample already has
  // `planner_override` as null, so the first row needs only null event keys while this object
  // covers the absent case.
  const { planner_override: _override, ...withoutOverride } = serverItem;
  it.each([
    ['null', { ...serverItem, ...withPlannable({ start_at: null, all_day: null }) }],
    ['absent', withoutOverride],
  ])('an item with the new keys %s decodes as before and is written with the same keys', (_name, json) => {
    collect();
    const item = deserialize(PlannerItem, json);
    expect([item.plannerOverride, item.plannable.startAt, item.plannable.allDay]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // The newer optionals follow another rule than the older ones: when absent their keys are left
    // out, not written as null. An item without them must produce exactly the two older key lists.
    const written = serialize(PlannerItem, item);
    expect(Object.keys(written)).toEqual(itemKeys);
    expect(Object.keys(written.plannable as object)).toEqual(plannableKeys);
    expect(reports).toEqual([]);
  });

  it('writes the new data when present, after the older keys, and reads it back equal', () => {
    const item = decodeItem({ planner_override: override, ...withPlannable(event) });
    const json = serialize(PlannerItem, item);
    // The newer keys come after the older ones, so the order a reader of the older keys sees does
    // not change.
    expect(Object.keys(json)).toEqual([...itemKeys, 'planner_override']);
    expect(Object.keys(json.plannable as object)).toEqual([
      ...plannableKeys,
      'start_at',
      'end_at',
      'all_day',
      'all_day_date',
      'location_name',
    ]);
    expect(json.planner_override).toEqual({
      id: '9',
      plannable_type: 'calendar_event',
      plannable_id: '555',
      marked_complete: true,
      dismissed: false,
      user_id: '101',
    });
    const again = deserialize(PlannerItem, JSON.parse(JSON.stringify(json)));
    expect(recordEquals(PlannerItem, again, item)).toBe(true);
    // Guards the equality check itself: the sample without override and event data must differ,
    // otherwise the round trip above would pass even if the new fields were ignored.
    expect(recordEquals(PlannerItem, again, decodeItem())).toBe(false);
  });

  it('makes an item with an override and an event time from its fields', () => {
    // makeRecord takes field names, not JSON keys, and nested records that have already been made.
    // Fields left out, such as `dismissed` here, may stay out as long as they are not required.
    const item = makeRecord(PlannerItem, {
      plannableType: 'calendar_event',
      plannable: makeRecord(Plannable, {
        id: '1',
        title: 'Lab',
        startAt: DateTime.utc(2024, 5, 1, 9),
        allDay: true,
      }),
      plannerOverride: makeRecord(PlannerOverride, {
        id: '3',
        plannableType: 'calendar_event',
        plannableId: '1',
        markedComplete: true,
      }),
    });
    expect(item.plannerOverride?.markedComplete).toBe(true);
    expect(item.plannable.startAt?.hour).toBe(9);
    expect({ ...item, plannerOverride: undefined }.plannerOverride).toBeUndefined();
    // A missing plain field and a missing nested record fail differently. The override lacks its
    // own required fields, which is a null field error; the item lacks its plannable, and that
    // failure arrives wrapped as a nested one.
    expect(() => makeRecord(PlannerOverride, { plannableId: '1' })).toThrow(NullFieldError);
    expect(() => makeRecord(PlannerItem, { plannableType: 'x' })).toThrow(NestedFieldError);
  });

  // Each case: bad values in the item and in its plannable (an event with a time and place), and
  // the fields that must be dropped; the record must equal one decoded with those keys null.
  const nulled = (json: Record<string, unknown>) =>
    Object.fromEntries(Object.keys(json).map((k) => [k, null]));
  // The full event data goes in before the row's bad values, so the other event fields are present
  // and the test can tell that dropping one leaves them alone.
  const eventItem = (item: Record<string, unknown>, plannable: Record<string, unknown>) =>
    decodeItem({ ...item, plannable: { ...serverItem.plannable, ...event, ...plannable } });
  // The type keeps this a pair; without it the value would be inferred as a string array and would
  // not fit the table.
  const overrideDropped: [string, string] = ['PlannerItem', 'plannerOverride'];
  // One bad part inside an override drops the whole override, and the report names the item's
  // field, not the inner one. Bad event fields are dropped one by one and reported under
  // Plannable. In the row with two, the override is reported first because `planner_override`
  // comes before `plannable` in the sample's keys.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, [string, string][]]>([
    ['an override as a text', { planner_override: 'x' }, {}, [overrideDropped]],
    ['an override as an array', { planner_override: [] }, {}, [overrideDropped]],
    [
      'an override without an id',
      { planner_override: { ...override, id: undefined } },
      {},
      [overrideDropped],
    ],
    [
      'an override with a text mark',
      { planner_override: { ...override, marked_complete: 'yes' } },
      {},
      [overrideDropped],
    ],
    ['start_at as a number', {}, { start_at: 5 }, [['Plannable', 'startAt']]],
    ['end_at not a date', {}, { end_at: 'tomorrow' }, [['Plannable', 'endAt']]],
    ['all_day as a text', {}, { all_day: 'true' }, [['Plannable', 'allDay']]],
    ['location_name as an object', {}, { location_name: {} }, [['Plannable', 'locationName']]],
    [
      'two at once, in key order',
      { planner_override: 5 },
      { start_at: false },
      [overrideDropped, ['Plannable', 'startAt']],
    ],
  ])('drops %s, reports it once and keeps the rest', (_name, badItem, badPlannable, dropped) => {
    collect();
    const item = eventItem(badItem, badPlannable);
    // Comparing the complete list checks three things at once: which fields were dropped, their
    // order, and that none was reported twice.
    expect(reports.map((e) => [e.type, e.field])).toEqual(dropped);
    for (const e of reports) expect(e.message).toContain(`"${e.field}" of class "${e.type}"`);
    // The expected record comes from the same input with each bad key set to null: `{ start_at: 5
    // }` is compared with `{ start_at: null }`. Equality therefore means that the bad value became
    // absent and nothing else moved.
    expect(recordEquals(PlannerItem, item, eventItem(nulled(badItem), nulled(badPlannable)))).toBe(true);
  });

  it('drops without a reporter, and a reporter that throws does not fail the decoding', () => {
    expect(decodeItem({ planner_override: 'x' }).plannerOverride).toBeUndefined();
    // Reporting is a side channel: an exception from the reporter must be swallowed by the
    // decoder, or a failing reporter would cost the user the whole item.
    setDroppedFieldReporter(() => {
      throw new Error('reporter down');
    });
    expect(decodeItem({ planner_override: 'x' }).plannable.title).toBe('Essay 1');
  });

  it('start-up sends each dropped field to the crash reporter as a non-fatal report', async () => {
    // A registry of its own keeps this setup apart from any other, but setupLocator also installs
    // the module-wide dropped-field reporter, which the hook above removes.
    const registry = new ServiceLocator();
    setupLocator(registry);
    // No crash reporter yet: the report is lost, the item still decodes.
    expect(decodeItem({ planner_override: 'x' }).plannerOverride).toBeUndefined();
    const reporter = new LocalCrashReporter({ print: () => {} });
    // Initialised only after the first decode, so that the decode above runs while no crash
    // reporter exists. The count of one below also shows that the earlier report was not kept and
    // sent later.
    await crashReporting.initialize(() => reporter);
    // Crash reporting is shared, so it is renewed in a finally block: a failed expectation must
    // not leave this reporter behind for later tests.
    try {
      decodeItem(withPlannable({ start_at: 5 }));
      expect(reporter.reports).toHaveLength(1);
      expect(reporter.reports[0]).toMatchObject({ fatal: false });
      expect(reporter.reports[0]?.message).toContain('"startAt" of class "Plannable"');
    } finally {
      renewCrashReporting();
    }
  });
});

/**
 * A check passes by returning and fails by throwing from expect, which is what lets one check call
 * another.
 */
type ErrorCheck = (e: unknown) => void;
/**
 * Takes the record and field names first and returns the check, so a table row can describe its
 * expected error without having one yet.
 */
const nullField =
  (type: string, field: string): ErrorCheck =>
  (e) => {
    expect(e).toBeInstanceOf(NullFieldError);
    expect(e).toMatchObject({ type, field });
  };
/**
 * Checks the outer error, then hands its `inner` to the given check, so nesting the calls follows
 * the nesting of the data. A bad user in a course's enrollment is read as Course.enrollments, then
 * Enrollment.user, then User. The outer message must contain the inner one, so that the top
 * message alone still tells the cause.
 */
const nested =
  (type: string, field: string, inner: ErrorCheck): ErrorCheck =>
  (e) => {
    expect(e).toBeInstanceOf(NestedFieldError);
    expect(e).toMatchObject({ type, field });
    const innerError = (e as NestedFieldError).inner;
    inner(innerError);
    expect((e as Error).message).toContain((innerError as Error).message);
  };
/**
 * With `field` left out the error's field must be undefined: the value as a whole had the wrong
 * kind, not one of its fields. The error must also be a TypeError, so code that catches that
 * built-in type catches this one too.
 */
const wrongKind =
  (type: string | undefined, field?: string): ErrorCheck =>
  (e) => {
    expect(e).toBeInstanceOf(JsonTypeError);
    expect(e).toBeInstanceOf(TypeError);
    expect(e).toMatchObject({ type, field });
  };
/**
 * The check for a null where a record is expected, whether at the top level or as an element of a
 * list.
 */
const mustNotBeNull: ErrorCheck = (e) => {
  expect(e).toBeInstanceOf(ArgumentError);
  expect(e).toMatchObject({ argumentName: 'other', message: 'Must not be null' });
};

describe('decoding bad input fails whole', () => {
  // Rest patterns remove the keys entirely, so these rows test absence and not null.
  const { plannable_type: _t, ...noType } = serverItem;
  const { plannable: _p, ...noPlannable } = serverItem;
  // Each row holds a function, so the error is thrown inside its test and not while the table is
  // built. An absent plannable is told as a nested failure on its `id`, the first required field
  // found missing. A nested `enrollments` that is not a list gives an error without a record name,
  // while deserializeList given a non-list names the record asked for. A null element gives the
  // "must not be null" error, unlike an element of the wrong kind.
  it.each<[string, () => unknown, ErrorCheck]>([
    ['no plannable_type', () => deserialize(PlannerItem, noType), nullField('PlannerItem', 'plannableType')],
    [
      'no plannable',
      () => deserialize(PlannerItem, noPlannable),
      nested('PlannerItem', 'plannable', nullField('Plannable', 'id')),
    ],
    [
      'plannable without title',
      () => decodeItem({ plannable: { id: '1' } }),
      nested('PlannerItem', 'plannable', nullField('Plannable', 'title')),
    ],
    [
      'plannable id as a number',
      () => decodeItem({ plannable: { id: 1, title: 't' } }),
      nested('PlannerItem', 'plannable', wrongKind('Plannable', 'id')),
    ],
    [
      'plannable as a text',
      () => decodeItem({ plannable: 'x' }),
      nested('PlannerItem', 'plannable', wrongKind('Plannable')),
    ],
    [
      'plannable as an array',
      () => decodeItem({ plannable: [] }),
      nested('PlannerItem', 'plannable', wrongKind('Plannable')),
    ],
    ['course_id as a number', () => decodeItem({ course_id: 101 }), wrongKind('PlannerItem', 'courseId')],
    [
      'plannable_date as a number',
      () => decodeItem({ plannable_date: 0 }),
      wrongKind('PlannerItem', 'plannableDate'),
    ],
    ['course id 42', () => deserialize(Course, { id: 42, name: 'Bio' }), wrongKind('Course', 'id')],
    [
      'integer as a real',
      () => deserialize(Course, { id: '1', name: 'x', needs_grading_count: 1.5 }),
      wrongKind('Course', 'needsGradingCount'),
    ],
    [
      'boolean as text',
      () => deserialize(Course, { id: '1', name: 'x', is_public: 'true' }),
      wrongKind('Course', 'isPublic'),
    ],
    [
      'enrollments not a list',
      () => deserialize(Course, { id: '1', name: 'x', enrollments: {} }),
      nested('Course', 'enrollments', wrongKind(undefined)),
    ],
    [
      'enrollment with a null element',
      () => deserialize(Course, { id: '1', name: 'x', enrollments: [null] }),
      nested('Course', 'enrollments', mustNotBeNull),
    ],
    [
      'enrollment user without a kind of object',
      () => deserialize(Course, { id: '1', name: 'x', enrollments: [{ id: 'e', user: 5 }] }),
      nested('Course', 'enrollments', nested('Enrollment', 'user', wrongKind('User'))),
    ],
    [
      'login user as a list',
      () => deserialize(Login, { user: [] }),
      nested('Login', 'user', wrongKind('User')),
    ],
    ['null', () => deserialize(PlannerItem, null), mustNotBeNull],
    ['a number', () => deserialize(PlannerItem, 5), wrongKind('PlannerItem')],
    ['a text', () => deserialize(PlannerItem, '{}'), wrongKind('PlannerItem')],
    ['an array', () => deserialize(PlannerItem, ['plannable_type', 'x']), wrongKind('PlannerItem')],
    ['a list of non-objects', () => deserializeList(User, [{ id: '1', name: 'a' }, 3]), wrongKind('User')],
    ['a list that is an object', () => deserializeList(User, {}), wrongKind('User')],
  ])('%s', (_name, run, check) => {
    // The error is caught by hand because the checks need the object itself, including its
    // `inner`, and not only its class or message.
    let error: unknown;
    try {
      run();
    } catch (e) {
      error = e;
    }
    // Tells a run that did not throw apart from one that threw the wrong error.
    expect(error).toBeDefined();
    check(error);
  });

  it('rejects a date-time text that is not ISO 8601', () => {
    // The strict counterpart of the lenient dates: the same text in `end_at` is dropped and
    // reported, but in `plannable_date` it fails the whole decode.
    expect(() => decodeItem({ plannable_date: 'tomorrow' })).toThrow('Invalid date format');
  });

  // The message gives the record, the field in its own spelling and not the JSON key, the expected
  // kind and the kind found. Arrays are told as "array", although typeof would call them objects.
  it.each([
    ['a number for text', { course_id: 5 }, 'PlannerItem.courseId: expected text, got number'],
    [
      'an object for a date-time',
      { plannable_date: {} },
      'PlannerItem.plannableDate: expected ISO 8601 text, got object',
    ],
    [
      'a text for a real',
      { plannable: { id: '1', title: 't', points_possible: '10' } },
      'Plannable.pointsPossible: expected real number, got string',
    ],
    // The first bad value in the object's own key order is the one told, before any absent field.
    ['two bad values', { html_url: 1, course_id: true }, 'PlannerItem.htmlUrl: expected text, got number'],
    [
      'a bad value and no type',
      { plannable_type: null, context_name: [] },
      'PlannerItem.contextName: expected text, got array',
    ],
  ])('tells %s by record, field and kind', (_name, json, message) => {
    const { html_url: _h, course_id: _c, ...rest } = serverItem;
    // Spreading `json` twice sets both order and value. The first spread puts the bad keys at the
    // front, `rest` fills in the others, and the last spread restores bad values that `rest`
    // overwrote without moving their keys. In the last row `plannable_type` is null and comes
    // first, yet the array in `context_name` is what gets told: a missing required field is
    // noticed only after the present values are read.
    expect(() => deserialize(PlannerItem, { ...json, ...rest, ...json })).toThrow(message);
  });

  it('tells an integer field given a fraction', () => {
    // The value found is told as "number" even for 1.5, because the kind comes from the value's
    // type and not from its fraction.
    expect(() => deserialize(Course, { needs_grading_count: 1.5 })).toThrow(
      'Course.needsGradingCount: expected integer, got number',
    );
  });
});

describe('defaults and absent values', () => {
  // Null means different things by field: one with a default keeps it, so `course_id` stays an
  // empty text, while an optional one such as `pronouns` becomes undefined. Real fields also take
  // the texts "NaN" and "-INF", though an ordinary number written as text is refused. toEqual
  // treats NaN as equal to itself, so that row can be compared like the others.
  it.each([
    [
      'enrollment course_id null keeps its default',
      () => deserialize(Enrollment, { id: '1', course_id: null }).courseId,
      '',
    ],
    [
      'user pronouns null is absent',
      () => deserialize(User, { id: '1', name: 'a', pronouns: null }).pronouns,
      undefined,
    ],
    ['course booleans default false', () => deserialize(Course, { id: '1', name: 'a' }).isFavorite, false],
    ['course enrollments default empty', () => deserialize(Course, { id: '1', name: 'a' }).enrollments, []],
    [
      'unknown keys are ignored',
      () => recordText(User, deserialize(User, { id: '1', name: 'a', bio: 'x' })),
      'User {id=1, name=a}',
    ],
    [
      'real numbers accept integers',
      () => deserialize(Enrollment, { computed_current_score: 90 }).computedCurrentScore,
      90,
    ],
    [
      '"NaN"',
      () => deserialize(Enrollment, { computed_current_score: 'NaN' }).computedCurrentScore,
      Number.NaN,
    ],
    ['"-INF"', () => deserialize(Enrollment, { computed_final_score: '-INF' }).computedFinalScore, -Infinity],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it('a login with only domain and token gets a fresh uuid and an empty user', () => {
    const json = { domain: 'school.example', accessToken: 'secret-token' };
    // The same input is decoded twice because the uuid is made during decoding: two logins from
    // one JSON must not share it. The pattern asks for a version 4 uuid, with a 4 leading the
    // third group and 8, 9, a or b leading the fourth.
    const [a, b] = [deserialize(Login, json), deserialize(Login, json)];
    expect(a.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a.uuid).not.toBe(b.uuid);
    expect([a.user.id, a.user.name, a.masqueradeId]).toEqual(['', '', undefined]);
    // The text form hides the token because such texts can end up in logs. The JSON form still has
    // the `accessToken` key, so the two must not be swapped.
    expect(recordText(Login, a)).toContain('accessToken=<hidden>');
    expect(recordText(Login, a)).not.toContain('secret-token');
    expect(Object.keys(serialize(Login, a))).toEqual([
      'uuid',
      'domain',
      'accessToken',
      'user',
      'masqueradeId',
    ]);
  });

  it('a course with enrollments and nested users round-trips', () => {
    const course = deserialize(Course, {
      id: '7',
      name: 'Chem',
      start_at: '2024-01-08T00:00:00-05:00',
      enrollments: [
        {
          id: 'e1',
          type: 'student',
          user_id: '3',
          last_activity_at: '2024-03-01T12:00:00+01:00',
          user: { id: '3', name: 'Ann' },
        },
      ],
    });
    // Two date fields, two treatments: the course's `start_at` stays the text as sent, offset
    // included, while the enrollment's `last_activity_at` is parsed and moved to UTC, so 12:00 at
    // +01:00 reads 11:00Z.
    expect(course.startAt).toBe('2024-01-08T00:00:00-05:00');
    expect(courseContextFilterId(course)).toBe('course_7');
    const [enrollment] = course.enrollments;
    expect(enrollment?.user?.name).toBe('Ann');
    expect(enrollment?.observedUser).toBeUndefined();
    expect(enrollment?.lastActivityAt?.toIso8601String()).toBe('2024-03-01T11:00:00.000Z');
    expect(recordEquals(Course, deserialize(Course, serialize(Course, course)), course)).toBe(true);
  });

  // Absent and null input both count as an empty list here, unlike deserialize, which refuses
  // null.
  it.each([
    ['absent', undefined, 0],
    ['null', null, 0],
    ['empty', [], 0],
    [
      'two',
      [
        { id: '1', name: 'a' },
        { id: '2', name: 'b' },
      ],
      2,
    ],
  ])('deserializeList of %s', (_name, json, length) => {
    const list = deserializeList(User, json);
    expect(list).toHaveLength(length);
    // The returned list must be open to changes, in the empty cases too: a shared or frozen empty
    // array would fail here or leak items into other callers. A user can be made from no fields
    // because its fields have defaults.
    list.push(makeRecord(User, {}));
    expect(list).toHaveLength(length + 1);
  });
});

describe('making and changing records', () => {
  it('makes frozen records, changes copies only and gives the readable text form', () => {
    const item = makeRecord(PlannerItem, {
      plannableType: 'planner_note',
      plannable: makeRecord(Plannable, { id: '1', title: 'Read' }),
      plannableDate: DateTime.utc(2024, 5, 1, 9),
    });
    // Records are changed by spreading at each level. The nested plannable needs its own spread,
    // since the outer one copies only the reference to it.
    const changed = { ...item, plannable: { ...item.plannable, title: 'Read more' } };
    expect(item.plannable.title).toBe('Read');
    expect(changed.plannable.title).toBe('Read more');
    expect(recordEquals(PlannerItem, changed, item)).toBe(false);
    // Making a record from a spread of another must lose nothing, which is what turns a plain
    // changed copy back into a frozen record.
    expect(recordEquals(PlannerItem, makeRecord(PlannerItem, { ...item }), item)).toBe(true);
    expect(Object.isFrozen(item)).toBe(true);
    expect(Object.isFrozen(item.plannable)).toBe(true);
    // Absent fields are left out of the text instead of being shown as undefined, and a nested
    // record is written in the same form inside its parent.
    expect(recordText(PlannerItem, item)).toBe(
      'PlannerItem {plannableType=planner_note, plannable=Plannable {id=1, title=Read}, plannableDate=2024-05-01 09:00:00.000Z}',
    );
  });

  it('an optional nested record is present only when given', () => {
    const e = makeRecord(Enrollment, { user: makeRecord(User, { id: '9' }) });
    expect(e.user?.id).toBe('9');
    expect(e.observedUser).toBeUndefined();
    expect({ ...e, user: undefined }.user).toBeUndefined();
  });

  it('refuses a local date-time when encoding', () => {
    const item = { ...decodeItem(), plannableDate: DateTime.local(2024, 3, 12) };
    // Only UTC times may be written; a local one is refused instead of being converted silently.
    // The matcher is used because the argument name has to be checked along with the message.
    expect(() => serialize(PlannerItem, item)).toThrow(
      expect.objectContaining({ argumentName: 'dateTime', message: 'Must be in utc for serialization.' }),
    );
  });

  it('refuses to make a record without its required fields, or to encode nothing', () => {
    expect(() => makeRecord(Plannable, {})).toThrow(NullFieldError);
    // The cast gets undefined past the compiler, to check the guard that runs when the types have
    // been bypassed.
    expect(() => serialize(Login, undefined as unknown as Login)).toThrow('Must not be null');
  });

  // Raw JSON is compared by content: key order inside an object does not count. The values are
  // compared as they were sent, so false and `{ submitted: false }` differ although neither says
  // that anything was submitted.
  it.each([
    ['same raw JSON with another key order', { a: 1, b: [1, 2] }, { b: [1, 2], a: 1 }, true],
    ['different raw JSON', { a: 1 }, { a: 2 }, false],
    ['boolean and object', false, { submitted: false }, false],
  ])('equality of %s', (_name, a, b, equal) => {
    const x = decodeItem({ submissions: a });
    const y = decodeItem({ submissions: b });
    expect(recordEquals(PlannerItem, x, y)).toBe(equal);
  });

  it('raw JSON is copied, so changing the source does not change the record', () => {
    const submissions = { submitted: true };
    const item = decodeItem({ submissions });
    // Changed after decoding but before the first read. The status is worked out at reading time,
    // so a record that held only a reference to the source would now say false.
    submissions.submitted = false;
    expect(submissionStatusOf(item)?.submitted).toBe(true);
  });
});

describe('CalendarFilter', () => {
  // Wraps the codes in a new Set on each call, so two filters made here share nothing and can be
  // equal only by content.
  const make = (filters: string[]) =>
    makeRecord(CalendarFilter, { userDomain: 'school.example', userId: '1', filters: new Set(filters) });

  it('equal with the same codes in another order', () => {
    const a = make(['course_1', 'group_2', 'user_3']);
    const b = make(['user_3', 'course_1', 'group_2']);
    expect(recordEquals(CalendarFilter, a, b)).toBe(true);
    expect(recordEquals(CalendarFilter, a, make(['course_1']))).toBe(false);
    // A filter can be made from no fields: a key that is left out takes its default, which for the
    // codes is an empty set.
    expect(makeRecord(CalendarFilter, {}).filters.size).toBe(0);
  });

  it('the record keeps its own copy of the codes', () => {
    // The caller's set stays open to changes, so the record has to copy it when it is made and not
    // just hold it.
    const codes = new Set(['course_1']);
    const filter = makeRecord(CalendarFilter, { filters: codes });
    codes.add('course_2');
    expect([...filter.filters]).toEqual(['course_1']);
  });

  // Freezing an object does not stop a Set from changing, because its entries are not properties.
  // The record's set must therefore refuse each changing method itself, and these rows try all
  // three.
  it.each<[string, (codes: Set<string>) => unknown]>([
    ['add', (codes) => codes.add('course_9')],
    ['delete', (codes) => codes.delete('course_1')],
    ['clear', (codes) => codes.clear()],
  ])('refuses %s on its codes, and stays equal to what was made', (_name, change) => {
    const filter = make(['course_1', 'user_3']);
    // A caller that ignores the read-only type and reaches for the Set methods.
    expect(() => change(filter.filters as Set<string>)).toThrow(TypeError);
    // Checked after the throw, since a method that changed the set first and threw afterwards
    // would pass the check above.
    expect([...filter.filters]).toEqual(['course_1', 'user_3']);
    expect(recordEquals(CalendarFilter, filter, make(['user_3', 'course_1']))).toBe(true);
  });

  it('a changed copy gets codes of its own, leaving the record as it was', () => {
    const filter = make(['course_1']);
    // A Set built from the read-only codes is an ordinary one and can be edited; makeRecord then
    // takes its own read-only copy of the result. This is the way to change a filter's codes.
    const codes = new Set(filter.filters);
    codes.add('course_2');
    codes.delete('course_1');
    const changed = makeRecord(CalendarFilter, { ...filter, filters: codes });
    expect([...changed.filters]).toEqual(['course_2']);
    expect([...filter.filters]).toEqual(['course_1']);
    expect(() => (changed.filters as Set<string>).add('course_3')).toThrow(TypeError);
  });

  // An explicit undefined is not the same as a key left out: makeRecord accepts no domain at all
  // and uses the default, but `userDomain: undefined` is an error. A bad code is told as a nested
  // failure of `filters`, with the type error inside.
  it.each<[string, Parameters<typeof makeRecord<CalendarFilter>>[1], ErrorCheck]>([
    ['absent domain', { userDomain: undefined }, nullField('CalendarFilter', 'userDomain')],
    [
      'a non-text code',
      { filters: new Set([5 as unknown as string]) },
      nested('CalendarFilter', 'filters', (e) => expect(e).toBeInstanceOf(TypeError)),
    ],
  ])('making fails on %s', (_name, fields, check) => {
    let error: unknown;
    try {
      // Starts from a complete, valid filter, so the row's field is the only possible cause of the
      // failure.
      makeRecord(CalendarFilter, { ...make([]), ...fields });
    } catch (e) {
      error = e;
    }
    check(error);
  });

  it('has no JSON encoder', () => {
    expect(() => deserialize(CalendarFilter, {})).toThrow("No serializer for 'CalendarFilter'");
    // A valid record is passed, so the error can only come from the missing serializer and not
    // from the data.
    expect(() => serialize(CalendarFilter, make([]))).toThrow("No serializer for 'CalendarFilter'");
  });
});

describe('Group JSON', () => {
  // As the group list sends it: only the id and the name are kept.
  const serverGroup = {
    id: '301',
    name: 'Biology study group',
    description: null,
    context_type: 'Course',
    course_id: '201',
    members_count: null,
    concluded: false,
  };

  it('decodes a group of the list, its context code and a round trip', () => {
    // The extra keys of the server group are ignored, and the exact comparison of the written JSON
    // shows that they do not come back when it is encoded.
    const group = deserialize(Group, serverGroup);
    expect([group.id, group.name, groupContextFilterId(group)]).toEqual([
      '301',
      'Biology study group',
      'group_301',
    ]);
    expect(serialize(Group, group)).toEqual({ id: '301', name: 'Biology study group' });
    expect(
      deserializeList(Group, [serverGroup, { id: '7', name: 'Chess club' }]).map(groupContextFilterId),
    ).toEqual(['group_301', 'group_7']);
  });

  // An undefined `failure` marks a row that must decode. The two rows differ in kind: a number is
  // a wrong value and fails, while null counts as no value and leaves the default.
  it.each([
    ['a number id', { ...serverGroup, id: 301 }, JsonTypeError],
    ['a null name (the default, "", is kept)', { ...serverGroup, name: null }, undefined],
  ])('with %s', (_name, json, failure) => {
    if (failure) expect(() => deserialize(Group, json)).toThrow(failure);
    else expect(deserialize(Group, json).name).toBe('');
  });
});

describe('record names', () => {
  // These names appear in the `type` of the errors and at the start of recordText, so the
  // expectations above depend on them. A new JSON record belongs in both lists, at the same
  // position, because the comparison is by order.
  it('each JSON record carries its own name, the one its errors give', () => {
    expect(
      [
        Course,
        Enrollment,
        Group,
        Login,
        Plannable,
        PlannerItem,
        PlannerOverride,
        PlannerSubmission,
        User,
      ].map((r) => r.name),
    ).toEqual([
      'Course',
      'Enrollment',
      'Group',
      'Login',
      'Plannable',
      'PlannerItem',
      'PlannerOverride',
      'PlannerSubmission',
      'User',
    ]);
  });
});
