import Box from '@mui/material/Box';
import { lazy, Suspense } from 'react';
import { CALENDAR_ROUTE_NAME } from '../../utils/native_comm';
import { type Route, zeroDurationTransition } from '../../utils/navigator';

const loadCalendarScreen = () => import('./calendar_screen');

/** Its own chunk, so the first frame (the empty page) does not wait for the calendar's code. */
const CalendarScreen = lazy(() =>
  loadCalendarScreen().then((module) => ({ default: module.CalendarScreen })),
);

/** Starts loading the calendar's code ahead of the host's request; a failure shows when it is opened. */
export function preloadCalendarScreen(): void {
  loadCalendarScreen().catch(() => {});
}

/** Shown at once when pushed; when popped it stays unchanged for 300 ms and is then removed. */
export const calendarTransition = zeroDurationTransition({ reverseDuration: 300 });

/** The calendar screen in week view, with the per-screen channel the host named (if any). */
export function calendarRoute(channelId: string | undefined): Route {
  return {
    name: CALENDAR_ROUTE_NAME,
    transition: calendarTransition,
    page: () => (
      <Suspense fallback={<Box sx={{ height: '100%', bgcolor: 'background.default' }} />}>
        <CalendarScreen channelId={channelId} />
      </Suspense>
    ),
  };
}
