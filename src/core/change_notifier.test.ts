/*
 * Pins down what listeners may do to a notifier while it is notifying: add, remove, notify again,
 * throw or dispose. Most cases record calls in an array, so both order and count are checked. The
 * last table covers ValueNotifier, which adds the decision whether an assignment counts as a
 * change.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, ValueNotifier } from './change_notifier';

describe('ChangeNotifier', () => {
  it('calls listeners in order, once per registration', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const a = () => calls.push('a');
    n.addListener(a);
    n.addListener(() => calls.push('b'));
    n.addListener(a);
    n.notifyListeners();
    // Removes only the first of the two registrations of a, leaving b and then a, so the second
    // round adds 'b', 'a' to the first round's 'a', 'b', 'a'.
    n.removeListener(a);
    n.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'a', 'b', 'a']);
  });

  it('does not call a listener removed during the notification; one added runs from the next', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const second = () => calls.push('second');
    // This listener runs in both rounds and adds late each time. In round two the first
    // registration of late runs, while the one just added waits, hence a single 'late'.
    n.addListener(() => {
      calls.push('first');
      n.removeListener(second);
      n.addListener(late);
    });
    n.addListener(second);
    n.notifyListeners();
    expect(calls).toEqual(['first']);
    n.notifyListeners();
    expect(calls).toEqual(['first', 'first', 'late']);
  });

  it('keeps removals made inside a nested notification', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    let nested = false;
    const last = () => calls.push('last');
    // The outer call enters here and starts an inner one, in which this listener returns at once
    // and last runs. Then last is removed, so the outer round, on resuming, must skip it: one
    // 'last' in total, not two.
    n.addListener(() => {
      if (nested) return;
      nested = true;
      n.notifyListeners();
      n.removeListener(last);
    });
    n.addListener(last);
    n.notifyListeners();
    expect(calls).toEqual(['last']);
  });

  it('runs every listener when one throws, then rethrows the first error', () => {
    const n = new ChangeNotifier();
    const after = vi.fn();
    n.addListener(() => {
      throw new Error('boom');
    });
    n.addListener(after);
    expect(() => n.notifyListeners()).toThrow('boom');
    expect(after).toHaveBeenCalledOnce();
  });

  it('subscribe returns its unsubscribe; hasListeners follows', () => {
    const n = new ChangeNotifier();
    const fn = vi.fn();
    const unsubscribe = n.subscribe(fn);
    expect(n.hasListeners).toBe(true);
    unsubscribe();
    n.notifyListeners();
    expect(fn).not.toHaveBeenCalled();
    expect(n.hasListeners).toBe(false);
  });

  it('is inert after dispose, also when disposed during a notification', () => {
    const n = new ChangeNotifier();
    const after = vi.fn();
    // Disposing takes effect within the running round, so the listener registered next is skipped.
    // Adding it again afterwards is ignored, which keeps hasListeners false.
    n.addListener(() => n.dispose());
    n.addListener(after);
    n.notifyListeners();
    n.addListener(after);
    n.notifyListeners();
    expect(after).not.toHaveBeenCalled();
    expect(n.hasListeners).toBe(false);
    expect(n.isDisposed).toBe(true);
  });
});

describe('ValueNotifier', () => {
  // The last two rows separate Object.is from ===, which would notify for NaN to NaN and stay
  // silent for 0 to -0.
  it.each([
    ['same value', 1, 1, 0],
    ['changed value', 1, 2, 1],
    ['NaN to NaN', Number.NaN, Number.NaN, 0],
    ['0 to -0', 0, -0, 1],
  ])('%s notifies %#', (_name, initial, next, expected) => {
    const n = new ValueNotifier(initial);
    const fn = vi.fn();
    n.addListener(fn);
    n.value = next;
    expect(fn).toHaveBeenCalledTimes(expected);
    expect(Object.is(n.value, next)).toBe(true);
  });
});
