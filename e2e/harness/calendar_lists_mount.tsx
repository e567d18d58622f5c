/*
 * Mounts one of two calendar views inside a fixed 360 by 640 frame, chosen by the query, so that a
 * browser test can drive it. Sign-in is awaited before anything renders, and the chosen page then
 * becomes the first route of a navigator stack. The day page builds its own planner store and
 * reports the title of the tapped item. The filter page pushes the filter screen on top of itself
 * and waits for what it returns. Both write their outcome as text into the same kind of output
 * element.
 */
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { type ReactNode, useEffect, useState } from 'react';
import type { DateTime } from '../../src/core/date_time';
import { locator } from '../../src/core/service_locator';
import { PlannerStore } from '../../src/data/planner/planner_store';
import { session } from '../../src/data/session/session';
import { CalendarDayPlanner } from '../../src/features/calendar/calendar_day_planner';
import { LazyCalendarFilterListScreen } from '../../src/features/calendar/filter/lazy_calendar_filter_list_screen';
import { PlannerStoreProvider } from '../../src/features/calendar/planner_store_context';
import { NavigatorController } from '../../src/ui/navigation/navigator';
import { NavigatorView, useRoute } from '../../src/ui/navigation/navigator_view';
import { QuickNav } from '../../src/ui/navigation/quick_nav';
import { StudentTheme } from '../../src/ui/theme/student_theme';
import type { MountContext } from './mount_context';
import { withMuiTheme } from './mui_theme_scope';
import { dayParam, plannerServices, signInStudent } from './signed_in_student';

/**
 * The day list or the calendar filter screen, signed in to the dev LMS server on the real
 * services, in a phone-sized frame. Query: `token` (the demo student's), `view` ("day", the
 * default, or "filter"), `day` ("YYYY-MM-DD", default today), `filter` (comma-separated stored
 * context codes, for "filter"), `dark=1`. The day list's taps and the filter screen's result are
 * written into `output[data-testid="calendar-lists-output"]`.
 */
export async function mountCalendarLists({ params, lmsUrl, render }: MountContext): Promise<void> {
  await signInStudent({ params, lmsUrl }, 'Alex Rivera');
  const day = dayParam(params, 'day');
  // Splitting an empty string gives one empty code, so blanks are dropped: no `filter` gives [],
  // and "course_201,,group_301" gives two codes.
  const filter = (params.get('filter') ?? '').split(',').filter((code) => code !== '');
  const page = params.get('view') === 'filter' ? <FilterOpener filter={filter} /> : <DayPage day={day} />;
  const stack = new NavigatorController({ initialRoute: { page: () => page } });
  // Back is the module's while a screen is open, as the bridge arranges it in the app.
  const follow = () => stack.setKeepsBack(stack.canPop());
  // Each kind of stack change recomputes the flag from `canPop()`, so it can't go stale whichever
  // way a screen comes or goes.
  stack.observers.push({ didPush: follow, didPop: follow, didReplace: follow, didRemove: follow });
  stack.attachHistory(window);
  render(
    <StudentTheme
      render={(theme) =>
        withMuiTheme(
          theme,
          <>
            <CssBaseline />
            <main style={{ width: 360, height: 640, border: '1px solid #c7cdd1' }}>
              <NavigatorView controller={stack} />
            </main>
          </>,
        )
      }
    />,
  );
}

function Output({ text }: { text: string }): ReactNode {
  return (
    <output data-testid="calendar-lists-output" style={{ display: 'block', padding: 8 }}>
      {text}
    </output>
  );
}

function DayPage({ day }: { day: DateTime }): ReactNode {
  const [plannerStore, setPlannerStore] = useState<PlannerStore>();
  const [tapped, setTapped] = useState('');
  // The store is made in an effect so that the cleanup disposes the very one this mount created.
  // The first render therefore has no store, and the list waits until the state is set.
  useEffect(() => {
    const created = new PlannerStore(plannerServices(), session.getDomain() ?? '', '101');
    setPlannerStore(created);
    return () => created.dispose();
  }, []);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <h1 style={{ fontSize: 16, margin: 8 }}>Day list</h1>
      <Output text={tapped} />
      <div style={{ flex: 1, minHeight: 0 }}>
        {plannerStore && (
          <PlannerStoreProvider plannerStore={plannerStore}>
            <CalendarDayPlanner day={day} onItemSelected={(item) => setTapped(item.plannable.title)} />
          </PlannerStoreProvider>
        )}
      </div>
    </div>
  );
}

function FilterOpener({ filter }: { filter: string[] }): ReactNode {
  const route = useRoute();
  const [result, setResult] = useState('');
  const open = async () => {
    // Each opening starts from the query's codes, not from the last result; the Set drops repeated
    // codes.
    const chosen = await locator
      .get(QuickNav)
      .push<Set<string>>(route, <LazyCalendarFilterListScreen selectedContexts={new Set(filter)} />);
    // "none" means the screen closed without a result, which stays distinct from an empty choice,
    // shown as "[]". Until the first close the output is blank.
    setResult(chosen === undefined ? 'none' : JSON.stringify([...chosen]));
  };
  return (
    <div style={{ padding: 8 }}>
      <h1 style={{ fontSize: 16 }}>Calendar</h1>
      <Button variant="outlined" onClick={() => void open()}>
        Calendars
      </Button>
      <Output text={result} />
    </div>
  );
}
