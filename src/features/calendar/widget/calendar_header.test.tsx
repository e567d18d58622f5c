/*
 * Renders the calendar header with a fixed clock and checks its "Calendars" button: visible text,
 * accessible name, dot and tap callback. Each test gets a new fetcher through the module variable
 * and sets its filterLimited value, either before rendering or inside act afterwards.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../core/date_time';
import { PlannerFetcher } from '../../../data/planner/planner_fetcher';
import { servicesWithoutServer } from '../../../test_support/planner_test_services';
import { renewIntlMessages } from '../../../test_support/renew';
import { PlannerFetcherProvider } from '../planner_fetcher_context';
import { CalendarHeader } from './calendar_header';
import { CalendarWidgetState } from './calendar_widget_state';

// The header reads nothing of the server: no day is asked for, so no server is needed.
const NOW = DateTime.local(2024, 3, 12, 9, 30);

let fetcher: PlannerFetcher;

beforeEach(() => {
  fetcher = new PlannerFetcher(servicesWithoutServer(), 'https://school.example', '1');
});

afterEach(() => {
  // The header is unmounted before its fetcher is disposed, so nothing mounted is left holding a
  // disposed one.
  cleanup();
  fetcher.dispose();
  renewIntlMessages();
});

/**
 * The default is evaluated on each call, so every render without an argument gets its own mock
 * with no earlier calls.
 */
function show(onFilterTap = vi.fn()) {
  render(
    <PlannerFetcherProvider fetcher={fetcher}>
      <CalendarHeader
        state={new CalendarWidgetState(() => NOW)}
        selectedDay={NOW}
        isMonthExpanded={false}
        canExpandMonth
        onFilterTap={onFilterTap}
      />
    </PlannerFetcherProvider>,
  );
  return onFilterTap;
}

describe('the "Calendars" button', () => {
  it.each([
    { limited: false, name: 'Calendars', dots: 0 },
    { limited: true, name: 'Calendars, some calendars hidden', dots: 1 },
  ])('with some calendars left out: $limited', ({ limited, name, dots }) => {
    fetcher.filterLimited.value = limited;
    const onFilterTap = show();
    const button = screen.getByRole('button', { name });
    // Anchored at both ends: the longer wording belongs to the accessible name alone, not to the
    // visible text.
    expect(button).toHaveTextContent(/^Calendars$/);
    expect(screen.queryAllByTestId('calendar-filter-dot')).toHaveLength(dots);
    // This is the DOM's own click, not fireEvent, so act is written out here.
    act(() => button.click());
    expect(onFilterTap).toHaveBeenCalledTimes(1);
  });

  it('follows the filter as it changes, dot and words together', () => {
    show();
    // Found by test id because its name changes during the test; the same element is then checked
    // throughout.
    const button = screen.getByTestId('calendar-filter-button');
    expect(button).toHaveAccessibleName('Calendars');
    act(() => {
      fetcher.filterLimited.value = true;
    });
    expect(button).toHaveAccessibleName('Calendars, some calendars hidden');
    expect(screen.getByTestId('calendar-filter-dot')).toHaveAttribute('aria-hidden', 'true');
    act(() => {
      fetcher.filterLimited.value = false;
    });
    expect(button).toHaveAccessibleName('Calendars');
    expect(screen.queryByTestId('calendar-filter-dot')).toBeNull();
  });
});
