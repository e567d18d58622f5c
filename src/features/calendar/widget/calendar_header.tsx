import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type MotionValue, useMotionValue } from 'motion/react';
import { memo, type ReactNode, startTransition, useLayoutEffect, useState } from 'react';
import { DateTime } from '../../../core/date_time';
import { StudentColors } from '../../../data/session/student_colors';
import { formatSkeleton } from '../../../l10n/date_formats';
import { useL10n } from '../../../l10n/l10n';
import { DropdownArrow } from '../../../ui/components/dropdown_arrow';
import { TamrelIcon, TamrelIcons } from '../../../ui/components/tamrel_icon';
import type { PageController } from '../../../ui/pager/page_controller';
import { argbToCss } from '../../../ui/theme/color';
import { Palette } from '../../../ui/theme/palette';
import { weekStartForIndex, yearAndMonthForIndex } from './calendar_index';
import type { CalendarWidgetState } from './calendar_widget_state';
import type { MonthExpansionNotifier } from './month_expansion_notifier';

/** Out of sight and out of the layout until focused, then shown in place (like a skip link). */
const HIDDEN_UNTIL_FOCUSED = {
  '&:not(:focus-within)': {
    position: 'absolute',
    // Strings: MUI reads a bare 1 as 100%.
    width: '1px',
    height: '1px',
    margin: '-1px',
    padding: 0,
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
    border: 0,
  },
} as const;

/** The expansion as a motion value, for what turns with it frame by frame (the arrow). */
function useExpansionProgress(expansion: MonthExpansionNotifier): MotionValue<number> {
  const progress = useMotionValue(expansion.value);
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
    <Box
      data-hidden-until-focused=""
      sx={{ pointerEvents: 'auto', backgroundColor: 'background.paper', ...HIDDEN_UNTIL_FOCUSED }}
    >
      <Tooltip title={tooltip}>
        <IconButton
          data-testid={testId}
          aria-label={tooltip}
          onClick={() => controller.jumpToPage(page)}
          size="large"
        >
          <TamrelIcon glyph={glyph} size={24} />
        </IconButton>
      </Tooltip>
    </Box>
  );
});

interface PagerButtonsProps {
  state: CalendarWidgetState;
  expanded: boolean;
}

/**
 * Previous and next week (collapsed) or month (expanded), for screen-reader and keyboard users. They
 * name the neighbours of the page the pager reports, which after a swipe or an animated move is the
 * page it came to rest on, whatever moved it.
 */
const PagerButtons = memo(function PagerButtons({ state, expanded }: PagerButtonsProps): ReactNode {
  const l10n = useL10n();
  const now = state.now();
  const weekPage = useReportedPage(state.weekPageController);
  const monthPage = useReportedPage(state.monthPageController);
  const pager = expanded
    ? {
        kind: 'month',
        controller: state.monthPageController,
        page: monthPage,
        text: (index: number) => {
          const { year, month } = yearAndMonthForIndex(index, now);
          const first = DateTime.local(year, month, 1);
          return `${formatSkeleton(first, 'MMMM')} ${formatSkeleton(first, 'y')}`;
        },
        previous: (text: string) => l10n.previousMonth(text),
        next: (text: string) => l10n.nextMonth(text),
      }
    : {
        kind: 'week',
        controller: state.weekPageController,
        page: weekPage,
        text: (index: number) => {
          const start = weekStartForIndex(index, now);
          return `${formatSkeleton(start, 'MMMMd')} ${formatSkeleton(start, 'y')}`;
        },
        previous: (text: string) => l10n.previousWeek(text),
        next: (text: string) => l10n.nextWeek(text),
      };
  const { page } = pager;
  return (
    <>
      <PagerButton
        testId={`calendar-a11y-previous-${pager.kind}`}
        glyph={TamrelIcons.previous}
        tooltip={pager.previous(pager.text(page - 1))}
        controller={pager.controller}
        page={page - 1}
      />
      <PagerButton
        testId={`calendar-a11y-next-${pager.kind}`}
        glyph={TamrelIcons.next}
        tooltip={pager.next(pager.text(page + 1))}
        controller={pager.controller}
        page={page + 1}
      />
    </>
  );
});

export interface CalendarHeaderProps {
  state: CalendarWidgetState;
  selectedDay: DateTime;
  isMonthExpanded: boolean;
  canExpandMonth: boolean;
  onFilterTap: () => void;
}

/**
 * The calendar's header: the selected day's year and month (a tap expands or collapses the month,
 * the arrow turning with it), the screen-reader buttons for the neighbouring week or month, and the
 * "Calendars" button.
 */
export function CalendarHeader({
  state,
  selectedDay,
  isMonthExpanded,
  canExpandMonth,
  onFilterTap,
}: CalendarHeaderProps): ReactNode {
  const l10n = useL10n();
  const theme = useTheme();
  const progress = useExpansionProgress(state.expansion);
  const arrowColor = StudentColors.darkMode ? Palette.white : Palette.slate;
  const buttonColor = (theme.student as typeof theme.student | undefined)?.buttonColor;

  return (
    <Box
      component="header"
      sx={{ position: 'relative', display: 'flex', justifyContent: 'space-between', alignItems: 'flex-end' }}
    >
      <ButtonBase
        data-testid="expand-button"
        aria-label={l10n.selectedMonthLabel(formatSkeleton(selectedDay, 'yMMMM'))}
        aria-description={canExpandMonth ? (isMonthExpanded ? l10n.collapse : l10n.expand) : undefined}
        aria-expanded={canExpandMonth ? isMonthExpanded : undefined}
        aria-disabled={canExpandMonth ? undefined : true}
        // No ripple: its render and forced layout would land in the first frame of the animation.
        disableRipple
        onClick={canExpandMonth ? state.toggleExpanded : undefined}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          padding: '12px 16px',
          cursor: canExpandMonth ? 'pointer' : 'default',
          '&.Mui-focusVisible': { outline: `2px solid ${argbToCss(StudentColors.textButtonColor)}` },
        }}
      >
        <Typography variant="overline" component="span" aria-hidden="true" sx={{ lineHeight: 1.5 }}>
          {formatSkeleton(selectedDay, 'y')}
        </Typography>
        <Box component="span" aria-hidden="true" sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography variant="h4" component="span" sx={{ lineHeight: 1.2 }}>
            {formatSkeleton(selectedDay, 'MMMM')}
          </Typography>
          <Box component="span" sx={{ width: 10, flexShrink: 0 }} />
          {canExpandMonth && <DropdownArrow progress={progress} strokeWidth={2} color={arrowColor} />}
        </Box>
      </ButtonBase>
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <PagerButtons state={state} expanded={isMonthExpanded} />
      </Box>
      <Box sx={{ height: 48, display: 'flex', alignItems: 'flex-end' }}>
        <Button
          variant="text"
          data-testid="calendar-filter-button"
          onClick={onFilterTap}
          sx={{
            height: 48,
            padding: '15px 16px',
            minWidth: 0,
            ...theme.typography.caption,
            color: buttonColor === undefined ? undefined : argbToCss(buttonColor),
          }}
        >
          {l10n.calendars}
        </Button>
      </Box>
    </Box>
  );
}
