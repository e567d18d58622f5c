import { Emitter } from './emitter';

/**
 * A listenable object: listeners run in the order they were added, once per registration.
 * A listener removed during a notification is not called later in that notification; one added
 * during a notification is first called by the next one. After `dispose()` the notifier is inert:
 * adding, removing and notifying do nothing, so late callbacks of a torn-down owner are harmless.
 * A subclass that has its own `dispose` ends it with `super.dispose()`, so that this holds for it.
 */
export type Listener = () => void;

export class ChangeNotifier {
  /** The first listener error is the notifier's: whoever notified answers with it. */
  private readonly listeners = new Emitter('rethrowFirst');

  get hasListeners(): boolean {
    return this.listeners.hasListeners;
  }

  get isDisposed(): boolean {
    return this.listeners.isDisposed;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  /** Removes one registration of `listener` (the first), if any. */
  removeListener(listener: Listener): void {
    this.listeners.remove(listener);
  }

  /**
   * Calls every listener. An exception in one listener does not stop the others; the first one
   * is rethrown after all have run (any later ones are thrown on their own task).
   */
  notifyListeners(): void {
    this.listeners.emit();
  }

  /** For `useSyncExternalStore`: adds `listener` and returns the function that removes it. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  dispose(): void {
    this.listeners.dispose();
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
