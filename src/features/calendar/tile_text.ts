import { type PlannerItem, submissionStatusOf } from '../../data/models/planner_item';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { formatDecimal, formatSkeleton } from '../../l10n/date_formats';
import { DateTimeExtensions } from '../../l10n/date_time_extensions';

// What a day list tile says about its item, apart from how the tile draws it. Times are read in
// local time; numbers and dates follow the default locale.

/** The context line: a to-do's course ("Biology To Do") or "To Do"; for the rest the context's name. */
export function contextNameOf(item: PlannerItem, l10n: AppLocalizations): string {
  if (item.plannableType === 'planner_note') {
    const name = item.contextName;
    return name ? l10n.courseToDo(name) : l10n.toDo;
  }
  return item.contextName ?? '';
}

/**
 * An event's time in local time: "All day", "10:00 AM – 11:15 AM", the end's date too when it ends
 * on another day ("10:00 PM – Jan 6 at 1:30 AM"), or the start alone without a later end.
 */
function eventTimeOf(item: PlannerItem, l10n: AppLocalizations): string | undefined {
  const { startAt, endAt, allDay } = item.plannable;
  if (allDay === true) return l10n.allDay;
  if (startAt === undefined) return undefined;
  const start = startAt.toLocal();
  const startTime = formatSkeleton(start, 'jm');
  if (endAt === undefined || !endAt.isAfter(startAt)) return startTime;
  const end = endAt.toLocal();
  const endTime = formatSkeleton(end, 'jm');
  const endText = DateTimeExtensions.isSameDayAs(start, end)
    ? endTime
    : l10n.dateAtTime(formatSkeleton(end, 'MMMd'), endTime);
  return l10n.eventTimeRange(startTime, endText);
}

/**
 * An event's time, else a to-do's date ("Jan 5 at 3:05 PM"), else the due date ("Due Jan 5 at
 * 3:05 PM"), in local time.
 */
export function dueTextOf(item: PlannerItem, l10n: AppLocalizations): string | undefined {
  if (item.plannableType === 'calendar_event') {
    const time = eventTimeOf(item, l10n);
    if (time !== undefined) return time;
  }
  const { toDoDate, dueAt } = item.plannable;
  if (item.plannableType === 'planner_note' && toDoDate !== undefined) {
    return DateTimeExtensions.l10nFormat(toDoDate, (date, time) => l10n.dateAtTime(date, time));
  }
  return DateTimeExtensions.l10nFormat(dueAt, (date, time) => l10n.dueDateAtTime(date, time));
}

/** An event's place, when it has one. */
export function locationOf(item: PlannerItem): string | undefined {
  if (item.plannableType !== 'calendar_event') return undefined;
  const name = item.plannable.locationName?.trim();
  return name ? name : undefined;
}

interface PointsOrStatus {
  text: string;
  /** What a screen reader says instead of `text`, when it differs. */
  spoken?: string;
  /** Work not handed in: drawn in the error colour, with a warning sign. */
  missing?: boolean;
}

/** The submission's status word, else the points possible; nothing without a submission value. */
export function pointsOrStatusOf(item: PlannerItem, l10n: AppLocalizations): PointsOrStatus | undefined {
  const status = submissionStatusOf(item);
  if (status === undefined) return undefined;
  if (status.excused) return { text: l10n.excused };
  if (status.missing) return { text: l10n.missing, missing: true };
  if (status.graded) return { text: l10n.graded };
  if (status.needsGrading) return { text: l10n.submitted };
  const points = item.plannable.pointsPossible;
  if (points === undefined) return undefined;
  const number = formatDecimal(points);
  return { text: l10n.assignmentTotalPoints(number), spoken: l10n.pointsPossible(number) };
}
