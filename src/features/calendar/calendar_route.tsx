import { lazy, Suspense } from 'react';
import { CALENDAR_ROUTE_NAME } from '../../host_bridge/host_bridge';
import { type Route, zeroDurationTransition } from '../../ui/navigation/navigator';

type CalendarScreenModule = typeof import('./calendar_screen');

/** The calendar's code once it has loaded: a route pushed after that renders it without suspending. */
let loaded: CalendarScreenModule | undefined;

const loadCalendarScreen = () =>
  import('./calendar_screen').then((module) => {
    loaded = module;
    return module;
  });

/**
 * Its own chunk, so the first frame (the empty page) does not wait for the calendar's code. Only a
 * route pushed before the code has arrived suspends (React then holds the fallback for a while).
 */
const LazyCalendarScreen = lazy(() =>
  loadCalendarScreen().then((module) => ({ default: module.CalendarScreen })),
);

/** Starts loading the calendar's code ahead of the host's request; a failure shows when it is opened. */
export function preloadCalendarScreen(): void {
  loadCalendarScreen().catch(() => {});
}

/** Shown at once when pushed; when popped it stays unchanged for 300 ms and is then removed. */
const calendarTransition = zeroDurationTransition({ reverseDuration: 300 });

/** The calendar screen in week view, with the per-screen channel the host named (if any). */
export function calendarRoute(channelId: string | undefined): Route {
  // Chosen once per route, so the page keeps one component type for its whole life.
  const CalendarScreen = loaded?.CalendarScreen ?? LazyCalendarScreen;
  return {
    name: CALENDAR_ROUTE_NAME,
    transition: calendarTransition,
    page: () => (
      <Suspense fallback={<div style={{ height: '100%', backgroundColor: 'var(--st-background)' }} />}>
        <CalendarScreen channelId={channelId} />
      </Suspense>
    ),
  };
}
