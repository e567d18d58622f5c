import { lazy, type ReactNode, Suspense } from 'react';
import { ColoredStatusBar } from '../../ui/components/colored_status_bar';
import { LoadingIndicator } from '../../ui/components/loading_indicator';
import type { ToDoDetailsScreenProps } from './to_do_details_screen_props';
import type { CreateUpdateToDoScreenProps } from './to_do_form';

// The to-do screens and their pickers are not needed for the first frame: each is fetched the
// first time it is opened. These wrappers are what other screens push.

const Editor = lazy(() => import('./create_update_to_do_screen'));
const Details = lazy(() => import('./to_do_details_screen'));

/**
 * The to-do editor, fetched on first use. Push it with `QuickNav.push<DateTime[]>(…)`: it closes
 * with the changed dates after a save, else without a result. Carries the editor's status bar
 * colour, so the route tracker knows it before the code has arrived.
 */
export const LazyCreateUpdateToDoScreen = Object.assign(
  function LazyCreateUpdateToDoScreen(props: CreateUpdateToDoScreenProps): ReactNode {
    return (
      <Suspense fallback={<LoadingIndicator />}>
        <Editor {...props} />
      </Suspense>
    );
  },
  { getStatusBarColor: ColoredStatusBar.getStatusBarColor },
);

/**
 * The to-do details, fetched on first use. Push it with `QuickNav.push<DateTime[]>(…)`: it closes
 * with [the note's date] after a delete, with the editor's dates after an edit that saved, else
 * without a result.
 */
export function LazyToDoDetailsScreen(props: ToDoDetailsScreenProps): ReactNode {
  return (
    <Suspense fallback={<LoadingIndicator />}>
      <Details {...props} />
    </Suspense>
  );
}

/** Starts fetching both screens, e.g. once the calendar has drawn its first frame. */
export function preloadToDoScreens(): void {
  const failed = (error: unknown) => console.log(`Could not preload the to-do screens: ${String(error)}`);
  import('./create_update_to_do_screen').catch(failed);
  import('./to_do_details_screen').catch(failed);
}

export type { CreateUpdateToDoScreenProps, ToDoDetailsScreenProps };
