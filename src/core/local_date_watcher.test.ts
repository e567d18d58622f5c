import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from './date_time';
import { LOCAL_DATE_CHECK_MS, type LocalDate, LocalDateWatcher } from './local_date_watcher';

// Node applies a change of process.env.TZ at once, as a browser applies a new system zone.
const originalZone = process.env.TZ;
afterAll(() => {
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
});
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const ymd = (d: DateTime) => `${d.year}-${d.month}-${d.day}`;

/** A watcher with one listener that records the value at each notification. */
function watch() {
  const watcher = new LocalDateWatcher();
  const heard: LocalDate[] = [];
  const unsubscribe = watcher.subscribe(() => heard.push(watcher.value));
  return { watcher, heard, unsubscribe };
}

describe('LocalDateWatcher', () => {
  // Each case: a zone, a local start (built once the zone is in force), how long to run, and the dates heard on the way. Sao Paulo
  // had no 4 November 2018 00:00 (its day began at 01:00); New York's 10 March 2024 had 23 hours.
  const cases = [
    { zone: 'UTC', start: () => DateTime.local(2024, 3, 12, 23, 59, 58), run: 2000, heard: ['2024-3-13'] },
    {
      zone: 'America/Sao_Paulo',
      start: () => DateTime.local(2018, 11, 3, 23, 59),
      run: 60_000,
      heard: ['2018-11-4'],
    },
    {
      zone: 'America/New_York',
      start: () => DateTime.local(2024, 3, 9, 23, 59),
      run: 60_000 + 23 * 3_600_000,
      heard: ['2024-3-10', '2024-3-11'],
    },
  ] as const;
  it.each(cases)('tells of each new date at its local midnight in $zone', ({ zone, start, run, heard }) => {
    process.env.TZ = zone;
    vi.setSystemTime(start().toJSDate());
    const { heard: dates, unsubscribe } = watch();
    vi.advanceTimersByTime(run - 1);
    expect(dates.map((d) => ymd(d.today))).toEqual(heard.slice(0, -1));
    vi.advanceTimersByTime(1);
    expect(dates.map((d) => ymd(d.today))).toEqual(heard);
    // Each is that date's local midnight, or its first instant where midnight does not exist.
    for (const date of dates) {
      expect(date.today.millisecondsSinceEpoch).toBe(
        new Date(date.today.year, date.today.month - 1, date.today.day).getTime(),
      );
    }
    unsubscribe();
  });

  it('finds a new zone by its periodic look, and a daylight-saving change is no new zone', () => {
    process.env.TZ = 'America/New_York';
    vi.setSystemTime(new Date('2024-03-10T06:30:00Z')); // 01:30 EST, half an hour before the change
    const { watcher, heard, unsubscribe } = watch();
    const before = watcher.value;
    vi.advanceTimersByTime(2 * 3_600_000); // 04:30 EDT
    expect(heard).toEqual([]);
    expect(watcher.value).toBe(before);

    process.env.TZ = 'Asia/Tokyo';
    vi.advanceTimersByTime(LOCAL_DATE_CHECK_MS - 1);
    expect(heard).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(heard).toHaveLength(1);
    const [after] = heard;
    expect(after?.zone).not.toBe(before.zone);
    // 08:30 UTC is 17:30 in Tokyo, the same date; its midnight is Tokyo's.
    expect(after?.today.equals(DateTime.local(2024, 3, 10))).toBe(true);
    expect(after?.today.millisecondsSinceEpoch).toBe(Date.parse('2024-03-09T15:00:00Z'));
    unsubscribe();
  });

  it('runs only while listened to, and reads afresh while nobody listens', () => {
    process.env.TZ = 'UTC';
    vi.setSystemTime(new Date('2024-03-12T23:00:00Z'));
    const watcher = new LocalDateWatcher();
    const first = watcher.value;
    expect(watcher.value).toBe(first);
    const unsubscribe = watcher.subscribe(() => {});
    expect(vi.getTimerCount()).toBe(2); // the next midnight and the periodic look
    unsubscribe();
    expect(vi.getTimerCount()).toBe(0);
    vi.setSystemTime(new Date('2024-03-13T00:30:00Z'));
    expect(ymd(watcher.value.today)).toBe('2024-3-13');
  });
});
