// The student's done ticks: what each tile shows at once, and the override writes behind it. The
// student's last intent wins; an item has at most one write in flight, and its override is created
// once at most (later changes go to the id the server gave). A confirmed write goes into the day's
// snapshot in place, so nothing reloads.

import { locator } from '../../core/service_locator';
import { PlannerApi } from '../api/planner_api';
import type { PlannerItem } from '../models/planner_item';
import type { PlannerOverride } from '../models/planner_override';
import type { PlannerFetcher } from './planner_fetcher';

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

const keyOf = (item: PlannerItem) => `${item.plannableType}:${item.plannable.id}`;

export class DoneMarks {
  private readonly pending = new Map<string, Pending>();
  /** Override ids the server gave, kept in case the item in hand predates them. */
  private readonly overrideIds = new Map<string, string>();
  private readonly itemListeners = new Map<string, Set<() => void>>();
  private readonly eventListeners = new Set<(event: DoneMarkEvent) => void>();
  private readonly runs = new Set<Promise<void>>();
  private disposed = false;

  constructor(private readonly fetcher: PlannerFetcher) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The pending intent, else the item's own override. */
  isDone(item: PlannerItem): boolean {
    return this.pending.get(keyOf(item))?.intent ?? item.plannerOverride?.markedComplete === true;
  }

  setDone(item: PlannerItem, done: boolean): void {
    if (this.disposed || this.isDone(item) === done) return;
    const key = keyOf(item);
    const pending = this.pending.get(key);
    if (pending !== undefined) {
      // The write in flight sends this once it has answered.
      pending.intent = done;
      pending.item = item;
      this.notifyItem(key);
      return;
    }
    const started: Pending = { intent: done, item, answer: undefined };
    this.pending.set(key, started);
    const run = this.run(key, started);
    this.runs.add(run);
    const forget = () => {
      this.runs.delete(run);
    };
    run.then(forget, forget);
    this.notifyItem(key);
  }

  /** Calls `listener` when what `isDone` gives for this item (by type and plannable id) may change. */
  subscribe(item: PlannerItem, listener: () => void): () => void {
    const key = keyOf(item);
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

  /** Drops every listener and intent; answers that arrive later change nothing. */
  dispose(): void {
    this.disposed = true;
    this.pending.clear();
    this.itemListeners.clear();
    this.eventListeners.clear();
  }

  /** Resolves once every write started so far has ended (for tests). */
  async whenSettled(): Promise<void> {
    while (this.runs.size > 0) await Promise.allSettled([...this.runs]);
  }

  /** Sends the item's intent until the server has the newest one, or a write fails. */
  private async run(key: string, pending: Pending): Promise<void> {
    for (;;) {
      const done = pending.intent;
      if (done === undefined) return;
      let answer: PlannerOverride;
      try {
        answer = await this.write(key, pending.item, done);
      } catch (error) {
        if (this.disposed) return;
        // Whatever was queued behind it goes too: the tick shows what the server last confirmed.
        const item = this.settle(key, pending);
        this.emit({ kind: 'failed', item, done: this.isDone(item), error });
        return;
      }
      if (this.disposed) return;
      this.overrideIds.set(key, answer.id);
      pending.answer = answer;
      if (pending.intent !== done) continue;
      const item = this.settle(key, pending);
      this.emit({ kind: 'saved', item, done });
      return;
    }
  }

  private write(key: string, item: PlannerItem, done: boolean): Promise<PlannerOverride> {
    const api = locator.get(PlannerApi);
    const id = this.overrideIds.get(key) ?? item.plannerOverride?.id;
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
