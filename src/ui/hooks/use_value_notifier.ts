import { startTransition, useLayoutEffect, useState, useSyncExternalStore } from 'react';

/** What a component reads of a notifier: its value and a way to hear it change. */
export interface ReadableNotifier<T> {
  /** Adds a listener and returns the function that removes it (a bound function). */
  readonly subscribe: (listener: () => void) => () => void;
  readonly value: T;
}

/** The notifier's value; the component renders again, in the same frame, on every change. */
export function useValueNotifier<T>(notifier: ReadableNotifier<T>): T {
  return useSyncExternalStore(notifier.subscribe, () => notifier.value);
}

/**
 * The notifier's value, each change rendered in a transition: for what need not change in the
 * frame that caused it (React may then render it later, together with other changes).
 */
export function useValueNotifierInTransition<T>(notifier: ReadableNotifier<T>): T {
  const [value, setValue] = useState(notifier.value);
  useLayoutEffect(() => {
    const update = () => startTransition(() => setValue(notifier.value));
    update();
    return notifier.subscribe(update);
  }, [notifier]);
  return value;
}
