import { lazy, type ReactNode, Suspense } from 'react';
import { ColoredStatusBar } from '../../ui/components/colored_status_bar';
import { LoadingIndicator } from '../../ui/components/loading_indicator';
import type { CreateUpdateToDoScreenProps } from './to_do_form';

// The editor and its pickers are not needed for the first frame: fetched the first time it opens.
const Editor = lazy(() => import('./create_update_to_do_screen'));

/**
 * The to-do editor, fetched on first use. Push it with `QuickNav.push<ToDoChange>(…)`: it closes
 * with the changed dates and the to-do's calendar after a save, else without a result. Carries the editor's status bar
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
