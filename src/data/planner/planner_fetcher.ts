// The calendar's data engine: loads the student's planner items a month at a time, sorts them into
// the month's days and keeps one snapshot per day that the day cells and day lists read. Every
// change is one broadcast; a listener re-reads only its own day, and a day that did not change
// keeps its very snapshot object, so nothing that shows it needs to redraw.

import { ChangeNotifier, ValueNotifier } from '../../core/change_notifier';
import type { DateTime } from '../../core/date_time';
import { locator } from '../../core/service_locator';
import { DateTimeExtensions } from '../../l10n/date_time_extensions';
import { PlannerApi } from '../api/planner_api';
import { CalendarFilter } from '../models/calendar_filter';
import type { PlannerItem } from '../models/planner_item';
import type { PlannerOverride } from '../models/planner_override';
import { CalendarFilterDb } from '../storage/calendar_filter_db';
import { joinFirstMonthRequest } from './first_month_request';
import { monthQuery } from './month_query';

/** "2024-3" for March 2024. Built from the numbers as given; no zone conversion. */
export function monthKeyForYearMonth(year: number, month: number): string {
  return `${year}-${month}`;
}

/** "2024-3-7" for 7 March 2024. Built from the numbers as given; no zone conversion. */
export function dayKeyForYearMonthDay(year: number, month: number, day: number): string {
  return `${year}-${month}-${day}`;
}

/** The month key of the date's own calendar fields (pass a local date). */
export function monthKeyForDate(date: DateTime): string {
  return monthKeyForYearMonth(date.year, date.month);
}

/** The day key of the date's own calendar fields (pass a local date). */
export function dayKeyForDate(date: DateTime): string {
  return dayKeyForYearMonthDay(date.year, date.month, date.day);
}

export const LoadState = {
  /** A load for the day is under way. */
  waiting: 'waiting',
  /** The last load for the day has ended. */
  done: 'done',
} as const;
export type LoadState = (typeof LoadState)[keyof typeof LoadState];

/** The trace kept with a snapshot's error: always the empty trace. */
const emptyTrace = '';

/** What one day shows: loading or loaded, its items, or the failure of its last load. */
export class DaySnapshot {
  private constructor(
    readonly loadState: LoadState,
    /** In server order; absent while nothing has been loaded. Kept while a day refresh waits. */
    readonly items: readonly PlannerItem[] | undefined,
    /** The failure of the last load, when it failed. */
    readonly error: unknown,
    /** The empty trace when `error` is set. */
    readonly errorTrace: string | undefined,
  ) {}

  static loading(): DaySnapshot {
    return new DaySnapshot(LoadState.waiting, undefined, undefined, undefined);
  }

  static loaded(items: readonly PlannerItem[]): DaySnapshot {
    return new DaySnapshot(LoadState.done, items, undefined, undefined);
  }

  static failed(error: unknown): DaySnapshot {
    return new DaySnapshot(LoadState.done, undefined, error, emptyTrace);
  }

  /** Whether the last load failed; set even when the error value itself is falsy. */
  get hasError(): boolean {
    return this.errorTrace !== undefined;
  }

  /** The same snapshot with another load state; `this` when the state is already that. */
  withLoadState(loadState: LoadState): DaySnapshot {
    if (loadState === this.loadState) return this;
    return new DaySnapshot(loadState, this.items, this.error, this.errorTrace);
  }

  /** The same snapshot with another items list. */
  withItems(items: readonly PlannerItem[]): DaySnapshot {
    return new DaySnapshot(this.loadState, items, this.error, this.errorTrace);
  }

  /** Equal load state, the very same items list, equal error and trace. */
  equals(other: unknown): boolean {
    return (
      other instanceof DaySnapshot &&
      other.loadState === this.loadState &&
      other.items === this.items &&
      Object.is(other.error, this.error) &&
      other.errorTrace === this.errorTrace
    );
  }

  toString(): string {
    const items = this.items === undefined ? 'none' : String(this.items.length);
    return `DaySnapshot(${this.loadState}, items: ${items}${this.hasError ? `, error: ${String(this.error)}` : ''})`;
  }
}

/** `refreshItemsForDate` of a day whose month was never asked for: nothing was changed. */
export class MissingDaySnapshotError extends Error {
  override readonly name = 'MissingDaySnapshotError';

  constructor(readonly dayKey: string) {
    super(`No snapshot for day ${dayKey}: its month has not been asked for`);
  }
}

/** The day keys of the date's month, day 1 first. */
function dayKeysOfMonth(date: DateTime): string[] {
  const { year, month } = date;
  const days = DateTimeExtensions.withEndOfMonth(date).day;
  const keys = new Array<string>(days);
  for (let d = 1; d <= days; d++) keys[d - 1] = dayKeyForYearMonthDay(year, month, d);
  return keys;
}

export class PlannerFetcher extends ChangeNotifier {
  private static sharedUpdateNotifier: ValueNotifier<DateTime[]> | undefined;

  /**
   * The process-wide news of changed dates: every live fetcher listens here and reloads the days
   * of the list it is handed. Storing the same list object again notifies nobody.
   */
  static get updateNotifier(): ValueNotifier<DateTime[]> {
    PlannerFetcher.sharedUpdateNotifier ??= new ValueNotifier<DateTime[]>([]);
    return PlannerFetcher.sharedUpdateNotifier;
  }

  static notifyDatesChanged(dates: DateTime[]): void {
    PlannerFetcher.updateNotifier.value = dates;
  }

  /** One entry per day of every month asked for since the last reset. */
  readonly daySnapshots = new Map<string, DaySnapshot>();
  /** Month key to whether its last whole-month load failed; no entry before the first one ends. */
  readonly failedMonths = new Map<string, boolean>();
  /**
   * Whether the user's stored filter leaves calendars out (an empty one shows every calendar), as
   * of the last filter read or write.
   */
  readonly filterLimited = new ValueNotifier(false);

  // A load writes only while it is the newest for what it covers, so the results of a load that
  // ends after a reset (a filter change) or after a newer load never show. Each load gets a serial;
  // a month load started later supersedes earlier day refreshes of its days, and a day refresh
  // started later keeps its day out of an earlier month load's results.
  private loadSerial = 0;
  private readonly monthLoads = new Map<string, number>();
  /** Days refreshed since their month's newest load began, with the newest refresh's serial. */
  private readonly dayLoads = new Map<string, number>();
  private readonly loadsUnderWay = new Set<Promise<void>>();

  /** Refreshes the changed days, in local time, with the user's cached planner responses dropped. */
  readonly datesChangedListener = (): void => {
    let clearedForUnshownDay = false;
    for (const date of PlannerFetcher.updateNotifier.value) {
      const local = date.toLocal();
      if (!this.daySnapshots.has(dayKeyForDate(local))) {
        // Nothing on screen to refresh, but a stored answer for its month would bring the old items
        // back when that month is first shown.
        if (!clearedForUnshownDay) locator.get(PlannerApi).clearCachesForUser(this.userId);
        clearedForUnshownDay = true;
        continue;
      }
      void this.refreshItemsForDate(local, { clearCaches: true });
    }
  };

  constructor(
    readonly userDomain: string,
    readonly userId: string,
  ) {
    super();
    PlannerFetcher.updateNotifier.addListener(this.datesChangedListener);
  }

  /**
   * The day's snapshot, never absent. The first day asked for in a month marks the whole month as
   * loading and starts its load; that sends no notification (this runs while cells render).
   */
  getSnapshotForDate(date: DateTime): DaySnapshot {
    const key = dayKeyForDate(date);
    const snapshot = this.daySnapshots.get(key);
    if (snapshot !== undefined) return snapshot;
    this.beginMonthFetch(date);
    const created = this.daySnapshots.get(key);
    if (created === undefined) throw new Error(`The month load made no snapshot for day ${key}`);
    return created;
  }

  /** Marks every day of the date's month as loading and starts the month's load. */
  beginMonthFetch(date: DateTime, { refresh = false }: { refresh?: boolean } = {}): void {
    const monthKey = monthKeyForDate(date);
    const serial = ++this.loadSerial;
    this.monthLoads.set(monthKey, serial);
    for (const key of dayKeysOfMonth(date)) {
      this.daySnapshots.set(key, DaySnapshot.loading());
      this.dayLoads.delete(key);
    }
    void this.track(this.fetchMonth(date, refresh, serial));
  }

  /** Loads the month and fills its days; never fails outward. */
  async fetchMonth(date: DateTime, refresh: boolean, serial?: number): Promise<void> {
    const monthKey = monthKeyForDate(date);
    const isCurrent = () => serial === undefined || this.monthLoads.get(monthKey) === serial;
    let items: PlannerItem[];
    try {
      const query = monthQuery(date, await this.getContexts());
      items = await this.fetchItems(query.start, query.end, query.contexts, refresh);
    } catch (error) {
      if (isCurrent()) this.failMonth(error, date);
      return;
    }
    if (isCurrent()) this.completeMonth(items, date);
  }

  /** Sorts the items into the month's days by local date (one pass, server order kept) and notifies. */
  completeMonth(items: readonly PlannerItem[], date: DateTime): void {
    const { year, month } = date;
    this.failedMonths.set(monthKeyForYearMonth(year, month), false);
    const keys = dayKeysOfMonth(date);
    const days: PlannerItem[][] = keys.map(() => []);
    for (const item of items) {
      const plannableDate = item.plannableDate;
      if (plannableDate === undefined) continue;
      // Local fields of the instant: the same as converting to local time and reading them.
      const local = plannableDate.toJSDate();
      if (local.getFullYear() !== year || local.getMonth() + 1 !== month) continue;
      days[local.getDate() - 1]?.push(item);
    }
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      const dayItems = days[i];
      if (key === undefined || dayItems === undefined || this.dayLoads.has(key)) continue;
      this.daySnapshots.set(key, DaySnapshot.loaded(dayItems));
    }
    this.notifyListeners();
  }

  /** Marks the month failed and every day of it failed with the error; notifies. */
  failMonth(error: unknown, date: DateTime): void {
    this.failedMonths.set(monthKeyForDate(date), true);
    for (const key of dayKeysOfMonth(date)) {
      if (this.dayLoads.has(key)) continue;
      this.daySnapshots.set(key, DaySnapshot.failed(error));
    }
    this.notifyListeners();
  }

  /** The user's planner items from `start` to `end`, announcements removed, in server order. */
  async fetchItems(
    start: DateTime,
    end: DateTime,
    contexts: readonly string[],
    refresh: boolean,
  ): Promise<PlannerItem[]> {
    const early = refresh
      ? undefined
      : joinFirstMonthRequest(this.userDomain, this.userId, { start, end, contexts });
    const items = await (early ??
      locator
        .get(PlannerApi)
        .getUserPlannerItems(this.userId, start, end, { contexts, forceRefresh: refresh }));
    return items.filter((item) => item.plannableType !== 'announcement');
  }

  /** The context codes of the user's stored calendar filter; empty when none is stored. */
  async getContexts(): Promise<Set<string>> {
    const filter = await locator.get(CalendarFilterDb).getForUser(this.userDomain, this.userId);
    const contexts = new Set(filter?.filters ?? []);
    this.filterLimited.value = contexts.size > 0;
    return contexts;
  }

  /** Stores the user's filter, then starts afresh; a failed write fails and resets nothing. */
  async setContexts(contexts: ReadonlySet<string>): Promise<void> {
    const filter = CalendarFilter.build((b) => {
      b.userDomain = this.userDomain;
      b.userId = this.userId;
      b.filters = new Set(contexts);
    });
    await locator.get(CalendarFilterDb).insertOrUpdate(filter);
    this.filterLimited.value = contexts.size > 0;
    this.reset();
  }

  /**
   * Gives the item (same type and plannable id) the override wherever a day holds it, keeping the
   * rest of the copy found there, and notifies once; a reload or another month load is not needed.
   * Returns the first copy made, or undefined (and no notification) when no day holds the item,
   * e.g. after a reset.
   */
  replacePlannerOverride(item: PlannerItem, override: PlannerOverride): PlannerItem | undefined {
    const isItem = (other: PlannerItem) =>
      other.plannableType === item.plannableType && other.plannable.id === item.plannable.id;
    let first: PlannerItem | undefined;
    for (const [key, snapshot] of this.daySnapshots) {
      const items = snapshot.items;
      if (items === undefined || !items.some(isItem)) continue;
      const next = items.map((other) => {
        if (!isItem(other)) return other;
        const copy = other.rebuild((b) => {
          b.plannerOverride = override;
        });
        first ??= copy;
        return copy;
      });
      this.daySnapshots.set(key, snapshot.withItems(next));
    }
    if (first !== undefined) this.notifyListeners();
    return first;
  }

  /** Forgets every day and month (and every load under way) and notifies; readers load afresh. */
  reset(): void {
    this.daySnapshots.clear();
    this.failedMonths.clear();
    this.monthLoads.clear();
    this.dayLoads.clear();
    this.notifyListeners();
  }

  /**
   * Reloads one day, bypassing the response cache; a day of a failed month reloads the whole
   * month instead and completes without waiting for it. Rejects with `MissingDaySnapshotError`,
   * changing nothing, when the day's month was never asked for.
   */
  async refreshItemsForDate(
    date: DateTime,
    { clearCaches = false }: { clearCaches?: boolean } = {},
  ): Promise<void> {
    const key = dayKeyForDate(date);
    const snapshot = this.daySnapshots.get(key);
    if (snapshot === undefined) throw new MissingDaySnapshotError(key);
    const monthFailed = this.failedMonths.get(monthKeyForYearMonth(date.year, date.month)) ?? false;

    if (clearCaches) locator.get(PlannerApi).clearCachesForUser(this.userId);

    if (snapshot.hasError && monthFailed) {
      this.beginMonthFetch(date, { refresh: true });
      this.notifyListeners();
      return;
    }

    const serial = ++this.loadSerial;
    this.dayLoads.set(key, serial);
    this.daySnapshots.set(
      key,
      snapshot.hasError ? DaySnapshot.loading() : snapshot.withLoadState(LoadState.waiting),
    );
    this.notifyListeners();
    await this.track(this.fetchDay(date, key, serial));
  }

  /**
   * Resolves once every load started so far has ended, written or discarded (for tests and
   * measurements; nothing in the calendar waits for it).
   */
  async whenSettled(): Promise<void> {
    while (this.loadsUnderWay.size > 0) await Promise.allSettled([...this.loadsUnderWay]);
  }

  private async fetchDay(date: DateTime, key: string, serial: number): Promise<void> {
    let next: DaySnapshot;
    try {
      const contexts = await this.getContexts();
      const items = await this.fetchItems(
        DateTimeExtensions.withStartOfDay(date),
        DateTimeExtensions.withEndOfDay(date),
        [...contexts],
        true,
      );
      next = DaySnapshot.loaded(items);
    } catch (error) {
      next = DaySnapshot.failed(error);
    }
    // A reset or a newer load of this day (or of its month) has taken over: drop the result.
    if (this.dayLoads.get(key) !== serial) return;
    this.daySnapshots.set(key, next);
    this.notifyListeners();
  }

  /** Stops listening for changed dates. Loads under way still finish and fill the tables. */
  override dispose(): void {
    PlannerFetcher.updateNotifier.removeListener(this.datesChangedListener);
  }

  private track(load: Promise<void>): Promise<void> {
    this.loadsUnderWay.add(load);
    const forget = () => {
      this.loadsUnderWay.delete(load);
    };
    load.then(forget, forget);
    return load;
  }
}
