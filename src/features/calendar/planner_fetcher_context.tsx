// Hands the calendar's one fetcher to everything beneath it, and lets a cell or day list read one
// day of it. The owner (the calendar screen) makes and disposes the fetcher; this only passes it on.

import { createContext, type ReactNode, useCallback, useContext, useSyncExternalStore } from 'react';
import type { DateTime } from '../../core/date_time';
import type { DaySnapshot, PlannerFetcher } from '../../data/planner/planner_fetcher';

const PlannerFetcherContext = createContext<PlannerFetcher | undefined>(undefined);

export function PlannerFetcherProvider({
  fetcher,
  children,
}: {
  fetcher: PlannerFetcher;
  children?: ReactNode;
}) {
  return <PlannerFetcherContext.Provider value={fetcher}>{children}</PlannerFetcherContext.Provider>;
}

/** The fetcher of the nearest `PlannerFetcherProvider`; throws outside one. */
export function usePlannerFetcher(): PlannerFetcher {
  const fetcher = useContext(PlannerFetcherContext);
  if (fetcher === undefined)
    throw new Error('usePlannerFetcher must be used inside a PlannerFetcherProvider');
  return fetcher;
}

/**
 * The snapshot of one day (a local date) of the provided fetcher. The component renders again only
 * when that day's snapshot object is replaced, so a month load leaves the other days' cells alone.
 * Reading a day of a month not yet asked for starts its load, without notifying during render.
 */
export function useDaySnapshot(day: DateTime): DaySnapshot {
  const fetcher = usePlannerFetcher();
  const getSnapshot = useCallback(() => fetcher.getSnapshotForDate(day), [fetcher, day]);
  return useSyncExternalStore(fetcher.subscribe, getSnapshot, getSnapshot);
}
