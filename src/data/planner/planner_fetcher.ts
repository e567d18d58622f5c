// The calendar's data engine: loads the student's planner items a month at a time, sorts them into
// the month's days and keeps one snapshot per day that the day cells and day lists read. Every
// change is one broadcast; a listener re-reads only its own day, and a day that did not change
// keeps its very snapshot object, so nothing that shows it needs to redraw.

import { ChangeNotifier, ValueNotifier } from '../../core/change_notifier';
import { now } from '../../core/clock';
import type { DateTime } from '../../core/date_time';
import { locator } from '../../core/service_locator';
import { DateTimeExtensions } from '../../l10n/date_time_extensions';
import { PlannerApi } from '../api/planner_api';
import { type AnswerTime, defaultCacheMaxAge } from '../http/cache_interceptor';
import { LoginChangedError } from '../http/client_config';
import { failedForWantOfNetwork } from '../http/http_client';
import { networkWatch } from '../http/network_watch';
import { listAnswerTime } from '../http/read_records';
import { CalendarFilter } from '../models/calendar_filter';
import { type PlannerItem, plannerItemKey } from '../models/planner_item';
import type { PlannerOverride } from '../models/planner_override';
import { type LoginIdentity, session } from '../session/api_prefs';
import { CalendarFilterDb } from '../storage/calendar_filter_db';
import { filterContexts, filterContextsAtOnce } from './filter_groups';
import { joinFirstMonthRequest } from './first_month_request';
import { itemDay } from './item_day';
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

/**
 * A failed month is asked again when one of its days comes into view, but no sooner than this
 * after the month's previous load began.
 */
export const FAILED_MONTH_RETRY_INTERVAL_MS = 5_000;

/** Why the last refresh of a day that had a list failed; the list stays shown. */
export interface RefreshFailure {
  readonly error: unknown;
}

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
    /**
     * Set when the day's last refresh failed while it had a list: the list is still the one
     * loaded before. Unlike `error`, the day is not failed, only not refreshed.
     */
    readonly refreshFailure: RefreshFailure | undefined = undefined,
    /**
     * When the items were had from the server, when they are a stored answer shown because the
     * network was not there (so not current); undefined for current items.
     */
    readonly offlineUpdatedAt: number | undefined = undefined,
  ) {}

  // One object for every loading day: a render that read a day before its month was asked for
  // holds the very snapshot the month's start then stores, so it need not render again.
  private static readonly waiting = new DaySnapshot(LoadState.waiting, undefined, undefined, undefined);

  static loading(): DaySnapshot {
    return DaySnapshot.waiting;
  }

  /** `offlineUpdatedAt`: set when the items are a stored answer read for want of a network. */
  static loaded(items: readonly PlannerItem[], offlineUpdatedAt?: number): DaySnapshot {
    return new DaySnapshot(LoadState.done, items, undefined, undefined, undefined, offlineUpdatedAt);
  }

  static failed(error: unknown): DaySnapshot {
    return new DaySnapshot(LoadState.done, undefined, error, emptyTrace);
  }

  /** A day whose refresh failed: done, still showing the items loaded before. */
  static refreshFailed(
    items: readonly PlannerItem[],
    error: unknown,
    offlineUpdatedAt?: number,
  ): DaySnapshot {
    return new DaySnapshot(LoadState.done, items, undefined, undefined, { error }, offlineUpdatedAt);
  }

  /**
   * Whether the day has no list because its last load failed (the error view); set even when the
   * error value itself is falsy. A failed refresh of a day with a list is `refreshFailure` instead.
   */
  get hasError(): boolean {
    return this.errorTrace !== undefined;
  }

  /** The same snapshot with another load state; `this` when the state is already that. */
  withLoadState(loadState: LoadState): DaySnapshot {
    if (loadState === this.loadState) return this;
    return new DaySnapshot(
      loadState,
      this.items,
      this.error,
      this.errorTrace,
      this.refreshFailure,
      this.offlineUpdatedAt,
    );
  }

  /** The same snapshot with another items list. */
  withItems(items: readonly PlannerItem[]): DaySnapshot {
    return new DaySnapshot(
      this.loadState,
      items,
      this.error,
      this.errorTrace,
      this.refreshFailure,
      this.offlineUpdatedAt,
    );
  }

  /** Equal load state, the very same items list, equal error, trace and refresh failure. */
  equals(other: unknown): boolean {
    return (
      other instanceof DaySnapshot &&
      other.loadState === this.loadState &&
      other.items === this.items &&
      Object.is(other.error, this.error) &&
      other.errorTrace === this.errorTrace &&
      (other.refreshFailure === undefined) === (this.refreshFailure === undefined) &&
      Object.is(other.refreshFailure?.error, this.refreshFailure?.error) &&
      other.offlineUpdatedAt === this.offlineUpdatedAt
    );
  }

  toString(): string {
    const items = this.items === undefined ? 'none' : String(this.items.length);
    const error = this.hasError ? `, error: ${String(this.error)}` : '';
    const refresh = this.refreshFailure ? `, refresh failed: ${String(this.refreshFailure.error)}` : '';
    return `DaySnapshot(${this.loadState}, items: ${items}${error}${refresh})`;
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
  /** When each month's newest load began (`now()`), to space out the asking again of a failed one. */
  private readonly monthLoadStarts = new Map<string, number>();
  /** The day this fetcher is about to load itself: its own news of that day is passed over. */
  private loadingDirectly: string | undefined;
  /** Days refreshed since their month's newest load began, with the newest refresh's serial. */
  private readonly dayLoads = new Map<string, number>();
  private readonly loadsUnderWay = new Set<Promise<void>>();
  /** Each loaded day's items as its own loads gave them, before all-day strays join them. */
  private readonly ownItems = new Map<string, readonly PlannerItem[]>();
  /**
   * All-day events a load found for a day it does not cover (an event on the 1st starts, west of
   * the institution's zone, on the evening before: it comes with the previous month), by that day
   * and then by the load that found them ("month 2024-3", "day 2024-3-31").
   */
  private readonly strays = new Map<string, Map<string, readonly PlannerItem[]>>();

  /**
   * Months whose last load found no network, by month key with a day of them: shown from stored
   * answers (marked not current), or failed. Asked for again when the network may be back; a
   * refresh of one of their days reloads them whole.
   */
  private readonly offlineMonths = new Map<string, DateTime>();
  /** Months shown as current, with when their oldest answer was had: asked for again past the hour. */
  private readonly currentMonths = new Map<string, { readonly date: DateTime; readonly at: number }>();
  /** The whole-month loads under way, each ending with whether the server answered. */
  private readonly monthLoadsUnderWay = new Map<string, Promise<boolean>>();
  private ageTimer: ReturnType<typeof setTimeout> | undefined;
  private stoppedWatching = false;
  private readonly stopWatchingNetwork: () => void;
  /**
   * What waits for this fetcher's login to be the session's again: loads and refreshes asked for
   * while another login (or none) was current. Nothing is sent for them meanwhile.
   */
  private held: (() => void)[] = [];
  private ended = false;
  private readonly stopWatchingLogin: () => void;

  /** Refreshes the changed days, in local time, with the user's cached planner responses dropped. */
  readonly datesChangedListener = (): void => {
    this.refreshChangedDates(PlannerFetcher.updateNotifier.value);
  };

  private refreshChangedDates(dates: readonly DateTime[]): void {
    // Another login's change (its to-do saved, its dates pushed) is not ours to ask about now; the
    // days are refreshed once this login is back.
    if (!this.holdsLogin()) {
      this.hold(() => this.refreshChangedDates(dates));
      return;
    }
    let clearedForUnshownDay = false;
    for (const date of dates) {
      const local = date.toLocal();
      const key = dayKeyForDate(local);
      if (!this.daySnapshots.has(key)) {
        // Nothing on screen to refresh, but a stored answer for its month would bring the old items
        // back when that month is first shown.
        if (!clearedForUnshownDay) locator.get(PlannerApi).clearCachesForUser(this.userId);
        clearedForUnshownDay = true;
        continue;
      }
      if (key === this.loadingDirectly) continue;
      void this.refreshItemsForDate(local, { clearCaches: true });
    }
  }

  constructor(
    readonly userDomain: string,
    readonly userId: string,
    /** The user the login masquerades as, when it does: part of whose calendar this is. */
    readonly masqueradeId: string | undefined = undefined,
  ) {
    super();
    PlannerFetcher.updateNotifier.addListener(this.datesChangedListener);
    this.stopWatchingNetwork = networkWatch.onMayBeBack(() => this.askAgain());
    this.stopWatchingLogin = session.addLoginListener(() => this.resumeHeld());
  }

  /** The login this fetcher was made for; it asks the server for nothing under any other. */
  get login(): LoginIdentity {
    return { domain: this.userDomain, userId: this.userId, masqueradeId: this.masqueradeId };
  }

  /** Whether the session holds this fetcher's login now, so that its requests may go. */
  holdsLogin(): boolean {
    return session.holdsLogin(this.login);
  }

  private hold(resume: () => void): void {
    if (!this.ended) this.held.push(resume);
  }

  private resumeHeld(): void {
    if (this.ended || this.held.length === 0 || !this.holdsLogin()) return;
    for (const resume of this.held.splice(0)) resume();
  }

  /**
   * The day's snapshot, never absent. The first day asked for in a month marks the whole month as
   * loading and starts its load; that sends no notification (this runs while cells render).
   */
  getSnapshotForDate(date: DateTime): DaySnapshot {
    const key = dayKeyForDate(date);
    const snapshot = this.daySnapshots.get(key);
    if (snapshot !== undefined) return snapshot;
    void this.beginMonthFetch(date);
    const created = this.daySnapshots.get(key);
    if (created === undefined) throw new Error(`The month load made no snapshot for day ${key}`);
    return created;
  }

  /**
   * The day's snapshot without starting anything, for a render: the same object until the day
   * changes, and a loading one for a day whose month was not asked for (`getSnapshotForDate` then
   * asks for it, from outside the render).
   */
  peekSnapshotForDate(date: DateTime): DaySnapshot {
    return this.daySnapshots.get(dayKeyForDate(date)) ?? DaySnapshot.loading();
  }

  /**
   * Marks every day of the date's month as loading and starts the month's load; the result settles
   * when the load has ended (it never fails).
   */
  beginMonthFetch(date: DateTime, { refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    const monthKey = monthKeyForDate(date);
    const serial = ++this.loadSerial;
    this.monthLoads.set(monthKey, serial);
    for (const key of dayKeysOfMonth(date)) {
      this.daySnapshots.set(key, DaySnapshot.loading());
      this.dayLoads.delete(key);
    }
    return this.startMonthLoad(date, refresh, serial).then(() => {});
  }

  /**
   * For a day coming into view: when it shows its month's failed load, and no load of that month
   * began in the last `FAILED_MONTH_RETRY_INTERVAL_MS`, loads the month again and notifies.
   * Returns whether it did.
   */
  retryFailedMonth(date: DateTime): boolean {
    const monthKey = monthKeyForDate(date);
    if (this.daySnapshots.get(dayKeyForDate(date))?.hasError !== true) return false;
    if (this.failedMonths.get(monthKey) !== true) return false;
    const since = now() - (this.monthLoadStarts.get(monthKey) ?? Number.NEGATIVE_INFINITY);
    // A clock set back counts as time passed, or the month would wait until it caught up.
    if (since >= 0 && since < FAILED_MONTH_RETRY_INTERVAL_MS) return false;
    void this.beginMonthFetch(date);
    this.notifyListeners();
    return true;
  }

  /** Loads the month and fills its days; never fails outward. */
  async fetchMonth(date: DateTime, refresh: boolean, serial?: number): Promise<void> {
    await this.loadMonth(date, refresh, serial);
  }

  /** `fetchMonth`, giving whether the server answered (with any status) rather than no network. */
  private async loadMonth(date: DateTime, refresh: boolean, serial?: number): Promise<boolean> {
    const monthKey = monthKeyForDate(date);
    const isCurrent = () => serial === undefined || this.monthLoads.get(monthKey) === serial;
    if (!isCurrent()) return false;
    // Under another login the month stays loading until this login is back.
    const holdMonth = () => this.hold(() => void this.track(this.fetchMonth(date, refresh, serial)));
    if (!this.holdsLogin()) {
      holdMonth();
      return false;
    }
    let read: ItemsRead;
    try {
      // Held in memory, the filter is read at once: the request leaves within this call rather
      // than after the render that asked for the month.
      const query = monthQuery(date, this.contextsAtOnce() ?? (await this.getContexts()));
      read = await this.readItems(query.start, query.end, query.contexts, refresh);
    } catch (error) {
      if (error instanceof LoginChangedError) {
        holdMonth();
        return false;
      }
      const noNetwork = failedForWantOfNetwork(error);
      if (isCurrent()) {
        this.noteMonthAnswer(date, noNetwork ? 'no network' : 'failed');
        this.failMonth(error, date);
      }
      return !noNetwork;
    }
    const offline = read.time?.offline === true;
    if (isCurrent()) {
      this.noteMonthAnswer(date, read.time ?? { at: now(), offline: false });
      this.completeMonth(read.items, date, offline ? read.time?.at : undefined);
    }
    return !offline;
  }

  /**
   * Sorts the items into the month's days by the day each is listed on (one pass, server order
   * kept) and notifies. An all-day event listed on a day of another month joins that day.
   * `offlineUpdatedAt` marks them as a stored answer shown for want of a network.
   */
  completeMonth(items: readonly PlannerItem[], date: DateTime, offlineUpdatedAt?: number): void {
    const { year, month } = date;
    const monthKey = monthKeyForYearMonth(year, month);
    this.failedMonths.set(monthKey, false);
    const keys = dayKeysOfMonth(date);
    const days: PlannerItem[][] = keys.map(() => []);
    const elsewhere = new Map<string, PlannerItem[]>();
    for (const item of items) {
      const day = itemDay(item);
      if (day === undefined) continue;
      if (day.year === year && day.month === month) {
        days[day.day - 1]?.push(item);
      } else if (item.plannable.allDay === true) {
        addTo(elsewhere, dayKeyForYearMonthDay(day.year, day.month, day.day), item);
      }
    }
    // The month's load supersedes what earlier refreshes of its days found for other days.
    const superseded = keys.filter((key) => !this.dayLoads.has(key)).map((key) => `day ${key}`);
    const changed = this.setStrays(`month ${monthKey}`, elsewhere, superseded);
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      const dayItems = days[i];
      if (key === undefined || dayItems === undefined || this.dayLoads.has(key)) continue;
      this.ownItems.set(key, dayItems);
      this.daySnapshots.set(key, DaySnapshot.loaded(this.listFor(key, dayItems), offlineUpdatedAt));
      changed.delete(key);
    }
    this.relist(changed);
    this.notifyListeners();
  }

  /** Marks the month failed and every day of it failed with the error; notifies. */
  failMonth(error: unknown, date: DateTime): void {
    this.failedMonths.set(monthKeyForDate(date), true);
    for (const key of dayKeysOfMonth(date)) {
      if (this.dayLoads.has(key)) continue;
      // A day still showing a list (a month reloaded in place) keeps it, marked as not refreshed.
      const shown = this.daySnapshots.get(key);
      if (shown?.items !== undefined) {
        this.daySnapshots.set(key, DaySnapshot.refreshFailed(shown.items, error, shown.offlineUpdatedAt));
        continue;
      }
      this.ownItems.delete(key);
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
    return (await this.readItems(start, end, contexts, refresh)).items;
  }

  /** `fetchItems`, with how current the answer is. */
  private async readItems(
    start: DateTime,
    end: DateTime,
    contexts: readonly string[],
    refresh: boolean,
  ): Promise<ItemsRead> {
    const early = refresh
      ? undefined
      : joinFirstMonthRequest(this.userDomain, this.userId, { start, end, contexts });
    const items = await (early ??
      locator
        .get(PlannerApi)
        .getUserPlannerItems(this.userId, start, end, { contexts, forceRefresh: refresh }));
    return {
      items: items.filter((item) => item.plannableType !== 'announcement'),
      time: listAnswerTime(items),
    };
  }

  /** Keeps what the month's load found out about the network, or how old its answer is. */
  private noteMonthAnswer(date: DateTime, outcome: AnswerTime | 'no network' | 'failed'): void {
    const monthKey = monthKeyForDate(date);
    this.offlineMonths.delete(monthKey);
    this.currentMonths.delete(monthKey);
    if (outcome === 'no network' || (outcome !== 'failed' && outcome.offline)) {
      this.offlineMonths.set(monthKey, date);
    } else if (outcome !== 'failed') {
      this.currentMonths.set(monthKey, { date, at: outcome.at });
    }
    this.scheduleAgeCheck();
  }

  /**
   * Asks again for the months that found no network, and for those shown as current whose answer
   * is past the hour; the days keep what they show meanwhile.
   */
  private askAgain(): void {
    const at = now();
    let asked = false;
    for (const [key, date] of [...this.offlineMonths]) {
      if (this.monthLoadsUnderWay.has(key)) continue;
      void this.reloadMonth(date, true);
      asked = true;
    }
    for (const [key, month] of [...this.currentMonths]) {
      if (this.monthLoadsUnderWay.has(key) || at < month.at + defaultCacheMaxAge * 1000) continue;
      this.currentMonths.delete(key);
      // Nothing stored is current any more: this goes to the network, or to the stored answer.
      void this.reloadMonth(month.date, false);
      asked = true;
    }
    this.scheduleAgeCheck();
    if (asked) this.notifyListeners();
  }

  /** Wakes `askAgain` when the oldest answer shown as current turns an hour old. */
  private scheduleAgeCheck(): void {
    if (this.ageTimer !== undefined) clearTimeout(this.ageTimer);
    this.ageTimer = undefined;
    let oldest = Number.POSITIVE_INFINITY;
    // A month being loaded is timed again when its answer comes.
    for (const [key, month] of this.currentMonths) {
      if (!this.monthLoadsUnderWay.has(key)) oldest = Math.min(oldest, month.at);
    }
    if (oldest === Number.POSITIVE_INFINITY || this.stoppedWatching) return;
    const due = oldest + defaultCacheMaxAge * 1000 - now();
    this.ageTimer = setTimeout(() => this.askAgain(), Math.max(0, due));
  }

  /**
   * Loads the month again, its days keeping what they show (as waiting) until it ends; gives
   * whether the server answered. Does not notify.
   */
  private reloadMonth(date: DateTime, refresh: boolean): Promise<boolean> {
    const serial = ++this.loadSerial;
    this.monthLoads.set(monthKeyForDate(date), serial);
    for (const key of dayKeysOfMonth(date)) {
      const shown = this.daySnapshots.get(key);
      this.daySnapshots.set(
        key,
        shown?.items !== undefined ? shown.withLoadState(LoadState.waiting) : DaySnapshot.loading(),
      );
      this.dayLoads.delete(key);
    }
    return this.startMonthLoad(date, refresh, serial);
  }

  private startMonthLoad(date: DateTime, refresh: boolean, serial: number): Promise<boolean> {
    const monthKey = monthKeyForDate(date);
    this.monthLoadStarts.set(monthKey, now());
    const load = this.loadMonth(date, refresh, serial);
    this.monthLoadsUnderWay.set(monthKey, load);
    const forget = () => {
      if (this.monthLoadsUnderWay.get(monthKey) !== load) return;
      this.monthLoadsUnderWay.delete(monthKey);
      this.scheduleAgeCheck();
    };
    void this.track(load.then(forget, forget));
    return load;
  }

  /**
   * `getContexts` without waiting, when the filter store holds the filter in memory (and the groups
   * of a filter stored before groups were offered are known); else undefined. The filter mark
   * follows in a microtask, as this may run inside a render.
   */
  private contextsAtOnce(): Set<string> | undefined {
    const known = locator.get(CalendarFilterDb).peekForUser(this.userDomain, this.userId);
    if (known === undefined) return undefined;
    const found = filterContextsAtOnce(this.userDomain, this.userId, known.filter);
    if (found === undefined) return undefined;
    const contexts = new Set(found);
    queueMicrotask(() => {
      this.filterLimited.value = contexts.size > 0;
    });
    return contexts;
  }

  /**
   * The context codes of the user's stored calendar filter, empty when none is stored; a filter
   * stored before groups were offered gets the user's groups (see filter_groups.ts).
   */
  async getContexts(): Promise<Set<string>> {
    const filter = await locator.get(CalendarFilterDb).getForUser(this.userDomain, this.userId);
    const contexts = new Set(await filterContexts(this.userDomain, this.userId, filter));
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
    const wanted = plannerItemKey(item);
    const isItem = (other: PlannerItem) => plannerItemKey(other) === wanted;
    // One copy per copy found, so a day's list and the tables behind it keep sharing it.
    const copies = new Map<PlannerItem, PlannerItem>();
    let first: PlannerItem | undefined;
    const swap = (items: readonly PlannerItem[]): readonly PlannerItem[] =>
      items.some(isItem)
        ? items.map((other) => {
            if (!isItem(other)) return other;
            let copy = copies.get(other);
            if (copy === undefined) {
              copy = other.rebuild((b) => {
                b.plannerOverride = override;
              });
              copies.set(other, copy);
            }
            return copy;
          })
        : items;
    for (const [key, items] of this.ownItems) this.ownItems.set(key, swap(items));
    for (const bySource of this.strays.values()) {
      for (const [source, items] of bySource) bySource.set(source, swap(items));
    }
    for (const [key, snapshot] of this.daySnapshots) {
      const items = snapshot.items;
      if (items === undefined || !items.some(isItem)) continue;
      const next = swap(items);
      first ??= next.find(isItem);
      this.daySnapshots.set(key, snapshot.withItems(next));
    }
    if (first !== undefined) this.notifyListeners();
    return first;
  }

  /** Forgets every day and month (and every load under way) and notifies; readers load afresh. */
  reset(): void {
    this.daySnapshots.clear();
    this.failedMonths.clear();
    this.offlineMonths.clear();
    this.currentMonths.clear();
    this.monthLoadsUnderWay.clear();
    this.scheduleAgeCheck();
    this.monthLoads.clear();
    this.monthLoadStarts.clear();
    this.dayLoads.clear();
    this.ownItems.clear();
    this.strays.clear();
    this.notifyListeners();
  }

  /**
   * Reloads one day, bypassing the response cache; a day of a failed month reloads the whole
   * month instead and completes without waiting for it. When the reload fails, a day that had a
   * list keeps it, marked with `refreshFailure`. Rejects with `MissingDaySnapshotError`, changing
   * nothing, when the day's month was never asked for.
   */
  async refreshItemsForDate(
    date: DateTime,
    { clearCaches = false }: { clearCaches?: boolean } = {},
  ): Promise<void> {
    const refresh = this.startRefresh(date, clearCaches);
    // A failed month's reload goes on by itself.
    if (!refresh.wholeMonth) await refresh.load;
  }

  /**
   * The day list's pull and retry: every other live fetcher hears that the day changed (each drops
   * the user's stored planner responses and reloads it), and this one drops them and loads the day
   * once, itself. Settles when that load has ended: the month's, when the day shows its month's
   * failure. Rejects with `MissingDaySnapshotError` when the day's month was never asked for here.
   */
  async refreshDateEverywhere(date: DateTime): Promise<void> {
    this.loadingDirectly = dayKeyForDate(date);
    try {
      PlannerFetcher.notifyDatesChanged([date]);
    } finally {
      this.loadingDirectly = undefined;
    }
    await this.startRefresh(date, true).load;
  }

  /** `refreshItemsForDate` up to its wait: what it started, and whether that is the month's load. */
  private startRefresh(date: DateTime, clearCaches: boolean): { load: Promise<void>; wholeMonth: boolean } {
    const key = dayKeyForDate(date);
    const snapshot = this.daySnapshots.get(key);
    if (snapshot === undefined) throw new MissingDaySnapshotError(key);
    const monthFailed = this.failedMonths.get(monthKeyForYearMonth(date.year, date.month)) ?? false;
    // The stored answers are cleared only once the server has answered (without a network they
    // are all the student has), and only under this fetcher's login.
    const clearOnceAnswered = (answered: boolean) => {
      if (clearCaches && answered && this.holdsLogin())
        locator.get(PlannerApi).clearCachesForUser(this.userId);
    };

    if (snapshot.hasError && monthFailed) {
      const load = this.beginMonthFetch(date, { refresh: true });
      this.notifyListeners();
      const underWay = this.monthLoadsUnderWay.get(monthKeyForDate(date));
      if (underWay !== undefined) void this.track(underWay.then(clearOnceAnswered));
      return { load, wholeMonth: true };
    }

    if (snapshot.offlineUpdatedAt !== undefined) {
      // A day shown from a month's stored answer: the month is asked again, whole (once, when a
      // refresh of it is already under way), and kept on screen until its answer comes.
      let load = this.monthLoadsUnderWay.get(monthKeyForDate(date));
      if (load === undefined || snapshot.loadState !== LoadState.waiting) {
        load = this.reloadMonth(date, true);
        this.notifyListeners();
      }
      return { load: this.track(load.then(clearOnceAnswered)), wholeMonth: false };
    }

    const serial = ++this.loadSerial;
    this.dayLoads.set(key, serial);
    // A day with a list keeps it (and the word of an earlier failed refresh) while it reloads.
    this.daySnapshots.set(
      key,
      snapshot.hasError ? DaySnapshot.loading() : snapshot.withLoadState(LoadState.waiting),
    );
    this.notifyListeners();
    return { load: this.track(this.fetchDay(date, key, serial).then(clearOnceAnswered)), wholeMonth: false };
  }

  /**
   * Resolves once every load started so far has ended, written or discarded (for tests and
   * measurements; nothing in the calendar waits for it).
   */
  async whenSettled(): Promise<void> {
    while (this.loadsUnderWay.size > 0) await Promise.allSettled([...this.loadsUnderWay]);
  }

  /** Loads one day; gives whether the server answered (with any status) rather than no network. */
  private async fetchDay(date: DateTime, key: string, serial: number): Promise<boolean> {
    if (this.dayLoads.get(key) !== serial) return false;
    // Under another login the day keeps waiting until this login is back.
    const holdDay = () => this.hold(() => void this.track(this.fetchDay(date, key, serial).then(() => {})));
    if (!this.holdsLogin()) {
      holdDay();
      return false;
    }
    const start = DateTimeExtensions.withStartOfDay(date);
    const end = DateTimeExtensions.withEndOfDay(date);
    let read: ItemsRead | undefined;
    let failure: unknown;
    try {
      const contexts = await this.getContexts();
      read = await this.readItems(start, end, [...contexts], true);
    } catch (error) {
      if (error instanceof LoginChangedError) {
        holdDay();
        return false;
      }
      failure = error;
    }
    const answered = read === undefined ? !failedForWantOfNetwork(failure) : read.time?.offline !== true;
    // A reset or a newer load of this day (or of its month) has taken over: drop the result.
    if (this.dayLoads.get(key) !== serial) return answered;
    if (!answered) {
      // No network: the month is asked again, whole, so that its stored answer stands in (a day's
      // own stored answer may be older than its month's).
      const load = this.reloadMonth(date, true);
      this.notifyListeners();
      return load;
    }
    if (read === undefined) {
      // A day with a list keeps it and says that the refresh failed; one without shows the error.
      const shown = this.daySnapshots.get(key);
      if (shown?.items === undefined) {
        this.ownItems.delete(key);
        this.daySnapshots.set(key, DaySnapshot.failed(failure));
      } else {
        this.daySnapshots.set(key, DaySnapshot.refreshFailed(shown.items, failure, shown.offlineUpdatedAt));
      }
      this.notifyListeners();
      return answered;
    }
    const items = read.items;
    const own: PlannerItem[] = [];
    const elsewhere = new Map<string, PlannerItem[]>();
    for (const item of items) {
      const day = item.plannable.allDay === true ? itemDay(item) : undefined;
      const dayKey = day === undefined ? key : dayKeyForYearMonthDay(day.year, day.month, day.day);
      if (dayKey === key) own.push(item);
      else addTo(elsewhere, dayKey, item);
    }
    // The day's own all-day events that start before it (west of the institution's zone) lie
    // outside the range a day refresh asks for: what it cannot see, it keeps.
    const startMs = start.millisecondsSinceEpoch;
    const endMs = end.millisecondsSinceEpoch;
    const seen = new Set(own.map(plannerItemKey));
    const unseen = (this.ownItems.get(key) ?? []).filter((item) => {
      const at = item.plannableDate?.millisecondsSinceEpoch;
      return (
        item.plannable.allDay === true &&
        at !== undefined &&
        (at < startMs || at > endMs) &&
        !seen.has(plannerItemKey(item))
      );
    });
    const dayItems = unseen.length === 0 ? own : [...unseen, ...own];
    const changed = this.setStrays(`day ${key}`, elsewhere);
    this.ownItems.set(key, dayItems);
    this.daySnapshots.set(key, DaySnapshot.loaded(this.listFor(key, dayItems)));
    changed.delete(key);
    this.relist(changed);
    this.notifyListeners();
    return answered;
  }

  /**
   * Replaces the all-day strays `source` found (and drops those of the `superseded` sources);
   * returns the days whose strays changed.
   */
  private setStrays(
    source: string,
    found: ReadonlyMap<string, readonly PlannerItem[]>,
    superseded: readonly string[] = [],
  ): Set<string> {
    const changed = new Set<string>();
    for (const [day, bySource] of this.strays) {
      for (const gone of [source, ...superseded]) if (bySource.delete(gone)) changed.add(day);
      if (bySource.size === 0) this.strays.delete(day);
    }
    for (const [day, items] of found) {
      let bySource = this.strays.get(day);
      if (bySource === undefined) {
        bySource = new Map();
        this.strays.set(day, bySource);
      }
      bySource.set(source, items);
      changed.add(day);
    }
    return changed;
  }

  /** The day's own items, after the all-day events other loads found for it (each item once). */
  private listFor(day: string, own: readonly PlannerItem[]): readonly PlannerItem[] {
    const bySource = this.strays.get(day);
    if (bySource === undefined) return own;
    const seen = new Set(own.map(plannerItemKey));
    const joined: PlannerItem[] = [];
    for (const items of bySource.values()) {
      for (const item of items) {
        const key = plannerItemKey(item);
        if (seen.has(key)) continue;
        seen.add(key);
        joined.push(item);
      }
    }
    return joined.length === 0 ? own : [...joined, ...own];
  }

  /** Lists the days' strays anew on those of them that are loaded. */
  private relist(days: Iterable<string>): void {
    for (const day of days) {
      const own = this.ownItems.get(day);
      const snapshot = this.daySnapshots.get(day);
      if (own === undefined || snapshot?.items === undefined) continue;
      this.daySnapshots.set(day, snapshot.withItems(this.listFor(day, own)));
    }
  }

  /**
   * Stops listening for changed dates and for logins, and drops what waited for this login. Loads
   * under way still finish and fill the tables, telling nobody: like any notifier's, the listeners
   * go with `dispose`.
   */
  override dispose(): void {
    this.ended = true;
    this.held = [];
    this.stopWatchingLogin();
    PlannerFetcher.updateNotifier.removeListener(this.datesChangedListener);
    this.stopWatchingNetwork();
    this.stoppedWatching = true;
    this.scheduleAgeCheck();
    super.dispose();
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

/** Items as a load read them, with how current their answer is (none for a list read otherwise). */
interface ItemsRead {
  readonly items: PlannerItem[];
  readonly time: AnswerTime | undefined;
}

function addTo(lists: Map<string, PlannerItem[]>, key: string, item: PlannerItem): void {
  const list = lists.get(key);
  if (list === undefined) lists.set(key, [item]);
  else list.push(item);
}
