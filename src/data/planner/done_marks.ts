// The student's done ticks: what each tile shows at once, and the override writes behind it. The
// student's last intent wins; an item has at most one write in flight, and its override is created
// once at most (later changes go to the id the server gave). A confirmed write goes into the day's
// snapshot in place, so nothing reloads. Each intent is journaled before anything else happens, so
// a reload before its write has left (or been answered) shows the tick and sends it then.
//
// A write whose outcome is unknown (no answer in time, cut off, a gateway's error, an answer that
// does not decode) is not a refusal: the item is read back and the write settled from what the
// server holds. Across the pages of the origin one page at a time writes an item (a Web Lock on
// it), a page that waited for another or replays the journal reads the item back first, and a tick
// made in one page shows in the others (through the journal's storage events). The marks write only
// while the session holds their planner store's login; otherwise the intent stays in that login's journal.

import { now } from '../../core/clock';
import { Emitter, throwOnOwnTask } from '../../core/emitter';
import type { PlannerApi } from '../api/planner_api';
import { LoginChangedError } from '../http/client_config';
import { failedForWantOfNetwork, HttpError } from '../http/http_client';
import { networkWatch } from '../http/network_watch';
import {
  ArgumentError,
  DroppedFieldError,
  JsonTypeError,
  NestedFieldError,
  NullFieldError,
} from '../models/errors';
import { type PlannerItem, plannerItemKey, plannerItemKeyOf } from '../models/planner_item';
import type { PlannerOverride } from '../models/planner_override';
import { session } from '../session/session';
import { LoadState } from './day_snapshot';
import { DoneMarksJournal, type JournalEntry } from './done_marks_journal';
import type { PlannerStore } from './planner_store';

export type DoneMarkEvent =
  /** The server has the student's last intent for the item. */
  | { kind: 'saved'; item: PlannerItem; done: boolean }
  /** A write failed; `done` is the state the tick went back to, the last one the server confirmed. */
  | { kind: 'failed'; item: PlannerItem; done: boolean; error: unknown };

/** The writes of one item while any is wanted or in flight. */
interface Pending {
  /** What the student asked for last; undefined once it was saved or dropped. */
  intent: boolean | undefined;
  /** The newest item handed in, for the events and the snapshot's look-up. */
  item: PlannerItem;
  /** The server's last answer during this run, not yet put into the snapshot. */
  answer: PlannerOverride | undefined;
  /** A journaled intent replayed, rather than a tick made in this page: saved without a word. */
  replayed: boolean;
}

/** What a failed write says about what the server holds. */
type WriteOutcome =
  /** Refused: the server has what it had. */
  | 'refused'
  /** It may have been saved: read the item back. */
  | 'unknown'
  /** A POST refused, perhaps because the override exists already (another page's): read it back. */
  | 'maybe-exists'
  /** Not sent: the session holds another login. */
  | 'not-sent';

/** How many writes of one run may end without a known outcome before the intent waits. */
const maxUnknownOutcomes = 3;

function outcomeOf(error: unknown, method: 'POST' | 'PUT'): WriteOutcome {
  if (error instanceof LoginChangedError) return 'not-sent';
  if (error instanceof HttpError) {
    const status = error.response?.status;
    switch (error.code) {
      case 'ETIMEDOUT':
      case 'ERR_CANCELED':
      case 'ERR_NETWORK':
        return 'unknown';
      case 'ERR_BAD_RESPONSE':
        // A 2xx that did not decode, or a gateway that lost the server's answer.
        return status === undefined || status < 300 || status === 502 || status === 503 || status === 504
          ? 'unknown'
          : 'refused';
      case 'ERR_BAD_REQUEST':
        return status === 400 && method === 'POST' ? 'maybe-exists' : 'refused';
    }
  }
  // A 2xx answer whose JSON is not an override.
  const undecoded =
    error instanceof ArgumentError ||
    error instanceof JsonTypeError ||
    error instanceof NullFieldError ||
    error instanceof NestedFieldError ||
    error instanceof DroppedFieldError;
  return undecoded ? 'unknown' : 'refused';
}

/** The item as the server holds it now, read past every stored answer; undefined when it has none. */
async function readBack(
  api: PlannerApi,
  userId: string,
  item: PlannerItem,
): Promise<PlannerItem | undefined> {
  const at = item.plannableDate;
  if (at === undefined) return undefined;
  const day = 86_400_000;
  const items = await api.getUserPlannerItems(userId, at.subtract(day), at.add(day), { forceRefresh: true });
  const key = plannerItemKey(item);
  return items.find((other) => plannerItemKey(other) === key);
}

/**
 * Runs `write` holding the page-spanning lock `name` (where the platform has Web Locks); it is told
 * whether another holder had to be waited for, which may have written meanwhile.
 */
async function underLock<T>(name: string, write: (waited: boolean) => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (locks === undefined) return write(false);
  const taken: { value: T } | undefined = await locks.request(name, { ifAvailable: true }, async (lock) =>
    lock === null ? undefined : { value: await write(false) },
  );
  if (taken !== undefined) return taken.value;
  return locks.request(name, () => write(true));
}

/**
 * The runs in this page by user and item, each ending with the server's last answer (undefined when
 * it failed). Marks made for a new planner store may meet an item the marks they replace still write; they
 * wait for that write rather than send one of their own beside it (a second POST would be refused).
 */
const runsInPage = new Map<string, Promise<PlannerOverride | undefined>>();

export class DoneMarks {
  private readonly pending = new Map<string, Pending>();
  /** Override ids the server gave, kept in case the item in hand predates them. */
  private readonly overrideIds = new Map<string, string>();
  // A listener that throws must not stop the others or leave a write half-settled: its error goes
  // to the page's error handler as an uncaught one.
  private readonly itemListeners = new Map<string, Emitter>();
  private readonly eventListeners = new Emitter<DoneMarkEvent>(throwOnOwnTask);
  private readonly runs = new Set<Promise<unknown>>();
  /**
   * Journaled intents not being written here: those an earlier page left (until their item is first
   * seen in a loaded day), those waiting for the login or for the item to be read back, and those
   * another page is writing.
   */
  private readonly journaled = new Map<string, JournalEntry>();
  /** Each loaded day's items as last looked through for journaled items. */
  private readonly lookedThrough = new Map<string, readonly PlannerItem[]>();
  /** Intents another page settled, shown until the item has been read back here. */
  private readonly settledElsewhere = new Map<string, boolean>();
  private replaying = false;
  private inUse = false;
  private disposed = false;
  /** Runs waiting for the network to come back, woken by `dispose` too. */
  private readonly waitingForNetwork = new Set<() => void>();
  private stopWatching: (() => void)[] = [];

  constructor(
    private readonly plannerStore: PlannerStore,
    /** The planner endpoint the overrides are written and the items read back through. */
    private readonly api: PlannerApi,
    private readonly journal: DoneMarksJournal = new DoneMarksJournal(
      plannerStore.userDomain,
      plannerStore.userId,
    ),
  ) {
    for (const entry of journal.read()) {
      this.journaled.set(plannerItemKeyOf(entry.plannableType, entry.plannableId), entry);
    }
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The pending intent, else a journaled one not yet replayed, else the item's own override. */
  isDone(item: PlannerItem): boolean {
    const key = plannerItemKey(item);
    return (
      this.pending.get(key)?.intent ??
      this.journaled.get(key)?.done ??
      this.settledElsewhere.get(key) ??
      item.plannerOverride?.markedComplete === true
    );
  }

  setDone(item: PlannerItem, done: boolean): void {
    if (this.disposed || this.isDone(item) === done) return;
    const key = plannerItemKey(item);
    // The newer intent replaces a journaled one; the override id it knew still counts.
    const journaledId = this.journaled.get(key)?.overrideId;
    this.journaled.delete(key);
    if (journaledId !== undefined && item.plannerOverride === undefined && !this.overrideIds.has(key)) {
      this.overrideIds.set(key, journaledId);
    }
    this.settledElsewhere.delete(key);
    const pending = this.pending.get(key);
    this.journal.put(
      item.plannableType,
      item.plannable.id,
      done,
      this.overrideIdOf(key, pending?.item ?? item),
    );
    if (pending !== undefined) {
      // The write in flight sends this once it has answered.
      pending.intent = done;
      pending.item = item;
      pending.replayed = false;
      this.notifyItem(key);
      return;
    }
    this.begin(key, item, done);
  }

  /**
   * Starts listening to the planner store for the items of journaled intents: each is written (or, when
   * the loaded item already has it, just dropped) once a loaded day first holds it. Call when the
   * marks come into use, not while rendering: a discarded render's marks must send nothing.
   */
  startReplay(): void {
    if (this.disposed) return;
    if (!this.inUse) {
      this.inUse = true;
      this.stopWatching = [
        this.journal.watch(() => this.journalChangedElsewhere()),
        session.addLoginListener(() => this.loginChanged()),
      ];
    }
    if (this.replaying || this.journaled.size === 0) return;
    this.replaying = true;
    this.plannerStore.addListener(this.replayListener);
    this.replayListener();
  }

  /** Calls `listener` when what `isDone` gives for this item (by type and plannable id) may change. */
  subscribe(item: PlannerItem, listener: () => void): () => void {
    const key = plannerItemKey(item);
    if (this.disposed) return () => {};
    let listeners = this.itemListeners.get(key);
    if (listeners === undefined) {
      listeners = new Emitter(throwOnOwnTask);
      this.itemListeners.set(key, listeners);
    }
    const remove = listeners.add(listener);
    const added = listeners;
    return () => {
      remove();
      if (!added.hasListeners && this.itemListeners.get(key) === added) this.itemListeners.delete(key);
    };
  }

  addEventListener(listener: (event: DoneMarkEvent) => void): () => void {
    return this.eventListeners.add(listener);
  }

  /**
   * Drops every listener and intent; answers that arrive later change nothing here. The journal
   * keeps what the server may not have, for the next marks of this user.
   */
  dispose(): void {
    this.disposed = true;
    for (const wake of [...this.waitingForNetwork]) wake();
    for (const stop of this.stopWatching.splice(0)) stop();
    this.stopReplay();
    this.journaled.clear();
    this.settledElsewhere.clear();
    this.pending.clear();
    for (const listeners of this.itemListeners.values()) listeners.dispose();
    this.itemListeners.clear();
    this.eventListeners.dispose();
  }

  /** Resolves once every write started so far has ended (for tests). */
  async whenSettled(): Promise<void> {
    while (this.runs.size > 0) await Promise.allSettled([...this.runs]);
  }

  private readonly replayListener = (): void => {
    // Another login's session: the intents wait in the journal.
    if (!this.plannerStore.holdsLogin()) return;
    for (const [day, snapshot] of this.plannerStore.days()) {
      const items = snapshot.items;
      if (snapshot.loadState !== LoadState.done || items === undefined) continue;
      // A day that did not change keeps its list: nothing new to look through.
      if (this.lookedThrough.get(day) === items) continue;
      this.lookedThrough.set(day, items);
      for (const item of items) {
        const key = plannerItemKey(item);
        const entry = this.journaled.get(key);
        if (entry === undefined) continue;
        this.journaled.delete(key);
        this.replay(key, item, entry);
      }
      if (this.journaled.size === 0) break;
    }
    if (this.journaled.size === 0) this.stopReplay();
  };

  private stopReplay(): void {
    if (!this.replaying) return;
    this.replaying = false;
    this.plannerStore.removeListener(this.replayListener);
    this.lookedThrough.clear();
  }

  /**
   * Writes a journaled intent as `setDone` would, after reading back what the server holds: the
   * loaded item may predate a write another page (or this one, before a sign-out) has made since.
   */
  private replay(key: string, item: PlannerItem, entry: JournalEntry): void {
    if (this.pending.has(key)) return;
    // The journal as it stands now: another page may have settled or changed the intent.
    const latest = this.journal.isUsable()
      ? this.journal.entry(item.plannableType, item.plannable.id)
      : entry;
    if (latest === undefined) {
      this.notifyItem(key);
      return;
    }
    // The item's own override, when it has one, is the one to change.
    if (item.plannerOverride === undefined && latest.overrideId !== undefined) {
      this.overrideIds.set(key, latest.overrideId);
    }
    this.begin(key, item, latest.done, { replayed: true });
  }

  private begin(key: string, item: PlannerItem, done: boolean, { replayed = false } = {}): void {
    const started: Pending = { intent: done, item, answer: undefined, replayed };
    this.pending.set(key, started);
    const pageKey = `${this.plannerStore.userDomain}\n${this.plannerStore.userId}\n${key}`;
    const run = this.run(key, started, runsInPage.get(pageKey));
    runsInPage.set(pageKey, run);
    this.runs.add(run);
    const forget = () => {
      this.runs.delete(run);
      if (runsInPage.get(pageKey) === run) runsInPage.delete(pageKey);
    };
    run.then(forget, forget);
    this.notifyItem(key);
  }

  /**
   * Sends the item's intent until the server has the newest one, or a write fails; resolves with
   * the server's last answer (undefined after a failure). `before` is a run of the same item by
   * marks these replaced, waited for first.
   */
  private async run(
    key: string,
    pending: Pending,
    before: Promise<PlannerOverride | undefined> | undefined,
  ): Promise<PlannerOverride | undefined> {
    if (before !== undefined) {
      const earlier = await before.catch(() => undefined);
      // Disposed meanwhile: the journal keeps the intent for whoever comes next.
      if (this.disposed) return earlier;
      if (earlier !== undefined) {
        this.overrideIds.set(key, earlier.id);
        pending.answer = earlier;
        const done = earlier.markedComplete === true;
        if (done === pending.intent) {
          this.journal.remove(pending.item.plannableType, pending.item.plannable.id, done);
          const item = this.settle(key, pending);
          this.emit({ kind: 'saved', item, done });
          return earlier;
        }
      }
    }
    const lock = `planner.doneMark:${this.plannerStore.userDomain}:${this.plannerStore.userId}:${key}`;
    // A page that had to wait for another's write, and a replay, first read what the server holds.
    return underLock(lock, (waited) => this.send(key, pending, pending.replayed || waited));
  }

  private async send(
    key: string,
    pending: Pending,
    readFirst: boolean,
  ): Promise<PlannerOverride | undefined> {
    let readBackNext = readFirst;
    /** The refusal of a POST while its item is read back: it stands when the item has no override. */
    let afterRefusedPost: unknown;
    let unknownOutcomes = 0;
    let wrote = false;
    for (;;) {
      if (this.disposed) return pending.answer;
      if (!this.plannerStore.holdsLogin()) return this.wait(key, pending);
      const { plannableType, plannable } = pending.item;
      if (readBackNext) {
        readBackNext = false;
        let held: PlannerItem | undefined;
        try {
          held = await readBack(this.api, this.plannerStore.userId, pending.item);
        } catch {
          if (this.disposed) return pending.answer;
          return this.wait(key, pending);
        }
        if (this.disposed) return pending.answer;
        const override = held?.plannerOverride;
        if (override !== undefined) {
          this.overrideIds.set(key, override.id);
          pending.answer = override;
        } else if (afterRefusedPost !== undefined) {
          return this.refused(key, pending, afterRefusedPost);
        }
        afterRefusedPost = undefined;
        const serverDone = override?.markedComplete === true;
        // A page that waited takes the intent the journal holds now; none there means another page
        // settled it, and what the server holds is what the student asked for last.
        if (readFirst && this.journal.isUsable()) {
          pending.intent = this.journal.entry(plannableType, plannable.id)?.done ?? serverDone;
        }
        if (serverDone === pending.intent) {
          this.journal.remove(plannableType, plannable.id, serverDone);
          const item = this.settle(key, pending);
          if (wrote || !pending.replayed) this.emit({ kind: 'saved', item, done: serverDone });
          return override;
        }
      }
      const done = pending.intent;
      if (done === undefined) return pending.answer;
      const method = this.overrideIdOf(key, pending.item) === undefined ? 'POST' : 'PUT';
      let answer: PlannerOverride;
      try {
        answer = await this.write(key, pending.item, done);
      } catch (error) {
        if (failedForWantOfNetwork(error) && !this.disposed) {
          // Never sent: the tick stays, journaled, and goes once the network may be back.
          await this.networkMayBeBack();
          if (this.disposed) return undefined;
          continue;
        }
        const outcome = outcomeOf(error, method);
        if (outcome === 'not-sent') continue;
        if (outcome === 'refused') return this.refused(key, pending, error);
        if (outcome === 'maybe-exists') afterRefusedPost = error;
        else if (++unknownOutcomes >= maxUnknownOutcomes) return this.wait(key, pending);
        wrote = true;
        readBackNext = true;
        continue;
      }
      wrote = true;
      this.overrideIds.set(key, answer.id);
      pending.answer = answer;
      if (pending.intent !== done) {
        this.journal.noteOverrideId(plannableType, plannable.id, answer.id);
        if (this.disposed) return answer;
        continue;
      }
      this.journal.remove(plannableType, plannable.id, done);
      if (this.disposed) return answer;
      const item = this.settle(key, pending);
      this.emit({ kind: 'saved', item, done });
      return answer;
    }
  }

  private networkMayBeBack(): Promise<void> {
    return new Promise((resolve) => {
      const wake = () => {
        stop();
        this.waitingForNetwork.delete(wake);
        resolve();
      };
      const stop = networkWatch.onMayBeBack(wake);
      this.waitingForNetwork.add(wake);
    });
  }

  /** A write the server refused: the tick goes back to what the server last confirmed. */
  private refused(key: string, pending: Pending, error: unknown): undefined {
    const { plannableType, plannable } = pending.item;
    // The journal must not bring it again (unless another page has asked anew since).
    if (pending.intent !== undefined) this.journal.remove(plannableType, plannable.id, pending.intent);
    if (this.disposed) return undefined;
    // Whatever was queued behind it goes too: the tick shows what the server last confirmed.
    const item = this.settle(key, pending);
    this.emit({ kind: 'failed', item, done: this.isDone(item), error });
    return undefined;
  }

  /**
   * The intent cannot be settled now (another login holds the session, or the server cannot be
   * reached to read the item back): it stays in the journal and shows, and is replayed, reading the
   * item back first, once the login is back or the item's day is loaded anew.
   */
  private wait(key: string, pending: Pending): PlannerOverride | undefined {
    const { plannableType, plannable } = pending.item;
    const intent = pending.intent;
    this.pending.delete(key);
    if (intent !== undefined) {
      const overrideId = this.overrideIdOf(key, pending.item);
      this.journaled.set(key, {
        plannableType,
        plannableId: plannable.id,
        done: intent,
        overrideId,
        at: this.journal.entry(plannableType, plannable.id)?.at ?? now(),
      });
      if (overrideId !== undefined) this.journal.noteOverrideId(plannableType, plannable.id, overrideId);
      // Only a day loaded anew (or the login's return) replays it, not the lists shown now.
      for (const [day, snapshot] of this.plannerStore.days()) {
        if (snapshot.items !== undefined) this.lookedThrough.set(day, snapshot.items);
      }
      if (this.inUse && !this.replaying) {
        this.replaying = true;
        this.plannerStore.addListener(this.replayListener);
      }
    }
    this.notifyItem(key);
    return pending.answer;
  }

  /** The login came back: every waiting intent is looked for again in the loaded days. */
  private loginChanged(): void {
    if (this.disposed || this.journaled.size === 0 || !this.plannerStore.holdsLogin()) return;
    this.lookedThrough.clear();
    if (this.replaying) this.replayListener();
    else this.startReplay();
  }

  /**
   * Another page changed the journal: its new intents show here (a write of this page takes them
   * up), and the items whose entry went are read back, showing the old intent meanwhile.
   */
  private journalChangedElsewhere(): void {
    if (this.disposed) return;
    const entries = new Map(
      this.journal.read().map((e) => [plannerItemKeyOf(e.plannableType, e.plannableId), e] as const),
    );
    for (const [key, entry] of entries) {
      const pending = this.pending.get(key);
      if (pending !== undefined) {
        if (pending.intent !== undefined && pending.intent !== entry.done) {
          pending.intent = entry.done;
          this.notifyItem(key);
        }
        continue;
      }
      if (this.journaled.get(key)?.done === entry.done) continue;
      this.journaled.set(key, entry);
      this.settledElsewhere.delete(key);
      this.notifyItem(key);
    }
    for (const [key, entry] of [...this.journaled]) {
      if (entries.has(key)) continue;
      this.journaled.delete(key);
      this.settledElsewhere.set(key, entry.done);
      void this.readBackSettled(key);
    }
  }

  /** Puts the server's override of an item another page settled into the day that shows it. */
  private async readBackSettled(key: string): Promise<void> {
    const shown = this.loadedItem(key);
    let held: PlannerItem | undefined;
    if (shown !== undefined && this.plannerStore.holdsLogin()) {
      try {
        held = await readBack(this.api, this.plannerStore.userId, shown);
      } catch {
        // Not known here: the day shows what it last loaded.
      }
    }
    if (this.disposed || !this.settledElsewhere.has(key)) return;
    const override = held?.plannerOverride;
    if (shown !== undefined && override !== undefined && !this.pending.has(key)) {
      this.overrideIds.set(key, override.id);
      this.plannerStore.replacePlannerOverride(shown, override);
    }
    this.settledElsewhere.delete(key);
    this.notifyItem(key);
  }

  /** The item as a loaded day holds it, if one does. */
  private loadedItem(key: string): PlannerItem | undefined {
    for (const [, snapshot] of this.plannerStore.days()) {
      const found = snapshot.items?.find((item) => plannerItemKey(item) === key);
      if (found !== undefined) return found;
    }
    return undefined;
  }

  private overrideIdOf(key: string, item: PlannerItem): string | undefined {
    return this.overrideIds.get(key) ?? item.plannerOverride?.id;
  }

  private write(key: string, item: PlannerItem, done: boolean): Promise<PlannerOverride> {
    const api = this.api;
    const id = this.overrideIdOf(key, item);
    return id === undefined
      ? api.createPlannerOverride(item.plannableType, item.plannable.id, done)
      : api.updatePlannerOverride(id, done);
  }

  /**
   * Ends the item's run: the server's last answer goes into the day's snapshot first, so the tile
   * never shows the older state between dropping the intent and reading the new item.
   */
  private settle(key: string, pending: Pending): PlannerItem {
    const answer = pending.answer;
    let item = pending.item;
    if (answer !== undefined) {
      item = this.plannerStore.replacePlannerOverride(item, answer) ?? { ...item, plannerOverride: answer };
    }
    this.pending.delete(key);
    this.notifyItem(key);
    return item;
  }

  private notifyItem(key: string): void {
    this.itemListeners.get(key)?.emit();
  }

  private emit(event: DoneMarkEvent): void {
    this.eventListeners.emit(event);
  }
}
