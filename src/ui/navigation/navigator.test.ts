/*
 * Tests the navigation stack without a view, through three things a caller can observe: the names
 * on the stack, the promises returned by push, and the notifications sent to observers. Most tests
 * begin with a started navigator holding one bottom route, and compare the recorded notifications
 * as text lines in order. Tests of timed transitions use fake timers and read the snapshot meant
 * for drawing, which also holds routes that are leaving.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorController, type NavigatorObserver, type Route, zeroDurationTransition } from './navigator';

/**
 * Returns a new object on every call. The navigator tells routes apart by object and not by name,
 * so a test that refers to a route later must keep the object.
 */
function route<T = unknown>(name: string, extra: Partial<Route<T>> = {}): Route<T> {
  return { name, page: () => name, ...extra };
}

/** Records every notification as a line "didPush a <- home". */
function recorder(): { observer: NavigatorObserver; events: string[] } {
  const events: string[] = [];
  // A dash stands for a missing route, so the start is recorded as "didPush home -".
  const line = (kind: string, a?: Route, b?: Route) =>
    events.push(`${kind} ${a?.name ?? '-'} ${b?.name ?? '-'}`);
  return {
    events,
    observer: {
      didPush: (r, p) => line('didPush', r, p),
      didPop: (r, p) => line('didPop', r, p),
      didReplace: (n, o) => line('didReplace', n, o),
      didRemove: (r, p) => line('didRemove', r, p),
    },
  };
}

/**
 * The navigator is already started here, so the events begin with the push of the bottom route;
 * tests that care only about later ones slice or clear the list.
 */
function setUp() {
  const { observer, events } = recorder();
  const home = route('home');
  const nav = new NavigatorController({ initialRoute: home, observers: [observer] });
  nav.start();
  return { nav, home, events };
}

const names = (nav: NavigatorController) => nav.routes.map((r) => r.name);

// Some tests switch to fake timers; restoring them here keeps the change out of later tests even
// when an assertion fails.
afterEach(() => {
  vi.useRealTimers();
});

describe('NavigatorController', () => {
  it('reports the initial route once, on start', () => {
    const { nav, events } = setUp();
    // A second start must add nothing to the events.
    nav.start();
    expect(events).toEqual(['didPush home -']);
  });

  it('completes a push with the pop value, or with none', async () => {
    const { nav, events } = setUp();
    const dates = nav.push(route<string[]>('editor'));
    expect(nav.pop(['2024-03-12'])).toBe(true);
    await expect(dates).resolves.toEqual(['2024-03-12']);

    const nothing = nav.push(route('details'));
    nav.pop();
    await expect(nothing).resolves.toBeUndefined();
    expect(events).toEqual([
      'didPush home -',
      'didPush editor home',
      'didPop editor home',
      'didPush details home',
      'didPop details home',
    ]);
  });

  it('never pops the bottom route', () => {
    const { nav, events } = setUp();
    expect(nav.canPop()).toBe(false);
    expect(nav.pop('x')).toBe(false);
    expect(names(nav)).toEqual(['home']);
    // The one event is the initial push, so the refused pop notified no one.
    expect(events).toHaveLength(1);
  });

  it('refuses a route object that is already on the stack', () => {
    const { nav, home } = setUp();
    // The check throws before any promise is made, so the call is wrapped in a function instead of
    // awaited as a rejection.
    expect(() => nav.push(home)).toThrow(/already on the navigator/);
  });

  it('replaces the top route or a named one, completing the old with none', async () => {
    const { nav, events } = setUp();
    const a = route('a');
    const popA = nav.push(a);
    const b = route('b');
    nav.replace(b);
    // Being replaced settles the promise as well, so code waiting for that route does not hang.
    await expect(popA).resolves.toBeUndefined();
    const c = route('c');
    nav.push(c);
    // Here the replaced route is covered: the new one takes its index, and the route above stays
    // where it is.
    nav.replace(route('b2'), b);
    expect(names(nav)).toEqual(['home', 'b2', 'c']);
    expect(events.slice(1)).toEqual(['didPush a home', 'didReplace b a', 'didPush c b', 'didReplace b2 b']);
  });

  it('removes routes from the top until the predicate holds, keeping the bottom one', async () => {
    const { nav, events } = setUp();
    nav.push(route('calendar'));
    const editor = nav.push(route('editor'));
    nav.push(route('picker'));
    nav.removeUntil((r) => r.name === 'calendar');
    expect(names(nav)).toEqual(['home', 'calendar']);
    await expect(editor).resolves.toBeUndefined();
    // Each removal names the route that was directly below at that moment, so the editor is
    // reported beneath the picker although it goes too.
    expect(events.slice(-2)).toEqual(['didRemove picker editor', 'didRemove editor calendar']);

    // A predicate that never holds still leaves the bottom route, because the loop stops at one
    // item.
    nav.removeUntil(() => false);
    expect(names(nav)).toEqual(['home']);
  });

  it('reset leaves only the new route and reports it last', async () => {
    const { nav, events } = setUp();
    const calendar = nav.push(route('calendar'));
    nav.push(route('editor'));
    // Emptied in place, because the observer keeps writing to this same array.
    events.length = 0;
    nav.reset(route('empty'));
    expect(names(nav)).toEqual(['empty']);
    await expect(calendar).resolves.toBeUndefined();
    // The stack is already empty when the new route is pushed, so that push names no previous
    // route.
    expect(events).toEqual([
      'didRemove editor calendar',
      'didRemove calendar home',
      'didRemove home -',
      'didPush empty -',
    ]);
  });

  it('closes a covered route by removing it, with its result', async () => {
    const { nav, events } = setUp();
    const a = route('a');
    const popped = nav.push(a);
    nav.push(route('b'));
    // The route above is opaque, so it counts as a page of its own and stays; only modal layers
    // directly above would be removed along with the closed one.
    expect(nav.close(a, 42)).toBe(true);
    await expect(popped).resolves.toBe(42);
    expect(names(nav)).toEqual(['home', 'b']);
    expect(events.at(-1)).toBe('didRemove a home');
  });

  describe('maybePop', () => {
    // The result is true even when the check refuses: it says that the back action was dealt with,
    // not that a route was popped.
    it.each([
      { name: 'no check', willPop: undefined, popped: true },
      { name: 'a check that agrees', willPop: () => true, popped: true },
      { name: 'an async check that agrees', willPop: async () => true, popped: true },
      { name: 'a check that refuses', willPop: () => false, popped: false },
      { name: 'an async check that refuses', willPop: async () => false, popped: false },
    ])('with $name pops: $popped, and says the request was handled', async ({ willPop, popped }) => {
      const { nav } = setUp();
      const editor = route('editor');
      nav.push(editor);
      nav.setWillPop(editor, willPop);
      await expect(nav.maybePop()).resolves.toBe(true);
      expect(names(nav)).toEqual(popped ? ['home'] : ['home', 'editor']);
    });

    it('says false at the bottom route, where back is not the module’s', async () => {
      const { nav } = setUp();
      await expect(nav.maybePop()).resolves.toBe(false);
    });

    it('asks the check once for back presses while it is still asking', async () => {
      const { nav } = setUp();
      const editor = route('editor');
      nav.push(editor);
      // A placeholder until the check runs. The navigator calls the check before its first await,
      // so the real resolver is in place as soon as maybePop returns.
      let answer: (ok: boolean) => void = () => {};
      const check = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
      nav.setWillPop(editor, check);
      const first = nav.maybePop();
      // The second call gets the promise of the first, so a single answer settles both and only
      // one route is popped.
      const second = nav.maybePop();
      answer(true);
      await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
      expect(check).toHaveBeenCalledTimes(1);
      expect(names(nav)).toEqual(['home']);
    });

    it('does not pop a route that is no longer on top when its check answers', async () => {
      const { nav } = setUp();
      const editor = route('editor');
      nav.push(editor);
      let answer: (ok: boolean) => void = () => {};
      nav.setWillPop(editor, () => new Promise<boolean>((resolve) => (answer = resolve)));
      const pending = nav.maybePop();
      // The dialog now covers the editor. Popping after the answer would close the dialog, which
      // was never asked, so the navigator compares the top item again.
      nav.push(route('dialog'));
      answer(true);
      await expect(pending).resolves.toBe(true);
      expect(names(nav)).toEqual(['home', 'editor', 'dialog']);
    });

    it('stops asking a check once its remover ran', async () => {
      const { nav } = setUp();
      const editor = route('editor');
      nav.push(editor);
      // This check would refuse every pop, so the editor can only go if the remover really cleared
      // it.
      const remove = nav.setWillPop(editor, () => false);
      remove();
      await nav.maybePop();
      expect(names(nav)).toEqual(['home']);
    });
  });

  it('keeps a popped route drawn for its exit transition, then drops it', () => {
    vi.useFakeTimers();
    const { nav } = setUp();
    const calendar = route('calendar', { transition: zeroDurationTransition({ reverseDuration: 300 }) });
    nav.push(calendar);
    // Writes each drawn route as name and status, with a star on the current one.
    const drawn = () => nav.getSnapshot().map((e) => `${e.route.name}:${e.status}${e.isCurrent ? '*' : ''}`);
    expect(drawn()).toEqual(['home:shown', 'calendar:shown*']);
    nav.pop();
    // The route below becomes current at once, while the popped one is still drawn above it for
    // 300 ms.
    expect(nav.currentRoute?.name).toBe('home');
    expect(drawn()).toEqual(['home:shown*', 'calendar:exiting']);
    // Stops one millisecond short of the duration, so the next step shows that the route is
    // dropped at exactly 300.
    vi.advanceTimersByTime(299);
    expect(drawn()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(drawn()).toEqual(['home:shown*']);
  });

  it('marks a route entering for its enter transition', () => {
    vi.useFakeTimers();
    const { nav } = setUp();
    nav.push(route('fade', { transition: { enterDuration: 200, exitDuration: 200 } }));
    // A push without an enter duration would be shown immediately; the 200 ms here keep the first
    // status visible.
    expect(nav.getSnapshot().at(-1)?.status).toBe('entering');
    vi.advanceTimersByTime(200);
    expect(nav.getSnapshot().at(-1)?.status).toBe('shown');
  });

  it('goes on navigating when an observer throws, and rethrows its error on its own task', async () => {
    const thrown: unknown[] = [];
    const failing: NavigatorObserver = {
      didPush: () => {
        throw new Error('observer broke');
      },
      didPop: () => {},
      didReplace: () => {},
      didRemove: () => {},
    };
    const { observer, events } = recorder();
    const nav = new NavigatorController({ initialRoute: route('home'), observers: [failing, observer] });
    // Tasks run at once and their errors are collected, because an error thrown in a real
    // microtask would reach the test runner as uncaught. The finally block below restores the
    // function even if an expectation fails.
    const spy = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => {
      try {
        task();
      } catch (error) {
        thrown.push(error);
      }
    });
    try {
      nav.start();
      const popped = nav.push(route('a'));
      nav.pop('done');
      await expect(popped).resolves.toBe('done');
    } finally {
      spy.mockRestore();
    }
    // The recording observer stands after the failing one, so a full list proves that the error
    // did not stop the notifications.
    expect(events).toEqual(['didPush home -', 'didPush a home', 'didPop a home']);
    // Two errors for two pushes, home and a; the failing observer's didPop does nothing.
    expect(thrown.map((e) => (e as Error).message)).toEqual(['observer broke', 'observer broke']);
  });
});
