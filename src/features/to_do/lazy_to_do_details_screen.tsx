import { lazy, type ReactNode, Suspense } from 'react';
import { LoadingIndicator } from '../../ui/components/loading_indicator';
import type { ToDoDetailsScreenProps } from './to_do_details_screen_props';

// Not needed for the first frame: fetched the first time a to-do is opened.
const Details = lazy(() => import('./to_do_details_screen'));

/**
 * The to-do details, fetched on first use. Push it with `QuickNav.push<ToDoChange>(…)`: it closes
 * with the note's date after a delete, with the editor's change after an edit that saved, else
 * without a result.
 */
export function LazyToDoDetailsScreen(props: ToDoDetailsScreenProps): ReactNode {
  return (
    <Suspense fallback={<LoadingIndicator />}>
      <Details {...props} />
    </Suspense>
  );
}
