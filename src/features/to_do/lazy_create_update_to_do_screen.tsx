import { lazy, type ReactNode, Suspense, useState } from 'react';
import { ColoredStatusBar } from '../../ui/components/colored_status_bar';
import { LoadingIndicator } from '../../ui/components/loading_indicator';
import type { CreateUpdateToDoScreenProps } from './to_do_form';

type EditorModule = typeof import('./create_update_to_do_screen');

/** The editor's code once it has loaded: an editor opened after that renders it without suspending. */
let loaded: EditorModule | undefined;

/** Loads the editor's code (once; the idle preloading calls it too). */
export function loadCreateUpdateToDoScreen(): Promise<EditorModule> {
  return import('./create_update_to_do_screen').then((module) => {
    loaded = module;
    return module;
  });
}

// The editor and its pickers are not needed for the first frame: fetched in idle time after it,
// or the first time it opens.
const LazyEditor = lazy(loadCreateUpdateToDoScreen);

/**
 * The to-do editor, fetched on first use. Push it with `QuickNav.push<ToDoChange>(…)`: it closes
 * with the changed dates and the to-do's calendar after a save, else without a result. Carries the editor's status bar
 * colour, so the route tracker knows it before the code has arrived.
 */
export const LazyCreateUpdateToDoScreen = Object.assign(
  function LazyCreateUpdateToDoScreen(props: CreateUpdateToDoScreenProps): ReactNode {
    // Chosen once per editor, so it keeps one component type; code already loaded is drawn at
    // once (suspending would hold the loading indicator for React's fallback time).
    const [Editor] = useState(() => loaded?.default ?? LazyEditor);
    return (
      <Suspense fallback={<LoadingIndicator />}>
        <Editor {...props} />
      </Suspense>
    );
  },
  { getStatusBarColor: ColoredStatusBar.getStatusBarColor },
);
