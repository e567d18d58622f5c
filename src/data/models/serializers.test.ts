import { afterEach, describe, expect, it } from 'vitest';
import { setupLocator } from '../../app/setup_locator';
import { DateTime } from '../../core/date_time';
import { ServiceLocator } from '../../core/service_locator';
import { crashReporting, LocalCrashReporter } from '../../diagnostics/crash_reporter';
import { renewCrashReporting } from '../../test_support/renew';
import { FrozenMap, types } from './built_record';
import { CalendarFilter } from './calendar_filter';
import { Course } from './course';
import { Enrollment } from './enrollment';
import {
  ArgumentError,
  type DroppedFieldError,
  JsonTypeError,
  NestedFieldError,
  NullFieldError,
} from './errors';
import { Group } from './group';
import { Login, LoginBuilder } from './login';
import { Plannable } from './plannable';
import { PlannerItem } from './planner_item';
import { PlannerOverride } from './planner_override';
import { PlannerSubmission } from './planner_submission';
import {
  deserialize,
  deserializeList,
  jsonSerializers,
  RemoveNullInMapConvertedListPlugin,
  serialize,
  serializers,
  setDroppedFieldReporter,
} from './serializers';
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
    expect(json).toMatchObject({
      group_id: null,
      plannable_date: '2024-03-12T23:59:00.000Z',
      plannable: { due_at: '2024-03-12T23:59:00.123456Z', details: null },
      submissions: serverItem.submissions,
    });
    const again = deserialize(PlannerItem, JSON.parse(JSON.stringify(json)));
    expect(again.equals(item)).toBe(true);
    expect(again.hashCode).toBe(item.hashCode);
  });

  it('writes an absent html_url as null and reads it back equal', () => {
    const item = decodeItem({ html_url: undefined }).rebuild((b) => {
      b.htmlUrl = undefined;
    });
    const json = serialize(PlannerItem, item);
    expect(json.html_url).toBeNull();
    expect(deserialize(PlannerItem, json).equals(item)).toBe(true);
  });

  it.each([
    ['false', false, undefined],
    ['true', true, undefined],
    ['absent', null, undefined],
    ['only submitted', { submitted: true }, [true, false, false, false, false, false]],
    ['full', serverItem.submissions, [true, false, false, true, false, true]],
  ])('submissions %s', (_name, submissions, flags) => {
    const status = decodeItem({ submissions }).submissionStatus;
    if (flags === undefined) expect(status).toBeUndefined();
    else {
      expect(status).toBeInstanceOf(PlannerSubmission);
      const s = status as PlannerSubmission;
      expect([s.submitted, s.excused, s.graded, s.late, s.missing, s.needsGrading]).toEqual(flags);
    }
  });

  it.each([
    ['text', 'yes'],
    ['number', 1],
  ])('submissions as %s fails when read', (_kind, submissions) => {
    const item = decodeItem({ submissions });
    expect(() => item.submissionStatus).toThrow(JsonTypeError);
  });

  it.each([
    ['own course wins over group', { course_id: '1', group_id: '2' }, {}, 'course_1'],
    ['own group', { course_id: null, group_id: '2' }, {}, 'group_2'],
    ['own user', { course_id: null, user_id: '3' }, {}, 'user_3'],
    ['plannable course', { course_id: null }, { course_id: '4', user_id: '9' }, 'course_4'],
    ['plannable group', { course_id: null }, { group_id: '5' }, 'group_5'],
    ['plannable user only', { course_id: null }, { user_id: '6' }, 'user_6'],
    ['no context anywhere', { course_id: null }, {}, ''],
  ])('contextCode: %s', (_name, own, plannable, code) => {
    expect(decodeItem({ ...own, plannable: { id: '1', title: 't', ...plannable } }).contextCode).toBe(code);
  });
});

describe('lenient fields: overrides, event times and places', () => {
  const reports: DroppedFieldError[] = [];
  const collect = () => {
    reports.length = 0;
    setDroppedFieldReporter((e) => reports.push(e));
  };
  afterEach(() => setDroppedFieldReporter(undefined));

  const override = {
    id: '9',
    plannable_type: 'calendar_event',
    plannable_id: '555',
    marked_complete: true,
    dismissed: false,
    user_id: '101',
    deleted_at: null,
  };
  const event = {
    start_at: '2024-03-12T15:00:00Z',
    end_at: '2024-03-12T16:15:00-04:00',
    all_day: false,
    all_day_date: '2024-03-12',
    location_name: 'Room 12',
  };
  const withPlannable = (extra: Record<string, unknown>) => ({
    plannable: { ...serverItem.plannable, ...extra },
  });

  it('decodes an override and an event time and place', () => {
    collect();
    const item = decodeItem({ planner_override: override, ...withPlannable(event) });
    const o = item.plannerOverride;
    expect(o).toBeInstanceOf(PlannerOverride);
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
    expect(reports).toEqual([]);
  });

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
    const written = serialize(PlannerItem, item);
    expect(Object.keys(written)).toEqual(itemKeys);
    expect(Object.keys(written.plannable as object)).toEqual(plannableKeys);
    expect(reports).toEqual([]);
  });

  it('writes the new data when present, after the older keys, and reads it back equal', () => {
    const item = decodeItem({ planner_override: override, ...withPlannable(event) });
    const json = serialize(PlannerItem, item);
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
    expect(again.equals(item)).toBe(true);
    expect(again.hashCode).toBe(item.hashCode);
    expect(again.equals(decodeItem())).toBe(false);
  });

  it('builds an item with an override and an event time through its builders', () => {
    const item = PlannerItem.build((b) => {
      b.plannableType = 'calendar_event';
      b.plannable.id = '1';
      b.plannable.title = 'Lab';
      b.plannable.startAt = DateTime.utc(2024, 5, 1, 9);
      b.plannable.allDay = true;
      b.plannerOverride.id = '3';
      b.plannerOverride.plannableType = 'calendar_event';
      b.plannerOverride.plannableId = '1';
      b.plannerOverride.markedComplete = true;
    });
    expect(item.plannerOverride?.markedComplete).toBe(true);
    expect(item.plannable.startAt?.hour).toBe(9);
    expect(item.rebuild((b) => (b.plannerOverride = undefined)).plannerOverride).toBeUndefined();
    expect(() =>
      PlannerItem.build((b) => {
        b.plannableType = 'x';
        b.plannable.id = '1';
        b.plannable.title = 't';
        b.plannerOverride.plannableId = '1';
      }),
    ).toThrow(NestedFieldError);
  });

  // Each case: bad values in the item and in its plannable (an event with a time and place), and
  // the fields that must be dropped; the record must equal one decoded with those keys null.
  const nulled = (json: Record<string, unknown>) =>
    Object.fromEntries(Object.keys(json).map((k) => [k, null]));
  const eventItem = (item: Record<string, unknown>, plannable: Record<string, unknown>) =>
    decodeItem({ ...item, plannable: { ...serverItem.plannable, ...event, ...plannable } });
  const overrideDropped: [string, string] = ['PlannerItem', 'plannerOverride'];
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
    expect(reports.map((e) => [e.type, e.field])).toEqual(dropped);
    for (const e of reports) expect(e.message).toContain(`"${e.field}" of class "${e.type}"`);
    expect(item.equals(eventItem(nulled(badItem), nulled(badPlannable)))).toBe(true);
  });

  it('drops without a reporter, and a reporter that throws does not fail the decoding', () => {
    expect(decodeItem({ planner_override: 'x' }).plannerOverride).toBeUndefined();
    setDroppedFieldReporter(() => {
      throw new Error('reporter down');
    });
    expect(decodeItem({ planner_override: 'x' }).plannable.title).toBe('Essay 1');
  });

  it('start-up sends each dropped field to the crash reporter as a non-fatal report', async () => {
    const registry = new ServiceLocator();
    setupLocator(registry);
    // No crash reporter yet: the report is lost, the item still decodes.
    expect(decodeItem({ planner_override: 'x' }).plannerOverride).toBeUndefined();
    const reporter = new LocalCrashReporter({ print: () => {} });
    await crashReporting.initialize(() => reporter);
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

type ErrorCheck = (e: unknown) => void;
const nullField =
  (type: string, field: string): ErrorCheck =>
  (e) => {
    expect(e).toBeInstanceOf(NullFieldError);
    expect(e).toMatchObject({ type, field });
  };
const nested =
  (type: string, field: string, inner: ErrorCheck): ErrorCheck =>
  (e) => {
    expect(e).toBeInstanceOf(NestedFieldError);
    expect(e).toMatchObject({ type, field });
    const innerError = (e as NestedFieldError).inner;
    inner(innerError);
    expect((e as Error).message).toContain((innerError as Error).message);
  };
const wrongKind =
  (type: string | undefined, field?: string): ErrorCheck =>
  (e) => {
    expect(e).toBeInstanceOf(JsonTypeError);
    expect(e).toBeInstanceOf(TypeError);
    expect(e).toMatchObject({ type, field });
  };
const mustNotBeNull: ErrorCheck = (e) => {
  expect(e).toBeInstanceOf(ArgumentError);
  expect(e).toMatchObject({ argumentName: 'other', message: 'Must not be null' });
};

describe('decoding bad input fails whole', () => {
  const { plannable_type: _t, ...noType } = serverItem;
  const { plannable: _p, ...noPlannable } = serverItem;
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
    let error: unknown;
    try {
      run();
    } catch (e) {
      error = e;
    }
    expect(error).toBeDefined();
    check(error);
  });

  it('rejects a date-time text that is not ISO 8601', () => {
    expect(() => decodeItem({ plannable_date: 'tomorrow' })).toThrow('Invalid date format');
  });
});

describe('defaults and absent values', () => {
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
      () => deserialize(User, { id: '1', name: 'a', bio: 'x' }).toString(),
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
    const [a, b] = [deserialize(Login, json), deserialize(Login, json)];
    expect(a.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a.uuid).not.toBe(b.uuid);
    expect([a.user.id, a.user.name, a.masqueradeId]).toEqual(['', '', undefined]);
    expect(String(a)).not.toContain('secret-token');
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
    expect(course.startAt).toBe('2024-01-08T00:00:00-05:00');
    expect(course.contextFilterId).toBe('course_7');
    const [enrollment] = course.enrollments;
    expect(enrollment?.user?.name).toBe('Ann');
    expect(enrollment?.observedUser).toBeUndefined();
    expect(enrollment?.lastActivityAt?.toIso8601String()).toBe('2024-03-01T11:00:00.000Z');
    expect(deserialize(Course, serialize(Course, course)).equals(course)).toBe(true);
  });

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
    list.push(User.build());
    expect(list).toHaveLength(length + 1);
  });
});

describe('builders and values', () => {
  it('creates nested builders on first access and never changes a built record', () => {
    const item = PlannerItem.build((b) => {
      b.plannableType = 'planner_note';
      b.plannable.id = '1';
      b.plannable.title = 'Read';
      b.plannableDate = DateTime.utc(2024, 5, 1, 9);
    });
    const changed = item.rebuild((b) => {
      b.plannable.title = 'Read more';
    });
    expect(item.plannable.title).toBe('Read');
    expect(changed.plannable.title).toBe('Read more');
    expect(changed.equals(item)).toBe(false);
    expect(item.toBuilder().build().equals(item)).toBe(true);
    expect(Object.isFrozen(item)).toBe(true);
    expect(String(item)).toBe(
      'PlannerItem {plannableType=planner_note, plannable=Plannable {id=1, title=Read}, plannableDate=2024-05-01 09:00:00.000Z}',
    );
  });

  it('an optional nested record is present once its builder was touched', () => {
    const e = Enrollment.build((b) => {
      b.user.id = '9';
    });
    expect(e.user?.id).toBe('9');
    expect(e.observedUser).toBeUndefined();
    expect(e.rebuild((b) => (b.user = undefined)).user).toBeUndefined();
  });

  it('refuses a local date-time when encoding', () => {
    const item = decodeItem().rebuild((b) => {
      b.plannableDate = DateTime.local(2024, 3, 12);
    });
    expect(() => serialize(PlannerItem, item)).toThrow(
      expect.objectContaining({ argumentName: 'dateTime', message: 'Must be in utc for serialization.' }),
    );
  });

  it('refuses to replace a builder with nothing', () => {
    expect(() => Plannable.build().toString()).toThrow(NullFieldError);
    expect(() => new LoginBuilder().replace(undefined as unknown as Login)).toThrow('Must not be null');
  });

  it.each([
    ['same raw JSON with another key order', { a: 1, b: [1, 2] }, { b: [1, 2], a: 1 }, true],
    ['different raw JSON', { a: 1 }, { a: 2 }, false],
    ['boolean and object', false, { submitted: false }, false],
  ])('equality of %s', (_name, a, b, equal) => {
    const x = decodeItem({ submissions: a });
    const y = decodeItem({ submissions: b });
    expect(x.equals(y)).toBe(equal);
    if (equal) expect(x.hashCode).toBe(y.hashCode);
  });

  it('raw JSON is copied, so changing the source does not change the record', () => {
    const submissions = { submitted: true };
    const item = decodeItem({ submissions });
    submissions.submitted = false;
    expect(item.submissionStatus?.submitted).toBe(true);
  });
});

describe('CalendarFilter', () => {
  const make = (filters: string[]) =>
    CalendarFilter.create((b) => {
      b.userDomain = 'school.example';
      b.userId = '1';
      b.filters = new Set(filters);
    });

  it('equal with the same codes in another order', () => {
    const a = make(['course_1', 'group_2', 'user_3']);
    const b = make(['user_3', 'course_1', 'group_2']);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(make(['course_1']))).toBe(false);
    expect(CalendarFilter.create().filters.size).toBe(0);
  });

  it('the record keeps its own copy of the codes', () => {
    const codes = new Set(['course_1']);
    const filter = CalendarFilter.create((b) => {
      b.filters = codes;
    });
    codes.add('course_2');
    expect([...filter.filters]).toEqual(['course_1']);
  });

  it.each<[string, (codes: Set<string>) => unknown]>([
    ['add', (codes) => codes.add('course_9')],
    ['delete', (codes) => codes.delete('course_1')],
    ['clear', (codes) => codes.clear()],
  ])('refuses %s on its codes, and stays equal to what was built', (_name, change) => {
    const filter = make(['course_1', 'user_3']);
    const { hashCode } = filter;
    // A caller that ignores the read-only type and reaches for the Set methods.
    expect(() => change(filter.filters as Set<string>)).toThrow(TypeError);
    expect([...filter.filters]).toEqual(['course_1', 'user_3']);
    expect(filter.equals(make(['user_3', 'course_1']))).toBe(true);
    expect(filter.hashCode).toBe(hashCode);
  });

  it('the read-only map a record field is built into refuses changes as its sets do', () => {
    const map = new FrozenMap([['course_1', 'Biology']]);
    expect(() => map.set('course_2', 'Chemistry')).toThrow(TypeError);
    expect(() => map.delete('course_1')).toThrow(TypeError);
    expect(() => map.clear()).toThrow(TypeError);
    expect([...map]).toEqual([['course_1', 'Biology']]);
  });

  it('a builder of it gets codes of its own to change, leaving the record as it was', () => {
    const filter = make(['course_1']);
    const changed = filter.rebuild((b) => {
      b.filters?.add('course_2');
      b.filters?.delete('course_1');
    });
    expect([...changed.filters]).toEqual(['course_2']);
    expect([...filter.filters]).toEqual(['course_1']);
    expect(() => (changed.filters as Set<string>).add('course_3')).toThrow(TypeError);
  });

  it.each<[string, (b: ReturnType<CalendarFilter['toBuilder']>) => void, ErrorCheck]>([
    ['absent domain', (b) => (b.userDomain = undefined), nullField('CalendarFilter', 'userDomain')],
    ['absent filters', (b) => (b.filters = undefined), nullField('CalendarFilter', 'filters')],
    [
      'a non-text code',
      (b) => b.filters?.add(5 as unknown as string),
      nested('CalendarFilter', 'filters', (e) => expect(e).toBeInstanceOf(TypeError)),
    ],
  ])('build fails on %s', (_name, update, check) => {
    let error: unknown;
    try {
      CalendarFilter.create(update);
    } catch (e) {
      error = e;
    }
    check(error);
  });

  it('has no JSON encoder', () => {
    expect(() => deserialize(CalendarFilter, {})).toThrow("No serializer for 'CalendarFilter'");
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
    const group = deserialize(Group, serverGroup);
    expect([group.id, group.name, group.contextFilterId]).toEqual([
      '301',
      'Biology study group',
      'group_301',
    ]);
    expect(serialize(Group, group)).toEqual({ id: '301', name: 'Biology study group' });
    expect(
      deserializeList(Group, [serverGroup, { id: '7', name: 'Chess club' }]).map((g) => g.contextFilterId),
    ).toEqual(['group_301', 'group_7']);
  });

  it.each([
    ['a number id', { ...serverGroup, id: 301 }, JsonTypeError],
    ['a null name (the default, "", is kept)', { ...serverGroup, name: null }, undefined],
  ])('with %s', (_name, json, failure) => {
    if (failure) expect(() => deserialize(Group, json)).toThrow(failure);
    else expect(deserialize(Group, json).name).toBe('');
  });
});

describe('registries', () => {
  it('registers the nine JSON records in order, and shares one JSON registry', () => {
    expect(serializers.wireNames).toEqual([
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
    expect(jsonSerializers()).toBe(jsonSerializers());
    expect(jsonSerializers().plugins.map((p) => p.constructor.name)).toEqual([
      'StandardJsonPlugin',
      'RemoveNullInMapConvertedListPlugin',
    ]);
  });

  it('writes date-times as microseconds without the JSON registry', () => {
    const type = types.record('Plannable', () => Plannable);
    const p = Plannable.build((b) => {
      b.id = '1';
      b.title = 't';
      b.dueAt = DateTime.parse('2024-01-01T00:00:00.000001Z');
    });
    const list = serializers.serialize(p, type) as unknown[];
    expect(list.slice(0, 4)).toEqual(['id', '1', 'title', 't']);
    expect(list[list.indexOf('due_at') + 1]).toBe(1_704_067_200_000_001);
    expect((serializers.deserialize(list, type) as Plannable).equals(p)).toBe(true);
  });

  it.each([
    [
      'a map as a converted list',
      types.map(types.text, types.text),
      ['a', 'x', null, 'b', 'y'],
      ['a', 'x', 'b', 'y'],
    ],
    ['a list is not a map', types.list(types.text), ['a', null], ['a', null]],
    ['a non-list value', types.map(types.text, types.text), 'x', 'x'],
  ])('RemoveNullInMapConvertedListPlugin: %s', (_name, type, value, expected) => {
    expect(new RemoveNullInMapConvertedListPlugin().beforeDeserialize(value, type)).toEqual(expected);
  });

  it('decodes map-typed JSON through the JSON registry', () => {
    const type = types.map(types.text, types.list(types.text));
    const map = jsonSerializers().deserialize({ a: ['1', '2'], b: [] }, type);
    expect(map).toEqual(
      new Map([
        ['a', ['1', '2']],
        ['b', []],
      ]),
    );
    expect(jsonSerializers().serialize(map, type)).toEqual({ a: ['1', '2'], b: [] });
  });
});
