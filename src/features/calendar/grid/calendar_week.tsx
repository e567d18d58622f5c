import { type ReactNode, useCallback, useLayoutEffect, useRef } from 'react';
import { DateTime } from '../../../core/date_time';
import { DateTimeExtensions } from '../../../l10n/date_time_extensions';
import { CalendarDay } from './calendar_day';
import { DayOfWeekHeaders } from './calendar_day_of_week_headers';
import { DAY_ROW_HEIGHT, WEEK_HEIGHT } from './calendar_layout';

/**
 * The seven days from `firstDay`: the local dates (its year, its month, its day + i).
 * @internal Exported: the month's tests check it by tables.
 */
export function weekDays(firstDay: DateTime): DateTime[] {
  const days: DateTime[] = [];
  for (let i = 0; i < 7; i++) days.push(DateTime.local(firstDay.year, firstDay.month, firstDay.day + i));
  return days;
}

/** Whether one of the seven days from `firstDay` is the same day as `day`. */
export function weekHoldsDay(firstDay: DateTime, day: DateTime): boolean {
  return weekDays(firstDay).some((d) => DateTimeExtensions.isSameDayAs(d, day));
}

export interface CalendarWeekRowProps {
  /** The first day of the week (the locale's first weekday, local midnight). */
  firstDay: DateTime;
  selectedDay: DateTime;
  onDaySelected: (day: DateTime) => void;
  /** The day whose cell is in the tab order; the selected day by default. */
  focusDay?: DateTime;
}

/**
 * One row (role "row") of seven day cells, 50 high. Each cell gets only what concerns it, so a new
 * selected day re-renders just the cells whose marks change; the callback handed to the cells is
 * stable and calls the latest `onDaySelected`.
 */
export function CalendarWeekRow({
  firstDay,
  selectedDay,
  onDaySelected,
  focusDay,
}: CalendarWeekRowProps): ReactNode {
  const latest = useRef(onDaySelected);
  useLayoutEffect(() => {
    latest.current = onDaySelected;
  });
  const select = useCallback((day: DateTime) => latest.current(day), []);
  const focusTarget = focusDay ?? selectedDay;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the rows are placed one by one as the month expands
    // biome-ignore lint/a11y/useFocusableInteractive: focus goes to the cells' buttons (roving tab index)
    <div role="row" style={{ display: 'flex', height: DAY_ROW_HEIGHT }}>
      {weekDays(firstDay).map((day) => (
        <CalendarDay
          key={day.millisecondsSinceEpoch}
          day={day}
          selected={DateTimeExtensions.isSameDayAs(day, selectedDay)}
          inSelectedMonth={day.month === selectedDay.month}
          tabbable={DateTimeExtensions.isSameDayAs(day, focusTarget)}
          onDaySelected={select}
        />
      ))}
    </div>
  );
}

export interface CalendarWeekProps extends CalendarWeekRowProps {
  /** Whether the row of weekday names stands above the days. */
  displayDayOfWeekHeader: boolean;
  /** The grid's accessible name (for example the week's dates). */
  'aria-label'?: string;
}

/**
 * A week of the calendar: optionally the weekday names, then the row of days, as a one-row grid
 * (role "grid"). The days run across month and year ends.
 */
function CalendarWeekView({
  displayDayOfWeekHeader,
  'aria-label': label,
  ...row
}: CalendarWeekProps): ReactNode {
  return (
    // biome-ignore lint/a11y/useSemanticElements: laid out like the month grid, whose rows move one by one
    <div role="grid" aria-label={label} data-testid="calendar-week">
      {displayDayOfWeekHeader && <DayOfWeekHeaders />}
      <CalendarWeekRow {...row} />
    </div>
  );
}

export const CalendarWeek = Object.assign(CalendarWeekView, {
  /** The weekday names and one row of days: the calendar's collapsed height. */
  weekHeight: WEEK_HEIGHT,
});
