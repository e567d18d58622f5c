/**
 * A list of listeners told of one kind of event, the one every listenable object here is built on.
 *
 * Listeners run in the order they were added, once per registration. One removed during an emit
 * is not called later in that emit; one added during an emit is first called by the next. After
 * `dispose()` the emitter is inert: adding, removing and emitting do nothing, and an emit under
 * way stops.
 *
 * A listener that throws never keeps the others from running; what becomes of its error is the
 * owner's choice (`ListenerErrors`), because some callers answer with it and others must not fail.
 */

/**
 * What an emit does with the errors its listeners throw.
 * - `'rethrowFirst'`: the emit throws the first error once every listener has run (the caller
 *   answers with it); any later ones go to `throwOnOwnTask`, so none is lost.
 * - a function: each error is handed to it as it happens, and the emit returns normally.
 */
export type ListenerErrors = 'rethrowFirst' | ((error: unknown) => void);

/** Throws `error` again on a microtask of its own, where the page's uncaught-error handling reports it. */
export function throwOnOwnTask(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

/** Gathers the errors of one round of calls and settles them by the policy at the end. */
class Failures {
  private first: { error: unknown } | undefined;

  constructor(private readonly policy: ListenerErrors) {}

  add(error: unknown): void {
    if (this.policy !== 'rethrowFirst') this.policy(error);
    else if (this.first === undefined) this.first = { error };
    else throwOnOwnTask(error);
  }

  settle(): void {
    if (this.first !== undefined) throw this.first.error;
  }
}

/**
 * Calls `call` with each of `targets` in their order, handling errors as `errors` says. The list
 * is read once, at the start: targets added or removed meanwhile count from the next round.
 */
export function callEach<T>(targets: readonly T[], call: (target: T) => void, errors: ListenerErrors): void {
  const failures = new Failures(errors);
  for (const target of [...targets]) {
    try {
      call(target);
    } catch (error) {
      failures.add(error);
    }
  }
  failures.settle();
}

/** One registration; `undefined` once removed, so an emit under way passes over it. */
interface Entry<T> {
  listener: ((value: T) => void) | undefined;
}

export class Emitter<T = void> {
  private entries: Entry<T>[] = [];
  private disposed = false;
  /** Depth of nested emits; removed entries are dropped from the list only outside every one. */
  private emitting = 0;

  constructor(private readonly errors: ListenerErrors) {}

  get hasListeners(): boolean {
    return this.entries.some((entry) => entry.listener !== undefined);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Adds a registration of `listener`; returns the function that removes that registration. */
  add(listener: (value: T) => void): () => void {
    if (this.disposed) return () => {};
    const entry: Entry<T> = { listener };
    this.entries.push(entry);
    return () => this.drop(entry);
  }

  /** Removes the first registration of `listener`, if any. */
  remove(listener: (value: T) => void): void {
    const entry = this.entries.find((e) => e.listener === listener);
    if (entry !== undefined) this.drop(entry);
  }

  /** Calls every listener with `value`, then settles their errors by the emitter's policy. */
  emit(value: T): void {
    if (this.disposed) return;
    const entries = this.entries;
    const count = entries.length;
    const failures = new Failures(this.errors);
    this.emitting++;
    try {
      for (let i = 0; i < count && !this.disposed; i++) {
        const listener = entries[i]?.listener;
        if (listener === undefined) continue;
        try {
          listener(value);
        } catch (error) {
          failures.add(error);
        }
      }
    } finally {
      this.emitting--;
    }
    if (this.emitting === 0) this.compact();
    failures.settle();
  }

  /** Drops every listener for good; later adds, removes and emits do nothing. */
  dispose(): void {
    this.disposed = true;
    for (const entry of this.entries) entry.listener = undefined;
    this.entries = [];
  }

  private drop(entry: Entry<T>): void {
    if (entry.listener === undefined) return;
    entry.listener = undefined;
    // An emit under way keeps its positions; the list is compacted once it has ended.
    if (this.emitting === 0) this.compact();
  }

  private compact(): void {
    if (this.entries.some((entry) => entry.listener === undefined)) {
      this.entries = this.entries.filter((entry) => entry.listener !== undefined);
    }
  }
}
