/*
 * Renders the header with a real planner store and a fixed clock, then drives the "Calendars"
 * button through the store's filterLimited value. The tests check that the accessible name and the
 * dot agree, both on the first render and when the value changes under a mounted header. Each test
 * gets its own store.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../core/date_time';
import { PlannerStore } from '../../../data/planner/planner_store';
import { servicesWithoutServer } from '../../../test_support/planner_test_services';
import { renewIntlMessages } from '../../../test_support/renew';
import { PlannerStoreProvider } from '../planner_store_context';
import { CalendarHeader } from './calendar_header';
import { CalendarState } from './calendar_state';

// The header reads nothing of the server: no day is asked for, so no server is needed.
const NOW = DateTime.local(2024, 3, 12, 9, 30);

let plannerStore: PlannerStore;

beforeEach(() => {
  plannerStore = new PlannerStore(servicesWithoutServer(), 'https://school.example', '1');
});

// The header is unmounted first, so nothing on screen still reads the store when it is disposed.
afterEach(() => {
  cleanup();
  plannerStore.dispose();
  renewIntlMessages();
});

/**
 * Returns the tap callback, a fresh mock unless one is passed, so a test can count its calls.
 */
function show(onFilterTap = vi.fn()) {
  render(
    <PlannerStoreProvider plannerStore={plannerStore}>
      <CalendarHeader
        state={new CalendarState(() => NOW)}
        selectedDay={NOW}
        isMonthExpanded={false}
        canExpandMonth
        onFilterTap={onFilterTap}
      />
    </PlannerStoreProvider>,
  );
  return onFilterTap;
}

describe('the "Calendars" button', () => {
  it.each([
    { limited: false, name: 'Calendars', dots: 0 },
    { limited: true, name: 'Calendars, some calendars hidden', dots: 1 },
  ])('with some calendars left out: $limited', ({ limited, name, dots }) => {
    // Set before the render, so the very first render must already show the right state.
    plannerStore.filterLimited.value = limited;
    const onFilterTap = show();
    const button = screen.getByRole('button', { name });
    // The visible text is the same in both cases; the extra words exist only in the accessible
    // name.
    expect(button).toHaveTextContent(/^Calendars$/);
    expect(screen.queryAllByTestId('calendar-filter-dot')).toHaveLength(dots);
    act(() => button.click());
    expect(onFilterTap).toHaveBeenCalledTimes(1);
  });

  it('follows the filter as it changes, dot and words together', () => {
    show();
    const button = screen.getByTestId('calendar-filter-button');
    expect(button).toHaveAccessibleName('Calendars');
    // The change comes from outside React, so act flushes the render it causes before the checks
    // below.
    act(() => {
      plannerStore.filterLimited.value = true;
    });
    expect(button).toHaveAccessibleName('Calendars, some calendars hidden');
    expect(screen.getByTestId('calendar-filter-dot')).toHaveAttribute('aria-hidden', 'true');
    act(() => {
      plannerStore.filterLimited.value = false;
    });
    expect(button).toHaveAccessibleName('Calendars');
    expect(screen.queryByTestId('calendar-filter-dot')).toBeNull();
  });
});
