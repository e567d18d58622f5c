// The calendar's state, free of React: the selected day, the three pagers' controllers and the rules
// that keep them in step, and the month's expansion with its animations. The component draws it and
// feeds it gestures and measurements; every frame of a drag or an animation is written into motion
// values and notifiers that the drawing follows directly, so no frame renders React.

import { ValueNotifier } from '../../../core/change_notifier';
import { DateTime } from '../../../core/date_time';
import { DateTimeExtensions } from '../../../l10n/date_time_extensions';
import { EASE_IN_OUT_CUBIC } from '../../../ui/pager/easing';
import { type FrameAnimation, spring, tween } from '../../../ui/pager/frame_animation';
import { type PageChange, PageController } from '../../../ui/pager/page_controller';
import {
  canExpandInHeight,
  clampExpansion,
  dragExpansion,
  EXPANSION_ANIMATION_MS,
  EXPANSION_FLING_SPRING,
  flingFor,
} from './calendar_expansion';
import {
  DAY_REFERENCE_PAGE,
  dayForIndex,
  dayForMonthPage,
  dayForWeekPage,
  dayIndexForDay,
  indexForYearAndMonth,
  MONTH_REFERENCE_PAGE,
  WEEK_REFERENCE_PAGE,
  weekIndexForDay,
  yearAndMonthForIndex,
} from './calendar_index';
import { generateWeekStarts, monthHeightForWeeks, WEEK_HEIGHT } from './calendar_layout';
import { MonthExpansionNotifier } from './month_expansion_notifier';

/** How a pager follows a new selection. */
export const CalendarPageChangeBehavior = {
  /** Stays where it is. */
  none: 'none',
  /** Moves at once. */
  jump: 'jump',
  /** Scrolls there over 300 ms, ease-in-out cubic. */
  animate: 'animate',
} as const;
export type CalendarPageChangeBehavior =
  (typeof CalendarPageChangeBehavior)[keyof typeof CalendarPageChangeBehavior];

/** The view the calendar starts in; it always starts collapsed to the week row. */
export const CalendarView = { week: 'week' } as const;
export type CalendarView = (typeof CalendarView)[keyof typeof CalendarView];

export interface SelectDayOptions {
  /** Default `jump`. */
  dayPagerBehavior?: CalendarPageChangeBehavior;
  /** Default `animate`. */
  monthPagerBehavior?: CalendarPageChangeBehavior;
  /** Default `animate`. */
  weekPagerBehavior?: CalendarPageChangeBehavior;
}

export interface CalendarCallbacks {
  /** Told after every change of selection whether the selected day is today. */
  onTodaySelected?: (isToday: boolean) => void;
  /** Told the new selected day (a local midnight) after every change of selection. */
  onSelectedDayChanged?: (day: DateTime) => void;
}

const PAGE_ANIMATION_MS = 300;

/** A calendar date, kept apart from the instant that stands for it in the zone of the moment. */
interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const calendarDateOf = ({ year, month, day }: DateTime): CalendarDate => ({ year, month, day });
const midnightOf = ({ year, month, day }: CalendarDate): DateTime => DateTime.local(year, month, day);

/**
 * The full height (px) of month page `index`: the weekday names and its 4, 5 or 6 rows.
 * @internal Exported: its tests check it by tables.
 */
export function calculateFullMonthHeight(index: number, origin: DateTime): number {
  const { year, month } = yearAndMonthForIndex(index, origin);
  return monthHeightForWeeks(generateWeekStarts(year, month).length);
}

function moveTo(controller: PageController, page: number, behavior: CalendarPageChangeBehavior): void {
  if (behavior === 'jump') controller.jumpToPage(page);
  else if (behavior === 'animate') {
    void controller.animateToPage(page, { duration: PAGE_ANIMATION_MS, curve: EASE_IN_OUT_CUBIC });
  }
}

/**
 * A report the calendar acts on. An animated move the calendar started (`selectDay`) reports every
 * page it passes; turning those into selections would walk the selected day through the pages on
 * the way and clamp it to each month passed, so only the target page of such a move counts. Jumps
 * and the user's own drags count in full.
 */
function countsAsSelection(change: PageChange): boolean {
  return !change.programmatic || change.isTarget;
}

export class CalendarState {
  readonly dayPageController = new PageController(DAY_REFERENCE_PAGE);
  readonly weekPageController = new PageController(WEEK_REFERENCE_PAGE);
  readonly monthPageController = new PageController(MONTH_REFERENCE_PAGE);
  /** 0 collapsed to the week row, 1 the whole month. */
  readonly expansion = new MonthExpansionNotifier(0);
  /** The selected day; the first is the current date and time, every later one a local midnight. */
  readonly selection: ValueNotifier<DateTime>;
  /**
   * Local midnight of the day the pagers' reference pages stand for: today when the calendar
   * opened. It stays across midnight, so built pages keep their days; a change of zone replaces it
   * with the same date's midnight in the new zone (the pages must then be built again).
   */
  readonly origin: ValueNotifier<DateTime>;
  /** True while the expansion is above 0. */
  readonly monthExpanded = new ValueNotifier(false);
  /** False while the room below the header cannot hold a whole month. */
  readonly canExpand = new ValueNotifier(true);
  callbacks: CalendarCallbacks = {};

  /** Height (px) of the month grid shown when fully expanded; glides between months. */
  private monthHeight: number;
  private expandAnimation: FrameAnimation | undefined;
  private flingAnimation: FrameAnimation | undefined;
  private monthHeightAnimation: FrameAnimation | undefined;
  private pendingCanExpand: number | undefined;
  /** The dates of the origin and the selection, which a change of zone must not move. */
  private originDate: CalendarDate;
  private selectedDate: CalendarDate;

  /** `now` is read for what today is; the pages are numbered from the `origin`. */
  constructor(readonly now: () => DateTime = () => DateTime.now()) {
    const start = now();
    this.selection = new ValueNotifier(start);
    this.selectedDate = calendarDateOf(start);
    this.originDate = calendarDateOf(start);
    this.origin = new ValueNotifier(midnightOf(this.originDate));
    this.monthHeight = calculateFullMonthHeight(MONTH_REFERENCE_PAGE, this.origin.value);
    this.expansion.addListener(() => {
      this.monthExpanded.value = this.expansion.value > 0;
    });
  }

  get selectedDay(): DateTime {
    return this.selection.value;
  }

  get isMonthExpanded(): boolean {
    return this.monthExpanded.value;
  }

  get canExpandMonth(): boolean {
    return this.canExpand.value;
  }

  get fullMonthHeight(): number {
    return this.monthHeight;
  }

  /** `fullMonthHeight` − the week row's height: how far the strip grows. */
  get monthExpansionHeight(): number {
    return this.monthHeight - WEEK_HEIGHT;
  }

  /**
   * Selects `day` and moves each pager to it as asked. Selecting the selected day does nothing, which
   * ends the chain of page reports that the moves cause.
   */
  readonly selectDay = (day: DateTime, options: SelectDayOptions = {}): void => {
    const {
      dayPagerBehavior = CalendarPageChangeBehavior.jump,
      monthPagerBehavior = CalendarPageChangeBehavior.animate,
      weekPagerBehavior = CalendarPageChangeBehavior.animate,
    } = options;
    if (DateTimeExtensions.isSameDayAs(day, this.selectedDay)) return;
    const selected = DateTimeExtensions.withStartOfDay(day);
    const origin = this.origin.value;
    this.selection.value = selected;
    this.selectedDate = calendarDateOf(selected);
    this.callbacks.onTodaySelected?.(DateTimeExtensions.isSameDayAs(selected, this.now()));
    this.callbacks.onSelectedDayChanged?.(selected);
    moveTo(
      this.monthPageController,
      indexForYearAndMonth(selected.year, selected.month, origin),
      monthPagerBehavior,
    );
    moveTo(this.weekPageController, weekIndexForDay(selected, origin), weekPagerBehavior);
    moveTo(this.dayPageController, dayIndexForDay(selected, origin), dayPagerBehavior);
  };

  /**
   * The local date has moved on (midnight, or a clock set forward or back). The selection and the
   * pages stay; only whether the selected day is today may have changed.
   */
  followDateChange(): void {
    this.callbacks.onTodaySelected?.(DateTimeExtensions.isSameDayAs(this.selectedDay, this.now()));
  }

  /**
   * The time zone has changed. Instants built before stand for other wall-clock times now, so the
   * origin and the selection become their same dates' midnights in the new zone; page indexes, and
   * so the pagers' positions, stay. The pages must be built again (the origin notifies).
   */
  followZoneChange(): void {
    const selected = midnightOf(this.selectedDate);
    this.origin.value = midnightOf(this.originDate);
    this.selection.value = selected;
    this.callbacks.onTodaySelected?.(DateTimeExtensions.isSameDayAs(selected, this.now()));
    this.callbacks.onSelectedDayChanged?.(selected);
  }

  /** A tap on a cell of the month grid. */
  readonly onMonthDaySelected = (day: DateTime): void => {
    this.selectDay(day, { dayPagerBehavior: 'jump' });
  };

  /** A tap on a cell of the week row: the week pager is already there. */
  readonly onWeekDaySelected = (day: DateTime): void => {
    this.selectDay(day, { dayPagerBehavior: 'jump', weekPagerBehavior: 'none' });
  };

  /** The week pager reached page `index`; the same weekday of that week is selected. */
  readonly onWeekPageChanged = (index: number, change: PageChange): void => {
    if (!countsAsSelection(change) || this.isMonthExpanded) return;
    this.selectDay(dayForWeekPage(index, this.selectedDay, this.origin.value), {
      monthPagerBehavior: 'jump',
      weekPagerBehavior: 'none',
      dayPagerBehavior: 'jump',
    });
  };

  /** The month pager reached page `index`; the day of the month is kept, held to the month's end. */
  readonly onMonthPageChanged = (index: number, change: PageChange): void => {
    if (!countsAsSelection(change)) return;
    const origin = this.origin.value;
    this.selectDay(dayForMonthPage(index, this.selectedDay, origin), {
      monthPagerBehavior: 'none',
      weekPagerBehavior: 'jump',
      dayPagerBehavior: 'jump',
    });
    this.glideMonthHeight(calculateFullMonthHeight(index, origin));
  };

  /** The day pager reached page `index`. */
  readonly onDayPageChanged = (index: number, change: PageChange): void => {
    if (!countsAsSelection(change)) return;
    this.selectDay(dayForIndex(index, this.origin.value), {
      monthPagerBehavior: 'animate',
      weekPagerBehavior: 'animate',
      dayPagerBehavior: 'none',
    });
  };

  /**
   * Whether the day list may start a pull to refresh: not while the month is open or its expansion
   * animates, when vertical drags on the day area move the expansion.
   */
  readonly dayListMayPull = (): boolean =>
    !this.isMonthExpanded && this.expandAnimation === undefined && this.flingAnimation === undefined;

  /** Animates the expansion to its other end over 300 ms. */
  readonly toggleExpanded = (): void => {
    const from = this.expansion.value;
    const to = this.isMonthExpanded ? 0 : 1;
    this.stopExpansionMoves();
    this.expandAnimation = tween(from, to, {
      duration: EXPANSION_ANIMATION_MS,
      curve: EASE_IN_OUT_CUBIC,
      onUpdate: (value: number) => {
        this.expansion.value = clampExpansion(value);
      },
      onComplete: () => {
        this.expansion.value = to;
        this.expandAnimation = undefined;
      },
    });
  };

  /** The finger took hold of the expansion: moves under way stop where they are. */
  beginDrag(): void {
    this.stopExpansionMoves();
  }

  /** A vertical drag step of `dy` px (downwards positive). */
  dragBy(dy: number): void {
    this.expansion.value = dragExpansion(this.expansion.value, dy, this.monthHeight);
  }

  /**
   * The finger let go moving at `velocity` px/s (downwards positive). A month left open springs to
   * fully open for a still or downward release and closed for an upward one; one dragged shut stays
   * shut.
   */
  endDrag(velocity: number): void {
    this.stopFling();
    if (!this.isMonthExpanded) return;
    const fling = flingFor(velocity, this.monthHeight);
    const from = this.expansion.value;
    if (from === fling.target) return;
    this.flingAnimation = spring(from, fling.target, {
      velocity: fling.velocity,
      ...EXPANSION_FLING_SPRING,
      onUpdate: (value: number) => {
        this.expansion.value = clampExpansion(value);
      },
      onComplete: () => {
        this.expansion.value = fling.target;
        this.flingAnimation = undefined;
      },
    });
  }

  /**
   * The height (px) the calendar has below its header. Without room for a whole month an expanded
   * month collapses, and the arrow, taps and drags stay off until the room comes back.
   */
  setAvailableHeight(height: number, afterFrame: (run: () => void) => number = requestAnimationFrame): void {
    const answer = canExpandInHeight(height);
    if (answer === this.canExpandMonth) return;
    if (!answer && this.isMonthExpanded) this.toggleExpanded();
    if (this.pendingCanExpand !== undefined) cancelAnimationFrame(this.pendingCanExpand);
    this.pendingCanExpand = afterFrame(() => {
      this.pendingCanExpand = undefined;
      this.canExpand.value = answer;
    });
  }

  /** Stops every animation (the calendar goes away). */
  stop(): void {
    this.stopExpansionMoves();
    this.monthHeightAnimation?.stop();
    this.monthHeightAnimation = undefined;
    if (this.pendingCanExpand !== undefined) cancelAnimationFrame(this.pendingCanExpand);
    this.pendingCanExpand = undefined;
  }

  private glideMonthHeight(next: number): void {
    const old = this.monthHeight;
    if (old === next) return;
    this.monthHeightAnimation?.stop();
    this.monthHeightAnimation = tween(old / next, 1, {
      duration: EXPANSION_ANIMATION_MS,
      curve: EASE_IN_OUT_CUBIC,
      onUpdate: (factor: number) => {
        this.monthHeight = factor * next;
        this.expansion.notify();
      },
      onComplete: () => {
        this.monthHeight = next;
        this.monthHeightAnimation = undefined;
        this.expansion.notify();
      },
    });
  }

  private stopFling(): void {
    this.flingAnimation?.stop();
    this.flingAnimation = undefined;
  }

  private stopExpansionMoves(): void {
    this.expandAnimation?.stop();
    this.expandAnimation = undefined;
    this.stopFling();
  }
}
