/*
 * Drives the calendar's state through its three page controllers and its drag methods, without
 * rendering anything. A selection made in code or by one pager has to bring the other pagers to
 * the same date, while the reports those moves cause must not select again. Further tests cover
 * the month's expansion and what happens when the date or the time zone changes under a running
 * calendar. Page numbers count from the reference pages 100000, 10000 and 1000, which stand for
 * the day, week and month of the state's origin.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../core/date_time';
import { AppLocalizations } from '../../../l10n/app_localizations';
import { Locale } from '../../../l10n/locale';
import { renewIntlMessages } from '../../../test_support/renew';
import type { PageController } from '../../../ui/pager/page_controller';
import { dayForIndex, yearAndMonthForIndex } from './calendar_index';
import { CalendarState, calculateFullMonthHeight } from './calendar_state';

// Wednesday 17 January 2024, mid-morning; en_US weeks start on Sunday.
const NOW = DateTime.local(2024, 1, 17, 10, 30);
const ymd = (d: DateTime) => [d.year, d.month, d.day];
/**
 * Includes the time of day, to tell a true local midnight from the right date at a shifted hour.
 */
const fields = (d: DateTime) => [d.year, d.month, d.day, d.hour, d.minute];

/**
 * What a pager reports along with a page. USER stands for a page turned by hand, PASSING for one
 * that a move made in code crosses before its target.
 */
const USER = { programmatic: false, isTarget: false };
const PASSING = { programmatic: true, isTarget: false };

/** The state with each pager attached as a mounted pager would attach it. */
function makeState() {
  const state = new CalendarState(() => NOW);
  const onTodaySelected = vi.fn();
  const onSelectedDayChanged = vi.fn();
  state.callbacks = { onTodaySelected, onSelectedDayChanged };
  // The handlers are handed over as bare functions, so they have to work without being called on
  // the state. The page counts equal those of the page indexes.
  const attach = (controller: PageController, pageCount: number, handler: typeof state.onDayPageChanged) =>
    controller.attach({ pageCount, onPageChanged: handler });
  attach(state.dayPageController, 200000, state.onDayPageChanged);
  attach(state.weekPageController, 20000, state.onWeekPageChanged);
  attach(state.monthPageController, 2000, state.onMonthPageChanged);
  return { state, onTodaySelected, onSelectedDayChanged };
}

/** Moves a pager the way a finger does: the reports are the user's. */
function drag(controller: PageController, page: number) {
  // The drag has to be opened first: this is what marks the page reports that follow as the
  // user's.
  controller.beginDrag();
  controller.dragTo(page);
}

beforeEach(() => {
  renewIntlMessages();
  // Fixes weeks that start on Sunday, on which the expected week pages and month heights below
  // depend.
  AppLocalizations.loadNow(Locale.fromSubtags({ languageCode: 'en', countryCode: 'US' }));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('CalendarState', () => {
  it('opens on the reference pages with now selected', () => {
    const { state } = makeState();
    expect(state.dayPageController.page).toBe(100000);
    expect(state.weekPageController.page).toBe(10000);
    expect(state.monthPageController.page).toBe(1000);
    // The opening selection keeps its time, 10:30; days selected later are cut to midnight.
    expect(state.selectedDay.equals(NOW)).toBe(true);
    expect(state.fullMonthHeight).toBe(264); // January 2024: five en_US weeks
  });

  it('does nothing when the selected day is selected again', () => {
    const { state, onTodaySelected } = makeState();
    // Midnight of the 17th is another instant than the selected 10:30 but the same date, and the
    // date decides. The selection keeping its 10:30 shows that it was not replaced.
    state.selectDay(DateTime.local(2024, 1, 17), { monthPagerBehavior: 'jump', weekPagerBehavior: 'jump' });
    expect(onTodaySelected).not.toHaveBeenCalled();
    expect(state.selectedDay.equals(NOW)).toBe(true);
  });

  it('moves each pager as asked and tells whether the day is today', () => {
    const { state, onTodaySelected, onSelectedDayChanged } = makeState();
    state.selectDay(DateTime.local(2024, 3, 31, 15), {
      monthPagerBehavior: 'jump',
      weekPagerBehavior: 'none',
    });
    expect(ymd(state.selectedDay)).toEqual([2024, 3, 31]);
    expect(state.selectedDay.hour).toBe(0);
    expect(state.monthPageController.page).toBe(1002);
    // With 'none' the week pager stays behind, on the week of 17 January, although the selection
    // has moved to March.
    expect(state.weekPageController.page).toBe(10000);
    // The day pager follows without being named in the options: 14 days to 31 January, 29 in
    // February and 31 in March make 74.
    expect(state.dayPageController.page).toBe(100000 + 74);
    expect(onTodaySelected).toHaveBeenLastCalledWith(false);
    expect(ymd(onSelectedDayChanged.mock.lastCall?.[0])).toEqual([2024, 3, 31]);
    // The day pager's report of its jump found the day selected: one selection, one call each.
    expect(onTodaySelected).toHaveBeenCalledTimes(1);
    state.selectDay(DateTime.local(2024, 1, 17), { monthPagerBehavior: 'jump', weekPagerBehavior: 'jump' });
    expect(onTodaySelected).toHaveBeenLastCalledWith(true);
  });

  it('swiping the week pager from a Wednesday selects the next Wednesday and moves the others', () => {
    const { state } = makeState();
    // The 31st is a Wednesday two weeks after the 17th, so the week pager stands on 10002 and the
    // drag below turns one page.
    state.selectDay(DateTime.local(2024, 1, 31), { monthPagerBehavior: 'jump', weekPagerBehavior: 'jump' });
    drag(state.weekPageController, 10003);
    // Each page passed selects its Wednesday; the last lies in February.
    expect(ymd(state.selectedDay)).toEqual([2024, 2, 7]);
    expect(state.dayPageController.page).toBe(100000 + 21);
    expect(state.monthPageController.page).toBe(1001);
  });

  it('ignores the week pager while the month is expanded', () => {
    const { state } = makeState();
    // Half open already counts as expanded.
    state.dragBy(100);
    expect(state.isMonthExpanded).toBe(true);
    // Reported as the user's, so that the expanded month is the only reason left to ignore it.
    state.onWeekPageChanged(10001, USER);
    expect(ymd(state.selectedDay)).toEqual([2024, 1, 17]);
  });

  it('swiping the month pager from 31 January lands on 29 February, then 29 March', () => {
    const { state } = makeState();
    state.selectDay(DateTime.local(2024, 1, 31), { monthPagerBehavior: 'jump', weekPagerBehavior: 'jump' });
    drag(state.monthPageController, 1001);
    expect(ymd(state.selectedDay)).toEqual([2024, 2, 29]);
    // The week of 29 February starts on 25 February, 42 days after 14 January, the start of the
    // origin's week: six pages on.
    expect(state.weekPageController.page).toBe(10006);
    expect(state.dayPageController.page).toBe(100000 + 43);
    drag(state.monthPageController, 1002);
    // Stays on the 29th although March has 31 days: the next page starts from the selected day,
    // which the shorter February had already cut down.
    expect(ymd(state.selectedDay)).toEqual([2024, 3, 29]);
  });

  it('swiping the day pager selects its day and leaves the day pager alone', () => {
    const { state } = makeState();
    drag(state.dayPageController, 99999);
    expect(ymd(state.selectedDay)).toEqual([2024, 1, 16]);
    expect(state.dayPageController.page).toBe(99999);
  });

  it('turns no page that an animated move passes into a selection; its target counts', () => {
    const { state } = makeState();
    // May is month page 1004, so the report of 1003 below stands for April. Taking it as a
    // selection would cut the 31st to the 30th for good.
    state.selectDay(DateTime.local(2024, 5, 31), { monthPagerBehavior: 'jump', weekPagerBehavior: 'jump' });
    // A 31st three months away: the animation passes April (30 days) on its way.
    state.onMonthPageChanged(1003, PASSING);
    state.onWeekPageChanged(10010, PASSING);
    state.onDayPageChanged(100050, PASSING);
    expect(ymd(state.selectedDay)).toEqual([2024, 5, 31]);
    // The target is the month of the selected day itself, so handling it gives 31 May again.
    state.onMonthPageChanged(1004, { programmatic: true, isTarget: true });
    expect(ymd(state.selectedDay)).toEqual([2024, 5, 31]);
    // A jump's report is handled in full (the screen-reader buttons jump).
    state.monthPageController.jumpToPage(1003);
    expect(ymd(state.selectedDay)).toEqual([2024, 4, 30]);
  });
});

describe('expansion', () => {
  it('follows drags by the month height and clamps to 0..1', () => {
    const { state } = makeState();
    state.dragBy(100); // of 264 − 64 = 200
    expect(state.expansion.value).toBeCloseTo(0.5);
    state.dragBy(500);
    expect(state.expansion.value).toBe(1);
    // One long drag takes the month from fully open to shut, and the value stops at 0 instead of
    // going negative.
    state.dragBy(-1000);
    expect(state.expansion.value).toBe(0);
    expect(state.isMonthExpanded).toBe(false);
  });

  it('starts no fling for a release with the month dragged shut', () => {
    const { state } = makeState();
    // Steps whose sum in floating point is not exactly 0.
    for (const dy of [10, 30, 40, -40, -30, -10]) state.dragBy(dy);
    // The steps cancel out in pixels, but as shares of the 200 px range (0.05, 0.15, 0.2 and back)
    // they can leave a tiny remainder, which must still count as shut.
    expect(state.isMonthExpanded).toBe(false);
    state.endDrag(0);
    expect(state.expansion.value).toBe(0);
  });

  it('keeps the day list from pulling while the month is open or its expansion animates', () => {
    const { state } = makeState();
    expect(state.dayListMayPull()).toBe(true);
    // The toggle's first frame has not come: still collapsed, but already moving.
    state.toggleExpanded();
    expect(state.isMonthExpanded).toBe(false);
    expect(state.dayListMayPull()).toBe(false);
    // Stopping before the first frame leaves the value at 0, so the running animation was all that
    // held the pull back.
    state.stop();
    expect(state.dayListMayPull()).toBe(true);
    state.dragBy(100);
    expect(state.dayListMayPull()).toBe(false);
    // Released half open: the fling to fully open runs, and keeps the pull off whatever the value.
    state.endDrag(0);
    // Brings the value back to 0 while the fling still runs, so the two conditions are tested
    // apart: a shut month is not enough as long as something animates.
    state.dragBy(-1000);
    expect(state.dayListMayPull()).toBe(false);
    state.stop();
    expect(state.dayListMayPull()).toBe(true);
  });

  it.each([
    [4, 2015, 2],
    [5, 2024, 1],
    [6, 2024, 3],
  ])('gives a %i-week month its full height', (weeks, year, month) => {
    // The reverse of the month page lookup for an origin in January 2024: February 2015 is 1000 -
    // 108 + 1 = 893.
    const index = 1000 + (year - 2024) * 12 + month - 1;
    expect(calculateFullMonthHeight(index, NOW)).toBe(14 + 50 * weeks);
  });

  it('turns off expanding without room for a month, after the frame', () => {
    const { state } = makeState();
    // Collects the callbacks meant for after the frame, so the test decides when each one runs.
    const frames: (() => void)[] = [];
    const afterFrame = (run: () => void) => frames.push(run);
    state.setAvailableHeight(300, afterFrame);
    // The answer changes only once the queued callback has run, not during the call that reports
    // the height.
    expect(state.canExpandMonth).toBe(true);
    frames.shift()?.();
    expect(state.canExpandMonth).toBe(false);
    state.setAvailableHeight(314, afterFrame);
    // 314 px, the height of a six-week month, is still too little. The answer stays false, so
    // there is nothing to queue; one pixel more changes it.
    expect(frames).toHaveLength(0);
    state.setAvailableHeight(315, afterFrame);
    frames.shift()?.();
    expect(state.canExpandMonth).toBe(true);
  });
});

describe('across a date change', () => {
  /** The state with a clock the test moves; the pagers attached as mounted pagers attach them. */
  function makeMovableState(start: DateTime) {
    // Read again at each call of the state's clock, so moving it affects later readings without
    // telling the state.
    let now = start;
    const state = new CalendarState(() => now);
    const onTodaySelected = vi.fn();
    const onSelectedDayChanged = vi.fn();
    state.callbacks = { onTodaySelected, onSelectedDayChanged };
    state.dayPageController.attach({ pageCount: 200000, onPageChanged: state.onDayPageChanged });
    state.weekPageController.attach({ pageCount: 20000, onPageChanged: state.onWeekPageChanged });
    state.monthPageController.attach({ pageCount: 2000, onPageChanged: state.onMonthPageChanged });
    return { state, onTodaySelected, onSelectedDayChanged, moveTo: (next: DateTime) => (now = next) };
  }
  // The constant type keeps 'jump' as a literal; as a plain string it would not fit a fixed set of
  // behaviours.
  const jumps = { monthPagerBehavior: 'jump', weekPagerBehavior: 'jump' } as const;

  it('keeps the selection and every page’s day after midnight; the next day is the next page', () => {
    // Saturday 31 December 2022, just before midnight: a new day, week, month and year at once.
    const { state, onTodaySelected, moveTo } = makeMovableState(DateTime.local(2022, 12, 31, 23, 59));
    moveTo(DateTime.local(2023, 1, 1, 0, 1));
    // Comes after the clock has moved, since today has to be judged by the new date.
    state.followDateChange();
    // The selection has not changed, but 31 December is no longer today, so the callback is told
    // again.
    expect(onTodaySelected).toHaveBeenLastCalledWith(false);
    expect(ymd(state.selectedDay)).toEqual([2022, 12, 31]);
    expect(ymd(dayForIndex(100000, state.origin.value))).toEqual([2022, 12, 31]);

    // "Go to today" after midnight: one page on in each pager, and today is selected.
    state.selectDay(DateTime.local(2023, 1, 1), jumps);
    expect(onTodaySelected).toHaveBeenLastCalledWith(true);
    expect(state.dayPageController.page).toBe(100001);
    // 1 January 2023 is a Sunday, which opens a new en_US week, so the week pager moves by one
    // page like the day and month pagers.
    expect(state.weekPageController.page).toBe(10001);
    expect(state.monthPageController.page).toBe(1001);
    expect(ymd(dayForIndex(100001, state.origin.value))).toEqual([2023, 1, 1]);

    // A swipe back lands on the day before, not two days back.
    drag(state.dayPageController, 100000);
    expect(ymd(state.selectedDay)).toEqual([2022, 12, 31]);
  });

  // One move to the west of UTC, one to the east, and one between zones 23 hours apart in January.
  // An instant kept unchanged would show another date: midnight of 29 February in UTC is still 28
  // February in Los Angeles.
  describe.each([
    ['UTC', 'America/Los_Angeles'],
    ['UTC', 'Asia/Tokyo'],
    ['Pacific/Auckland', 'Pacific/Honolulu'],
  ])('from %s to %s', (from, to) => {
    const originalZone = process.env.TZ;
    afterEach(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set has to be deleted.
      if (originalZone === undefined) delete process.env.TZ;
      else process.env.TZ = originalZone;
    });

    it('keeps the dates of the origin and the selection, and the pagers where they are', () => {
      // Set before the state is built, so that its origin and selection are instants of the old
      // zone.
      process.env.TZ = from;
      const { state, onTodaySelected, onSelectedDayChanged, moveTo } = makeMovableState(
        DateTime.local(2024, 1, 17, 10, 30),
      );
      // Moves all three pagers off their reference pages, to 100043, 10006 and 1001, so that a
      // reset to the origin would show.
      state.selectDay(DateTime.local(2024, 2, 29), jumps);
      const pages = [
        state.dayPageController.page,
        state.weekPageController.page,
        state.monthPageController.page,
      ];
      const originBefore = state.origin.value;

      process.env.TZ = to;
      // The same wall-clock time in the new zone, so today remains 17 January and only the instant
      // differs.
      moveTo(DateTime.local(2024, 1, 17, 10, 30));
      state.followZoneChange();
      expect(state.origin.value).not.toBe(originBefore);
      // The origin keeps its date but not its time: it was created at 10:30 and is now midnight in
      // the new zone.
      expect(fields(state.origin.value)).toEqual([2024, 1, 17, 0, 0]);
      expect(fields(state.selectedDay)).toEqual([2024, 2, 29, 0, 0]);
      // The date is the same but its midnight is a different instant, so listeners receive the
      // rebuilt day.
      expect(onSelectedDayChanged).toHaveBeenLastCalledWith(state.selectedDay);
      expect(onTodaySelected).toHaveBeenLastCalledWith(false);
      expect([
        state.dayPageController.page,
        state.weekPageController.page,
        state.monthPageController.page,
      ]).toEqual(pages);
      // Pages built again in the new zone stand for the same dates.
      expect(fields(dayForIndex(state.dayPageController.page, state.origin.value))).toEqual([
        2024, 2, 29, 0, 0,
      ]);
      expect(yearAndMonthForIndex(state.monthPageController.page, state.origin.value)).toEqual({
        year: 2024,
        month: 2,
      });
    });
  });
});
