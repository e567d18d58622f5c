/*
 * Checks that the demo data depends on the given day alone and shifts along with it, and that
 * generated months keep their count, their month and unique ids.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_USER_IDS, demoData, generateMonth, parseDay } from './demo_data';

describe('demo data', () => {
  it('is the same for the same today and moves with it', () => {
    expect(demoData('2024-03-12')).toEqual(demoData('2024-03-12'));
    // Distances from today, not dates, are compared, as only those should agree between two days.
    const shift = (today: string) =>
      demoData(today).items.map((item) => Date.parse(item.date) - parseDay(today));
    expect(shift('2025-07-01')).toEqual(shift('2024-03-12'));
  });

  // The first value has the right form but is no real day, so the pattern alone would let it
  // through.
  it.each(['2024-02-30', '2024-3-1', 'today'])('refuses the day %s', (day) => {
    expect(() => parseDay(day)).toThrow(/YYYY-MM-DD/);
  });
});

describe('generateMonth', () => {
  // A leap February with many items per day, and a December, whose end touches the next year.
  it.each([
    [2024, 2, 5000],
    [2030, 12, 7],
  ])('puts every item of %i-%i inside that month, with unique ids', (year, month, count) => {
    const items = generateMonth({ userId: DEMO_USER_IDS.student, year, month, count });
    expect(items).toHaveLength(count);
    const prefix = `${year}-${String(month).padStart(2, '0')}-`;
    expect(items.every((item) => item.date.startsWith(prefix))).toBe(true);
    expect(new Set(items.map((item) => item.id)).size).toBe(count);
  });

  it('makes personal to-dos only for a user without courses', () => {
    const items = generateMonth({ userId: 555, year: 2024, month: 5, count: 12 });
    expect(items.every((item) => item.type === 'planner_note' && item.ownerUserId === 555)).toBe(true);
  });
});
