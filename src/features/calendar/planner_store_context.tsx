// Hands the calendar's one planner store to everything beneath it, and lets a cell or day list read one
// day of it. The owner (the calendar screen) makes and disposes the planner store; this only passes it on.

import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useLayoutEffect,
  useSyncExternalStore,
} from 'react';
import type { DateTime } from '../../core/date_time';
import type { DaySnapshot } from '../../data/planner/day_snapshot';
import type { PlannerStore } from '../../data/planner/planner_store';
import { holdIdleWork } from '../../ui/pager/idle_queue';
import { usePageUpdates } from '../../ui/pager/page_view';
import { preloadCalendarDestinations } from './screen_preload';

const PlannerStoreContext = createContext<PlannerStore | undefined>(undefined);

export function PlannerStoreProvider({
  plannerStore,
  children,
}: {
  plannerStore: PlannerStore;
  children?: ReactNode;
}) {
  useIdleWorkAfterFirstMonth(plannerStore);
  return <PlannerStoreContext.Provider value={plannerStore}>{children}</PlannerStoreContext.Provider>;
}

/** The planner store of the nearest `PlannerStoreProvider`; throws outside one. */
export function usePlannerStore(): PlannerStore {
  const plannerStore = useContext(PlannerStoreContext);
  if (plannerStore === undefined)
    throw new Error('usePlannerStore must be used inside a PlannerStoreProvider');
  return plannerStore;
}

/**
 * The snapshot of one day (a local date) of the provided planner store. The component renders again only
 * when that day's snapshot object is replaced, so a month load leaves the other days' cells alone.
 * On a pager page out of view (a neighbour, or a page of the month grid while it is collapsed) the
 * new snapshot is taken in idle time, or as the page comes into view, so the task a month arrives
 * in renders only what is shown. The render only reads: a day of a month not yet asked for shows
 * as loading, and its month's load starts as the component subscribes (after it is committed), or
 * when a change (a reset) leaves the day without a snapshot.
 */
export function useDaySnapshot(day: DateTime): DaySnapshot {
  const plannerStore = usePlannerStore();
  const page = usePageUpdates();
  const getSnapshot = useCallback(() => plannerStore.peekSnapshotForDate(day), [plannerStore, day]);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const changed = () => {
        plannerStore.getSnapshotForDate(day);
        onChange();
      };
      let unsubscribe: () => void;
      let cancel = () => {};
      if (page === undefined) {
        unsubscribe = plannerStore.subscribe(changed);
      } else {
        let scheduled = false;
        unsubscribe = plannerStore.subscribe(() => {
          if (scheduled) return;
          scheduled = true;
          cancel = page.schedule(() => {
            scheduled = false;
            changed();
          });
        });
      }
      // Stores the loading snapshot the render already showed (one object for every loading day),
      // so starting the month renders nothing again.
      plannerStore.getSnapshotForDate(day);
      return () => {
        unsubscribe();
        cancel();
      };
    },
    [plannerStore, page, day],
  );
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/**
 * Keeps the idle queue (the pages nobody sees yet, the code of other screens) waiting until the
 * planner store's first month load has ended, so the idle periods while its request is out do not go to
 * them and the month's items are drawn first; then the code of the screens a tap opens follows in
 * idle time. The user's first press or key lets the queue run at once: a gesture or key may need
 * those pages.
 */
function useIdleWorkAfterFirstMonth(plannerStore: PlannerStore): void {
  useLayoutEffect(() => {
    if (plannerStore.hasEndedMonthLoad()) {
      preloadCalendarDestinations();
      return;
    }
    // A layout effect: the pagers beneath queue their first idle steps in the same commit.
    const release = holdIdleWork();
    const unsubscribe = plannerStore.subscribe(() => {
      if (plannerStore.hasEndedMonthLoad()) ended();
    });
    const input = { capture: true, passive: true } as const;
    const stop = () => {
      release();
      unsubscribe();
      window.removeEventListener('pointerdown', ended, input);
      window.removeEventListener('keydown', ended, input);
    };
    const ended = () => {
      stop();
      preloadCalendarDestinations();
    };
    window.addEventListener('pointerdown', ended, input);
    window.addEventListener('keydown', ended, input);
    return stop;
  }, [plannerStore]);
}
