// The colours and text styles the calendar's cells and weekday names are drawn with, from the
// student theme (the nearest one above, else one built from the current colour settings).

import type { CssTextStyle, StudentThemeData } from '../../../ui/theme/student_theme_data';

export interface CalendarTextStyles {
  /** Day numbers. */
  h5: CssTextStyle;
  /** Today's number, on the accent-coloured circle. */
  accentH5: CssTextStyle;
  /** Weekday names. */
  subtitle2: CssTextStyle;
  /** Greyed day numbers, the loading dot and weekend names. */
  grey: string;
  /** Weekday names that are not weekend days. */
  weekdayName: string;
}

export function calendarTextStyles({ css }: StudentThemeData): CalendarTextStyles {
  return {
    h5: css.textTheme.h5,
    accentH5: css.accentTextTheme.h5,
    subtitle2: css.textTheme.subtitle2,
    grey: css.secondaryText,
    weekdayName: css.onSurface,
  };
}
