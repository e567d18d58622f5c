import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { DateTime } from '../../../core/date_time';
import { formatSkeleton } from '../../../l10n/date_formats';
import { useL10n } from '../../../l10n/l10n';
import { DayOfWeekHeaders } from './calendar_day_of_week_headers';
import {
  DAY_OF_WEEK_HEADER_HEIGHT,
  DAY_ROW_HEIGHT,
  generateWeekStarts,
  MONTH_MAX_HEIGHT,
} from './calendar_layout';
import { CalendarWeekRow, weekHoldsDay } from './calendar_week';
import type { MonthExpansionNotifier } from './month_expansion_notifier';

/** The ease-in cubic curve: slow to leave 0, fast into 1. */
function easeInCubic(t: number): number {
  return t * t * t;
}

/**
 * Where row `index` sits and how opaque it is at expansion `expansion` (0 to 1).
 * @internal Exported: its tests check it by tables.
 */
export function rowPlacement(
  index: number,
  expansion: number,
  holdsSelectedDay: boolean,
): { top: number; opacity: number } {
  const e = Math.min(Math.max(expansion, 0), 1);
  return {
    top: DAY_OF_WEEK_HEADER_HEIGHT + e * index * DAY_ROW_HEIGHT,
    opacity: holdsSelectedDay ? 1 : easeInCubic(e),
  };
}

function placeRows(rows: readonly (HTMLElement | null)[], expansion: number, selectedRow: number): void {
  rows.forEach((row, index) => {
    if (row === null) return;
    const { top, opacity } = rowPlacement(index, expansion, index === selectedRow);
    row.style.transform = `translateY(${top}px)`;
    row.style.opacity = String(opacity);
    // A row that cannot be seen takes no taps and is not read out.
    row.style.visibility = opacity === 0 ? 'hidden' : '';
  });
}

export interface CalendarMonthProps {
  year: number;
  /** 1 to 12. */
  month: number;
  selectedDay: DateTime;
  onDaySelected: (day: DateTime) => void;
  /** The expansion the rows follow: 0 folds them onto one row, 1 spreads the whole month. */
  monthExpansionListener: MonthExpansionNotifier;
  /** The day whose cell is in the tab order; the selected day by default. */
  focusDay?: DateTime;
}

/**
 * A month of the calendar as a grid (role "grid", named by the month): the weekday names, then one
 * row per week. The rows follow the expansion value by themselves, written straight to their
 * elements, so expanding and collapsing never renders a day cell.
 */
function CalendarMonthView({
  year,
  month,
  selectedDay,
  onDaySelected,
  monthExpansionListener,
  focusDay,
}: CalendarMonthProps): ReactNode {
  // A change of locale moves the weeks: the scope's texts change with it and this renders again.
  useL10n();
  const weekStarts = generateWeekStarts(year, month);
  const selectedRow = weekStarts.findIndex((start) => weekHoldsDay(start, selectedDay));
  const rows = useRef<(HTMLDivElement | null)[]>([]);
  const rowCount = weekStarts.length;

  useLayoutEffect(() => {
    rows.current.length = rowCount;
    const place = () => placeRows(rows.current, monthExpansionListener.value, selectedRow);
    place();
    return monthExpansionListener.subscribe(place);
  }, [monthExpansionListener, selectedRow, rowCount]);

  return (
    // biome-ignore lint/a11y/useSemanticElements: the rows are placed one by one as the month expands
    <div
      role="grid"
      aria-label={formatSkeleton(DateTime.local(year, month, 1), 'yMMMM')}
      data-testid="calendar-month"
      style={{ position: 'relative', height: '100%' }}
    >
      <DayOfWeekHeaders />
      {weekStarts.map((start, index) => (
        <div
          key={start.millisecondsSinceEpoch}
          ref={(element) => {
            rows.current[index] = element;
          }}
          data-testid="calendar-month-row"
          style={{ position: 'absolute', top: 0, left: 0, right: 0, willChange: 'transform, opacity' }}
        >
          <CalendarWeekRow
            firstDay={start}
            selectedDay={selectedDay}
            onDaySelected={onDaySelected}
            focusDay={focusDay}
          />
        </div>
      ))}
    </div>
  );
}

export const CalendarMonth = Object.assign(CalendarMonthView, {
  generateWeekStarts,
  /** The weekday names and six rows: the tallest month. */
  maxHeight: MONTH_MAX_HEIGHT,
});
