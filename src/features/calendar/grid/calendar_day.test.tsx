/*
 * Renders single day cells against a real `PlannerStore` and checks the resulting DOM: dots,
 * loading pulse, rings, label, colours and the tap callback. The usual path runs through `show`,
 * which plants a snapshot in the store for the day, renders the cell under that store's provider
 * and hands back the elements to inspect. The store, the clock, the host colours, the locale and
 * the service locator are shared between tests, so the hooks around each test set them up and put
 * them back. Colours and locale are set before rendering, so the first render already uses them.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClockForTesting } from '../../../core/clock';
import { DateTime } from '../../../core/date_time';
import { locator } from '../../../core/service_locator';
import { PlannerApi } from '../../../data/api/planner_api';
import { Plannable } from '../../../data/models/plannable';
import { PlannerItem } from '../../../data/models/planner_item';
import { PlannerOverride } from '../../../data/models/planner_override';
import { makeRecord } from '../../../data/models/record_type';
import { DaySnapshot } from '../../../data/planner/day_snapshot';
import type { DoneMarks } from '../../../data/planner/done_marks';
import { PlannerStore } from '../../../data/planner/planner_store';
import { hostColors } from '../../../data/session/host_colors';
import { intlMessages } from '../../../l10n/intl_messages';
import { servicesWithoutServer } from '../../../test_support/planner_test_services';
import { renewHostColors, renewIntlMessages } from '../../../test_support/renew';
import { DoneMarksProvider, useDoneMarksInScope } from '../done_marks_context';
import { PlannerStoreProvider } from '../planner_store_context';
import { CalendarDay, type CalendarDayProps } from './calendar_day';

// Thursday 7 March 2024; the clock's today is Tuesday 12 March.
const thursday = DateTime.local(2024, 3, 7);
const today = DateTime.local(2024, 3, 12);

let plannerStore: PlannerStore;

beforeEach(() => {
  renewHostColors();
  // With the clock fixed here, `thursday` is never today, so the filled circle appears just in a
  // test that passes `today`.
  setClockForTesting(() => DateTime.local(2024, 3, 12, 9, 30).millisecondsSinceEpoch);
  // Days whose snapshot is in the table never start a load, so no server is needed here.
  plannerStore = new PlannerStore(servicesWithoutServer(), 'https://school.example', '1');
});

afterEach(() => {
  // Unmounting comes before disposal, so that no cell is still mounted on the store when it goes.
  cleanup();
  plannerStore.dispose();
  setClockForTesting(undefined);
  renewIntlMessages();
  vi.useRealTimers();
  // Puts back the spied `updatePlannerOverride`; otherwise its never-settling promise would carry
  // over into later tests.
  vi.restoreAllMocks();
  locator.reset();
});

/**
 * Ids run from "0" in order and no override is given, so these items count as not done until
 * `marked` adds overrides with matching ids.
 */
function items(count: number): PlannerItem[] {
  return Array.from({ length: count }, (_, i) =>
    makeRecord(PlannerItem, {
      plannableType: 'assignment',
      plannable: makeRecord(Plannable, { id: String(i), title: `Item ${i}` }),
    }),
  );
}

/**
 * Props are spread last, so a test can replace any default, and the snapshot is planted for the
 * same day that is rendered. `getByRole` throws on a second button, so call this once per test.
 */
function show(snapshot: DaySnapshot, props: Partial<CalendarDayProps> = {}) {
  const day = props.day ?? thursday;
  plannerStore.setSnapshotForTesting(day, snapshot);
  const onDaySelected = vi.fn();
  render(
    <PlannerStoreProvider plannerStore={plannerStore}>
      <CalendarDay day={day} selected={false} inSelectedMonth onDaySelected={onDaySelected} {...props} />
    </PlannerStoreProvider>,
  );
  const button = screen.getByRole('button');
  // The button's first child is the 32-pixel box that carries the circle or ring; the box's own
  // first child is the number.
  return { button, onDaySelected, decoration: button.firstElementChild as HTMLElement };
}

/**
 * The `queryAll` form gives an empty array instead of throwing, which lets tests assert that there
 * are no dots.
 */
function dots(button: HTMLElement): HTMLElement[] {
  return within(button).queryAllByTestId('calendar-day-dot');
}

describe('the event indicator', () => {
  // Dots are capped at three, so five items give min(5, 3) = 3. A failed load draws nothing, while
  // a failed refresh still has its two items and draws both.
  it.each([
    ['no items', DaySnapshot.loaded([]), 0],
    ['one item', DaySnapshot.loaded(items(1)), 1],
    ['five items', DaySnapshot.loaded(items(5)), 3],
    ['a failed load', DaySnapshot.failed(new Error('offline')), 0],
    [
      'a failed refresh of two items, which keeps them',
      DaySnapshot.refreshFailed(items(2), new Error('offline')),
      2,
    ],
  ])('shows for %s %i dots in the text button colour, 4 apart', (_, snapshot, count) => {
    // The value packs alpha, red, green and blue: 00, aa, 55 become 0, 170, 85 in the CSS colour
    // expected below.
    hostColors.textButtonColor = 0xff00aa55;
    const { button } = show(snapshot);
    const found = dots(button);
    expect(found).toHaveLength(count);
    expect(screen.queryByTestId('calendar-day-loading-dot')).toBeNull();
    for (const dot of found) {
      expect(dot.style.backgroundColor).toBe('rgb(0, 170, 85)');
      expect([dot.style.width, dot.style.height]).toEqual(['4px', '4px']);
    }
    // The gap belongs to the flex parent of the dots; with no dots that parent isn't rendered, so
    // there is nothing to look up.
    if (count > 1) expect(found[0]?.parentElement?.style.gap).toBe('4px');
  });

  // The second row has items but its load state isn't done, so the loading dot takes the place of
  // two item dots.
  it.each([
    ['a day loading', DaySnapshot.loading()],
    ['a day refreshing its items', DaySnapshot.refreshing(DaySnapshot.loaded(items(2)))],
  ])('shows one grey dot for %s, pulsing after the day’s place in the week × 100 ms', (_, snapshot) => {
    // Installed before rendering, so the pulse's delay and frames are scheduled on the fake clock.
    vi.useFakeTimers();
    // Thursday is day 4 of a Sunday-first week: the pulse starts after 400 ms.
    const { button } = show(snapshot);
    expect(dots(button)).toHaveLength(0);
    const dot = screen.getByTestId('calendar-day-loading-dot');
    expect(dot.style.backgroundColor).toBe('rgb(107, 119, 128)');
    expect([dot.style.width, dot.style.height]).toEqual(['4px', '4px']);
    // At 390 ms the 400 ms delay is still running, so the scale has not left 0.
    act(() => vi.advanceTimersByTime(390));
    expect(dot.style.transform).toBe('scale(0)');
    // Now at 590 ms, 190 ms into a 350 ms pulse: the scale must be a fraction, which the pattern
    // below requires by rejecting both 0 and 1.
    act(() => vi.advanceTimersByTime(200));
    expect(dot.style.transform).toMatch(/^scale\(0\.\d+\)$/);
    // Unmounts under the fake clock, then moves it on so that callbacks already queued run there
    // before real timers return.
    cleanup();
    vi.advanceTimersByTime(100);
  });

  // 4 March 2024 is a Monday. In a Monday-first week its index is 0, so the pulse starts without
  // delay and is under way at 100 ms; in a Sunday-first week its index would be 1 and the pulse
  // would just be due to start.
  it('pulses a Monday first under en_GB', () => {
    vi.useFakeTimers();
    intlMessages.defaultLocale = 'en_GB';
    show(DaySnapshot.loading(), { day: DateTime.local(2024, 3, 4) });
    const dot = screen.getByTestId('calendar-day-loading-dot');
    act(() => vi.advanceTimersByTime(100));
    expect(dot.style.transform).not.toBe('scale(0)');
    cleanup();
    vi.advanceTimersByTime(100);
  });

  it('greys the loading dot lighter in dark mode', () => {
    hostColors.darkMode = true;
    show(DaySnapshot.loading());
    expect(screen.getByTestId('calendar-day-loading-dot').style.backgroundColor).toBe('rgb(199, 205, 209)');
  });
});

/** The marks of the scope it is rendered in, for a test to tick with. */
let marks: DoneMarks | undefined;
/**
 * Draws nothing; it hands the scope's marks to code outside React. It has to sit under the same
 * `DoneMarksProvider` as the day, or ticks would go to another scope.
 */
function Probe() {
  marks = useDoneMarksInScope();
  return null;
}

describe('a day whose items are all done', () => {
  /** Items whose own overrides say done for the given ones. */
  const marked = (...done: boolean[]) =>
    items(done.length).map((item, i) => ({
      ...item,
      plannerOverride: makeRecord(PlannerOverride, {
        id: `o${i}`,
        plannableType: 'assignment',
        plannableId: String(i),
        markedComplete: done[i],
      }),
    }));
  // A filled dot leaves `data-done` off altogether, so the attribute's presence alone tells a ring
  // from a filled dot.
  const rings = (button: HTMLElement) => dots(button).map((dot) => dot.hasAttribute('data-done'));

  // Rings are all or nothing: one item done out of two leaves both dots filled. No
  // `DoneMarksProvider` is rendered here, so the result comes from the items' own overrides.
  it.each([
    ['every item done', marked(true, true), [true, true]],
    ['one item of two done', marked(true, false), [false, false]],
    ['no item done', items(2), [false, false]],
  ])('with %s draws rings: %j; the label stays the same', (_name, dayItems, expected) => {
    hostColors.textButtonColor = 0xff00aa55;
    const { button } = show(DaySnapshot.loaded(dayItems));
    expect(rings(button)).toEqual(expected);
    for (const dot of dots(button)) {
      // Checking the first entry is enough, because the entries of each expected list are equal. A
      // ring sets a border and no background, hence the empty string.
      if (expected[0])
        expect([dot.style.border, dot.style.backgroundColor]).toEqual(['1px solid rgb(0, 170, 85)', '']);
      else expect(dot.style.backgroundColor).toBe('rgb(0, 170, 85)');
    }
    expect(button).toHaveAccessibleName('Thursday, March 7, 2 events');
  });

  it('follows the student’s ticks at once, before the server answers', () => {
    locator.reset();
    locator.registerLazySingleton(PlannerApi, () => new PlannerApi());
    // The request never settles, so any change seen below comes from the local tick and not from a
    // reply.
    vi.spyOn(PlannerApi.prototype, 'updatePlannerOverride').mockReturnValue(new Promise(() => {}));
    const dayItems = marked(true, false);
    plannerStore.setSnapshotForTesting(thursday, DaySnapshot.loaded(dayItems));
    render(
      <PlannerStoreProvider plannerStore={plannerStore}>
        <DoneMarksProvider>
          <Probe />
          <CalendarDay day={thursday} selected={false} inSelectedMonth onDaySelected={() => {}} />
        </DoneMarksProvider>
      </PlannerStoreProvider>,
    );
    const button = screen.getByRole('button');
    expect(rings(button)).toEqual([false, false]);
    // `act` flushes the re-render before the next assertion. Item 0 is done by its override, so
    // ticking item 1 completes the day.
    act(() => marks?.setDone(dayItems[1] as PlannerItem, true));
    expect(rings(button)).toEqual([true, true]);
    // The tick wins over the item's own override, which still says done, and one undone item turns
    // both rings back into filled dots.
    act(() => marks?.setDone(dayItems[0] as PlannerItem, false));
    expect(rings(button)).toEqual([false, false]);
    expect(button).toHaveAccessibleName('Thursday, March 7, 2 events');
  });
});

describe('the accessibility label', () => {
  // The label counts items, not dots, so five items read "5 events" beside three dots. A day that
  // is loading, refreshing or failed gives the date alone, whereas an empty loaded day does say "0
  // events".
  it.each([
    [DaySnapshot.loaded([]), 'Thursday, March 7, 0 events'],
    [DaySnapshot.loaded(items(1)), 'Thursday, March 7, 1 event'],
    [DaySnapshot.loaded(items(5)), 'Thursday, March 7, 5 events'],
    [DaySnapshot.loading(), 'Thursday, March 7'],
    [DaySnapshot.refreshing(DaySnapshot.loaded(items(2))), 'Thursday, March 7'],
    [DaySnapshot.failed(new Error('offline')), 'Thursday, March 7'],
    [DaySnapshot.refreshFailed(items(2), new Error('offline')), 'Thursday, March 7, 2 events'],
  ])('of %s reads "%s"', (snapshot, label) => {
    show(snapshot);
    // A string name must match in full, so a bare date fails if a count is appended.
    expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
  });
});

describe('marks', () => {
  // The two colours share no channel value, so using one in place of the other would show up in
  // the assertions.
  const buttonColor = 0xff112233;
  const textButtonColor = 0xff445566;
  // Runs after the file-level `beforeEach`, whose renewal of the host colours would otherwise undo
  // these values.
  beforeEach(() => {
    hostColors.buttonColor = buttonColor;
    hostColors.textButtonColor = textButtonColor;
  });

  // Today is decided before selection, so a day that is both gets the circle and no ring;
  // selection then shows through `aria-selected` on the grid cell.
  it('draws today on a filled circle of the button colour, also when it is selected', () => {
    const { button, decoration } = show(DaySnapshot.loaded([]), { day: today, selected: true });
    expect(decoration.style.backgroundColor).toBe('rgb(17, 34, 51)');
    expect(decoration.style.borderRadius).toBe('50%');
    expect(decoration.style.border).toBe('');
    expect((decoration.firstElementChild as HTMLElement).style.color).toBe('rgb(255, 255, 255)');
    expect(button).toHaveAttribute('aria-current', 'date');
    expect(button.closest('[role="gridcell"]')).toHaveAttribute('aria-selected', 'true');
  });

  it('rings the selected day in the text button colour, 2 wide with corner radius 16', () => {
    const { button, decoration } = show(DaySnapshot.loaded([]), { selected: true });
    expect(decoration.style.border).toBe('2px solid rgb(68, 85, 102)');
    expect(decoration.style.borderRadius).toBe('16px');
    expect(decoration.style.backgroundColor).toBe('');
    // The size includes the 2-pixel border because the box uses `border-box`, so selecting a day
    // doesn't shift its layout.
    expect([decoration.style.width, decoration.style.height]).toEqual(['32px', '32px']);
    expect((decoration.firstElementChild as HTMLElement).style.color).toBe('rgb(68, 85, 102)');
    expect(button).not.toHaveAttribute('aria-current');
    // `tabbable` isn't passed, so it falls back to `selected`; the unselected days below get -1
    // for the same reason.
    expect(button).toHaveAttribute('tabindex', '0');
  });

  // The two booleans are `inSelectedMonth` and dark mode. 9 March 2024 is a Saturday, and it gets
  // the same grey as a day outside the month.
  it.each([
    ['a weekday of the selected month', thursday, true, false, 'rgb(45, 59, 69)'],
    ['a weekend day', DateTime.local(2024, 3, 9), true, false, 'rgb(107, 119, 128)'],
    ['a day of another month', thursday, false, false, 'rgb(107, 119, 128)'],
    ['a day of another month in dark mode', thursday, false, true, 'rgb(199, 205, 209)'],
  ])('numbers %s in its colour, changing over 300 ms', (_, day, inSelectedMonth, dark, color) => {
    hostColors.darkMode = dark;
    const { button, decoration } = show(DaySnapshot.loaded([]), { day, inSelectedMonth });
    const number = decoration.firstElementChild as HTMLElement;
    expect(number.style.color).toBe(color);
    expect(number.style.transition).toContain('color 300ms');
    expect(decoration.style.border).toBe('');
    expect(button).toHaveAttribute('tabindex', '-1');
    // Confirms that the element whose colour was checked is the one holding the day's digits.
    expect(within(button).getByText(String(day.day))).toBe(number);
  });

  it('calls onDaySelected with its day when tapped', async () => {
    const { button, onDaySelected } = show(DaySnapshot.loaded([]));
    // `userEvent` waits on timers between its steps, so this test keeps the real ones.
    await userEvent.click(button);
    expect(onDaySelected).toHaveBeenCalledTimes(1);
    expect(onDaySelected.mock.calls[0]?.[0].equals(thursday)).toBe(true);
  });
});
