import CssBaseline from '@mui/material/CssBaseline';
import { type ReactNode, useState } from 'react';
import type { DateTime } from '../../src/core/date_time';
import { PlannerStore } from '../../src/data/planner/planner_store';
import { CalendarMonth } from '../../src/features/calendar/grid/calendar_month';
import { MonthExpansionNotifier } from '../../src/features/calendar/grid/month_expansion_notifier';
import { PlannerStoreProvider } from '../../src/features/calendar/planner_store_context';
import { StudentTheme } from '../../src/ui/theme/student_theme';
import type { MountContext } from './mount_context';
import { withMuiTheme } from './mui_theme_scope';
import { dayParam, plannerServices, signInStudent } from './signed_in_student';

/**
 * One month grid of the calendar, signed in to the dev LMS server with a real planner store, the real
 * database worker and the theme. Query: `token` (the demo student's), `user` (default 101),
 * `selected` ("YYYY-MM-DD", default today; the grid shows its month), `expansion` (default 1),
 * `dark=1`.
 */
export async function mountCalendarGrid({ params, lmsUrl, render }: MountContext): Promise<void> {
  const userId = await signInStudent({ params, lmsUrl });
  const firstSelected = dayParam(params, 'selected');
  const plannerStore = new PlannerStore(plannerServices(), lmsUrl, userId);
  const expansion = new MonthExpansionNotifier(Number(params.get('expansion') ?? '1'));
  render(
    <StudentTheme
      render={(theme) =>
        withMuiTheme(
          theme,
          <PlannerStoreProvider plannerStore={plannerStore}>
            <CssBaseline />
            <MonthPage firstSelected={firstSelected} expansion={expansion} />
          </PlannerStoreProvider>,
        )
      }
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
