// The maths of the month's expansion: heights, drags and the fling on release. Free of the DOM so
// gestures can be checked as tables.

import { MONTH_MAX_HEIGHT, WEEK_HEIGHT } from './calendar_layout';

/** Duration (ms) of a toggle and of the month-height glide. */
export const EXPANSION_ANIMATION_MS = 300;

/**
 * The spring that settles a released drag: critically damped (mass 1, stiffness 500), so it meets
 * its end without bouncing past it. Thresholds are in expansion units (0 to 1).
 */
export const EXPANSION_FLING_SPRING = {
  mass: 1,
  stiffness: 500,
  damping: 2 * Math.sqrt(500),
  restDelta: 0.001,
  restSpeed: 0.01,
} as const;

export function clampExpansion(value: number): number {
  return Math.min(Math.max(value, 0), 1);
}

/** How far the strip grows from the week row to the full month (px); never 0. */
function expansionRange(fullMonthHeight: number): number {
  return Math.max(fullMonthHeight - WEEK_HEIGHT, 1);
}

/** The strip's height (px) at expansion `e`. */
export function stripHeight(e: number, fullMonthHeight: number): number {
  return WEEK_HEIGHT + e * (fullMonthHeight - WEEK_HEIGHT);
}

/** Closer than this to an end is at the end; sums of drag steps leave rounding residue. */
const END_TOLERANCE = 1e-6;

/**
 * The expansion after a vertical drag step of `dy` px (downwards positive: down expands). A drag
 * back to where it began ends exactly shut, not a rounding error above it (which would count as
 * open and spring the month open on release).
 */
export function dragExpansion(e: number, dy: number, fullMonthHeight: number): number {
  const next = clampExpansion(e + dy / expansionRange(fullMonthHeight));
  if (next < END_TOLERANCE) return 0;
  if (next > 1 - END_TOLERANCE) return 1;
  return next;
}

export interface Fling {
  /** Where the spring goes: 1 for a still or downward release, 0 for an upward one. */
  target: 0 | 1;
  /** The release velocity in expansion units per second. */
  velocity: number;
}

/** The fling of a release moving at `velocityPxPerSecond` (downwards positive). */
export function flingFor(velocityPxPerSecond: number, fullMonthHeight: number): Fling {
  const velocity = velocityPxPerSecond / expansionRange(fullMonthHeight);
  return { target: velocity >= 0 ? 1 : 0, velocity };
}

/**
 * Whether the room below the header (px) holds a whole month. The calendar collapses and stops
 * expanding when it does not.
 */
export function canExpandInHeight(heightBelowHeader: number): boolean {
  return heightBelowHeader > MONTH_MAX_HEIGHT;
}
