import { type ReactNode, useCallback } from 'react';
import type { DateTime } from '../../core/date_time';
import type { PlannerItem } from '../../data/models/planner_item';
import { PlannerFetcher } from '../../data/planner/planner_fetcher';
import { useL10n } from '../../l10n/l10n';
import { EmptyQuibboWidget } from '../../ui/components/empty_quibbo_widget';
import { ErrorQuibboWidget } from '../../ui/components/error_quibbo_widget';
import { LoadingIndicator } from '../../ui/components/loading_indicator';
import { PullToRefresh } from '../../ui/components/pull_to_refresh';
import { CalendarDayList } from './calendar_day_list_tile';
import { OfflineNotice } from './offline_notice';
import { useDaySnapshot, usePlannerFetcher } from './planner_fetcher_context';
import { useDayListMayPull } from './widget/day_list_pull';

export interface CalendarDayPlannerProps {
  /** The day shown, at local midnight. Keep the same object across renders of one day. */
  day: DateTime;
  onItemSelected: (item: PlannerItem) => void;
}

const spacer = <div style={{ height: 32, flexShrink: 0 }} />;

/**
 * A page of the day pager: the day's items as the nearest planner fetcher holds them, or the
 * loading, empty or error view, all under pull-to-refresh.
 */
export function CalendarDayPlanner({ day, onItemSelected }: CalendarDayPlannerProps): ReactNode {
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
  if (snapshot.offlineUpdatedAt !== undefined && !snapshot.hasError) {
    // Shown from a stored answer for want of a network: said above the list, never as current.
    view = (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <OfflineNotice updatedAt={snapshot.offlineUpdatedAt} />
        <div style={{ flex: 1, minHeight: 0 }}>{view}</div>
      </div>
    );
  }

  return (
    <PullToRefresh
      onRefresh={refresh}
      enabled={snapshot.hasError || snapshot.items !== undefined}
      mayPull={mayPull}
      data-testid="calendar-day-planner"
    >
      {view}
    </PullToRefresh>
  );
}
