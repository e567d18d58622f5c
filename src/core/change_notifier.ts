/**
 * A listenable object: listeners run in the order they were added, once per registration.
 * A listener removed during a notification is not called later in that notification; one added
 * during a notification is first called by the next one. After `dispose()` the notifier is inert:
 * adding, removing and notifying do nothing, so late callbacks of a torn-down owner are harmless.
 */
export type Listener = () => void;

export class ChangeNotifier {
  private listeners: (Listener | undefined)[] = [];
  private disposed = false;
  /** Depth of nested notifications; holes are compacted only at the outermost one. */
  private notifying = 0;

  get hasListeners(): boolean {
    return this.listeners.some((l) => l !== undefined);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  addListener(listener: Listener): void {
    if (this.disposed) return;
    this.listeners.push(listener);
  }

  /** Removes one registration of `listener` (the first), if any. */
  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    // Leave a hole instead of splicing so a notification in progress keeps its positions.
    if (i >= 0) this.listeners[i] = undefined;
  }

  /**
   * Calls every listener. An exception in one listener does not stop the others; the first one
   * is rethrown after all have run.
   */
  notifyListeners(): void {
    if (this.disposed) return;
    const listeners = this.listeners;
    const count = listeners.length;
    let failure: { error: unknown } | undefined;
    this.notifying++;
    try {
      for (let i = 0; i < count; i++) {
        if (this.disposed) break;
        const listener = listeners[i];
        if (listener === undefined) continue;
        try {
          listener();
        } catch (error) {
          failure ??= { error };
        }
      }
    } finally {
      this.notifying--;
    }
    if (this.notifying === 0 && !this.disposed) this.compact();
    if (failure) throw failure.error;
  }

  /** For `useSyncExternalStore`: adds `listener` and returns the function that removes it. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }

  private compact(): void {
    if (this.listeners.includes(undefined)) {
      this.listeners = this.listeners.filter((l) => l !== undefined);
    }
  }
}

/** Holds one value and notifies when it changes (by `Object.is`). */
export class ValueNotifier<T> extends ChangeNotifier {
  private current: T;

  constructor(value: T) {
    super();
    this.current = value;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }

  override toString(): string {
    return `ValueNotifier(${String(this.current)})`;
  }
}
