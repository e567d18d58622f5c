/*
 * Checks DateTime's field arithmetic, parsing, formatting and comparison. Local-time cases depend
 * on process.env.TZ, so they set the zone before building a value, and the original zone is put
 * back afterwards. The zone-independent cases use UTC values or a fixed clock.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setClockForTesting } from './clock';
import { DateTime } from './date_time';

// Node re-reads TZ when it is assigned, so one file can run the local-time cases in several zones,
// including ones whose daylight-saving change happens at midnight.
const zones = [
  'UTC',
  'America/Sao_Paulo',
  'Asia/Tehran',
  'Europe/Berlin',
  'Australia/Lord_Howe',
  'Asia/Kolkata',
];
/**
 * Read while the file loads, before a hook or test assigns another zone.
 */
const originalTz = process.env.TZ;
afterAll(() => {
  process.env.TZ = originalTz;
});

const fields = (d: DateTime) => [
  d.year,
  d.month,
  d.day,
  d.hour,
  d.minute,
  d.second,
  d.millisecond,
  d.microsecond,
];

describe.each(zones)('in %s', (zone) => {
  // The zone is set in a hook, not in the describe body: all describe bodies run while tests are
  // collected, so the last zone would otherwise apply to every group.
  beforeAll(() => {
    process.env.TZ = zone;
  });

  // Overflow carries from the smallest field upwards: 1500 microseconds are 1 ms and 500 µs, and
  // 999 ms plus that 1 ms make a full second. Month 0 would be December 2023, so month -1 is
  // November. Year 50 must not become 1950, as it would in the Date constructor; it is no leap
  // year, so 29 February rolls to 1 March.
  it.each([
    ['plain', [2024, 3, 12, 10, 5, 6, 7, 8], [2024, 3, 12, 10, 5, 6, 7, 8]],
    ['day 0 is the last of the month before', [2024, 3, 0], [2024, 2, 29, 0, 0, 0, 0, 0]],
    ['month 13 is January next year', [2023, 13, 1], [2024, 1, 1, 0, 0, 0, 0, 0]],
    ['negative month', [2024, -1, 15], [2023, 11, 15, 0, 0, 0, 0, 0]],
    ['day 32', [2024, 1, 32], [2024, 2, 1, 0, 0, 0, 0, 0]],
    ['hour 25', [2024, 1, 31, 25], [2024, 2, 1, 1, 0, 0, 0, 0]],
    ['microsecond overflow', [2024, 1, 1, 0, 0, 0, 999, 1500], [2024, 1, 1, 0, 0, 1, 0, 500]],
    ['two-digit year stays', [50, 2, 29], [50, 3, 1, 0, 0, 0, 0, 0]],
    ['year 0 is a leap year', [0, 2, 29], [0, 2, 29, 0, 0, 0, 0, 0]],
  ])('local normalises: %s', (_name, input, expected) => {
    const [y = 0, ...rest] = input;
    const d = DateTime.local(y, ...rest);
    expect(d.isUtc).toBe(false);
    expect(fields(d)).toEqual(expected);
  });

  it('utc normalises the same way and reads its fields in UTC', () => {
    // Month 13 gives January 2024, day 0 steps back to 31 December 2023, and hour 24 moves on to 1
    // January 2024. The text shows six fraction digits only because the microsecond is not zero.
    const d = DateTime.utc(2023, 13, 0, 24, 0, 0, 0, 1);
    expect(fields(d)).toEqual([2024, 1, 1, 0, 0, 0, 0, 1]);
    expect(d.toIso8601String()).toBe('2024-01-01T00:00:00.000001Z');
    expect(DateTime.utc(99, 12, 31, 23, 59, 60).toIso8601String()).toBe('0100-01-01T00:00:00.000Z');
  });

  it('local day arithmetic lands on each calendar day, weekday Mon 1 … Sun 7', () => {
    const start = DateTime.local(2018, 10, 29); // a Monday
    // The day field runs past the month's end: 29 + 6 = 35 becomes 4 November, a day that has no
    // midnight in America/Sao_Paulo. Adding 24-hour steps instead would shift the hour from there
    // on.
    const days = Array.from({ length: 14 }, (_, i) => DateTime.local(start.year, start.month, start.day + i));
    expect(days.map((d) => d.day)).toEqual([29, 30, 31, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(days.map((d) => d.weekday)).toEqual([1, 2, 3, 4, 5, 6, 7, 1, 2, 3, 4, 5, 6, 7]);
  });

  it('toLocal and toUtc keep the instant and the microseconds', () => {
    const u = DateTime.parse('2024-03-31T01:30:00.123456Z');
    const l = u.toLocal();
    expect(l.isUtc).toBe(false);
    expect(l.millisecondsSinceEpoch).toBe(u.millisecondsSinceEpoch);
    expect(l.microsecond).toBe(456);
    expect(l.toUtc().equals(u)).toBe(true);
    // equals also compares the UTC flag, while isAtSameMomentAs looks at the instant alone.
    expect(l.equals(u)).toBe(false);
    expect(l.isAtSameMomentAs(u)).toBe(true);
    expect(DateTime.parse(l.toIso8601String()).equals(l)).toBe(true);
  });

  it('parses text without a zone as local wall time', () => {
    const d = DateTime.parse('2024-07-01T09:15:00');
    expect(d.isUtc).toBe(false);
    expect(fields(d)).toEqual([2024, 7, 1, 9, 15, 0, 0, 0]);
    expect(d.toIso8601String()).toBe('2024-07-01T09:15:00.000');
  });
});

describe('days without a local midnight', () => {
  afterEach(() => {
    process.env.TZ = originalTz;
  });

  // Clocks jump from 00:00 to 01:00 on these days, so the day begins at hour 1 in the new offset.
  // For São Paulo that is 01:00 at -02:00, or 03:00 UTC.
  it.each([
    ['America/Sao_Paulo', [2018, 11, 4], '2018-11-04T03:00:00.000Z'],
    ['Asia/Tehran', [2022, 3, 22], '2022-03-21T20:30:00.000Z'],
    ['America/Havana', [2020, 3, 8], '2020-03-08T05:00:00.000Z'],
  ])('in %s the day starts at its first existing instant', (zone, [y = 0, m, d], iso) => {
    process.env.TZ = zone;
    const start = DateTime.local(y, m, d);
    expect(start.toUtc().toIso8601String()).toBe(iso);
    expect([start.year, start.month, start.day, start.hour]).toEqual([y, m, d, 1]);
    // The day before still has 24 hours in the calendar sense: stepping by day fields is exact.
    expect(DateTime.local(y, m, (d ?? 0) - 1).day).toBe((d ?? 0) - 1);
  });
});

describe('parse', () => {
  // An offset is subtracted to reach UTC: 12:00 at +02:00 and 05:30 at -04:30 are both 10:00. A
  // seventh fraction digit is cut off, not rounded, so .1234567 ends in 456. Days past the month's
  // end roll over as in the constructors.
  it.each([
    ['2024-03-12T10:00:00Z', '2024-03-12T10:00:00.000Z'],
    ['2024-03-12T10:00:00.5Z', '2024-03-12T10:00:00.500Z'],
    ['2024-03-12T10:00:00.123456Z', '2024-03-12T10:00:00.123456Z'],
    ['2024-03-12T10:00:00.1234567Z', '2024-03-12T10:00:00.123456Z'],
    ['2024-03-12T12:00:00+02:00', '2024-03-12T10:00:00.000Z'],
    ['2024-03-12T05:30:00-0430', '2024-03-12T10:00:00.000Z'],
    ['2024-03-12T12:00:00+02', '2024-03-12T10:00:00.000Z'],
    ['2024-03-12 10:00:00z', '2024-03-12T10:00:00.000Z'],
    ['20240312T100000Z', '2024-03-12T10:00:00.000Z'],
    ['2024-03-12T10:00Z', '2024-03-12T10:00:00.000Z'],
    ['+012024-03-12T10:00:00Z', '+012024-03-12T10:00:00.000Z'],
    ['2024-02-30T00:00:00Z', '2024-03-01T00:00:00.000Z'],
  ])('%s', (text, iso) => {
    const d = DateTime.parse(text);
    // Text with an offset also yields a UTC value; the offset itself is not kept.
    expect(d.isUtc).toBe(true);
    expect(d.toIso8601String()).toBe(iso);
  });

  it.each([
    '',
    'yesterday',
    '2024-3-12',
    '2024-03-12T',
    '2024-03-12T10:00:00+2',
    '2024-03-12T10:00:00 Z ',
    '12/03/2024',
  ])('rejects %j', (text) => {
    expect(() => DateTime.parse(text)).toThrow('Invalid date format');
    expect(DateTime.tryParse(text)).toBeUndefined();
  });
});

describe('instants', () => {
  it('orders by instant and shifts by milliseconds', () => {
    const a = DateTime.utc(2024, 1, 1);
    const b = a.add(1);
    expect([a.compareTo(b), b.compareTo(a), a.compareTo(a)]).toEqual([-1, 1, 0]);
    expect(a.isBefore(b) && b.isAfter(a)).toBe(true);
    expect(b.subtract(1).equals(a)).toBe(true);
    // Both values share the same millisecond, so ordering has to take the microsecond into
    // account.
    expect(DateTime.parse('2024-01-01T00:00:00.000001Z').isAfter(a)).toBe(true);
    expect(b.difference(a)).toBe(1);
    expect(a.toJSDate().toISOString()).toBe('2024-01-01T00:00:00.000Z');
  });

  it('now reads the clock module', () => {
    setClockForTesting(() => 1_700_000_000_000);
    try {
      const n = DateTime.now();
      expect(n.isUtc).toBe(false);
      expect(n.millisecondsSinceEpoch).toBe(1_700_000_000_000);
    } finally {
      // The clock is module state, so without this a failed expectation would leave time frozen
      // for later tests.
      setClockForTesting(undefined);
    }
  });

  // One millisecond before the epoch must borrow from the larger fields and read 23:59:59.999 of
  // the previous day.
  it.each([
    [0, { isUtc: true }, '1970-01-01T00:00:00.000Z'],
    [-1, { isUtc: true }, '1969-12-31T23:59:59.999Z'],
  ])('fromMillisecondsSinceEpoch(%d)', (ms, options, iso) => {
    expect(DateTime.fromMillisecondsSinceEpoch(ms, options).toIso8601String()).toBe(iso);
  });

  it('rejects values outside the range and non-integer fields', () => {
    // 8.64e15 ms either side of the epoch is the limit of a JavaScript Date, so one more is the
    // first value refused.
    expect(() => DateTime.fromMillisecondsSinceEpoch(8.64e15 + 1)).toThrow(RangeError);
    expect(() => DateTime.utc(2024, 1.5)).toThrow(RangeError);
    expect(() => DateTime.utc(Number.NaN)).toThrow(RangeError);
  });
});
