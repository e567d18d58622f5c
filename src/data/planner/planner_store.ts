// The calendar's data engine: loads the student's planner items a month at a time, sorts them into
// the month's days and keeps one snapshot per day that the day cells and day lists read. Every
// change is one broadcast; a listener re-reads only its own day, and a day that did not change
// keeps its very snapshot object, so nothing that shows it needs to redraw.

import { ChangeNotifier, ValueNotifier } from '../../core/change_notifier';
import { now } from '../../core/clock';
import type { DateTime } from '../../core/date_time';
import { DateTimeExtensions } from '../../l10n/date_time_extensions';
import type { PlannerApi } from '../api/planner_api';
import { type AnswerTime, defaultCacheMaxAge } from '../http/cache_interceptor';
import { LoginChangedError } from '../http/client_config';
import { failedForWantOfNetwork } from '../http/http_client';
import { networkWatch } from '../http/network_watch';
import { listAnswerTime } from '../http/read_records';
import { CalendarFilter } from '../models/calendar_filter';
import { type PlannerItem, plannerItemKey } from '../models/planner_item';
import type { PlannerOverride } from '../models/planner_override';
import { makeRecord } from '../models/record_type';
import { type LoginIdentity, session } from '../session/session';
import type { CalendarFilterDb } from '../storage/calendar_filter_db';
import { placeDayItems, placeMonthItems, withStrays } from './all_day_placement';
import { dayKeyForDate, dayKeysOfMonth, monthKeyForDate, monthKeyForYearMonth } from './day_keys';
import { DaySnapshot, LoadState } from './day_snapshot';
import { filterContexts, filterContextsAtOnce } from './filter_groups';
import type { FirstMonthRequest } from './first_month_request';
import { monthQuery } from './month_query';

/**
 * A failed month is asked again when one of its days comes into view, but no sooner than this
 * after the month's previous load began.
 * @internal Exported: the tests step the clock by it.
 */
export const FAILED_MONTH_RETRY_INTERVAL_MS = 5_000;

/** What a store asks the server and the filter table through. */
export interface PlannerStoreServices {
  /** The planner endpoint: month and day loads, and dropping the user's stored planner answers. */
  readonly api: PlannerApi;
  /** The calendar filter's table: the contexts a load is limited to. */
  readonly filters: CalendarFilterDb;
  /** The first month's request sent ahead at start-up, joined while it is in flight. */
  readonly firstMonth?: FirstMonthRequest;
}

/**
 * `refreshItemsForDate` of a day whose month was never asked for: nothing was changed.
 * @internal Thrown by the store; tests check the rejection by its class.
 */
export class MissingDaySnapshotError extends Error {
  override readonly name = 'MissingDaySnapshotError';

  constructor(readonly dayKey: string) {
    super(`No snapshot for day ${dayKey}: its month has not been asked for`);
  }
}

export class PlannerStore extends ChangeNotifier {
  private static sharedUpdateNotifier: ValueNotifier<DateTime[]> | undefined;

  /**
   * The process-wide news of changed dates: every live planner store listens here and reloads the days
   * of the list it is handed. Storing the same list object again notifies nobody.
   */
  static get updateNotifier(): ValueNotifier<DateTime[]> {
    PlannerStore.sharedUpdateNotifier ??= new ValueNotifier<DateTime[]>([]);
    return PlannerStore.sharedUpdateNotifier;
  }

  static notifyDatesChanged(dates: DateTime[]): void {
    PlannerStore.updateNotifier.value = dates;
  }

  /** One entry per day of every month asked for since the last reset. */
  private readonly daySnapshots = new Map<string, DaySnapshot>();
  /** Month key to whether its last whole-month load failed; no entry before the first one ends. */
  private readonly failedMonths = new Map<string, boolean>();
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
  /** The day this planner store is about to load itself: its own news of that day is passed over. */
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
   * What waits for this planner store's login to be the session's again: loads and refreshes asked for
   * while another login (or none) was current. Nothing is sent for them meanwhile.
   */
  private held: (() => void)[] = [];
  private ended = false;
  private readonly stopWatchingLogin: () => void;

  /** Refreshes the changed days, in local time, with the user's cached planner responses dropped. */
  private readonly datesChangedListener = (): void => {
    this.refreshChangedDates(PlannerStore.updateNotifier.value);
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
        if (!clearedForUnshownDay) this.services.api.clearCachesForUser(this.userId);
        clearedForUnshownDay = true;
        continue;
      }
      if (key === this.loadingDirectly) continue;
      void this.refreshItemsForDate(local, { clearCaches: true });
    }
  }

  constructor(
    /** The endpoint and filter table this store loads through (the calendar's, the done marks' too). */
    readonly services: PlannerStoreServices,
    readonly userDomain: string,
    readonly userId: string,
    /** The user the login masquerades as, when it does: part of whose calendar this is. */
    readonly masqueradeId: string | undefined = undefined,
  ) {
    super();
    PlannerStore.updateNotifier.addListener(this.datesChangedListener);
    this.stopWatchingNetwork = networkWatch.onMayBeBack(() => this.askAgain());
    this.stopWatchingLogin = session.addLoginListener(() => this.resumeHeld());
  }

  /** The login this planner store was made for; it asks the server for nothing under any other. */
  get login(): LoginIdentity {
    return { domain: this.userDomain, userId: this.userId, masqueradeId: this.masqueradeId };
  }

  /** Whether the session holds this planner store's login now, so that its requests may go. */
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
   * Every day the store holds a snapshot of, by day key (loading ones too), for readers that look
   * through what is loaded. A live view: do not change the store while iterating.
   */
  days(): IterableIterator<[string, DaySnapshot]> {
    return this.daySnapshots.entries();
  }

  /**
   * Whether the month's last whole-month load failed; undefined while none has ended since the
   * last reset.
   */
  monthLoadFailed(date: DateTime): boolean | undefined {
    return this.failedMonths.get(monthKeyForDate(date));
  }

  /** Whether a whole-month load has ended (either way) since the last reset. */
  hasEndedMonthLoad(): boolean {
    return this.failedMonths.size > 0;
  }

  /**
   * @internal Component tests show a day without a server: puts its snapshot in place as an ended
   * load would, without notifying.
   */
  setSnapshotForTesting(date: DateTime, snapshot: DaySnapshot): void {
    this.daySnapshots.set(dayKeyForDate(date), snapshot);
  }

  /**
   * Marks every day of the date's month as loading and starts the month's load; the result settles
   * when the load has ended (it never fails).
   */
  private beginMonthFetch(date: DateTime, { refresh = false }: { refresh?: boolean } = {}): Promise<void> {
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
  private async fetchMonth(date: DateTime, refresh: boolean, serial?: number): Promise<void> {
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
  private completeMonth(items: readonly PlannerItem[], date: DateTime, offlineUpdatedAt?: number): void {
    const { year, month } = date;
    const monthKey = monthKeyForYearMonth(year, month);
    this.failedMonths.set(monthKey, false);
    const keys = dayKeysOfMonth(date);
    const { own: days, elsewhere } = placeMonthItems(items, year, month, keys.length);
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
  private failMonth(error: unknown, date: DateTime): void {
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

  /**
   * The user's planner items from `start` to `end`, announcements removed, in server order, with how
   * current the answer is.
   */
  private async readItems(
    start: DateTime,
    end: DateTime,
    contexts: readonly string[],
    refresh: boolean,
  ): Promise<ItemsRead> {
    const early = refresh
      ? undefined
      : this.services.firstMonth?.join(this.userDomain, this.userId, { start, end, contexts });
    const items = await (early ??
      this.services.api.getUserPlannerItems(this.userId, start, end, { contexts, forceRefresh: refresh }));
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
      this.daySnapshots.set(key, shown === undefined ? DaySnapshot.loading() : DaySnapshot.refreshing(shown));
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
    const known = this.services.filters.peekForUser(this.userDomain, this.userId);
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
    const filters = this.services.filters;
    const filter = await filters.getForUser(this.userDomain, this.userId);
    const contexts = new Set(await filterContexts(filters, this.userDomain, this.userId, filter));
    this.filterLimited.value = contexts.size > 0;
    return contexts;
  }

  /** Stores the user's filter, then starts afresh; a failed write fails and resets nothing. */
  async setContexts(contexts: ReadonlySet<string>): Promise<void> {
    const filter = makeRecord(CalendarFilter, {
      userDomain: this.userDomain,
      userId: this.userId,
      filters: contexts,
    });
    await this.services.filters.insertOrUpdate(filter);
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
              copy = { ...other, plannerOverride: override };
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
      if (snapshot.status !== 'loaded' || !snapshot.items.some(isItem)) continue;
      const next = swap(snapshot.items);
      first ??= next.find(isItem);
      this.daySnapshots.set(key, DaySnapshot.withItems(snapshot, next));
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
   * The day list's pull and retry: every other live planner store hears that the day changed (each drops
   * the user's stored planner responses and reloads it), and this one drops them and loads the day
   * once, itself. Settles when that load has ended: the month's, when the day shows its month's
   * failure. Rejects with `MissingDaySnapshotError` when the day's month was never asked for here.
   */
  async refreshDateEverywhere(date: DateTime): Promise<void> {
    this.loadingDirectly = dayKeyForDate(date);
    try {
      PlannerStore.notifyDatesChanged([date]);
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
    // are all the student has), and only under this planner store's login.
    const clearOnceAnswered = (answered: boolean) => {
      if (clearCaches && answered && this.holdsLogin()) this.services.api.clearCachesForUser(this.userId);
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
    this.daySnapshots.set(key, DaySnapshot.refreshing(snapshot));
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
    const placed = placeDayItems(
      read.items,
      key,
      start.millisecondsSinceEpoch,
      end.millisecondsSinceEpoch,
      this.ownItems.get(key) ?? [],
    );
    const dayItems = placed.own[0] ?? [];
    const elsewhere = placed.elsewhere;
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
    return bySource === undefined ? own : withStrays(own, bySource.values());
  }

  /** Lists the days' strays anew on those of them that are loaded. */
  private relist(days: Iterable<string>): void {
    for (const day of days) {
      const own = this.ownItems.get(day);
      const snapshot = this.daySnapshots.get(day);
      if (own === undefined || snapshot?.status !== 'loaded') continue;
      this.daySnapshots.set(day, DaySnapshot.withItems(snapshot, this.listFor(day, own)));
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
    PlannerStore.updateNotifier.removeListener(this.datesChangedListener);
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
