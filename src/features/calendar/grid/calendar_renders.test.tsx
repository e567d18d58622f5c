// How often the day cells render, counted the way the benchmarks count it: a change renders once
// each cell that shows a day whose snapshot the change replaced, and no other cell; moving the
// month's expansion renders none. Runs a real planner store against the dev LMS server.

import { act, cleanup, render } from '@testing-library/react';
import { type ReactNode, useState, useSyncExternalStore } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../core/date_time';
import { dayKeyForDate } from '../../../data/planner/day_keys';
import { LoadState } from '../../../data/planner/day_snapshot';
import { PlannerStore } from '../../../data/planner/planner_store';
import { studentId } from '../../../test_support/lms_test_session';
import { plannerServices } from '../../../test_support/planner_test_services';
import { useLmsTestSession } from '../../../test_support/use_lms_test_session';
import { PlannerStoreProvider } from '../planner_store_context';
import { CALENDAR_DAY_ATTRIBUTE } from './calendar_day';
import { CalendarMonth } from './calendar_month';
import { CalendarWeek } from './calendar_week';
import { MonthExpansionNotifier } from './month_expansion_notifier';

/** Renders of the day cells by day key: every cell render reads its day's snapshot once. */
const renders = new Map<string, number>();

vi.mock('../planner_store_context', async (importOriginal) => {
  const original = await importOriginal<typeof import('../planner_store_context')>();
  return {
    ...original,
    useDaySnapshot: (day: DateTime) => {
      const key = dayKeyForDate(day);
      renders.set(key, (renders.get(key) ?? 0) + 1);
      return original.useDaySnapshot(day);
    },
  };
});

const itemsPattern = 'users/*/planner/items';

const session = useLmsTestSession({ plannerServices: 'perTest' });
let plannerStore: PlannerStore;

beforeEach(async () => {
  await session().lms.controls.reset();
  plannerStore = new PlannerStore(plannerServices(), session().domain, studentId);
});

afterEach(async () => {
  cleanup();
  session().lms.controls.clearFaults();
  await plannerStore.whenSettled();
  plannerStore.dispose();
});

interface CalendarControls {
  select(day: DateTime): void;
  showJune(): void;
}

/**
 * What the calendar puts on screen around 12 March 2024: three week pages (the selected week and
 * its neighbours) and three month pages (March and its neighbours).
 */
function Pages({ expansion, controls }: { expansion: MonthExpansionNotifier; controls: CalendarControls }) {
  const [selectedDay, setSelectedDay] = useState(DateTime.local(2024, 3, 12));
  const [june, setJune] = useState(false);
  // Like the calendar, which swaps its pagers when the month starts or stops being expanded.
  const expanded = useSyncExternalStore(expansion.subscribe, () => expansion.value > 0);
  controls.select = setSelectedDay;
  controls.showJune = () => setJune(true);
  const weekStarts = [DateTime.local(2024, 3, 3), DateTime.local(2024, 3, 10), DateTime.local(2024, 3, 17)];
  const months = june ? [2, 3, 4, 6] : [2, 3, 4];
  let pages: ReactNode[] = weekStarts.map((start) => (
    <CalendarWeek
      key={`week ${start.day}`}
      firstDay={start}
      selectedDay={selectedDay}
      onDaySelected={setSelectedDay}
      displayDayOfWeekHeader
    />
  ));
  pages = pages.concat(
    months.map((month) => (
      <CalendarMonth
        key={`month ${month}`}
        year={2024}
        month={month}
        selectedDay={selectedDay}
        onDaySelected={setSelectedDay}
        monthExpansionListener={expansion}
      />
    )),
  );
  return (
    <PlannerStoreProvider plannerStore={plannerStore}>
      <div data-expanded={expanded}>{pages}</div>
    </PlannerStoreProvider>
  );
}

async function mountPages() {
  const expansion = new MonthExpansionNotifier();
  const controls: CalendarControls = { select: () => {}, showJune: () => {} };
  const view = render(<Pages expansion={expansion} controls={controls} />);
  await act(() => plannerStore.whenSettled());
  renders.clear();
  return { ...view, expansion, controls };
}

/** The cells on screen that show each day. */
function cellsByDay(container: HTMLElement): Map<string, number> {
  const cells = new Map<string, number>();
  for (const button of container.querySelectorAll(`[${CALENDAR_DAY_ATTRIBUTE}]`)) {
    const key = button.getAttribute(CALENDAR_DAY_ATTRIBUTE) ?? '';
    cells.set(key, (cells.get(key) ?? 0) + 1);
  }
  return cells;
}

/** Each cell of the matching days rendered `times` times; every other cell not at all. */
function expectRenders(container: HTMLElement, changed: (key: string) => boolean, times: number) {
  const expected = new Map<string, number>();
  for (const [key, cells] of cellsByDay(container)) {
    if (changed(key)) expected.set(key, cells * times);
  }
  expect(Object.fromEntries(renders)).toEqual(Object.fromEntries(expected));
}

const inMonth = (year: number, month: number) => (key: string) => key.startsWith(`${year}-${month}-`);

describe('day cell renders', () => {
  it('a day refresh renders only the cells of that day, once per change', async () => {
    const { container } = await mountPages();
    const day = DateTime.local(2024, 3, 12);
    // Two changes: the day turns to waiting (keeping its items), then to its fresh items.
    await act(() => plannerStore.refreshItemsForDate(day));
    expect(cellsByDay(container).get('2024-3-12')).toBe(2);
    expectRenders(container, (key) => key === '2024-3-12', 2);
  });

  it('a month load renders only the cells of that month’s days, on every page that shows them', async () => {
    session().lms.controls.addFault({ path: itemsPattern, status: 500 });
    const { container } = await mountPages();
    expect(plannerStore.monthLoadFailed(DateTime.local(2024, 3, 1))).toBe(true);
    session().lms.controls.clearFaults();

    // Retrying a day of a failed month reloads the whole month: its days turn to loading (one
    // change), then the month load fills them (another); February and April stay failed.
    await act(async () => {
      await plannerStore.refreshItemsForDate(DateTime.local(2024, 3, 12));
      await plannerStore.whenSettled();
    });
    expect(plannerStore.monthLoadFailed(DateTime.local(2024, 3, 1))).toBe(false);
    expect(plannerStore.getSnapshotForDate(DateTime.local(2024, 3, 31)).loadState).toBe(LoadState.done);
    // 1 and 2 March sit on the February page too, 31 March on April's.
    expect(cellsByDay(container).get('2024-3-1')).toBe(2);
    expectRenders(container, inMonth(2024, 3), 2);
  });

  it('the first load of a month renders its days’ cells once, and no cell of a month already loaded', async () => {
    const { container, controls } = await mountPages();
    act(() => controls.showJune());
    // Mounting the June page rendered its cells; only the loads of June and July come after.
    renders.clear();
    await act(() => plannerStore.whenSettled());
    expectRenders(container, (key) => inMonth(2024, 6)(key) || inMonth(2024, 7)(key), 1);
  });

  it('a new selected day renders only the cells of the old and the new one', async () => {
    const { container, controls } = await mountPages();
    act(() => controls.select(DateTime.local(2024, 3, 13)));
    expectRenders(container, (key) => key === '2024-3-12' || key === '2024-3-13', 1);
    const selected = container.querySelectorAll(
      '[role="gridcell"][aria-selected="true"] [data-day="2024-3-13"]',
    );
    expect(selected).toHaveLength(2);
  });

  it('moving the expansion renders no cell, also when the calendar renders again around it', async () => {
    const { container, expansion } = await mountPages();
    const rows = [...container.querySelectorAll<HTMLElement>('[data-testid="calendar-month-row"]')];
    for (const value of [0.25, 0.5, 1, 0.75, 0]) {
      act(() => {
        expansion.value = value;
      });
      expect(rows[1]?.style.transform).toBe(`translateY(${14 + value * 50}px)`);
    }
    act(() => expansion.notify());
    expect(Object.fromEntries(renders)).toEqual({});
  });
});
