// The colours and text styles the calendar's cells and weekday names are drawn with, from the
// student theme (the nearest one above, else one built from the current colour settings).

import { hostColors } from '../../../data/session/student_colors';
import { Palette } from '../../../ui/theme/palette';
import type { StudentTextStyle, StudentThemeData } from '../../../ui/theme/student_theme_data';

/** Greyed day numbers, the loading dot and weekend names. */
export function calendarGrey(): number {
  return hostColors.darkMode ? Palette.paleGrey : Palette.grey;
}

/** Weekday names that are not weekend days. */
export function weekdayNameColor(): number {
  return hostColors.darkMode ? Palette.white : Palette.slate;
}

export interface CalendarTextStyles {
  /** Day numbers. */
  headline5: StudentTextStyle;
  /** Today's number, on the accent-coloured circle. */
  accentHeadline5: StudentTextStyle;
  /** Weekday names. */
  subtitle2: StudentTextStyle;
}

export function calendarTextStyles({ student }: StudentThemeData): CalendarTextStyles {
  return {
    headline5: student.textTheme.headline5,
    accentHeadline5: student.accentTextTheme.headline5,
    subtitle2: student.textTheme.subtitle2,
  };
}
