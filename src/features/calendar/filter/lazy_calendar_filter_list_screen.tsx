import { lazy, type ReactNode, Suspense } from 'react';
import { LoadingIndicator } from '../../../ui/components/loading_indicator';
import type { CalendarFilterListScreenProps } from './calendar_filter_list_screen';

// The screen's code is fetched when it is first opened, not with the calendar's first frame.
const CalendarFilterListScreen = lazy(() =>
  import('./calendar_filter_list_screen').then((m) => ({ default: m.CalendarFilterListScreen })),
);

/**
 * `CalendarFilterListScreen`, loaded on first use. Push it like the screen itself; until its code
 * has arrived the page shows the loading indicator (and a back action then closes it without a result).
 */
export function LazyCalendarFilterListScreen(props: CalendarFilterListScreenProps): ReactNode {
  return (
    <Suspense fallback={<LoadingIndicator />}>
      <CalendarFilterListScreen {...props} />
    </Suspense>
  );
}
