// What one day of the calendar shows. A snapshot is one of three states, told apart by `status`:
// nothing loaded yet, a list (perhaps being refreshed, perhaps a stored answer shown offline, perhaps
// kept after a failed refresh), or the failure of the day's last load. Snapshots are frozen plain
// objects: a reader may keep one and compare it by identity, as React does.

import type { PlannerItem } from '../models/planner_item';

export const LoadState = {
  /** A load for the day is under way. */
  waiting: 'waiting',
  /** The last load for the day has ended. */
  done: 'done',
} as const;
export type LoadState = (typeof LoadState)[keyof typeof LoadState];

/** Why the last refresh of a day that had a list failed; the list stays shown. */
export interface RefreshFailure {
  readonly error: unknown;
}

/** Nothing loaded yet: the day's first load is under way, or its month was not asked for. */
interface LoadingDay {
  readonly status: 'loading';
  readonly loadState: typeof LoadState.waiting;
  readonly items: undefined;
  readonly error: undefined;
  readonly errorTrace: undefined;
  readonly hasError: false;
  readonly refreshFailure: undefined;
  readonly offlineUpdatedAt: undefined;
}

/** A list, in server order. `loadState` is `waiting` while a refresh runs; the list stays meanwhile. */
interface LoadedDay {
  readonly status: 'loaded';
  readonly loadState: LoadState;
  readonly items: readonly PlannerItem[];
  readonly error: undefined;
  readonly errorTrace: undefined;
  readonly hasError: false;
  /**
   * Set when the day's last refresh failed: the list is still the one loaded before. Unlike a
   * failed day, the day is not failed, only not refreshed.
   */
  readonly refreshFailure: RefreshFailure | undefined;
  /**
   * When the items were had from the server, when they are a stored answer shown because the
   * network was not there (so not current); undefined for current items.
   */
  readonly offlineUpdatedAt: number | undefined;
}

/** No list because the day's last load failed (the error view); `hasError` even for a falsy error. */
interface FailedDay {
  readonly status: 'failed';
  readonly loadState: typeof LoadState.done;
  readonly items: undefined;
  readonly error: unknown;
  /** Always the empty trace. */
  readonly errorTrace: string;
  readonly hasError: true;
  readonly refreshFailure: undefined;
  readonly offlineUpdatedAt: undefined;
}

export type DaySnapshot = LoadingDay | LoadedDay | FailedDay;

// One object for every loading day: a render that read a day before its month was asked for holds
// the very snapshot the month's start then stores, so it need not render again.
const loadingDay: LoadingDay = Object.freeze({
  status: 'loading',
  loadState: LoadState.waiting,
  items: undefined,
  error: undefined,
  errorTrace: undefined,
  hasError: false,
  refreshFailure: undefined,
  offlineUpdatedAt: undefined,
});

function loadedDay(
  loadState: LoadState,
  items: readonly PlannerItem[],
  refreshFailure: RefreshFailure | undefined,
  offlineUpdatedAt: number | undefined,
): LoadedDay {
  return Object.freeze({
    status: 'loaded',
    loadState,
    items,
    error: undefined,
    errorTrace: undefined,
    hasError: false,
    refreshFailure,
    offlineUpdatedAt,
  });
}

export const DaySnapshot = {
  loading(): LoadingDay {
    return loadingDay;
  },

  /** `offlineUpdatedAt`: set when the items are a stored answer read for want of a network. */
  loaded(items: readonly PlannerItem[], offlineUpdatedAt?: number): LoadedDay {
    return loadedDay(LoadState.done, items, undefined, offlineUpdatedAt);
  },

  failed(error: unknown): FailedDay {
    return Object.freeze({
      status: 'failed',
      loadState: LoadState.done,
      items: undefined,
      error,
      errorTrace: '',
      hasError: true,
      refreshFailure: undefined,
      offlineUpdatedAt: undefined,
    });
  },

  /** A day whose refresh failed: done, still showing the items loaded before. */
  refreshFailed(items: readonly PlannerItem[], error: unknown, offlineUpdatedAt?: number): LoadedDay {
    return loadedDay(LoadState.done, items, { error }, offlineUpdatedAt);
  },

  /**
   * The day while a new load of it runs: a list stays, waiting (and keeps the word of an earlier
   * failed refresh); a failed or loading day is loading.
   */
  refreshing(snapshot: DaySnapshot): DaySnapshot {
    if (snapshot.status !== 'loaded') return loadingDay;
    if (snapshot.loadState === LoadState.waiting) return snapshot;
    return loadedDay(LoadState.waiting, snapshot.items, snapshot.refreshFailure, snapshot.offlineUpdatedAt);
  },

  /** The same list's snapshot with another items list. */
  withItems(snapshot: LoadedDay, items: readonly PlannerItem[]): LoadedDay {
    return loadedDay(snapshot.loadState, items, snapshot.refreshFailure, snapshot.offlineUpdatedAt);
  },

  /** Equal status and load state, the very same items list, equal error, refresh failure and time. */
  equals(a: DaySnapshot, b: DaySnapshot): boolean {
    return (
      a.status === b.status &&
      a.loadState === b.loadState &&
      a.items === b.items &&
      Object.is(a.error, b.error) &&
      a.errorTrace === b.errorTrace &&
      (a.refreshFailure === undefined) === (b.refreshFailure === undefined) &&
      Object.is(a.refreshFailure?.error, b.refreshFailure?.error) &&
      a.offlineUpdatedAt === b.offlineUpdatedAt
    );
  },
} as const;
