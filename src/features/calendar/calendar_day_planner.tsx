import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { DateTime } from '../../core/date_time';
import type { PlannerItem } from '../../data/models/planner_item';
import { useL10n } from '../../l10n/l10n';
import { EmptyState } from '../../ui/components/empty_state';
import { ErrorState } from '../../ui/components/error_state';
import { LoadingIndicator } from '../../ui/components/loading_indicator';
import { PullToRefresh, type PullToRefreshHandle } from '../../ui/components/pull_to_refresh';
import { useDayListRoom, useTilesAfterArrival } from './calendar_day_list_slices';
import { CalendarDayList } from './calendar_day_list_tile';
import { DayRefreshNotice } from './day_refresh_notice';
import { useDayListMayPull } from './grid/day_list_pull';
import { OfflineNotice } from './offline_notice';
import { useDaySnapshot, usePlannerStore } from './planner_store_context';

export interface CalendarDayPlannerProps {
  /** The day shown, at local midnight. Keep the same object across renders of one day. */
  day: DateTime;
  onItemSelected: (item: PlannerItem) => void;
  /** Where the focus goes when the focused tile went and the day has no items left (the + button). */
  emptyDayFocusTarget?: () => HTMLElement | null;
}

const spacer = <div style={{ height: 32, flexShrink: 0 }} />;

const COLUMN = { display: 'flex', flexDirection: 'column', height: '100%', outline: 'none' } as const;
const VIEW = { flex: '1 1 0', minHeight: 0 } as const;

/**
 * A page of the day pager: the day's items as the nearest planner store holds them, or the
 * loading, empty or error view, all under pull-to-refresh. A failed refresh keeps the list (or
 * the empty view) and says so above it. Coming into view, a day of a failed month asks for the
 * month again.
 */
export function CalendarDayPlanner({
  day,
  onItemSelected,
  emptyDayFocusTarget,
}: CalendarDayPlannerProps): ReactNode {
  const l10n = useL10n();
  const plannerStore = usePlannerStore();
  const snapshot = useDaySnapshot(day);
  const tilesDrawn = useTilesAfterArrival(!snapshot.hasError && (snapshot.items?.length ?? 0) > 0);
  // While the month is open, a drag down here belongs to the calendar's expansion.
  const mayPull = useDayListMayPull();
  const pull = useRef<PullToRefreshHandle>(null);
  const column = useRef<HTMLDivElement>(null);
  const room = useRef<HTMLDivElement>(null);
  useDayListRoom(room);

  /**
   * Tells every other live planner store that the day changed and reloads it here once, with the user's
   * cached planner responses dropped; settles when this planner store's load has ended.
   */
  const refresh = useCallback(() => plannerStore.refreshDateEverywhere(day), [day, plannerStore]);

  /** The day's column, focusable from code until the focus leaves it. */
  const focusableColumn = useCallback((): HTMLElement | null => {
    const element = column.current;
    if (element === null) return null;
    element.tabIndex = -1;
    element.addEventListener('blur', () => element.removeAttribute('tabindex'), { once: true });
    return element;
  }, []);

  // In view, not mounted: the pager lays out the pages beside the shown one off screen.
  useEffect(() => {
    const element = column.current;
    if (element === null || typeof IntersectionObserver === 'undefined') {
      plannerStore.retryFailedMonth(day);
      return undefined;
    }
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) plannerStore.retryFailedMonth(day);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [day, plannerStore]);

  // The element last focused in the page. When it leaves the page with the focus (a deleted to-do's
  // tile, gone with the reload), the focus goes to the list, or to the + button once the day is
  // empty, never to the document.
  const page = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<Element | null>(null);
  useLayoutEffect(() => {
    const element = page.current;
    if (element === null) return;
    const onFocusIn = (event: FocusEvent) => {
      lastFocused.current = event.target instanceof Element ? event.target : null;
    };
    const onFocusOut = (event: FocusEvent) => {
      // Focus moved elsewhere on purpose; a removal leaves no new target.
      if (event.relatedTarget !== null) lastFocused.current = null;
    };
    element.addEventListener('focusin', onFocusIn);
    element.addEventListener('focusout', onFocusOut);
    return () => {
      element.removeEventListener('focusin', onFocusIn);
      element.removeEventListener('focusout', onFocusOut);
    };
  }, []);
  const itemCount = snapshot.hasError ? undefined : snapshot.items?.length;
  useLayoutEffect(() => {
    const last = lastFocused.current;
    if (last === null || last.isConnected || itemCount === undefined) return;
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    lastFocused.current = null;
    const target =
      itemCount > 0
        ? page.current?.querySelector<HTMLElement>('[data-day-list-items]')
        : emptyDayFocusTarget?.();
    target?.focus({ preventScroll: true });
  }, [itemCount, emptyDayFocusTarget]);

  let view: ReactNode;
  if (snapshot.hasError) {
    view = (
      <ErrorState
        error={l10n.errorLoadingEvents}
        // Not waited for: a refresh that fails escapes to the page's unhandled-rejection reporter.
        callback={() => void refresh()}
        header={spacer}
      />
    );
  } else if (snapshot.items === undefined || (snapshot.items.length > 0 && !tilesDrawn)) {
    view = <LoadingIndicator />;
  } else if (snapshot.items.length === 0) {
    view = (
      <EmptyState
        svgPath="assets/svg/quibbo-no-events.svg"
        title={l10n.noEventsTitle}
        subtitle={l10n.noEventsMessage}
        header={spacer}
      />
    );
  } else {
    view = <CalendarDayList plannerItems={snapshot.items} onItemSelected={onItemSelected} />;
  }

  return (
    <div ref={page} style={{ display: 'contents' }}>
      <PullToRefresh
        ref={pull}
        onRefresh={refresh}
        enabled={snapshot.hasError || snapshot.items !== undefined}
        mayPull={mayPull}
        data-testid="calendar-day-planner"
      >
        <div ref={column} style={COLUMN}>
          {snapshot.offlineUpdatedAt !== undefined && !snapshot.hasError && (
            // Shown from a stored answer for want of a network: said above the list, never as current.
            <OfflineNotice updatedAt={snapshot.offlineUpdatedAt} />
          )}
          <DayRefreshNotice
            failure={snapshot.refreshFailure}
            // Through the pull's handle, so that its spinner turns as for a pull.
            onRetry={() => void pull.current?.show()}
            focusAfter={focusableColumn}
          />
          <div ref={room} style={VIEW}>
            {view}
          </div>
        </div>
      </PullToRefresh>
    </div>
  );
}
