// Which day each loaded item is listed on. A timed item goes on its local day. An all-day event goes
// on its own date, the institution's day: west of the institution's zone its start instant falls on
// the evening before, so it may come with the load of another day or month than its own. Such a
// "stray" is handed back by the day it belongs to, and that day lists it with its own items.

import type { PlannerItem } from '../models/planner_item';
import { plannerItemKey } from '../models/planner_item';
import { dayKeyForYearMonthDay } from './day_keys';
import { itemDay } from './item_day';

/** Where a load's items go. */
export interface Placement {
  /** The items of the days the load covers, in server order. */
  readonly own: readonly PlannerItem[][];
  /** All-day events listed on days the load does not cover, by day key, in server order. */
  readonly elsewhere: ReadonlyMap<string, readonly PlannerItem[]>;
}

function addTo(lists: Map<string, PlannerItem[]>, key: string, item: PlannerItem): void {
  const list = lists.get(key);
  if (list === undefined) lists.set(key, [item]);
  else list.push(item);
}

/**
 * A month load's items: `own[d - 1]` holds day d's. An item without a day is dropped, and so is a
 * timed item listed outside the month; an all-day event listed outside it goes `elsewhere`.
 */
export function placeMonthItems(
  items: readonly PlannerItem[],
  year: number,
  month: number,
  daysInMonth: number,
): Placement {
  const own: PlannerItem[][] = Array.from({ length: daysInMonth }, () => []);
  const elsewhere = new Map<string, PlannerItem[]>();
  for (const item of items) {
    const day = itemDay(item);
    if (day === undefined) continue;
    if (day.year === year && day.month === month) {
      own[day.day - 1]?.push(item);
    } else if (item.plannable.allDay === true) {
      addTo(elsewhere, dayKeyForYearMonthDay(day.year, day.month, day.day), item);
    }
  }
  return { own, elsewhere };
}

/**
 * A day refresh's items: `own[0]` holds the day's. Every timed item stays on the day (an item
 * without a planner date too); an all-day event listed on another day goes `elsewhere`.
 *
 * The day's own all-day events that start before it (west of the institution's zone) lie outside
 * the range `[startMs, endMs]` a day refresh asks for: of the items the day listed `before`, such
 * events the refresh did not return are kept, first.
 */
export function placeDayItems(
  items: readonly PlannerItem[],
  dayKey: string,
  startMs: number,
  endMs: number,
  before: readonly PlannerItem[],
): Placement {
  const listed: PlannerItem[] = [];
  const elsewhere = new Map<string, PlannerItem[]>();
  for (const item of items) {
    const day = item.plannable.allDay === true ? itemDay(item) : undefined;
    const key = day === undefined ? dayKey : dayKeyForYearMonthDay(day.year, day.month, day.day);
    if (key === dayKey) listed.push(item);
    else addTo(elsewhere, key, item);
  }
  const seen = new Set(listed.map(plannerItemKey));
  const unseen = before.filter((item) => {
    const at = item.plannableDate?.millisecondsSinceEpoch;
    return (
      item.plannable.allDay === true &&
      at !== undefined &&
      (at < startMs || at > endMs) &&
      !seen.has(plannerItemKey(item))
    );
  });
  return { own: [unseen.length === 0 ? listed : [...unseen, ...listed]], elsewhere };
}

/**
 * A day's list: the strays other loads found for it first (each item once, none the day lists
 * itself), then its own items. `own` itself when no stray joins it.
 */
export function withStrays(
  own: readonly PlannerItem[],
  strays: Iterable<readonly PlannerItem[]>,
): readonly PlannerItem[] {
  const seen = new Set(own.map(plannerItemKey));
  const joined: PlannerItem[] = [];
  for (const items of strays) {
    for (const item of items) {
      const key = plannerItemKey(item);
      if (seen.has(key)) continue;
      seen.add(key);
      joined.push(item);
    }
  }
  return joined.length === 0 ? own : [...joined, ...own];
}
