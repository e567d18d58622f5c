// The calendar screen's done ticks for the tiles and day cells beneath it. A day list or grid shown
// without the screen (a page that mounts one alone) has none: its tiles draw no checkbox and its
// cells read the items' own overrides.

import { createContext, type ReactNode, useCallback, useContext, useSyncExternalStore } from 'react';
import type { PlannerItem } from '../../data/models/planner_item';
import type { DoneMarks } from '../../data/planner/done_marks';
import { DoneMarksProvider, useDoneMarks } from './done_marks_context';

const ScopeContext = createContext<DoneMarks | undefined>(undefined);

function ShareMarks({ children }: { children: ReactNode }): ReactNode {
  return <ScopeContext.Provider value={useDoneMarks()}>{children}</ScopeContext.Provider>;
}

/** A `DoneMarksProvider` whose marks the tiles and cells beneath may also look for without failing. */
export function DoneMarksScope({ children }: { children: ReactNode }): ReactNode {
  return (
    <DoneMarksProvider>
      <ShareMarks>{children}</ShareMarks>
    </DoneMarksProvider>
  );
}

/** The marks of the enclosing `DoneMarksScope`, if there is one. */
export function useDoneMarksInScope(): DoneMarks | undefined {
  return useContext(ScopeContext);
}

const unsubscribed = () => {};

/**
 * Whether the day has items and every one of them shows as done (the student's pending ticks
 * included); renders again only when that answer changes.
 */
export function useAllDone(items: readonly PlannerItem[] | undefined): boolean {
  const marks = useDoneMarksInScope();
  const subscribe = useCallback(
    (listener: () => void) => {
      if (marks === undefined || items === undefined) return unsubscribed;
      const stops = items.map((item) => marks.subscribe(item, listener));
      return () => {
        for (const stop of stops) stop();
      };
    },
    [marks, items],
  );
  const getSnapshot = useCallback(
    () =>
      items !== undefined &&
      items.length > 0 &&
      items.every((item) =>
        marks === undefined ? item.plannerOverride?.markedComplete === true : marks.isDone(item),
      ),
    [marks, items],
  );
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
