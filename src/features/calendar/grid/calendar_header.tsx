import { type MotionValue, motionValue } from 'motion';
import { memo, type ReactNode, startTransition, useLayoutEffect, useState } from 'react';
import { DateTime } from '../../../core/date_time';
import { formatSkeleton } from '../../../l10n/date_formats';
import { useL10n } from '../../../l10n/l10n';
import { Button } from '../../../ui/components/button';
import { DropdownArrow } from '../../../ui/components/dropdown_arrow';
import { GlyphIcon, GlyphIcons } from '../../../ui/components/glyph_icon';
import { IconButton } from '../../../ui/components/icon_button';
import { useValueNotifier } from '../../../ui/hooks/use_value_notifier';
import type { PageController } from '../../../ui/pager/page_controller';
import { useThemeData } from '../../../ui/theme/student_theme';
import { usePlannerStore } from '../planner_store_context';
import { weekStartForIndex, yearAndMonthForIndex } from './calendar_index';
import type { CalendarState } from './calendar_state';
import type { MonthExpansionNotifier } from './month_expansion_notifier';
import './calendar_header.css';

/** 48 high, in the caption's size and line height, in the host's text button colour. */
const CALENDARS_BUTTON = { height: 48, padding: '15px 16px', minWidth: 0, lineHeight: 1.66 } as const;

/** The expansion as a motion value, for what turns with it frame by frame (the arrow). */
function useExpansionProgress(expansion: MonthExpansionNotifier): MotionValue<number> {
  const [progress] = useState(() => motionValue(expansion.value));
  useLayoutEffect(() => {
    progress.set(expansion.value);
    return expansion.subscribe(() => progress.set(expansion.value));
  }, [expansion, progress]);
  return progress;
}

/**
 * The page the pager last reported (its reference page until it is laid out). Each report renders in
 * a transition: the frames of a swipe or an animated move never wait for the buttons' tooltips.
 */
function useReportedPage(controller: PageController): number {
  const [page, setPage] = useState(controller.currentPage);
  useLayoutEffect(() => {
    const update = () => startTransition(() => setPage(controller.currentPage));
    update();
    return controller.subscribe(update);
  }, [controller]);
  return page;
}

interface PagerButtonProps {
  testId: string;
  glyph: number;
  tooltip: string;
  controller: PageController;
  /** The page the tooltip names: pressing the button jumps exactly there. */
  page: number;
}

/** Renders again only when its page (and so its text) changes. */
const PagerButton = memo(function PagerButton({
  testId,
  glyph,
  tooltip,
  controller,
  page,
}: PagerButtonProps): ReactNode {
  return (
    <div data-hidden-until-focused="" className="calendar-pager-button">
      <IconButton
        data-testid={testId}
        aria-label={tooltip}
        tooltip={tooltip}
        onClick={() => controller.jumpToPage(page)}
        size="large"
      >
        <GlyphIcon glyph={glyph} size={24} />
      </IconButton>
    </div>
  );
});

interface PagerButtonsProps {
  state: CalendarState;
  expanded: boolean;
}

/**
 * Previous and next week (collapsed) or month (expanded), for screen-reader and keyboard users, and
 * shown as arrows where the primary pointer hovers (calendar_header.css). They name the neighbours of
 * the page the pager reports, which after a swipe or an animated move is the page it came to rest
 * on, whatever moved it.
 */
const PagerButtons = memo(function PagerButtons({ state, expanded }: PagerButtonsProps): ReactNode {
  const l10n = useL10n();
  const origin = state.origin.value;
  const weekPage = useReportedPage(state.weekPageController);
  const monthPage = useReportedPage(state.monthPageController);
  const pager = expanded
    ? {
        kind: 'month',
        controller: state.monthPageController,
        page: monthPage,
        text: (index: number) => {
          const { year, month } = yearAndMonthForIndex(index, origin);
          return formatSkeleton(DateTime.local(year, month, 1), 'yMMMM');
        },
        previous: (text: string) => l10n.previousMonth(text),
        next: (text: string) => l10n.nextMonth(text),
      }
    : {
        kind: 'week',
        controller: state.weekPageController,
        page: weekPage,
        text: (index: number) => {
          // One skeleton: the language's own order and words ("6 de enero de 2025", "2025年1月6日").
          return formatSkeleton(weekStartForIndex(index, origin), 'yMMMMd');
        },
        previous: (text: string) => l10n.previousWeek(text),
        next: (text: string) => l10n.nextWeek(text),
      };
  const { page } = pager;
  return (
    <>
      <PagerButton
        testId={`calendar-a11y-previous-${pager.kind}`}
        glyph={GlyphIcons.previous}
        tooltip={pager.previous(pager.text(page - 1))}
        controller={pager.controller}
        page={page - 1}
      />
      <PagerButton
        testId={`calendar-a11y-next-${pager.kind}`}
        glyph={GlyphIcons.next}
        tooltip={pager.next(pager.text(page + 1))}
        controller={pager.controller}
        page={page + 1}
      />
    </>
  );
});

/**
 * "Calendars", with a dot (and the words, for screen readers) while the stored filter leaves some
 * calendars out, so a missing item has a visible reason. Only this button follows the filter.
 */
function CalendarsButton({ onTap }: { onTap: () => void }): ReactNode {
  const l10n = useL10n();
  const limited = useValueNotifier(usePlannerStore().filterLimited);
  return (
    <Button
      data-testid="calendar-filter-button"
      aria-label={limited ? `${l10n.calendars}, ${l10n.someCalendarsHidden}` : undefined}
      onClick={onTap}
      style={CALENDARS_BUTTON}
    >
      {l10n.calendars}
      {limited && (
        <span className="calendar-filter-dot" data-testid="calendar-filter-dot" aria-hidden="true" />
      )}
    </Button>
  );
}

export interface CalendarHeaderProps {
  state: CalendarState;
  selectedDay: DateTime;
  isMonthExpanded: boolean;
  canExpandMonth: boolean;
  onFilterTap: () => void;
}

/**
 * The calendar's header: the selected day's year and month (a tap expands or collapses the month,
 * the arrow turning with it), the screen-reader buttons for the neighbouring week or month (arrows
 * for a mouse), and the "Calendars" button.
 */
export function CalendarHeader({
  state,
  selectedDay,
  isMonthExpanded,
  canExpandMonth,
  onFilterTap,
}: CalendarHeaderProps): ReactNode {
  const l10n = useL10n();
  const progress = useExpansionProgress(state.expansion);
  const arrowColor = useThemeData().css.onSurface;

  return (
    <header className="calendar-header">
      <button
        type="button"
        className="student-button-base calendar-expand-button"
        data-testid="expand-button"
        // The name starts with the words shown, year then month, as speech input users say them.
        aria-label={l10n.selectedMonthLabel(
          `${formatSkeleton(selectedDay, 'y')} ${formatSkeleton(selectedDay, 'MMMM')}`,
        )}
        aria-description={canExpandMonth ? (isMonthExpanded ? l10n.collapse : l10n.expand) : undefined}
        aria-expanded={canExpandMonth ? isMonthExpanded : undefined}
        aria-disabled={canExpandMonth ? undefined : true}
        // No ripple: its render and forced layout would land in the first frame of the animation.
        onClick={canExpandMonth ? state.toggleExpanded : undefined}
        style={{ cursor: canExpandMonth ? 'pointer' : 'default' }}
      >
        <span className="student-overline" aria-hidden="true" style={{ lineHeight: 1.5 }}>
          {formatSkeleton(selectedDay, 'y')}
        </span>
        <span aria-hidden="true" style={{ display: 'flex', alignItems: 'center' }}>
          <span className="student-h4" style={{ lineHeight: 1.2 }}>
            {formatSkeleton(selectedDay, 'MMMM')}
          </span>
          <span style={{ width: 10, flexShrink: 0 }} />
          {canExpandMonth && <DropdownArrow progress={progress} strokeWidth={2} color={arrowColor} />}
        </span>
      </button>
      <div className="calendar-pager-buttons">
        <PagerButtons state={state} expanded={isMonthExpanded} />
      </div>
      <div style={{ height: 48, display: 'flex', alignItems: 'flex-end' }}>
        <CalendarsButton onTap={onFilterTap} />
      </div>
    </header>
  );
}
