/*
 * Mounts the calendar on a real planner store and checks two contracts: who disposes that store,
 * and how a week step reaches the labels, the handle, the callbacks and the day page. A shared
 * helper renders under strict mode and hands back recorders for what the calendar reports. Dates
 * rest on the session's fixed clock, so the expected weeks follow from 12 March 2024.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { DateTime } from '../../../core/date_time';
import { PlannerStore } from '../../../data/planner/planner_store';
import { studentId } from '../../../test_support/lms_test_session';
import { plannerServices } from '../../../test_support/planner_test_services';
import { useLmsTestSession } from '../../../test_support/use_lms_test_session';
import { Calendar, type CalendarWidgetHandle } from './calendar';

// The session's clock reads Tuesday 12 March 2024, 09:00 UTC.
const session = useLmsTestSession({ plannerServices: 'once' });

function mount(plannerStore: PlannerStore) {
  const onTodaySelected = vi.fn();
  const selections: DateTime[] = [];
  const handle: { current: CalendarWidgetHandle | null } = { current: null };
  // Strict mode runs effect cleanups once right after mounting, so a cleanup that disposed the
  // store would already show here.
  const view = render(
    <StrictMode>
      <Calendar
        ref={handle}
        plannerStore={plannerStore}
        renderDay={(day) => <p>{`day ${day.year}-${day.month}-${day.day}`}</p>}
        startingView="week"
        onFilterTap={() => {}}
        onTodaySelected={onTodaySelected}
        onSelectedDayChanged={(day) => selections.push(day)}
      />
    </StrictMode>,
  );
  return { view, onTodaySelected, selections, handle };
}

describe('Calendar', () => {
  it('leaves the planner store to its owner: kept through strict mode’s remount and after the calendar goes away', async () => {
    const plannerStore = new PlannerStore(plannerServices(), session().domain, studentId);
    const dispose = vi.spyOn(plannerStore, 'dispose');
    const { view } = mount(plannerStore);
    await act(async () => {
      await Promise.resolve();
    });
    await act(() => plannerStore.whenSettled());
    view.unmount();
    // Gives a disposal queued as a microtask by the unmount time to reach the spy.
    await Promise.resolve();
    expect(dispose).not.toHaveBeenCalled();
    // The test made the store, so it disposes it, after the assertion because the spy counts this
    // call too.
    plannerStore.dispose();
  });

  it('names the month and offers the neighbouring weeks to screen readers', async () => {
    const plannerStore = new PlannerStore(plannerServices(), session().domain, studentId);
    const { view, onTodaySelected, selections, handle } = mount(plannerStore);
    // The 12th falls in the week of Sunday 10 March, so its neighbours start on the 3rd and the
    // 17th.
    expect(screen.getByTestId('expand-button')).toHaveAccessibleName('2024 March, selected month');
    expect(screen.getByTestId('calendar-a11y-previous-week')).toHaveAccessibleName(
      'Previous week starting March 3, 2024',
    );
    const next = screen.getByTestId('calendar-a11y-next-week');
    expect(next).toHaveAccessibleName('Next week starting March 17, 2024');
    expect(screen.queryByTestId('calendar-a11y-next-month')).toBeNull();

    // The week pager jumps one page; its rule selects the same weekday there.
    act(() => fireEvent.click(next));
    expect(handle.current?.selectedDay.day).toBe(19);
    // Exact lists: one step from the 12th to the 19th reports once, though the day pager moves as
    // well, and the 19th is not today.
    expect(onTodaySelected.mock.calls).toEqual([[false]]);
    expect(selections.map((d) => d.day)).toEqual([19]);
    expect(screen.getByTestId('calendar-a11y-next-week')).toHaveAccessibleName(
      'Next week starting March 24, 2024',
    );
    expect(screen.getAllByText('day 2024-3-19').length).toBeGreaterThan(0);
    await act(() => plannerStore.whenSettled());
    view.unmount();
  });
});
