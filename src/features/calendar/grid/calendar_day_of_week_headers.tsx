import { memo, type ReactNode } from 'react';
import { DateTime } from '../../../core/date_time';
import { formatSkeleton } from '../../../l10n/date_formats';
import { useL10n } from '../../../l10n/l10n';
import { currentWeekLayout } from '../../../l10n/week_layout';
import { useThemeData } from '../../../ui/theme/student_theme';
import { rem } from '../../../ui/theme/student_theme_data';
import { DAY_OF_WEEK_HEADER_HEIGHT } from './calendar_layout';
import { calendarTextStyles } from './calendar_styles';

/** A Sunday, so that day b of its week is weekday b of a Sunday-first list. */
const SUNDAY = { year: 2024, month: 1, day: 7 };

export interface WeekdayLabel {
  /** The locale's stand-alone abbreviated name ("Sun"). */
  name: string;
  weekend: boolean;
}

/**
 * The seven weekday names from the locale's first day of the week, each marked when it is a
 * weekend day of the locale.
 */
function weekdayLabels(): WeekdayLabel[] {
  const { firstDayOfWeek, weekendDays } = currentWeekLayout();
  const labels: WeekdayLabel[] = [];
  for (let i = 0; i < 7; i++) {
    // Sunday-first index of the i-th day of the locale's week (firstDayOfWeek counts from Monday).
    const sundayFirst = (firstDayOfWeek + i + 1) % 7;
    const day = DateTime.local(SUNDAY.year, SUNDAY.month, SUNDAY.day + sundayFirst);
    labels.push({
      name: formatSkeleton(day, 'E'),
      weekend: weekendDays.includes((sundayFirst + 6) % 7),
    });
  }
  return labels;
}

/**
 * The row of weekday names above the days, 14 high. Hidden from screen readers: each day cell's
 * label already says its weekday. It has no props, so it renders again only with the locale or the
 * theme, not with every page that shows it.
 */
export const DayOfWeekHeaders = memo(function DayOfWeekHeaders(): ReactNode {
  // Re-read on a change of locale: the scope's texts change with it.
  useL10n();
  const styles = calendarTextStyles(useThemeData());
  const style = styles.subtitle2;
  const base = {
    flex: '1 1 0',
    minWidth: 0,
    textAlign: 'center' as const,
    fontSize: rem(style.fontSize ?? 12),
    fontWeight: style.fontWeight,
    lineHeight: `${DAY_OF_WEEK_HEADER_HEIGHT}px`,
    overflow: 'hidden',
    whiteSpace: 'nowrap' as const,
  };
  return (
    <div
      aria-hidden="true"
      data-testid="day-of-week-headers"
      style={{ display: 'flex', height: DAY_OF_WEEK_HEADER_HEIGHT }}
    >
      {weekdayLabels().map(({ name, weekend }, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the seven positions of a week are the identity
          key={i}
          data-weekend={weekend || undefined}
          style={{ ...base, color: weekend ? style.color : styles.weekdayName }}
        >
          {name}
        </span>
      ))}
    </div>
  );
});
