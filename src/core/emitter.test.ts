/*
 * Exercises the order, removal, disposal and error rules of `Emitter` and `callEach`. The order
 * cases are rows of a table: each `run` drives a fresh fixture from `logging`, and one shared body
 * compares the fixture's log with the row's `heard`. The error tests build on `failing`, which
 * mixes throwing listeners with logging ones, so the log shows who still ran while the policy
 * decides where the errors went.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { callEach, Emitter } from './emitter';

/** An emitter of texts whose listeners log what they hear under their own name. */
function logging(errors: 'rethrowFirst' | ((error: unknown) => void) = 'rethrowFirst') {
  const emitter = new Emitter<string>(errors);
  const log: string[] = [];
  // Each call makes a new function, and `remove` matches by identity, so a case that registers or
  // removes the same listener twice must keep the one it got.
  const listener = (name: string) => (value: string) => log.push(`${name}:${value}`);
  return { emitter, log, listener };
}

describe('Emitter order and removal', () => {
  it.each([
    {
      case: 'calls in the order added, once per registration',
      run: ({ emitter, listener }: ReturnType<typeof logging>) => {
        const a = listener('a');
        emitter.add(a);
        emitter.add(listener('b'));
        emitter.add(a);
        emitter.emit('1');
        // Takes out the first registration of `a`, so the list goes from a, b, a to b, a and the
        // second emit logs `b:2` before `a:2`.
        emitter.remove(a);
        emitter.emit('2');
      },
      heard: ['a:1', 'b:1', 'a:1', 'b:2', 'a:2'],
    },
    {
      case: 'an unsubscribe removes its own registration, not an earlier one of the same listener',
      run: ({ emitter, listener }: ReturnType<typeof logging>) => {
        const a = listener('a');
        emitter.add(a);
        emitter.add(listener('b'));
        const second = emitter.add(a);
        second();
        // The second call finds its entry already cleared and does nothing. If it removed by
        // listener instead, it would take the earlier `a` and only `b:1` would be heard.
        second();
        emitter.emit('1');
      },
      heard: ['a:1', 'b:1'],
    },
    {
      case: 'a listener removed during an emit is not called by it; one added waits for the next',
      run: ({ emitter, log, listener }: ReturnType<typeof logging>) => {
        const late = listener('late');
        let removeSecond = () => {};
        emitter.add((value) => {
          log.push(`first:${value}`);
          removeSecond();
          // Runs in both emits, yet `late:2` is heard once: the registration made during the
          // second emit lies beyond the count that emit took at its start.
          emitter.add(late);
        });
        removeSecond = emitter.add(listener('second'));
        emitter.emit('1');
        emitter.emit('2');
      },
      heard: ['first:1', 'first:2', 'late:2'],
    },
    {
      case: 'a removal inside a nested emit holds for the outer one',
      run: ({ emitter, log }: ReturnType<typeof logging>) => {
        const last = (value: string) => log.push(`last:${value}`);
        emitter.add((value) => {
          // Without this guard the nested emit would reach this same listener and recurse without
          // end.
          if (value !== 'outer') return;
          emitter.emit('inner');
          // The inner emit has already logged `last:inner`. Clearing the entry here makes the
          // outer loop skip it when it gets there, so `last:outer` never appears.
          emitter.remove(last);
        });
        emitter.add(last);
        emitter.emit('outer');
        emitter.emit('after');
      },
      heard: ['last:inner'],
    },
    {
      case: 'a dispose during an emit stops it, and later adds and emits do nothing',
      run: ({ emitter, listener }: ReturnType<typeof logging>) => {
        emitter.add(listener('a'));
        emitter.add(() => emitter.dispose());
        emitter.add(listener('c'));
        emitter.emit('1');
        emitter.add(listener('d'));
        emitter.emit('2');
      },
      heard: ['a:1'],
    },
  ])('$case', ({ run, heard }) => {
    const fixture = logging();
    run(fixture);
    expect(fixture.log).toEqual(heard);
  });

  it('follows whether anyone listens', () => {
    const emitter = new Emitter('rethrowFirst');
    const remove = emitter.add(() => {});
    expect(emitter.hasListeners).toBe(true);
    remove();
    expect(emitter.hasListeners).toBe(false);
    // Registers again so that `dispose`, not the earlier removal, is what turns `hasListeners`
    // false.
    emitter.add(() => {});
    emitter.dispose();
    expect([emitter.hasListeners, emitter.isDisposed]).toEqual([false, true]);
  });
});

describe('Emitter errors', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** Listeners that throw `first` and `second` around one that logs. */
  function failing(errors: 'rethrowFirst' | ((error: unknown) => void)) {
    const fixture = logging(errors);
    const first = new Error('first');
    const second = new Error('second');
    fixture.emitter.add(() => {
      throw first;
    });
    fixture.emitter.add(fixture.listener('between'));
    fixture.emitter.add(() => {
      throw second;
    });
    fixture.emitter.add(fixture.listener('last'));
    return { ...fixture, first, second };
  }

  it('rethrowFirst: every listener runs, the emit throws the first error, later ones go on their own task', () => {
    const ownTasks: (() => void)[] = [];
    // Holds the task instead of running it, so the test can call it and catch the second error,
    // which would otherwise surface as an uncaught one outside any assertion.
    vi.stubGlobal('queueMicrotask', (task: () => void) => ownTasks.push(task));
    const { emitter, log, first, second } = failing('rethrowFirst');
    expect(() => emitter.emit('1')).toThrow(first);
    expect(log).toEqual(['between:1', 'last:1']);
    expect(ownTasks).toHaveLength(1);
    expect(() => ownTasks[0]?.()).toThrow(second);
  });

  it('a reporter: each error is handed to it as it happens and the emit returns', () => {
    const reported: unknown[] = [];
    const { emitter, log, first, second } = failing((error) => reported.push(error));
    expect(() => emitter.emit('1')).not.toThrow();
    expect(log).toEqual(['between:1', 'last:1']);
    expect(reported).toEqual([first, second]);
  });

  it('callEach reads its list once and applies the same policy', () => {
    const reported: unknown[] = [];
    const targets = ['a', 'b', 'c'];
    const called: string[] = [];
    callEach(
      targets,
      (target) => {
        called.push(target);
        // `callEach` loops over a copy taken at the start, so this push lengthens `targets` but
        // `late` is not called in this round.
        if (target === 'a') targets.push('late');
        if (target === 'b') throw new Error(target);
      },
      (error) => reported.push(error),
    );
    expect(called).toEqual(['a', 'b', 'c']);
    expect(reported).toEqual([new Error('b')]);
    expect(() =>
      callEach(
        ['x'],
        () => {
          throw new Error('x');
        },
        'rethrowFirst',
      ),
    ).toThrow('x');
  });
});
