// The student's done ticks: what each tile shows at once, and the override writes behind it. The
// student's last intent wins; an item has at most one write in flight, and its override is created
// once at most (later changes go to the id the server gave). A confirmed write goes into the day's
// snapshot in place, so nothing reloads. Each intent is journaled before anything else happens, so
// a reload before its write has left (or been answered) shows the tick and sends it then.

import { locator } from '../../core/service_locator';
import { PlannerApi } from '../api/planner_api';
import { failedForWantOfNetwork } from '../http/http_client';
import { networkWatch } from '../http/network_watch';
import { type PlannerItem, plannerItemKey, plannerItemKeyOf } from '../models/planner_item';
import type { PlannerOverride } from '../models/planner_override';
import { DoneMarksJournal, type JournalEntry } from './done_marks_journal';
import { LoadState, type PlannerFetcher } from './planner_fetcher';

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
}

/**
 * The runs in this page by user and item, each ending with the server's last answer (undefined when
 * it failed). Marks made for a new fetcher may meet an item the marks they replace still write; they
 * wait for that write rather than send one of their own beside it (a second POST would be refused).
 */
const runsInPage = new Map<string, Promise<PlannerOverride | undefined>>();

export class DoneMarks {
  private readonly pending = new Map<string, Pending>();
  /** Override ids the server gave, kept in case the item in hand predates them. */
  private readonly overrideIds = new Map<string, string>();
  private readonly itemListeners = new Map<string, Set<() => void>>();
  private readonly eventListeners = new Set<(event: DoneMarkEvent) => void>();
  private readonly runs = new Set<Promise<unknown>>();
  /** Intents an earlier page left in the journal, until their item is first seen in a loaded day. */
  private readonly journaled = new Map<string, JournalEntry>();
  /** Each loaded day's items as last looked through for journaled items. */
  private readonly lookedThrough = new Map<string, readonly PlannerItem[]>();
  private replaying = false;
  private disposed = false;
  /** Runs waiting for the network to come back, woken by `dispose` too. */
  private readonly waitingForNetwork = new Set<() => void>();

  constructor(
    private readonly fetcher: PlannerFetcher,
    private readonly journal: DoneMarksJournal = new DoneMarksJournal(fetcher.userDomain, fetcher.userId),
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
      this.notifyItem(key);
      return;
    }
    this.begin(key, item, done);
  }

  /**
   * Starts listening to the fetcher for the items of journaled intents: each is written (or, when
   * the loaded item already has it, just dropped) once a loaded day first holds it. Call when the
   * marks come into use, not while rendering: a discarded render's marks must send nothing.
   */
  startReplay(): void {
    if (this.disposed || this.replaying || this.journaled.size === 0) return;
    this.replaying = true;
    this.fetcher.addListener(this.replayListener);
    this.replayListener();
  }

  /** Calls `listener` when what `isDone` gives for this item (by type and plannable id) may change. */
  subscribe(item: PlannerItem, listener: () => void): () => void {
    const key = plannerItemKey(item);
    if (this.disposed) return () => {};
    let listeners = this.itemListeners.get(key);
    if (listeners === undefined) {
      listeners = new Set();
      this.itemListeners.set(key, listeners);
    }
    listeners.add(listener);
    return () => {
      const current = this.itemListeners.get(key);
      current?.delete(listener);
      if (current?.size === 0) this.itemListeners.delete(key);
    };
  }

  addEventListener(listener: (event: DoneMarkEvent) => void): () => void {
    if (this.disposed) return () => {};
    this.eventListeners.add(listener);
    return () => {
      this.eventListeners.delete(listener);
    };
  }

  /**
   * Drops every listener and intent; answers that arrive later change nothing here. The journal
   * keeps what the server may not have, for the next marks of this user.
   */
  dispose(): void {
    this.disposed = true;
    for (const wake of [...this.waitingForNetwork]) wake();
    this.stopReplay();
    this.journaled.clear();
    this.pending.clear();
    this.itemListeners.clear();
    this.eventListeners.clear();
  }

  /** Resolves once every write started so far has ended (for tests). */
  async whenSettled(): Promise<void> {
    while (this.runs.size > 0) await Promise.allSettled([...this.runs]);
  }

  private readonly replayListener = (): void => {
    for (const [day, snapshot] of this.fetcher.daySnapshots) {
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
    this.fetcher.removeListener(this.replayListener);
    this.lookedThrough.clear();
  }

  /** Writes a journaled intent as `setDone` would, unless the loaded item already has it. */
  private replay(key: string, item: PlannerItem, entry: JournalEntry): void {
    if (this.pending.has(key)) return;
    if ((item.plannerOverride?.markedComplete === true) === entry.done) {
      this.journal.remove(item.plannableType, item.plannable.id);
      this.notifyItem(key);
      return;
    }
    // The item's own override, when it has one, is the one to change.
    if (item.plannerOverride === undefined && entry.overrideId !== undefined) {
      this.overrideIds.set(key, entry.overrideId);
    }
    this.begin(key, item, entry.done);
  }

  private begin(key: string, item: PlannerItem, done: boolean): void {
    const started: Pending = { intent: done, item, answer: undefined };
    this.pending.set(key, started);
    const pageKey = `${this.fetcher.userDomain}\n${this.fetcher.userId}\n${key}`;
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
          this.journal.remove(pending.item.plannableType, pending.item.plannable.id);
          const item = this.settle(key, pending);
          this.emit({ kind: 'saved', item, done });
          return earlier;
        }
      }
    }
    for (;;) {
      const done = pending.intent;
      if (done === undefined) return pending.answer;
      const { plannableType, plannable } = pending.item;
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
        // The tick goes back: the journal must not bring it again.
        this.journal.remove(plannableType, plannable.id);
        if (this.disposed) return undefined;
        // Whatever was queued behind it goes too: the tick shows what the server last confirmed.
        const item = this.settle(key, pending);
        this.emit({ kind: 'failed', item, done: this.isDone(item), error });
        return undefined;
      }
      this.overrideIds.set(key, answer.id);
      pending.answer = answer;
      if (pending.intent !== done) {
        this.journal.noteOverrideId(plannableType, plannable.id, answer.id);
        if (this.disposed) return answer;
        continue;
      }
      this.journal.remove(plannableType, plannable.id);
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

  private overrideIdOf(key: string, item: PlannerItem): string | undefined {
    return this.overrideIds.get(key) ?? item.plannerOverride?.id;
  }

  private write(key: string, item: PlannerItem, done: boolean): Promise<PlannerOverride> {
    const api = locator.get(PlannerApi);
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
      item =
        this.fetcher.replacePlannerOverride(item, answer) ??
        item.rebuild((b) => {
          b.plannerOverride = answer;
        });
    }
    this.pending.delete(key);
    this.notifyItem(key);
    return item;
  }

  private notifyItem(key: string): void {
    for (const listener of [...(this.itemListeners.get(key) ?? [])]) callSafely(() => listener());
  }

  private emit(event: DoneMarkEvent): void {
    for (const listener of [...this.eventListeners]) callSafely(() => listener(event));
  }
}

/**
 * A listener that throws must not stop the others or leave a write half-settled; its error goes to
 * the page's error handler as an uncaught one.
 */
function callSafely(call: () => void): void {
  try {
    call();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}
