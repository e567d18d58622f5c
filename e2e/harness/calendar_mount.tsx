import CssBaseline from '@mui/material/CssBaseline';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { DateTime } from '../../src/core/date_time';
import { PlannerStore } from '../../src/data/planner/planner_store';
import { Calendar, type CalendarWidgetHandle } from '../../src/features/calendar/grid/calendar';
import { AppLocalizations } from '../../src/l10n/app_localizations';
import { formatSkeleton } from '../../src/l10n/date_formats';
import { Locale } from '../../src/l10n/locale';
import { StudentTheme } from '../../src/ui/theme/student_theme';
import type { MountContext } from './mount_context';
import { withMuiTheme } from './mui_theme_scope';
import { plannerServices, signInStudent } from './signed_in_student';

interface CalendarWidgetProbe {
  /** The calendar's handle (its `calendarKey`). */
  handle(): CalendarWidgetHandle | undefined;
  /** Every `onTodaySelected` value, in order. */
  todayReports: boolean[];
  /** Every selected day reported, as "YYYY-M-D". */
  selections: string[];
  filterTaps: number;
  /** Selects a day through the handle, as the screen's "Go to today" does (behaviours as given). */
  selectDay(year: number, month: number, day: number, behaviors?: Record<string, string>): void;
}

declare global {
  interface Window {
    calendarWidget?: CalendarWidgetProbe;
  }
}

/**
 * the calendar signed in to the dev LMS server with a real planner store, the real database
 * worker and the theme, in a phone-sized box. Query: `token` (the demo student's), `user` (default
 * 101), `height` of the box (default 640), `width` (default 360), `dir=rtl`, `dark=1`, `locale` (a
 * catalogue's language, also one no student setting resolves to). The calendar is reachable as
 * `window.calendarWidget`.
 */
export async function mountCalendarWidget({ params, lmsUrl, render }: MountContext): Promise<void> {
  const userId = await signInStudent({ params, lmsUrl });
  const height = Number(params.get('height') ?? '640');
  const width = Number(params.get('width') ?? '360');
  const dir = params.get('dir') === 'rtl' ? 'rtl' : 'ltr';
  const locale = params.get('locale');
  if (locale !== null) await AppLocalizations.load(new Locale(locale));
  render(
    <StudentTheme
      render={(theme) =>
        withMuiTheme(
          theme,
          <>
            <CssBaseline />
            <CalendarPage lmsUrl={lmsUrl} userId={userId} height={height} width={width} dir={dir} />
          </>,
        )
      }
    />,
  );
}

const VISUALLY_HIDDEN = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;

function DayPage({ day }: { day: DateTime }): ReactNode {
  const text = formatSkeleton(day, 'MMMMEEEEd');
  return (
    <section
      data-testid="day-page"
      data-day={`${day.year}-${day.month}-${day.day}`}
      aria-label={text}
      style={{ height: '100%', padding: 16 }}
    >
      <p style={{ margin: 0 }}>{text}</p>
    </section>
  );
}

function CalendarPage({
  lmsUrl,
  userId,
  height,
  width,
  dir,
}: {
  lmsUrl: string;
  userId: string;
  height: number;
  width: number;
  dir: 'ltr' | 'rtl';
}): ReactNode {
  const [plannerStore] = useState(() => new PlannerStore(plannerServices(), lmsUrl, userId));
  const handle = useRef<CalendarWidgetHandle>(null);
  const [probe] = useState<CalendarWidgetProbe>(() => {
    const created: CalendarWidgetProbe = {
      handle: () => handle.current ?? undefined,
      todayReports: [],
      selections: [],
      filterTaps: 0,
      selectDay: (year, month, day, behaviors = {}) =>
        handle.current?.selectDay(DateTime.local(year, month, day), behaviors),
    };
    window.calendarWidget = created;
    return created;
  });
  const renderDay = useCallback((day: DateTime) => <DayPage day={day} />, []);
  return (
    <main dir={dir} style={{ width, height, margin: 0, overflow: 'hidden' }}>
      <h1 style={VISUALLY_HIDDEN}>Calendar</h1>
      <Calendar
        ref={handle}
        plannerStore={plannerStore}
        renderDay={renderDay}
        startingView="week"
        onFilterTap={() => {
          probe.filterTaps++;
        }}
        onTodaySelected={(isToday) => probe.todayReports.push(isToday)}
        onSelectedDayChanged={(day) => probe.selections.push(`${day.year}-${day.month}-${day.day}`)}
      />
    </main>
  );
}
