import { lazy, type ReactNode, Suspense, useState } from 'react';
import { LoadingIndicator } from '../../ui/components/loading_indicator';
import type { ToDoDetailsScreenProps } from './to_do_details_screen_props';

type DetailsModule = typeof import('./to_do_details_screen');

/** The details' code once it has loaded: a screen opened after that renders it without suspending. */
let loaded: DetailsModule | undefined;

/**
 * Loads the details' code (once; the idle preloading calls it too). A failure is left to the
 * screen, which loads it again when opened and shows the failure there.
 */
export function loadToDoDetailsScreen(): Promise<DetailsModule> {
  return import('./to_do_details_screen').then((module) => {
    loaded = module;
    return module;
  });
}

// Not needed for the first frame: fetched in idle time after it, or the first time a to-do is opened.
const LazyDetails = lazy(loadToDoDetailsScreen);

/**
 * The to-do details, fetched on first use. Push it with `QuickNav.push<ToDoChange>(…)`: it closes
 * with the note's date after a delete, with the editor's change after an edit that saved, else
 * without a result.
 */
export function LazyToDoDetailsScreen(props: ToDoDetailsScreenProps): ReactNode {
  // Chosen once per screen, so it keeps one component type for its whole life. Code already
  // loaded is drawn in the tap's own task: suspending would hold the loading indicator for
  // React's fallback time (300 ms) even though nothing is left to wait for.
  const [Details] = useState(() => loaded?.default ?? LazyDetails);
  return (
    <Suspense fallback={<LoadingIndicator />}>
      <Details {...props} />
    </Suspense>
  );
}
