import type { MotionValue } from 'motion';
import { type CSSProperties, memo, type ReactNode, useLayoutEffect, useRef } from 'react';
import type { DateTime } from '../../../core/date_time';
import { localDateWatcher } from '../../../core/local_date_watcher';
import { dayKeyForDate } from '../../../data/planner/day_keys';
import { type DaySnapshot, LoadState } from '../../../data/planner/day_snapshot';
import { formatSkeleton } from '../../../l10n/date_formats';
import { DateTimeExtensions } from '../../../l10n/date_time_extensions';
import { useL10n } from '../../../l10n/l10n';
import { useValueNotifier } from '../../../ui/hooks/use_value_notifier';
import { RepeatTween } from '../../../ui/pager/repeat_tween';
import { useThemeData } from '../../../ui/theme/student_theme';
import { rem, type ThemeCss } from '../../../ui/theme/student_theme_data';
import { useAllDone } from '../done_marks_context';
import { useDaySnapshot } from '../planner_store_context';
import { DAY_ROW_HEIGHT } from './calendar_layout';
import { type CalendarTextStyles, calendarTextStyles } from './calendar_styles';
import './calendar_day.css';

export interface CalendarDayProps {
  /** The day shown: a local midnight. */
  day: DateTime;
  /** Whether `day` is the calendar's selected day (`isSameDayAs`). */
  selected: boolean;
  /** Whether `day` lies in the month of the selected day; other days are greyed. */
  inSelectedMonth: boolean;
  /** Called with `day` when the cell is tapped. */
  onDaySelected: (day: DateTime) => void;
  /**
   * Whether the cell's button is in the tab order (the one cell of a roving tab index); by
   * default the selected cell is.
   */
  tabbable?: boolean;
}

/** The attribute that names a cell's button by its day key ("2024-3-7"), for moving the focus. */
export const CALENDAR_DAY_ATTRIBUTE = 'data-day';

const DECORATION_SIZE = 32;
const DOT_SIZE = 4;
const DOT_GAP = 4;
const MAX_DOTS = 3;
const PULSE_MS = 350;
const PULSE_STAGGER_MS = 100;
const STYLE_ANIMATION = '300ms ease';

/** Items the cell announces: undefined (no count at all) while the day loads or after its load failed. */
function announcedItemCount(snapshot: DaySnapshot): number | undefined {
  if (snapshot.hasError || snapshot.loadState !== LoadState.done) return undefined;
  return snapshot.items?.length ?? 0;
}

interface NumberLook {
  text: CSSProperties;
  box: CSSProperties;
}

function numberLook(
  styles: CalendarTextStyles,
  { day, selected, inSelectedMonth }: Pick<CalendarDayProps, 'day' | 'selected' | 'inSelectedMonth'>,
  today: boolean,
  css: ThemeCss,
): NumberLook {
  let style = styles.h5;
  if (DateTimeExtensions.isWeekend(day) || !inSelectedMonth) style = { ...style, color: styles.grey };
  let box: CSSProperties = {};
  if (today) {
    style = styles.accentH5;
    box = { backgroundColor: css.buttonFill, borderRadius: '50%' };
  } else if (selected) {
    style = { ...style, color: css.textButtonText };
    box = { border: `2px solid ${css.textButtonText}`, borderRadius: 16 };
  }
  return {
    box,
    text: {
      color: style.color,
      fontSize: rem(style.fontSize ?? 18),
      fontWeight: style.fontWeight,
      transition: `color ${STYLE_ANIMATION}, font-size ${STYLE_ANIMATION}, font-weight ${STYLE_ANIMATION}`,
    },
  };
}

/** Names the numbers drawn in the host's colours (the contrast checks list them by this). */
function numberTestId(today: boolean, selected: boolean): string | undefined {
  if (today) return 'calendar-day-today-number';
  return selected ? 'calendar-day-selected-number' : undefined;
}

/** An item's dot: filled, or a ring once every item of the day is done. */
function Dot({ color, done }: { color: string; done: boolean }): ReactNode {
  return (
    <span
      data-testid="calendar-day-dot"
      data-done={done || undefined}
      style={{
        display: 'block',
        boxSizing: 'border-box',
        width: DOT_SIZE,
        height: DOT_SIZE,
        borderRadius: '50%',
        ...(done ? { border: `1px solid ${color}` } : { backgroundColor: color }),
      }}
    />
  );
}

/** The grey dot of a loading day, scaled by `scale` frame by frame without re-rendering. */
function LoadingDot({ color, scale }: { color: string; scale: MotionValue<number> }): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(
    () =>
      scale.on('change', (value) => {
        if (ref.current) ref.current.style.transform = `scale(${value})`;
      }),
    [scale],
  );
  return (
    <span
      ref={ref}
      data-testid="calendar-day-loading-dot"
      style={{
        display: 'block',
        width: DOT_SIZE,
        height: DOT_SIZE,
        borderRadius: '50%',
        backgroundColor: color,
        transform: `scale(${scale.get()})`,
      }}
    />
  );
}

/**
 * Nothing for a failed day; one grey dot pulsing (after a delay that grows along the week) while
 * the day loads; otherwise a dot for each item, three at most, drawn as rings when all are done.
 */
function EventIndicator({
  snapshot,
  day,
  allDone,
  grey,
  dotColor,
}: {
  snapshot: DaySnapshot;
  day: DateTime;
  allDone: boolean;
  grey: string;
  dotColor: string;
}): ReactNode {
  if (snapshot.hasError) return null;
  if (snapshot.items === undefined || snapshot.loadState !== LoadState.done) {
    return (
      <RepeatTween
        duration={PULSE_MS}
        delay={DateTimeExtensions.localDayOfWeek(day) * PULSE_STAGGER_MS}
        render={(scale) => <LoadingDot color={grey} scale={scale} />}
      />
    );
  }
  const count = Math.min(snapshot.items.length, MAX_DOTS);
  if (count === 0) return null;
  const dots: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    dots.push(<Dot key={i} color={dotColor} done={allDone} />);
  }
  return <span style={{ display: 'flex', gap: DOT_GAP }}>{dots}</span>;
}

function CalendarDayView(props: CalendarDayProps): ReactNode {
  const { day, selected, onDaySelected, tabbable = selected } = props;
  const l10n = useL10n();
  const theme = useThemeData();
  const snapshot = useDaySnapshot(day);
  const allDone = useAllDone(
    snapshot.hasError || snapshot.loadState !== LoadState.done ? undefined : snapshot.items,
  );
  // Read from the watcher, which renders the cell again when the date changes: the mark moves at midnight.
  const localDate = useValueNotifier(localDateWatcher);
  const today = DateTimeExtensions.isSameDayAs(day, localDate.today);
  const styles = calendarTextStyles(theme);
  const look = numberLook(styles, props, today, theme.css);
  const date = formatSkeleton(day, 'MMMMEEEEd');
  const count = announcedItemCount(snapshot);
  const label = count === undefined ? date : l10n.calendarDaySemanticsLabel(date, count);

  return (
    // The date grid's cell holds the focusable button; laid out by flex, not as a table cell.
    // biome-ignore lint/a11y/useSemanticElements: the rows are placed one by one as the month expands
    // biome-ignore lint/a11y/useFocusableInteractive: focus goes to the button inside (roving tab index)
    <div role="gridcell" aria-selected={selected} style={{ flex: '1 1 0', minWidth: 0 }}>
      {/* A plain button: a month shows 42 of them and a swipe mounts a month at a time. */}
      <button
        type="button"
        className="calendar-day-button"
        {...{ [CALENDAR_DAY_ATTRIBUTE]: dayKeyForDate(day) }}
        aria-label={label}
        aria-current={today ? 'date' : undefined}
        tabIndex={tabbable ? 0 : -1}
        onClick={() => onDaySelected(day)}
        style={
          {
            height: DAY_ROW_HEIGHT,
            fontFamily: theme.typography.fontFamily,
            '--calendar-day-splash': theme.css.buttonSplash,
            '--calendar-day-focus': theme.css.textButtonText,
          } as CSSProperties
        }
      >
        <span
          aria-hidden="true"
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            boxSizing: 'border-box',
            width: DECORATION_SIZE,
            height: DECORATION_SIZE,
            flexShrink: 0,
            ...look.box,
          }}
        >
          <span
            className="calendar-day-number"
            data-testid={numberTestId(today, selected)}
            style={{ ...look.text, lineHeight: 1 }}
          >
            {day.day}
          </span>
        </span>
        <span
          aria-hidden="true"
          style={{ display: 'flex', justifyContent: 'center', height: DOT_SIZE, marginTop: 4 }}
        >
          <EventIndicator
            snapshot={snapshot}
            day={day}
            allDone={allDone}
            grey={styles.grey}
            dotColor={theme.css.textButtonGraphic}
          />
        </span>
      </button>
    </div>
  );
}

function sameCellProps(a: CalendarDayProps, b: CalendarDayProps): boolean {
  return (
    a.day.equals(b.day) &&
    a.selected === b.selected &&
    a.inSelectedMonth === b.inSelectedMonth &&
    a.tabbable === b.tabbable &&
    a.onDaySelected === b.onDaySelected
  );
}

/**
 * One day of the calendar: its number, marked for today (a filled circle) or as selected (a
 * ring), and a small indicator of the day's items. It renders again only when its own props, its
 * own day's snapshot or whether all of that day's items are done change; pass a stable
 * `onDaySelected`.
 */
export const CalendarDay = memo(CalendarDayView, sameCellProps);
