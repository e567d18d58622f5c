/*
 * Mounts day components and a calendar cell over a real PlannerStore and checks which days render
 * again, when a month's load starts, and when idle work may run. Reading a day in render only
 * peeks; the subscription made after commit is what fills the store's table, so the tests compare
 * table size, request count and render count before and after that point. The idle tests replace
 * the browser's idle callbacks with a list they run by hand. Settling a load goes through act, so
 * React has flushed its renders before the assertions.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { Activity, type ReactNode, StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../core/date_time';
import { dayKeyForDate } from '../../data/planner/day_keys';
import { LoadState } from '../../data/planner/day_snapshot';
import { PlannerStore } from '../../data/planner/planner_store';
import { studentId } from '../../test_support/lms_test_session';
import { dayTable, plannerServices } from '../../test_support/planner_test_services';
import { useLmsTestSession } from '../../test_support/use_lms_test_session';
import { whenIdle } from '../../ui/pager/idle_queue';
import { CalendarDay } from './grid/calendar_day';
import { PlannerStoreProvider, useDaySnapshot, usePlannerStore } from './planner_store_context';
import { preloadCalendarDestinations } from './screen_preload';

// The screens' code is not loaded here: only when the calendar asks for it is checked.
vi.mock('./screen_preload', () => ({ preloadCalendarDestinations: vi.fn() }));

const session = useLmsTestSession({ plannerServices: 'once' });

/**
 * Never cleared between tests. The exact counts below rely on the first test being the first to
 * render Day, since the idle tests render 5 March as well and would add to that key.
 */
const renders = new Map<string, number>();

function Day({ day }: { day: DateTime }) {
  const snapshot = useDaySnapshot(day);
  const key = dayKeyForDate(day);
  // Counted in the render body, so this counts calls of the component, not commits; strict mode
  // would double the numbers, which is why that test uses DayState instead.
  renders.set(key, (renders.get(key) ?? 0) + 1);
  return (
    <li data-testid={key} data-state={snapshot.loadState}>
      {snapshot.items?.length ?? 'none'}
    </li>
  );
}

/** The day's load state as text, so a test sees what the render read. */
function DayState({ day }: { day: DateTime }): ReactNode {
  return <output>{useDaySnapshot(day).loadState}</output>;
}

/** A cell and its day's state in an `Activity`: hidden, React renders them and subscribes nothing. */
function HiddenCell({
  plannerStore,
  day,
  show,
}: {
  plannerStore: PlannerStore;
  day: DateTime;
  show: { current: () => void };
}): ReactNode {
  const [visible, setVisible] = useState(false);
  // Assigned during render, so the test can reveal the cell from outside once render has returned.
  show.current = () => setVisible(true);
  return (
    <PlannerStoreProvider plannerStore={plannerStore}>
      <Activity mode={visible ? 'visible' : 'hidden'}>
        <CalendarDay day={day} selected={false} inSelectedMonth onDaySelected={() => {}} />
        <DayState day={day} />
      </Activity>
    </PlannerStoreProvider>
  );
}

describe('useDaySnapshot', () => {
  it('renders a day again only when its own snapshot is replaced', async () => {
    const plannerStore = new PlannerStore(plannerServices(), session().domain, studentId);
    let notifications = 0;
    plannerStore.addListener(() => {
      notifications++;
    });
    // Two days share March and one is in April, so a month's load can be told apart from a single
    // day's refresh.
    const days = [DateTime.local(2024, 3, 5), DateTime.local(2024, 3, 6), DateTime.local(2024, 4, 2)];
    render(
      <PlannerStoreProvider plannerStore={plannerStore}>
        <ul>
          {days.map((day) => (
            <Day key={dayKeyForDate(day)} day={day} />
          ))}
        </ul>
      </PlannerStoreProvider>,
    );
    // Subscribing, the days started both months' loads and notified nobody.
    expect(notifications).toBe(0);
    // Asking for one day stores a loading snapshot for every day of its month: 31 for March, once
    // although two days ask, and 30 for April.
    expect(dayTable(plannerStore).size).toBe(31 + 30);
    expect(screen.getByTestId('2024-3-5')).toHaveAttribute('data-state', 'waiting');
    expect(Object.fromEntries(renders)).toEqual({ '2024-3-5': 1, '2024-3-6': 1, '2024-4-2': 1 });

    // Two month loads, two notifications: each day renders once, on its own month's.
    await act(() => plannerStore.whenSettled());
    expect(notifications).toBe(2);
    expect(Object.fromEntries(renders)).toEqual({ '2024-3-5': 2, '2024-3-6': 2, '2024-4-2': 2 });
    expect(screen.getByTestId('2024-3-6')).toHaveAttribute('data-state', 'done');

    // A day refresh notifies twice (waiting, done); only that day renders.
    await act(() => plannerStore.refreshItemsForDate(DateTime.local(2024, 3, 6)));
    expect(notifications).toBe(4);
    expect(Object.fromEntries(renders)).toEqual({ '2024-3-5': 2, '2024-3-6': 4, '2024-4-2': 2 });

    // A reset replaces every snapshot; every day renders its loading state, then its loaded one.
    act(() => plannerStore.reset());
    expect(screen.getByTestId('2024-4-2')).toHaveAttribute('data-state', 'waiting');
    await act(() => plannerStore.whenSettled());
    expect(screen.getByTestId('2024-4-2')).toHaveAttribute('data-state', 'done');
    plannerStore.dispose();
  });

  describe('reads in render, asks for months once subscribed', () => {
    // Months no other test here loads: their first load reaches the server.
    const may = DateTime.local(2024, 5, 14);
    const june = DateTime.local(2024, 6, 11);
    // A function, not a value: each call counts the requests seen so far.
    const plannerRequests = () => session().seen(`users/${studentId}/planner/items`).length;
    let plannerStore: PlannerStore;
    beforeEach(() => {
      // Requests of earlier tests would otherwise be part of the counts below.
      session().lms.controls.clearRequests();
      plannerStore = new PlannerStore(plannerServices(), session().domain, studentId);
    });
    afterEach(async () => {
      // Unmounting comes first, so a load still ending has no mounted component to update; the
      // store is disposed only after its loads have settled.
      cleanup();
      await plannerStore.whenSettled();
      plannerStore.dispose();
    });

    it('a cell rendered alone shows its day as loading and asks for nothing until subscribed', async () => {
      const show = { current: () => {} };
      render(<HiddenCell plannerStore={plannerStore} day={may} show={show} />);
      // An output element has the role status. A hidden Activity keeps its DOM under display:
      // none, which role queries skip unless hidden is set.
      expect(screen.getByRole('status', { hidden: true })).toHaveTextContent(LoadState.waiting);
      expect(screen.getByRole('button', { hidden: true })).toBeInTheDocument();
      expect(dayTable(plannerStore).size).toBe(0);
      expect(plannerRequests()).toBe(0);

      // Becoming visible runs the effects: the subscription asks for 14 May and the table goes
      // from 0 to 31 entries. The cell and DayState read the same day, yet only one request goes
      // out.
      act(() => show.current());
      expect(dayTable(plannerStore).size).toBe(31);
      await act(() => plannerStore.whenSettled());
      expect(plannerRequests()).toBe(1);
      expect(screen.getByRole('status')).toHaveTextContent(LoadState.done);
    });

    it('asks for the month once under strict mode, and again when a reset leaves the day without a snapshot', async () => {
      render(
        <StrictMode>
          <PlannerStoreProvider plannerStore={plannerStore}>
            <DayState day={june} />
          </PlannerStoreProvider>
        </StrictMode>,
      );
      // In development strict mode subscribes, unsubscribes and subscribes again, so the day is
      // asked for more than once; the first ask already stored June's loading snapshots, and the
      // later ones find them.
      await act(() => plannerStore.whenSettled());
      expect(plannerRequests()).toBe(1);
      expect(screen.getByRole('status')).toHaveTextContent(LoadState.done);

      act(() => plannerStore.reset());
      // The reset's notification runs the hook's change handler, which asks for 11 June again
      // before React reads the snapshot. All 30 days of June are therefore back in the table
      // within the same act.
      expect(dayTable(plannerStore).size).toBe(30);
      expect(screen.getByRole('status')).toHaveTextContent(LoadState.waiting);
      await act(() => plannerStore.whenSettled());
      expect(screen.getByRole('status')).toHaveTextContent(LoadState.done);
    });
  });

  it('needs a provider', () => {
    expect(() => renderHook(() => usePlannerStore())).toThrow(/PlannerStoreProvider/);
  });
});

describe('idle work under a provider', () => {
  let idleCallbacks: (() => void)[] = [];
  beforeEach(() => {
    idleCallbacks = [];
    // The mock is shared by the whole module, so calls from an earlier test would break the checks
    // that nothing was preloaded.
    vi.mocked(preloadCalendarDestinations).mockClear();
    // push returns the new length, which serves as the handle: the first callback gets 1 and sits
    // at index 0. Cancelling swaps in an empty function instead of removing the entry, so the
    // other handles keep pointing at their own callbacks.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idleCallbacks.push(run));
    vi.stubGlobal('cancelIdleCallback', (id: number) => {
      idleCallbacks[id - 1] = () => {};
    });
  });
  afterEach(() => {
    // Unmounting can release the held queue, which then asks for an idle period, so it has to
    // happen while the stubs are still in place.
    cleanup();
    vi.unstubAllGlobals();
  });

  function setUp() {
    const plannerStore = new PlannerStore(plannerServices(), session().domain, studentId);
    const ran: string[] = [];
    const view = render(
      <PlannerStoreProvider plannerStore={plannerStore}>
        <Day day={DateTime.local(2024, 3, 5)} />
      </PlannerStoreProvider>,
    );
    // Queued after render, when the provider's layout effect already holds the queue; the job
    // therefore waits instead of requesting an idle period.
    whenIdle(() => ran.push('idle job'));
    return { plannerStore, ran, ...view };
  }

  it.each([
    { case: 'the first month’s load has ended', release: (f: PlannerStore) => act(() => f.whenSettled()) },
    {
      case: 'a key was pressed',
      release: async () => {
        fireEvent.keyDown(window, { key: 'ArrowRight' });
      },
    },
  ])('waits until $case', async ({ release }) => {
    const { plannerStore, ran } = setUp();
    // The job is queued but no idle period has even been requested, as the month load is still out
    // and no key has been pressed.
    expect(idleCallbacks).toEqual([]);
    expect(preloadCalendarDestinations).not.toHaveBeenCalled();
    await release(plannerStore);
    // splice empties the list before the loop starts, so callbacks requested by the ones being run
    // are left for later and cannot extend this loop.
    for (const run of idleCallbacks.splice(0)) run();
    expect(ran).toEqual(['idle job']);
    expect(preloadCalendarDestinations).toHaveBeenCalled();
    // In the key case the month's load may still be out here, so it is settled before the store is
    // disposed.
    await act(() => plannerStore.whenSettled());
    plannerStore.dispose();
  });

  it('runs again once the provider is gone', () => {
    const { plannerStore, ran, unmount } = setUp();
    // Unmounting runs only the effect's cleanup, which releases the queue without going on to the
    // preload: the job runs, but no screen code is asked for.
    unmount();
    for (const run of idleCallbacks.splice(0)) run();
    expect(ran).toEqual(['idle job']);
    expect(preloadCalendarDestinations).not.toHaveBeenCalled();
    plannerStore.dispose();
  });
});
