import type { PlannerItem } from '../models/planner_item';

/** A calendar day by its own numbers: no zone. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The day an item is listed on: an all-day event's own date, the institution's day as the server
 * gives it (its start instant is the institution's midnight, the evening before west of its zone);
 * any other item's planner date read in local time. Undefined without a planner date.
 */
export function itemDay(item: PlannerItem): CalendarDay | undefined {
  const plannable = item.plannable;
  if (plannable.allDay === true && plannable.allDayDate !== undefined) {
    const match = ISO_DATE.exec(plannable.allDayDate);
    if (match !== null) return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  }
  const date = item.plannableDate;
  if (date === undefined) return undefined;
  // Local fields of the instant: the same as converting to local time and reading them.
  const local = date.toJSDate();
  return { year: local.getFullYear(), month: local.getMonth() + 1, day: local.getDate() };
}
