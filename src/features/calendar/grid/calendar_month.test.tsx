/*
 * Checks the month grid from its dates up to what is drawn: which weeks a month shows under a
 * locale and time zone, one week's row of cells, the weekday header, and how the rows fold and
 * spread with the expansion. Rendered tests mark days as loaded in a fresh planner store, mount a
 * component under the store's provider and read the DOM. Locale, dark mode and clock are shared
 * globals, so a test sets them before it renders and the hooks reset them.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClockForTesting } from '../../../core/clock';
import { DateTime } from '../../../core/date_time';
import { DaySnapshot } from '../../../data/planner/day_snapshot';
import { PlannerStore } from '../../../data/planner/planner_store';
import { hostColors } from '../../../data/session/host_colors';
import { intlMessages } from '../../../l10n/intl_messages';
import { servicesWithoutServer } from '../../../test_support/planner_test_services';
import { renewHostColors, renewIntlMessages } from '../../../test_support/renew';
import { PlannerStoreProvider } from '../planner_store_context';
import { DayOfWeekHeaders } from './calendar_day_of_week_headers';
import { CalendarMonth, rowPlacement } from './calendar_month';
import { CalendarWeek, weekDays } from './calendar_week';
import { MonthExpansionNotifier } from './month_expansion_notifier';

const originalZone = process.env.TZ;
let plannerStore: PlannerStore;

beforeEach(() => {
  renewHostColors();
  // Builds 9:00 on 12 March 2024 anew at each reading, so it is that local time in whichever zone
  // is set by then.
  setClockForTesting(() => DateTime.local(2024, 3, 12, 9).millisecondsSinceEpoch);
  plannerStore = new PlannerStore(servicesWithoutServer(), 'https://school.example', '1');
});

afterEach(() => {
  // Components come down before the store they read is disposed.
  cleanup();
  plannerStore.dispose();
  setClockForTesting(undefined);
  renewIntlMessages();
  process.env.TZ = originalZone;
});

/** Every day from `first` for `count` days has a loaded, empty snapshot: nothing is fetched. */
function loadedDays(first: DateTime, count: number): void {
  for (let i = 0; i < count; i++) {
    // Days past the month's end roll over: 25 February 2024 plus 41 is "66 February", which
    // becomes 6 April.
    const day = DateTime.local(first.year, first.month, first.day + i);
    plannerStore.setSnapshotForTesting(day, DaySnapshot.loaded([]));
  }
}

const ymd = (d: DateTime) => `${d.year}-${d.month}-${d.day}`;

describe('generateWeekStarts', () => {
  // Zones with a daylight-saving change in March, and one whose change skips midnight.
  describe.each(['UTC', 'America/New_York', 'Europe/London', 'America/Santiago'])('in %s', (zone) => {
    // Covers each row count. February 2015 starts on a Sunday and has 28 days, so en_US needs four
    // rows; March 2024 ends on a Sunday, which opens a sixth row in en_US but closes the fifth in
    // en_GB.
    it.each([
      ['en_US', 2024, 3, ['2024-2-25', '2024-3-3', '2024-3-10', '2024-3-17', '2024-3-24', '2024-3-31']],
      ['en_GB', 2024, 3, ['2024-2-26', '2024-3-4', '2024-3-11', '2024-3-18', '2024-3-25']],
      ['en_US', 2015, 2, ['2015-2-1', '2015-2-8', '2015-2-15', '2015-2-22']],
      ['en_US', 2024, 9, ['2024-9-1', '2024-9-8', '2024-9-15', '2024-9-22', '2024-9-29']],
      ['en_GB', 2024, 12, ['2024-11-25', '2024-12-2', '2024-12-9', '2024-12-16', '2024-12-23', '2024-12-30']],
    ])('%s %i-%i', (locale, year, month, expected) => {
      // The zone and locale come first, because the week starts are computed from both.
      process.env.TZ = zone;
      intlMessages.defaultLocale = locale;
      const starts = CalendarMonth.generateWeekStarts(year, month);
      expect(starts.map(ymd)).toEqual(expected);
      // Each is the start of its local day (the first instant where midnight does not exist).
      for (const start of starts) {
        expect(start.isUtc).toBe(false);
        // Adding seven times 24 hours instead of seven calendar days would fail here: in New York
        // the step from 10 to 17 March 2024 would land on 1:00.
        expect(start.equals(DateTime.local(start.year, start.month, start.day))).toBe(true);
      }
    });
  });
});

describe('CalendarWeek', () => {
  it('runs its days across the year end from a first day of 29 December', () => {
    expect(weekDays(DateTime.local(2024, 12, 29)).map(ymd)).toEqual([
      '2024-12-29',
      '2024-12-30',
      '2024-12-31',
      '2025-1-1',
      '2025-1-2',
      '2025-1-3',
      '2025-1-4',
    ]);
    loadedDays(DateTime.local(2024, 12, 29), 7);
    render(
      <PlannerStoreProvider plannerStore={plannerStore}>
        <CalendarWeek
          firstDay={DateTime.local(2024, 12, 29)}
          selectedDay={DateTime.local(2025, 1, 2)}
          onDaySelected={() => {}}
          displayDayOfWeekHeader
        />
      </PlannerStoreProvider>,
    );
    const grid = screen.getByRole('grid');
    const cells = within(grid).getAllByRole('gridcell');
    expect(cells.map((c) => c.textContent)).toEqual(['29', '30', '31', '1', '2', '3', '4']);
    // The match is on the whole date across the year change: 2 January 2025 is the fifth day
    // counted from 29 December 2024.
    expect(cells.map((c) => c.getAttribute('aria-selected'))).toEqual([
      'false',
      'false',
      'false',
      'false',
      'true',
      'false',
      'false',
    ]);
    // The selected cell alone is in the tab order.
    expect(
      within(grid)
        .getAllByRole('button')
        .filter((b) => b.tabIndex === 0),
    ).toHaveLength(1);
    expect(screen.getByTestId('day-of-week-headers')).toHaveAttribute('aria-hidden', 'true');
    // 14 for the weekday header and 50 for the one row of days.
    expect(CalendarWeek.weekHeight).toBe(64);
  });
});

describe('DayOfWeekHeaders', () => {
  it.each([
    ['en_US', ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'], ['Sun', 'Sat']],
    ['en_GB', ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'], ['Sat', 'Sun']],
  ])('under %s reads %j with the weekend in grey', (locale, names, weekend) => {
    intlMessages.defaultLocale = locale;
    render(<DayOfWeekHeaders />);
    const labels = [...screen.getByTestId('day-of-week-headers').children] as HTMLElement[];
    expect(labels.map((l) => l.textContent)).toEqual(names);
    for (const label of labels) {
      // Looks the label up by name rather than position, since the weekend sits at both ends of an
      // en_US week and at the end of an en_GB one.
      const isWeekend = weekend.includes(label.textContent ?? '');
      expect(label.style.color).toBe(isWeekend ? 'rgb(107, 119, 128)' : 'rgb(45, 59, 69)');
      expect(label.style.fontSize).toBe('0.75rem');
    }
  });

  it('draws the other days white in dark mode', () => {
    hostColors.darkMode = true;
    render(<DayOfWeekHeaders />);
    const monday = screen.getByText('Mon');
    expect(monday.style.color).toBe('rgb(255, 255, 255)');
    expect(screen.getByText('Sun').style.color).toBe('rgb(199, 205, 209)');
  });
});

describe('CalendarMonth', () => {
  function showMarch(expansion: MonthExpansionNotifier, selectedDay: DateTime) {
    // Six rows of seven days: the March grid runs from 25 February to 6 April in en_US, so its
    // cells include days of three months.
    loadedDays(DateTime.local(2024, 2, 25), 42);
    render(
      <PlannerStoreProvider plannerStore={plannerStore}>
        <CalendarMonth
          year={2024}
          month={3}
          selectedDay={selectedDay}
          onDaySelected={() => {}}
          monthExpansionListener={expansion}
        />
      </PlannerStoreProvider>,
    );
    // The elements stay the same while the expansion changes, so a test can keep these rows and
    // read their styles again.
    return screen.getAllByTestId('calendar-month-row');
  }

  const placement = (row: HTMLElement) => [row.style.transform, row.style.opacity, row.style.visibility];

  it('folds its rows onto the first, showing only the selected day’s week, and spreads them as it expands', () => {
    const expansion = new MonthExpansionNotifier();
    const rows = showMarch(expansion, DateTime.local(2024, 3, 12));
    expect(screen.getByRole('grid', { name: 'March 2024' })).toBeInTheDocument();
    expect(rows).toHaveLength(6);
    // At 0 the rows lie on top of each other just below the header. Row 2 starts on 10 March and
    // holds the 12th, so it alone is visible.
    expect(rows.map(placement)).toEqual(
      rows.map((_, i) => ['translateY(14px)', i === 2 ? '1' : '0', i === 2 ? '' : 'hidden']),
    );

    // Setting the value calls the listener that writes the row styles directly, so the new
    // placement can be read at once without waiting for a render.
    expansion.value = 0.5;
    expect(rows.map((r) => r.style.transform)).toEqual(rows.map((_, i) => `translateY(${14 + 25 * i}px)`));
    // Half open, the other rows have an opacity of 0.5³ = 0.125, while the selected row stays at 1
    // throughout.
    expect(rows.map((r) => r.style.opacity)).toEqual(rows.map((_, i) => (i === 2 ? '1' : '0.125')));

    expansion.value = 1;
    expect(rows.map(placement)).toEqual(rows.map((_, i) => [`translateY(${14 + 50 * i}px)`, '1', '']));
  });

  it('shows no row at all, collapsed, when none of its weeks holds the selected day', () => {
    // The grid ends on 6 April, so the search for the selected row gives -1, no index matches it,
    // and each row takes the faded opacity, 0 when collapsed.
    const rows = showMarch(new MonthExpansionNotifier(), DateTime.local(2024, 4, 12));
    expect(rows.every((r) => r.style.opacity === '0' && r.style.visibility === 'hidden')).toBe(true);
  });

  it('places a row by 14 + e × i × 50 and fades it by e³ unless it holds the selected day', () => {
    // The cube of 0.2 is not exactly 0.008 in floating point, so the opacity is compared
    // approximately.
    expect(rowPlacement(3, 0.2, false)).toEqual({ top: 14 + 0.2 * 3 * 50, opacity: expect.closeTo(0.008) });
    expect(rowPlacement(3, 0.2, true)).toEqual({ top: 44, opacity: 1 });
    // An expansion of 1.2 is held to 1, which puts the last row at 14 + 5 × 50 = 264 instead of
    // 314.
    expect(rowPlacement(5, 1.2, false)).toEqual({ top: 264, opacity: 1 });
    expect(CalendarMonth.maxHeight).toBe(314);
  });
});
