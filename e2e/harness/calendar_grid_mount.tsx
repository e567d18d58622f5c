import CssBaseline from '@mui/material/CssBaseline';
import { type ReactNode, useState } from 'react';
import { Login } from '../../src/models/login';
import { ApiPrefs } from '../../src/network/utils/api_prefs';
import { CalendarMonth } from '../../src/screens/calendar/calendar_widget/calendar_month';
import { MonthExpansionNotifier } from '../../src/screens/calendar/calendar_widget/month_expansion_notifier';
import { PlannerFetcher } from '../../src/screens/calendar/planner_fetcher';
import { PlannerFetcherProvider } from '../../src/screens/calendar/planner_fetcher_context';
import { DateTime } from '../../src/utils/core_extensions/date_time';
import { DbUtil } from '../../src/utils/db/db_util';
import { StudentColors } from '../../src/utils/design/student_colors';
import { StudentTheme } from '../../src/utils/design/student_theme';
import { setupLocator } from '../../src/utils/service_locator';
import type { MountContext } from './mounts';

/**
 * One month grid of the calendar, signed in to the dev LMS server with a real fetcher, the real
 * database worker and the theme. Query: `token` (the demo student's), `user` (default 101),
 * `selected` ("YYYY-MM-DD", default today; the grid shows its month), `expansion` (default 1),
 * `dark=1`.
 */
export async function mountCalendarGrid({ params, lmsUrl, render }: MountContext): Promise<void> {
  StudentColors.darkMode = params.get('dark') === '1';
  StudentColors.reset();
  setupLocator();
  await Promise.all([ApiPrefs.init(), DbUtil.init()]);
  const userId = params.get('user') ?? '101';
  ApiPrefs.setCurrentLogin(
    Login.build((b) => {
      b.domain = lmsUrl;
      b.accessToken = params.get('token') ?? '';
      b.user.id = userId;
      b.user.name = 'Student';
    }),
  );
  const selected = params.get('selected');
  const [year, month, day] = selected ? selected.split('-').map(Number) : [];
  const now = DateTime.now();
  const firstSelected = DateTime.local(year ?? now.year, month ?? now.month, day ?? now.day);
  const fetcher = new PlannerFetcher(lmsUrl, userId);
  const expansion = new MonthExpansionNotifier(Number(params.get('expansion') ?? '1'));
  render(
    <StudentTheme
      builder={() => (
        <PlannerFetcherProvider fetcher={fetcher}>
          <CssBaseline />
          <MonthPage firstSelected={firstSelected} expansion={expansion} />
        </PlannerFetcherProvider>
      )}
    />,
  );
}

function MonthPage({
  firstSelected,
  expansion,
}: {
  firstSelected: DateTime;
  expansion: MonthExpansionNotifier;
}): ReactNode {
  const [selectedDay, setSelectedDay] = useState(firstSelected);
  return (
    <main style={{ maxWidth: 420 }}>
      <h1 style={{ fontSize: 16, margin: 8 }}>Calendar grid</h1>
      <div style={{ height: CalendarMonth.maxHeight }}>
        <CalendarMonth
          year={firstSelected.year}
          month={firstSelected.month}
          selectedDay={selectedDay}
          onDaySelected={setSelectedDay}
          monthExpansionListener={expansion}
        />
      </div>
    </main>
  );
}
