import type { CSSProperties, ReactNode } from 'react';
import type { PlannerItem } from '../../data/models/planner_item';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { formatDecimal } from '../../l10n/date_formats';
import { DateTimeExtensions } from '../../l10n/date_time_extensions';
import { useL10n } from '../../l10n/l10n';
import { usePullFriendlyScroll } from '../../ui/components/pull_to_refresh';
import { TamrelIcon, TamrelIcons } from '../../ui/components/tamrel_icon';
import { argbToCss } from '../../ui/theme/color';
import { getTamrelContextColor } from '../../ui/theme/student_theme';
import './calendar_day_list_tile.css';

export interface CalendarDayListProps {
  plannerItems: readonly PlannerItem[];
  onItemSelected: (item: PlannerItem) => void;
}

/** The day's items, one tile each in the snapshot's order, with room above the first and below the last. */
export function CalendarDayList({ plannerItems, onItemSelected }: CalendarDayListProps): ReactNode {
  const scroll = usePullFriendlyScroll();
  return (
    <div
      ref={scroll.ref}
      onScroll={scroll.onScroll}
      data-testid="calendar-day-list"
      style={{ ...scroll.style, height: '100%', width: '100%' }}
    >
      <ul style={{ listStyle: 'none', margin: 0, padding: '8px 0 64px' }}>
        {plannerItems.map((item) => (
          <li key={`${item.plannableType}:${item.plannable.id}`}>
            <CalendarDayListTile plannerItem={item} onItemSelected={onItemSelected} />
          </li>
        ))}
      </ul>
    </div>
  );
}

const GLYPH_OF_TYPE: Readonly<Record<string, number>> = {
  assignment: TamrelIcons.assignment,
  quiz: TamrelIcons.quiz,
  calendar_event: TamrelIcons.calendarEvent,
  discussion_topic: TamrelIcons.discussion,
  planner_note: TamrelIcons.plannerNote,
};

const ICON_SIZE = 20;

/** The context line: a to-do's course ("Biology To Do") or "To Do"; for the rest the context's name. */
function contextNameOf(item: PlannerItem, l10n: AppLocalizations): string {
  if (item.plannableType === 'planner_note') {
    const name = item.contextName;
    return name ? l10n.courseToDo(name) : l10n.toDo;
  }
  return item.contextName ?? '';
}

/** A to-do's date ("Jan 5 at 3:05 PM"), else the due date ("Due Jan 5 at 3:05 PM"), in local time. */
function dueTextOf(item: PlannerItem, l10n: AppLocalizations): string | undefined {
  const { toDoDate, dueAt } = item.plannable;
  if (item.plannableType === 'planner_note' && toDoDate !== undefined) {
    return DateTimeExtensions.l10nFormat(toDoDate, (date, time) => l10n.dateAtTime(date, time));
  }
  return DateTimeExtensions.l10nFormat(dueAt, (date, time) => l10n.dueDateAtTime(date, time));
}

interface PointsOrStatus {
  text: string;
  /** What a screen reader says instead of `text`, when it differs. */
  spoken?: string;
}

/** The submission's status word, else the points possible; nothing without a submission value. */
function pointsOrStatusOf(item: PlannerItem, l10n: AppLocalizations): PointsOrStatus | undefined {
  const status = item.submissionStatus;
  if (status === undefined) return undefined;
  if (status.excused) return { text: l10n.excused };
  if (status.missing) return { text: l10n.missing };
  if (status.graded) return { text: l10n.graded };
  if (status.needsGrading) return { text: l10n.submitted };
  const points = item.plannable.pointsPossible;
  if (points === undefined) return undefined;
  const number = formatDecimal(points);
  return { text: l10n.assignmentTotalPoints(number), spoken: l10n.pointsPossible(number) };
}

const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  padding: 0,
  margin: -1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
};

const line: CSSProperties = { display: 'block', overflowWrap: 'anywhere' };

export interface CalendarDayListTileProps {
  plannerItem: PlannerItem;
  onItemSelected: (item: PlannerItem) => void;
}

/**
 * One item: its kind's icon and context name in the context's colour, the title, the due text and
 * the points or status. The whole tile is one button; its name is what the tile shows, with the
 * points read out in words.
 */
export function CalendarDayListTile({ plannerItem, onItemSelected }: CalendarDayListTileProps): ReactNode {
  const l10n = useL10n();
  const contextColor = argbToCss(getTamrelContextColor(plannerItem.contextCode));
  const glyph = GLYPH_OF_TYPE[plannerItem.plannableType];
  const due = dueTextOf(plannerItem, l10n);
  const pointsOrStatus = pointsOrStatusOf(plannerItem, l10n);

  return (
    <button
      type="button"
      className="calendar-day-list-tile"
      onClick={() => onItemSelected(plannerItem)}
      data-testid="calendar-day-list-tile"
    >
      <span style={{ width: 18, flexShrink: 0 }} />
      <span
        data-testid="tile-icon"
        style={{ flexShrink: 0, marginTop: 14, width: ICON_SIZE, height: ICON_SIZE }}
      >
        {glyph === undefined ? (
          <span aria-hidden="true" style={{ display: 'block', width: ICON_SIZE, height: ICON_SIZE }} />
        ) : (
          <TamrelIcon glyph={glyph} size={ICON_SIZE} color={getTamrelContextColor(plannerItem.contextCode)} />
        )}
      </span>
      <span style={{ width: 34, flexShrink: 0 }} />
      <span style={{ flex: 1, minWidth: 0, paddingTop: 16, paddingBottom: 12 }}>
        <span
          className="student-caption"
          data-testid="tile-context-name"
          style={{ ...line, color: contextColor }}
        >
          {contextNameOf(plannerItem, l10n)}
        </span>
        <span className="student-subtitle1" data-testid="tile-title" style={{ ...line, marginTop: 2 }}>
          {plannerItem.plannable.title}
        </span>
        {due === undefined ? null : (
          <span className="student-caption" data-testid="tile-due" style={{ ...line, marginTop: 2 }}>
            {due}
          </span>
        )}
        {pointsOrStatus === undefined ? null : (
          <span
            className="student-caption"
            data-testid="tile-points-or-status"
            style={{ ...line, marginTop: 4, color: 'var(--st-accent)' }}
          >
            {pointsOrStatus.spoken === undefined ? (
              pointsOrStatus.text
            ) : (
              <>
                <span aria-hidden="true">{pointsOrStatus.text}</span>
                <span style={visuallyHidden}>{pointsOrStatus.spoken}</span>
              </>
            )}
          </span>
        )}
      </span>
      <span style={{ width: 16, flexShrink: 0 }} />
    </button>
  );
}
