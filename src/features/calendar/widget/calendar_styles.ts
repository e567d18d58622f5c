// The colours and text styles the calendar's cells and weekday names are drawn with: the theme's
// text styles when there is a student theme above, else the same styles built from the current
// colour settings (a cell shown on its own).

import type { Theme } from '@mui/material/styles';
import { StudentColors } from '../../../data/session/student_colors';
import { Palette } from '../../../ui/theme/palette';
import { buildTextTheme, onSurfaceColor, type StudentTextStyle } from '../../../ui/theme/student_theme_data';

/** Greyed day numbers, the loading dot and weekend names. */
export function calendarGrey(): number {
  return StudentColors.darkMode ? Palette.paleGrey : Palette.grey;
}

/** Weekday names that are not weekend days. */
export function weekdayNameColor(): number {
  return StudentColors.darkMode ? Palette.white : Palette.slate;
}

export interface CalendarTextStyles {
  /** Day numbers. */
  headline5: StudentTextStyle;
  /** Today's number, on the accent-coloured circle. */
  accentHeadline5: StudentTextStyle;
  /** Weekday names. */
  subtitle2: StudentTextStyle;
}

export function calendarTextStyles(theme: Theme): CalendarTextStyles {
  const student = theme.student as Theme['student'] | undefined;
  if (student !== undefined) {
    return {
      headline5: student.textTheme.headline5,
      accentHeadline5: student.accentTextTheme.headline5,
      subtitle2: student.textTheme.subtitle2,
    };
  }
  const text = buildTextTheme(onSurfaceColor(), calendarGrey());
  const accent = buildTextTheme(Palette.white, Palette.white);
  return { headline5: text.headline5, accentHeadline5: accent.headline5, subtitle2: text.subtitle2 };
}
