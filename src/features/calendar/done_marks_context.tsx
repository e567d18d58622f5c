// Hands the done ticks of the provided planner store to the tiles beneath, and lets a tile read its own
// item's tick so that a tick re-renders that tile alone. The ticks a reload interrupted are sent
// again once the marks are mounted. A day list or grid shown without the calendar screen (a page
// that mounts one alone) has no marks: its tiles draw no checkbox and its cells read the items'
// own overrides.

import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import type { PlannerItem } from '../../data/models/planner_item';
import { DoneMarks } from '../../data/planner/done_marks';
import type { PlannerStore } from '../../data/planner/planner_store';
import { usePlannerStore } from './planner_store_context';

const DoneMarksContext = createContext<DoneMarks | undefined>(undefined);

/** One `DoneMarks` per planner store of the enclosing `PlannerStoreProvider`, disposed with it. */
export function DoneMarksProvider({ children }: { children: ReactNode }): ReactNode {
  const plannerStore = usePlannerStore();
  const [owned, setOwned] = useState(() => ({ plannerStore, marks: marksFor(plannerStore) }));
  let marks = owned.marks;
  if (owned.plannerStore !== plannerStore) {
    marks = marksFor(plannerStore);
    setOwned({ plannerStore, marks });
  }

  useEffect(() => {
    // A strict-mode remount finds its marks disposed and makes fresh ones.
    if (marks.isDisposed) {
      setOwned({ plannerStore, marks: marksFor(plannerStore) });
      return;
    }
    // Here rather than at creation: marks a discarded render made must send nothing.
    marks.startReplay();
    return () => marks.dispose();
  }, [plannerStore, marks]);

  return <DoneMarksContext.Provider value={marks}>{children}</DoneMarksContext.Provider>;
}

/** The planner store's marks write through the endpoint it loads through. */
function marksFor(plannerStore: PlannerStore): DoneMarks {
  return new DoneMarks(plannerStore, plannerStore.services.api);
}

/** The done ticks of the nearest `DoneMarksProvider`; throws outside one. */
export function useDoneMarks(): DoneMarks {
  const marks = useContext(DoneMarksContext);
  if (marks === undefined) throw new Error('useDoneMarks must be used inside a DoneMarksProvider');
  return marks;
}

/** The marks of the nearest `DoneMarksProvider`, if there is one. */
export function useDoneMarksInScope(): DoneMarks | undefined {
  return useContext(DoneMarksContext);
}

/** Whether the item shows as done; renders again only when that item's tick changes. */
export function useIsDone(item: PlannerItem): boolean {
  const marks = useDoneMarks();
  const subscribe = useCallback((listener: () => void) => marks.subscribe(item, listener), [marks, item]);
  const getSnapshot = useCallback(() => marks.isDone(item), [marks, item]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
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
