import {
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { DateTime } from '../../../core/date_time';
import { localDateWatcher } from '../../../core/local_date_watcher';
import type { PlannerStore } from '../../../data/planner/planner_store';
import { formatSkeleton } from '../../../l10n/date_formats';
import { useValueNotifier, useValueNotifierInTransition } from '../../../ui/hooks/use_value_notifier';
import {
  classifyDrag,
  type DragAxis,
  type PointerSample,
  releaseVelocity,
} from '../../../ui/pager/page_physics';
import { PageView } from '../../../ui/pager/page_view';
import { PlannerStoreProvider } from '../planner_store_context';
import { CALENDAR_DAY_ATTRIBUTE } from './calendar_day';
import { stripHeight } from './calendar_expansion';
import { dayForGridKey } from './calendar_grid_keys';
import { CalendarHeader } from './calendar_header';
import {
  DAY_PAGE_COUNT,
  dayForIndex,
  MONTH_PAGE_COUNT,
  WEEK_PAGE_COUNT,
  weekStartForIndex,
  yearAndMonthForIndex,
} from './calendar_index';
import { WEEK_HEIGHT } from './calendar_layout';
import { CalendarMonth } from './calendar_month';
import { CalendarState, type CalendarView, type SelectDayOptions } from './calendar_state';
import { CalendarWeek } from './calendar_week';
import { DayListPullContext } from './day_list_pull';

/** A hairline in the theme's divider colour between the calendar and the day list. */
const DIVIDER = {
  margin: 0,
  flexShrink: 0,
  borderWidth: 0,
  borderStyle: 'solid',
  borderColor: 'var(--st-divider)',
  borderBottomWidth: 'thin',
} as const;

export {
  CalendarPageChangeBehavior,
  CalendarView,
} from './calendar_state';

/** What the calendar screen reaches through its `calendarKey`. */
export interface CalendarWidgetHandle {
  /**
   * Selects `day` and moves the pagers as asked (defaults: day pager `jump`, month and week pagers
   * `animate`). Selecting the selected day does nothing.
   */
  selectDay(day: DateTime, options?: SelectDayOptions): void;
  /** The selected day: the current date and time at first, a local midnight after any selection. */
  readonly selectedDay: DateTime;
  readonly isMonthExpanded: boolean;
  /** Animates the month open or shut. */
  toggleExpanded(): void;
  /**
   * Moves the keyboard focus to the selected day's cell in the week row or month grid shown, once
   * the pagers have come to rest there; given up when the focus goes elsewhere meanwhile.
   */
  focusSelectedDay(): void;
}

export interface CalendarProps {
  /** The day page of a day (a local midnight); the screen gives a day planner list. */
  renderDay: (day: DateTime) => ReactNode;
  /** Provided to every cell and day list beneath; its owner (the screen) disposes it. */
  plannerStore: PlannerStore;
  /** The header's "Calendars" button. */
  onFilterTap: () => void;
  /** Only `week`: the calendar starts collapsed to the week row. */
  startingView?: CalendarView;
  /** Told after every change of selection whether the selected day is today. */
  onTodaySelected: (isToday: boolean) => void;
  /** Told the selected day (a local midnight) after every change of selection. */
  onSelectedDayChanged?: (day: DateTime) => void;
  ref?: Ref<CalendarWidgetHandle>;
}

/**
 * Vertical drags that move the expansion: the finger is followed through window listeners, so a
 * drag keeps going when it leaves the element it began on. Horizontal drags are left to the
 * pagers, whose recognition uses the same slop and tie rule.
 */
function useExpansionDrag(state: CalendarState) {
  const stopTracking = useRef<(() => void) | undefined>(undefined);
  const suppressClick = useRef(false);
  useEffect(() => () => stopTracking.current?.(), []);

  const onPointerDown = useCallback(
    (event: PointerEvent<HTMLElement>) => {
      suppressClick.current = false;
      if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
      stopTracking.current?.();
      const { pointerId, clientX: downX, clientY: downY } = event;
      let axis: DragAxis = 'undecided';
      let lastY = downY;
      // The press counts: a quick flick whose moves arrive coalesced still has its speed.
      const samples: PointerSample[] = [{ time: event.timeStamp, offset: downY }];

      const move = (e: globalThis.PointerEvent) => {
        if (e.pointerId !== pointerId) return;
        if (axis === 'undecided') {
          axis = classifyDrag(e.clientX - downX, e.clientY - downY);
          if (axis === 'horizontal') stop();
          if (axis !== 'vertical') return;
          state.beginDrag();
        }
        // The month follows the finger from where it was pressed.
        state.dragBy(e.clientY - lastY);
        lastY = e.clientY;
        samples.push({ time: e.timeStamp, offset: e.clientY });
      };
      const end = (e: globalThis.PointerEvent) => {
        if (e.pointerId !== pointerId) return;
        stop();
        if (axis !== 'vertical') return;
        suppressClick.current = true;
        state.dragBy(e.clientY - lastY);
        samples.push({ time: e.timeStamp, offset: e.clientY });
        state.endDrag(e.type === 'pointerup' ? releaseVelocity(samples) : 0);
      };
      const stop = () => {
        window.removeEventListener('pointermove', move);
        window.removeEventListener('pointerup', end);
        window.removeEventListener('pointercancel', end);
        stopTracking.current = undefined;
      };
      window.addEventListener('pointermove', move);
      window.addEventListener('pointerup', end);
      window.addEventListener('pointercancel', end);
      stopTracking.current = stop;
    },
    [state],
  );

  // A drag is not a tap: the click that may follow it does not reach a cell.
  const onClickCapture = useCallback((event: MouseEvent<HTMLElement>) => {
    if (!suppressClick.current) return;
    suppressClick.current = false;
    event.preventDefault();
    event.stopPropagation();
  }, []);

  return { onPointerDown, onClickCapture };
}

/** Tells the state how much room there is below the header; draws nothing. */
function HeightMonitor({ state }: { state: CalendarState }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    // The observer's first report comes after the layout of the first frame; reading the height
    // here would force that layout early.
    if (typeof ResizeObserver === 'undefined') {
      state.setAvailableHeight(element.clientHeight);
      return;
    }
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) state.setAvailableHeight(entry.contentRect.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [state]);
  return (
    <div
      ref={ref}
      aria-hidden="true"
      data-testid="calendar-height-monitor"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', visibility: 'hidden' }}
    />
  );
}

/**
 * Keeps the calendar on the local date and zone in force. At a new date the today marks move by
 * themselves (the cells read the watcher) and the selection stays. A new zone turns every local
 * instant built before into another wall-clock time, and the planner store's days were keyed in the old
 * zone: the pages are built again for the same dates in the new zone, and then the planner store starts
 * afresh, so nothing reads its old days with the new zone's keys.
 */
function useFollowLocalDate(state: CalendarState, plannerStore: PlannerStore): void {
  useEffect(() => {
    let { zone, today } = localDateWatcher.value;
    return localDateWatcher.subscribe(() => {
      const next = localDateWatcher.value;
      if (next.zone !== zone) {
        zone = next.zone;
        today = next.today;
        flushSync(() => state.followZoneChange());
        plannerStore.reset();
      } else if (!next.today.equals(today)) {
        today = next.today;
        state.followDateChange();
      }
    });
  }, [state, plannerStore]);
}

/** How long a focus request waits for the pagers to rest on its cell: past a 300 ms move, with room. */
const FOCUS_WAIT_FRAMES = 120;

const LAYER_STYLE: CSSProperties = { position: 'absolute', top: 0, left: 0, right: 0 };

/**
 * Shows the week layer (collapsed) or the month layer (expanded), written straight to the elements
 * so a toggle renders nothing. `visibility` keeps the hidden layer from taps, focus and assistive
 * technology at once; `inert` (which re-styles the whole layer, tens of milliseconds on a slow
 * phone) follows once the expansion rests at an end, after the frames of the animation.
 */
function useLayerSwitch(state: CalendarState) {
  const week = useRef<HTMLDivElement>(null);
  const month = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const show = (element: HTMLElement | null, shown: boolean) => {
      if (element === null) return;
      element.style.visibility = shown ? '' : 'hidden';
      if (shown) element.removeAttribute('aria-hidden');
      else element.setAttribute('aria-hidden', 'true');
    };
    let pendingInert: ReturnType<typeof setTimeout> | undefined;
    const markInert = () => {
      pendingInert = undefined;
      const value = state.expansion.value;
      if (value !== 0 && value !== 1) return;
      week.current?.toggleAttribute('inert', value > 0);
      month.current?.toggleAttribute('inert', value === 0);
    };
    let shown: boolean | undefined;
    const follow = () => {
      const expanded = state.isMonthExpanded;
      if (expanded !== shown) {
        shown = expanded;
        show(week.current, !expanded);
        show(month.current, expanded);
      }
      const value = state.expansion.value;
      if ((value === 0 || value === 1) && pendingInert === undefined) pendingInert = setTimeout(markInert);
    };
    follow();
    markInert();
    const unsubscribe = state.expansion.subscribe(follow);
    return () => {
      unsubscribe();
      if (pendingInert !== undefined) clearTimeout(pendingInert);
    };
  }, [state]);
  return { week, month };
}

/**
 * The calendar: a header, a strip holding the week pager (collapsed) or the month pager (expanded),
 * a divider, and the day pager below, all kept on one selected day.
 */
export function Calendar({
  renderDay,
  plannerStore,
  onFilterTap,
  onTodaySelected,
  onSelectedDayChanged,
  ref,
}: CalendarProps): ReactNode {
  const [state] = useState(() => new CalendarState());
  useLayoutEffect(() => {
    state.callbacks = { onTodaySelected, onSelectedDayChanged };
  });
  useEffect(() => () => state.stop(), [state]);
  useFollowLocalDate(state, plannerStore);

  const strip = useRef<HTMLDivElement>(null);
  // The focus follows a selection made from the keyboard to the new day's cell. A pager moving
  // there (an animated "Go to today") still shows other pages, so the cell is looked for once both
  // strip pagers rest; a page just come into view may mount a frame or two later.
  const pendingFocus = useRef<string | undefined>(undefined);
  const focusDayCell = useCallback(
    (day: DateTime) => {
      const key = `${day.year}-${day.month}-${day.day}`;
      pendingFocus.current = key;
      const from = strip.current?.ownerDocument.activeElement ?? null;
      let frames = 0;
      const attempt = () => {
        const root = strip.current;
        if (pendingFocus.current !== key || root === null) return;
        const active = root.ownerDocument.activeElement;
        const movedElsewhere =
          active !== null && active !== root.ownerDocument.body && active !== from && !root.contains(active);
        if (movedElsewhere || frames++ > FOCUS_WAIT_FRAMES) {
          pendingFocus.current = undefined;
          return;
        }
        const resting = !state.weekPageController.isMoving && !state.monthPageController.isMoving;
        const cell = resting
          ? root
              .querySelector('[data-calendar-layer]:not([inert])')
              ?.querySelector<HTMLElement>(`[data-page-current] [${CALENDAR_DAY_ATTRIBUTE}="${key}"]`)
          : undefined;
        if (cell) {
          pendingFocus.current = undefined;
          cell.focus();
        } else requestAnimationFrame(attempt);
      };
      requestAnimationFrame(attempt);
    },
    [state],
  );

  useImperativeHandle(
    ref,
    () => ({
      selectDay: state.selectDay,
      get selectedDay() {
        return state.selectedDay;
      },
      get isMonthExpanded() {
        return state.isMonthExpanded;
      },
      toggleExpanded: state.toggleExpanded,
      focusSelectedDay: () => focusDayCell(state.selectedDay),
    }),
    [state, focusDayCell],
  );

  // The header follows the selection in the same frame; the cells' marks and greying (a few
  // dozen cells when the month changes) render in a transition, so a swipe's frames never wait.
  // It is the transition the pagers mount their new pages in, so both land in one commit.
  const selectedDay = useValueNotifier(state.selection);
  const cellSelectedDay = useValueNotifierInTransition(state.selection);
  // The layers switch by themselves (useLayerSwitch); what else follows the expansion can wait.
  const isMonthExpanded = useValueNotifierInTransition(state.monthExpanded);
  const canExpandMonth = useValueNotifier(state.canExpand);
  const layers = useLayerSwitch(state);

  // The strip's height follows the expansion and the month height frame by frame.
  useLayoutEffect(() => {
    const place = () => {
      if (strip.current !== null) {
        strip.current.style.height = `${stripHeight(state.expansion.value, state.fullMonthHeight)}px`;
      }
    };
    place();
    return state.expansion.subscribe(place);
  }, [state]);

  const stripDrag = useExpansionDrag(state);
  const dayDrag = useExpansionDrag(state);

  // Pages are built from the origin; a change of zone replaces it, and every page is built again.
  const origin = useValueNotifier(state.origin);

  const renderWeek = useCallback(
    (index: number) => {
      const firstDay = weekStartForIndex(index, origin);
      const lastDay = DateTime.local(firstDay.year, firstDay.month, firstDay.day + 6);
      return (
        <CalendarWeek
          firstDay={firstDay}
          selectedDay={cellSelectedDay}
          displayDayOfWeekHeader
          onDaySelected={state.onWeekDaySelected}
          aria-label={`${formatSkeleton(firstDay, 'MMMMd')} – ${formatSkeleton(lastDay, 'MMMMd')}`}
        />
      );
    },
    [state, cellSelectedDay, origin],
  );

  const renderMonth = useCallback(
    (index: number) => {
      const { year, month } = yearAndMonthForIndex(index, origin);
      return (
        <CalendarMonth
          year={year}
          month={month}
          selectedDay={cellSelectedDay}
          onDaySelected={state.onMonthDaySelected}
          monthExpansionListener={state.expansion}
        />
      );
    },
    [state, cellSelectedDay, origin],
  );

  const renderDayPage = useCallback(
    (index: number) => renderDay(dayForIndex(index, origin)),
    [origin, renderDay],
  );

  // Keyboard: the date-grid pattern moves the selection; the focus follows to the new day's cell.
  const onGridKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!(event.target instanceof HTMLElement)) return;
    const key = event.target.getAttribute(CALENDAR_DAY_ATTRIBUTE);
    if (key === null || event.altKey || event.ctrlKey || event.metaKey) return;
    const [year = 0, month = 1, day = 1] = key.split('-').map(Number);
    const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
    const next = dayForGridKey(event, DateTime.local(year, month, day), rtl);
    if (next === undefined) return;
    event.preventDefault();
    state.selectDay(next, {
      dayPagerBehavior: 'jump',
      weekPagerBehavior: 'jump',
      monthPagerBehavior: 'jump',
    });
    focusDayCell(next);
  };

  return (
    <PlannerStoreProvider plannerStore={plannerStore}>
      <div data-testid="calendar" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <CalendarHeader
          state={state}
          selectedDay={selectedDay}
          isMonthExpanded={isMonthExpanded}
          canExpandMonth={canExpandMonth}
          onFilterTap={onFilterTap}
        />
        <div
          style={{
            position: 'relative',
            flex: '1 1 0',
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <HeightMonitor state={state} />
          {/* biome-ignore lint/a11y/noStaticElementInteractions: vertical drags and the grids' arrow keys, bubbling from the cells */}
          <div
            ref={strip}
            data-testid="calendar-strip"
            onPointerDown={canExpandMonth ? stripDrag.onPointerDown : undefined}
            onClickCapture={stripDrag.onClickCapture}
            onKeyDown={onGridKeyDown}
            style={{
              position: 'relative',
              flexShrink: 0,
              height: WEEK_HEIGHT,
              overflow: 'hidden',
              touchAction: canExpandMonth ? 'none' : 'pan-y',
            }}
          >
            <div ref={layers.week} data-calendar-layer="week">
              <PageView
                data-testid="calendar-week-pager"
                style={{ ...LAYER_STYLE, height: WEEK_HEIGHT }}
                pageCount={WEEK_PAGE_COUNT}
                controller={state.weekPageController}
                onPageChanged={state.onWeekPageChanged}
                disabled={isMonthExpanded}
                deferMounting={isMonthExpanded}
                mountNeighboursWhenIdle
                renderPage={renderWeek}
              />
            </div>
            <div ref={layers.month} data-calendar-layer="month">
              <PageView
                data-testid="calendar-month-pager"
                style={{ ...LAYER_STYLE, bottom: 0 }}
                pageCount={MONTH_PAGE_COUNT}
                controller={state.monthPageController}
                onPageChanged={state.onMonthPageChanged}
                disabled={!isMonthExpanded}
                deferMounting={!isMonthExpanded}
                mountNeighboursWhenIdle
                renderPage={renderMonth}
              />
            </div>
          </div>
          <hr style={DIVIDER} />
          <div
            data-testid="calendar-day-area"
            onPointerDown={isMonthExpanded ? dayDrag.onPointerDown : undefined}
            onClickCapture={dayDrag.onClickCapture}
            style={{
              position: 'relative',
              flex: '1 1 0',
              minHeight: 0,
              touchAction: isMonthExpanded ? 'none' : undefined,
            }}
          >
            {/* While the month is open its vertical drags here belong to the expansion, not to a pull. */}
            <DayListPullContext value={state.dayListMayPull}>
              <PageView
                data-testid="calendar-day-pager"
                style={{ position: 'absolute', inset: 0 }}
                pageCount={DAY_PAGE_COUNT}
                controller={state.dayPageController}
                onPageChanged={state.onDayPageChanged}
                // Swipes of the week or month move it by jumps: the new day's list comes in a transition.
                deferJumps
                // Only the day shown comes with a switch; the days beside it follow in idle time.
                mountNeighboursWhenIdle
                renderPage={renderDayPage}
              />
            </DayListPullContext>
          </div>
        </div>
      </div>
    </PlannerStoreProvider>
  );
}
