/*
 * Checks the texts a day list tile shows for its item, mostly with tables that pair an item with
 * the exact English text expected. The localizations are loaded once, in beforeAll, while table
 * rows are built earlier, as the tests are collected; l10n is therefore used only inside test
 * bodies. The due texts also depend on the time zone, which those tests change through
 * process.env.TZ and a shared afterEach puts back.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import '../../data/models/serializers';
import { AppLocalizations } from '../../l10n/app_localizations';
import { Locale } from '../../l10n/locale';
import { tileItem as item, submissionFlags, type TileItemFields } from '../../test_support/tile_fixtures';
import { contextNameOf, dueTextOf, locationOf, pointsOrStatusOf } from './tile_text';

let l10n: AppLocalizations;
beforeAll(() => {
  l10n = AppLocalizations.loadNow(Locale.fromSubtags({ languageCode: 'en', countryCode: 'US' }));
});

/**
 * Read as the module loads, before any test has changed the zone.
 */
const originalZone = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted.
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
});

/** The texts hold a narrow no-break space before AM/PM; the tables write a plain one. */
const plain = (text: string | undefined) => text?.replace(/\s/g, ' ');

describe('contextNameOf', () => {
  // An empty course name counts as none, so it gives "To Do" and not a course text with a gap.
  // Other types fall back to an empty string when the name is missing.
  it.each([
    ['a to-do without a course', item('planner_note'), 'To Do'],
    ['a to-do with an empty course name', item('planner_note', { contextName: '' }), 'To Do'],
    ['a to-do of Biology', item('planner_note', { contextName: 'Biology' }), 'Biology To Do'],
    ['an assignment', item('assignment', { contextName: 'Biology' }), 'Biology'],
    ['an event without a context name', item('calendar_event'), ''],
  ])('%s reads "%s"', (_name, plannerItem, expected) => {
    expect(contextNameOf(plannerItem, l10n)).toBe(expected);
  });
});

describe('dueTextOf', () => {
  // Node applies a change of process.env.TZ at once; the times are built on the zone's clock.
  const at = (day: number, hour: number, minute = 0) => DateTime.local(2024, 1, day, hour, minute).toUtc();

  // The same texts must come out in both zones. In Los Angeles the range across midnight starts at
  // 06:00 and ends at 09:30 UTC, both on 6 January, so comparing UTC dates would lose the end
  // date; on the local clock it runs from the 5th to the 6th.
  describe.each(['UTC', 'America/Los_Angeles'])('in %s', (zone) => {
    beforeEach(() => {
      process.env.TZ = zone;
    });

    // The fields are functions because rows are built before beforeEach sets the zone; times made
    // directly in the table would use the clock of the original zone.
    it.each<[string, string, () => TileItemFields, string | undefined]>([
      [
        'a to-do shows its date without "Due"',
        'planner_note',
        () => ({ toDoDate: at(5, 15, 5), dueAt: at(5, 15, 5) }),
        'Jan 5 at 3:05 PM',
      ],
      [
        'an assignment shows its due date',
        'assignment',
        () => ({ dueAt: at(5, 15, 5) }),
        'Due Jan 5 at 3:05 PM',
      ],
      [
        'a to-do without a date falls back to the due date',
        'planner_note',
        () => ({ dueAt: at(5, 15, 5) }),
        'Due Jan 5 at 3:05 PM',
      ],
      ['an event without times or a due date has none', 'calendar_event', () => ({}), undefined],
      [
        'an event without a start falls back to the due date',
        'calendar_event',
        () => ({ dueAt: at(5, 15, 5) }),
        'Due Jan 5 at 3:05 PM',
      ],
      [
        'an event: a range within the day',
        'calendar_event',
        () => ({ startAt: at(5, 10), endAt: at(5, 11, 15), dueAt: at(5, 15, 5) }),
        '10:00 AM – 11:15 AM',
      ],
      [
        'an event: a range across midnight, with the end date',
        'calendar_event',
        () => ({ startAt: at(5, 22), endAt: at(6, 1, 30) }),
        '10:00 PM – Jan 6 at 1:30 AM',
      ],
      ['an event: a start without an end', 'calendar_event', () => ({ startAt: at(5, 10) }), '10:00 AM'],
      [
        'an event: an end not after the start',
        'calendar_event',
        () => ({ startAt: at(5, 10), endAt: at(5, 10) }),
        '10:00 AM',
      ],
      [
        'an event: all day',
        'calendar_event',
        () => ({ startAt: at(5, 0), endAt: at(5, 0), allDay: true }),
        'All day',
      ],
      [
        'an assignment keeps its due date even with event times',
        'assignment',
        () => ({ dueAt: at(5, 15, 5), startAt: at(5, 16, 5), endAt: at(5, 17, 5) }),
        'Due Jan 5 at 3:05 PM',
      ],
    ])('%s', (_name, type, fields, expected) => {
      expect(plain(dueTextOf(item(type, fields()), l10n))).toBe(expected);
    });
  });

  // Midnight UTC on 5 January is 7 PM on the 4th in New York. The all-day flag is tested before
  // any time is converted, so that shift never reaches the text.
  it('an all-day event sent at midnight UTC still reads "All day" west of UTC', () => {
    process.env.TZ = 'America/New_York';
    const midnight = DateTime.utc(2024, 1, 5);
    const event = item('calendar_event', { startAt: midnight, endAt: midnight, allDay: true });
    expect(dueTextOf(event, l10n)).toBe('All day');
  });
});

describe('locationOf', () => {
  // The type is tested first, then the name is trimmed: " Room 4 " gives "Room 4", and two spaces
  // become an empty string, which counts as no place.
  it.each([
    [
      'an event with a place',
      item('calendar_event', { locationName: 'Main Street Clinic' }),
      'Main Street Clinic',
    ],
    ['an event with a place in spaces', item('calendar_event', { locationName: ' Room 4 ' }), 'Room 4'],
    ['an event without a place', item('calendar_event'), undefined],
    ['an event with a blank place', item('calendar_event', { locationName: '  ' }), undefined],
    ['an assignment, whatever it carries', item('assignment', { locationName: 'Room 4' }), undefined],
  ])('%s: %s', (_name, plannerItem, expected) => {
    expect(locationOf(plannerItem)).toBe(expected);
  });
});

describe('pointsOrStatusOf', () => {
  const flags = submissionFlags;

  // The first rows also set flags of lower rank, so they fix the order excused, missing, graded,
  // needs grading. With flags({}) the points show, while a missing or plain boolean submission
  // value gives nothing, even with 10 points possible.
  it.each([
    [
      'excused over everything',
      flags({ excused: true, missing: true, graded: true, needs_grading: true }),
      10,
      { text: 'Excused' },
    ],
    [
      'missing over graded',
      flags({ missing: true, graded: true, needs_grading: true }),
      10,
      { text: 'Missing', missing: true },
    ],
    ['graded over needing grading', flags({ graded: true, needs_grading: true }), 10, { text: 'Graded' }],
    ['needing grading', flags({ needs_grading: true }), 10, { text: 'Submitted' }],
    [
      'no flag: the points, read out in words',
      flags({}),
      2.5,
      { text: '2.5 pts', spoken: '2.5 points possible' },
    ],
    [
      'no flag: the points in the decimal pattern',
      flags({}),
      1000,
      { text: '1,000 pts', spoken: '1,000 points possible' },
    ],
    ['no flag and no points', flags({}), undefined, undefined],
    ['no submission value', undefined, 10, undefined],
    ['a plain boolean', false, 10, undefined],
    ['a plain true', true, 10, undefined],
  ])('%s', (_name, submissions, pointsPossible, expected) => {
    // toEqual ignores keys that are undefined, but an unexpected spoken or missing value still
    // fails the row.
    expect(pointsOrStatusOf(item('assignment', { submissions, pointsPossible }), l10n)).toEqual(expected);
  });
});
