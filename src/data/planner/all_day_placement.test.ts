// Eight hours behind UTC in March 2024 until 10 March, seven after: an all-day event of the
// institution's day (00:00 UTC) starts here on the evening before.
process.env.TZ = 'America/Los_Angeles';

import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { Plannable } from '../models/plannable';
import { PlannerItem } from '../models/planner_item';
import { makeRecord } from '../models/record_type';
import { placeDayItems, placeMonthItems, withStrays } from './all_day_placement';

/**
 * A case states just what matters to placement. Without `at` the item has no planner date, which a
 * month load drops and a day refresh keeps.
 */
interface Fixture {
  id: string;
  /** The planner date, as an instant. */
  at?: DateTime;
  /** The institution's day of an all-day event, "YYYY-MM-DD". */
  allDayDate?: string;
  /**
   * Left out, it follows `allDayDate`: true when a date is given, false when not. Given as true
   * without a date, it makes the all-day event that falls back to its local day.
   */
  allDay?: boolean;
}

/**
 * Builds a calendar event from a fixture. The default of `allDay` reads `allDayDate`, so
 * `allDayDate` has to come before it in the pattern.
 */
function item({ id, at, allDayDate, allDay = allDayDate !== undefined }: Fixture): PlannerItem {
  return makeRecord(PlannerItem, {
    plannableType: 'calendar_event',
    plannable: makeRecord(Plannable, { id, title: id, allDay, allDayDate }),
    plannableDate: at,
  });
}

/**
 * Keeps list order, so comparing ids also checks the order of the items. A missing list counts as
 * an empty one.
 */
const ids = (items: readonly PlannerItem[] | undefined) => (items ?? []).map((i) => i.plannable.id);
/**
 * Keys each list by its day number and leaves out empty days: a month with one item at index 6
 * becomes `{ 7: ['t'] }`, and a month where nothing landed becomes `{}`.
 */
const byDay = (lists: readonly PlannerItem[][]) =>
  Object.fromEntries(lists.flatMap((list, i) => (list.length === 0 ? [] : [[i + 1, ids(list)]])));
const elsewhereIds = (map: ReadonlyMap<string, readonly PlannerItem[]>) =>
  Object.fromEntries([...map].map(([key, list]) => [key, ids(list)]));

// 1 April 00:00 UTC: 31 March 17:00 here.
const aprilFirstUtc = DateTime.utc(2024, 4, 1);

// Each case gives the loaded items, the month they were loaded for, the ids expected per day
// number, and the ids expected elsewhere per day key. The event of 1 April is tried against both
// months: its instant lies in March here, its own date in April.
describe('placeMonthItems', () => {
  it.each<[string, Fixture[], number, Record<number, string[]>, Record<string, string[]>]>([
    [
      'a timed item goes on its local day',
      [{ id: 't', at: DateTime.local(2024, 3, 7, 9) }],
      3,
      { 7: ['t'] },
      {},
    ],
    [
      'a timed item early on the 1st in UTC is the 31st here, and outside April is dropped',
      [{ id: 't', at: DateTime.utc(2024, 4, 1, 2) }],
      4,
      {},
      {},
    ],
    [
      'the same item belongs to March 31',
      [{ id: 't', at: DateTime.utc(2024, 4, 1, 2) }],
      3,
      { 31: ['t'] },
      {},
    ],
    ['an item without a planner date is dropped', [{ id: 'n' }], 3, {}, {}],
    [
      'an all-day event of 1 April found by March goes to that day, elsewhere',
      [{ id: 'a', at: aprilFirstUtc, allDayDate: '2024-04-01' }],
      3,
      {},
      { '2024-4-1': ['a'] },
    ],
    [
      "the same event is April's own on the 1st",
      [{ id: 'a', at: aprilFirstUtc, allDayDate: '2024-04-01' }],
      4,
      { 1: ['a'] },
      {},
    ],
    [
      'an all-day event without its date goes on its local day',
      [{ id: 'a', at: aprilFirstUtc, allDay: true }],
      3,
      { 31: ['a'] },
      {},
    ],
    [
      'server order is kept within a day and among strays',
      [
        { id: 'b', at: DateTime.local(2024, 3, 7, 12) },
        { id: 's2', at: aprilFirstUtc, allDayDate: '2024-04-01' },
        { id: 'a', at: DateTime.local(2024, 3, 7, 8) },
        { id: 's1', at: aprilFirstUtc, allDayDate: '2024-04-01' },
      ],
      3,
      { 7: ['b', 'a'] },
      { '2024-4-1': ['s2', 's1'] },
    ],
  ])('%s', (_case, fixtures, month, own, elsewhere) => {
    // The cases use months 3 and 4, so 31 and 30 are enough; a case for another month would need
    // its length added here.
    const days = month === 3 ? 31 : 30;
    const placed = placeMonthItems(fixtures.map(item), 2024, month, days);
    // `byDay` hides empty days, so the length is checked separately: a day without items must
    // still have its list.
    expect(placed.own).toHaveLength(days);
    expect(byDay(placed.own)).toEqual(own);
    expect(elsewhereIds(placed.elsewhere)).toEqual(elsewhere);
  });
});

describe('placeDayItems', () => {
  // A refresh of 1 April asks from its local midnight to its end.
  const start = DateTime.local(2024, 4, 1).millisecondsSinceEpoch;
  // The last millisecond of the day, because `placeDayItems` counts an item at `endMs` itself as
  // inside the range.
  const end = DateTime.local(2024, 4, 1, 23, 59, 59, 999).millisecondsSinceEpoch;
  // Starts on 31 March at 17:00 here, seven hours before `start`. A refresh from local midnight
  // therefore misses it, although 1 April is its own day.
  const ownEvent: Fixture = { id: 'own', at: aprilFirstUtc, allDayDate: '2024-04-01' };

  // The two fixture lists are what the refresh returned and what the day listed before it. In the
  // third case `own` lies before `start` and is carried over, while `old` is a timed item the
  // refresh no longer returned, so it goes.
  it.each<[string, Fixture[], Fixture[], string[], Record<string, string[]>]>([
    [
      'timed items stay on the day, one without a planner date too',
      [{ id: 't', at: DateTime.local(2024, 4, 1, 9) }, { id: 'n' }],
      [],
      ['t', 'n'],
      {},
    ],
    [
      "an all-day event of another day goes to that day (the next day's, starting this evening)",
      [{ id: 'next', at: DateTime.utc(2024, 4, 2), allDayDate: '2024-04-02' }],
      [],
      [],
      { '2024-4-2': ['next'] },
    ],
    [
      'its own all-day event that starts before the range is kept from before, first',
      [{ id: 't', at: DateTime.local(2024, 4, 1, 9) }],
      [ownEvent, { id: 'old', at: DateTime.local(2024, 4, 1, 10) }],
      ['own', 't'],
      {},
    ],
    ['such an event the refresh returned is listed once', [ownEvent], [ownEvent], ['own'], {}],
    [
      'an all-day event inside the range that the refresh did not return is gone',
      [],
      [{ id: 'gone', at: DateTime.local(2024, 4, 1, 12), allDayDate: '2024-04-01' }],
      [],
      {},
    ],
  ])('%s', (_case, fixtures, before, own, elsewhere) => {
    const placed = placeDayItems(fixtures.map(item), '2024-4-1', start, end, before.map(item));
    // Compared as a list of one list, which also shows that a day refresh fills a single day.
    expect(placed.own.map(ids)).toEqual([own]);
    expect(elsewhereIds(placed.elsewhere)).toEqual(elsewhere);
  });
});

describe('withStrays', () => {
  // The three events share type, instant and date, so it is their ids that tell them apart.
  const allDay = (id: string) => item({ id, at: aprilFirstUtc, allDayDate: '2024-04-01' });
  const [a, b, c] = [allDay('a'), allDay('b'), allDay('c')];
  const timed = item({ id: 't', at: DateTime.local(2024, 4, 1, 9) });

  it.each<[string, PlannerItem[], PlannerItem[][], string[]]>([
    [
      'strays come first, each once across the loads that found it',
      [timed],
      [
        [a, b],
        [b, c],
      ],
      ['a', 'b', 'c', 't'],
    ],
    ['a stray the day lists itself is not repeated', [a, timed], [[a, b]], ['b', 'a', 't']],
  ])('%s', (_case, own, strays, expected) => {
    // In the first case `b` is found by two loads: the first adds a and b, the second skips b and
    // adds c, and the day's own `t` comes last.
    expect(ids(withStrays(own, strays))).toEqual(expected);
  });

  it('gives the very own list when no stray joins it', () => {
    const own = [a, timed];
    // `toBe` and not `toEqual`: readers compare lists by identity, so an equal copy would count as
    // a change. The second call has a stray, but the day lists it already.
    expect(withStrays(own, [])).toBe(own);
    expect(withStrays(own, [[a]])).toBe(own);
  });
});
