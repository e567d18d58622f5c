import { type ReactNode, useCallback, useLayoutEffect, useRef } from 'react';
import type { DateTime } from '../../core/date_time';
import type { PlannerItem } from '../../data/models/planner_item';
import { PlannerFetcher } from '../../data/planner/planner_fetcher';
import { useL10n } from '../../l10n/l10n';
import { EmptyQuibboWidget } from '../../ui/components/empty_quibbo_widget';
import { ErrorQuibboWidget } from '../../ui/components/error_quibbo_widget';
import { LoadingIndicator } from '../../ui/components/loading_indicator';
import { PullToRefresh } from '../../ui/components/pull_to_refresh';
import { CalendarDayList } from './calendar_day_list_tile';
import { useDaySnapshot, usePlannerFetcher } from './planner_fetcher_context';
import { useDayListMayPull } from './widget/day_list_pull';

export interface CalendarDayPlannerProps {
  /** The day shown, at local midnight. Keep the same object across renders of one day. */
  day: DateTime;
  onItemSelected: (item: PlannerItem) => void;
  /** Where the focus goes when the focused tile went and the day has no items left (the + button). */
  emptyDayFocusTarget?: () => HTMLElement | null;
}

const spacer = <div style={{ height: 32, flexShrink: 0 }} />;

/**
 * A page of the day pager: the day's items as the nearest planner fetcher holds them, or the
 * loading, empty or error view, all under pull-to-refresh.
 */
export function CalendarDayPlanner({
  day,
  onItemSelected,
  emptyDayFocusTarget,
}: CalendarDayPlannerProps): ReactNode {
  const l10n = useL10n();
  const fetcher = usePlannerFetcher();
  const snapshot = useDaySnapshot(day);
  // While the month is open, a drag down here belongs to the calendar's expansion.
  const mayPull = useDayListMayPull();

  /**
   * Tells every live fetcher (this one too) that the day changed, so each drops the user's cached
   * planner responses and reloads it, then reloads the day here once more and follows that load.
   */
  const refresh = useCallback(async (): Promise<void> => {
    PlannerFetcher.notifyDatesChanged([day]);
    await fetcher.refreshItemsForDate(day, { clearCaches: false });
  }, [day, fetcher]);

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
      <ErrorQuibboWidget
        error={l10n.errorLoadingEvents}
        // Not waited for: a refresh that fails escapes to the page's unhandled-rejection reporter.
        callback={() => void refresh()}
        header={spacer}
      />
    );
  } else if (snapshot.items === undefined) {
    view = <LoadingIndicator />;
  } else if (snapshot.items.length === 0) {
    view = (
      <EmptyQuibboWidget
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
        onRefresh={refresh}
        enabled={snapshot.hasError || snapshot.items !== undefined}
        mayPull={mayPull}
        data-testid="calendar-day-planner"
      >
        {view}
      </PullToRefresh>
    </div>
  );
}
