/*
 * Checks how a day list spreads the mounting of its tiles: a screenful first, the rest once idle
 * or at once on a scroll or focus. A small probe component shows the related delay for items that
 * arrive after mounting. That delay and the slicing happen only until the tiles' code has run
 * once, a fact that outlives cleanup. The last test relies on this, so its steps depend on their
 * order and the slicing tests have to come before it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { tileItem as item } from '../../test_support/tile_fixtures';
import { useTilesAfterArrival } from './calendar_day_list_slices';
import { CalendarDayList } from './calendar_day_list_tile';

afterEach(cleanup);

/** A day of `count` assignments titled "Item 1" … in order. */
function day(count: number) {
  return Array.from({ length: count }, (_, i) => {
    const base = item('assignment', { id: String(i + 1) });
    return { ...base, plannable: { ...base.plannable, title: `Item ${i + 1}` } };
  });
}

/**
 * The query gives an empty array when no tile is mounted, where a getAll query would throw.
 */
const titles = () =>
  within(screen.getByRole('list'))
    .queryAllByTestId('tile-title')
    .map((title) => title.textContent);

const all = (count: number) => Array.from({ length: count }, (_, i) => `Item ${i + 1}`);

describe('a long day list', () => {
  it('mounts a screenful first, then every tile in order once idle', async () => {
    render(<CalendarDayList plannerItems={day(60)} onItemSelected={() => {}} />);
    // jsdom's window is 768 px high: 11 rows of at least 72 px fill it.
    expect(titles()).toEqual(all(11));
    await waitFor(() => expect(titles()).toEqual(all(60)));
  });

  it.each([
    ['a scroll', (list: HTMLElement) => fireEvent.scroll(list)],
    ['the focus coming in', (list: HTMLElement) => fireEvent.focusIn(within(list).getByText('Item 11'))],
  ])('mounts every tile at once on %s', (_, event) => {
    render(<CalendarDayList plannerItems={day(60)} onItemSelected={() => {}} />);
    // act flushes the update, so the check can follow without waiting and the remaining tiles come
    // from the event, not from idle time.
    act(() => event(screen.getByTestId('calendar-day-list')));
    expect(titles()).toEqual(all(60));
  });

  it('a day of a screenful or less is whole from the start, and so are later changes', () => {
    // Eleven is exactly the screenful (768 / 72 is 10.67, rounded up), so nothing is left for
    // later.
    const { rerender } = render(<CalendarDayList plannerItems={day(11)} onItemSelected={() => {}} />);
    expect(titles()).toEqual(all(11));
    // The mounted list has been whole once, so it is not sliced again although 40 exceeds 11.
    rerender(<CalendarDayList plannerItems={day(40)} onItemSelected={() => {}} />);
    expect(titles()).toEqual(all(40));
  });
});

function Probe({ hasItems }: { hasItems: boolean }) {
  // An output element has the implicit role "status", by which the tests find it.
  return <output>{String(useTilesAfterArrival(hasItems))}</output>;
}

describe('tiles of items that arrive', () => {
  it('come after the task the items came in, the first time; items there at mount, later changes and later arrivals at once', async () => {
    const { rerender } = render(<Probe hasItems={false} />);
    expect(screen.getByRole('status')).toHaveTextContent('false');
    act(() => rerender(<Probe hasItems={true} />));
    // act has already flushed the effects, so a value still false means that the hook waits for a
    // later task.
    expect(screen.getByRole('status')).toHaveTextContent('false');
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('true'));
    act(() => rerender(<Probe hasItems={false} />));
    act(() => rerender(<Probe hasItems={true} />));
    expect(screen.getByRole('status')).toHaveTextContent('true');

    cleanup();
    render(<Probe hasItems={true} />);
    expect(screen.getByRole('status')).toHaveTextContent('true');

    // The tiles' code has run once: a month arriving later is drawn with its dots, a long list whole.
    cleanup();
    // A fresh component without items, like the first one, yet its arrival is not delayed: what is
    // remembered lives outside the component.
    const later = render(<Probe hasItems={false} />);
    act(() => later.rerender(<Probe hasItems={true} />));
    expect(screen.getByRole('status')).toHaveTextContent('true');
    cleanup();
    // The same render gave 11 tiles in the first test.
    render(<CalendarDayList plannerItems={day(60)} onItemSelected={() => {}} />);
    expect(titles()).toEqual(all(60));
  });
});
