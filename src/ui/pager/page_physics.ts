/**
 * The maths of a horizontal pager's gestures, free of the DOM so it can be tested as tables.
 *
 * Distances and velocities given to these functions are measured along the page axis: positive
 * means towards higher page indexes (a finger moving left in left-to-right text, right in
 * right-to-left text). `dragProgress` turns a pointer movement into that axis.
 */

/** Pointer travel (px) before a press becomes a drag; less than this stays a tap. */
const DRAG_SLOP = 8;

/**
 * Release speed (px/s) from which a release flings on to the next page rather than the nearest one.
 * @internal Exported: the tests release just below and above it.
 */
export const FLING_MIN_VELOCITY = 400;

/** Only pointer samples this recent (ms) before the release count towards its velocity. */
const VELOCITY_WINDOW_MS = 100;

/** Duration (ms) of `animateToPage` when none is given. */
export const DEFAULT_PAGE_ANIMATION_MS = 300;

/**
 * The spring that settles a released drag on its page. It is slightly over-damped, so a release
 * without speed glides in without bouncing. Distances are in pages (0.0005 of a page is a fifth of
 * a pixel on a phone). Its last twentieth of a page ends at an even deceleration from its own speed
 * (`settleWithin`): left to the spring, those 18 px on a phone would creep on for another 300 ms
 * before coming within a pixel. A half-page release rests after about half a second.
 */
export const SNAP_SPRING = {
  mass: 0.5,
  stiffness: 100,
  damping: 15.6,
  restDelta: 0.0005,
  restSpeed: 0.005,
  settleWithin: 0.05,
} as const;

export type DragAxis = 'undecided' | 'horizontal' | 'vertical';

/**
 * Which way a press that moved by (dx, dy) px is dragging. Undecided within the slop; then the axis
 * with the larger movement wins, ties going to vertical so that a diagonal gesture is left to
 * whoever handles vertical drags around the pager.
 */
export function classifyDrag(dx: number, dy: number, slop: number = DRAG_SLOP): DragAxis {
  if (Math.hypot(dx, dy) < slop) return 'undecided';
  return Math.abs(dx) > Math.abs(dy) ? 'horizontal' : 'vertical';
}

/** A horizontal pointer movement (px, rightwards positive) as progress along the page axis. */
export function dragProgress(dx: number, rtl: boolean): number {
  return rtl ? dx : -dx;
}

export interface PointerSample {
  /** Event time stamp (ms). */
  time: number;
  /** Position along the page axis (px). */
  offset: number;
}

/**
 * The velocity (px/s along the page axis) at the last sample, averaged over the samples of the last
 * `VELOCITY_WINDOW_MS`. A finger that rested before lifting has no recent movement and releases at 0.
 */
export function releaseVelocity(samples: readonly PointerSample[]): number {
  const last = samples.at(-1);
  if (last === undefined) return 0;
  const first = samples.find((sample) => last.time - sample.time <= VELOCITY_WINDOW_MS);
  if (first === undefined || first === last || last.time <= first.time) return 0;
  return ((last.offset - first.offset) / (last.time - first.time)) * 1000;
}

export interface Release {
  /** Page position (floating point) when the drag began. */
  startPosition: number;
  /** Drag distance along the page axis (px). */
  offset: number;
  /** Page width (px). */
  width: number;
  /** Release velocity along the page axis (px/s). */
  velocity: number;
  pageCount: number;
}

export function clampPage(position: number, pageCount: number): number {
  return Math.min(Math.max(position, 0), Math.max(pageCount - 1, 0));
}

/** The page position a drag of `offset` px has reached. */
export function dragPosition(
  startPosition: number,
  offset: number,
  width: number,
  pageCount: number,
): number {
  return width > 0 ? clampPage(startPosition + offset / width, pageCount) : startPosition;
}

/**
 * The page a released drag settles on. A fling (at least `FLING_MIN_VELOCITY`) goes on to the next
 * page in its direction, whatever the distance; a slower release goes to the nearest page, an exact
 * half going back to where the drag started.
 */
export function releaseTarget({ startPosition, offset, width, velocity, pageCount }: Release): number {
  const position = dragPosition(startPosition, offset, width, pageCount);
  let target: number;
  if (Math.abs(velocity) >= FLING_MIN_VELOCITY) {
    target = velocity > 0 ? Math.floor(position) + 1 : Math.ceil(position) - 1;
  } else if (Math.abs(position - Math.floor(position) - 0.5) < 1e-9) {
    target = position > startPosition ? Math.floor(position) : Math.ceil(position);
  } else {
    target = Math.round(position);
  }
  return clampPage(target, pageCount);
}

/** The page nearest to a position, as the pager reports it. */
export function nearestPage(position: number, pageCount: number): number {
  return clampPage(Math.round(position), pageCount);
}

/** A run of page indexes, both ends included. */
export interface PageRange {
  first: number;
  last: number;
}

/** The pages at least partly in view at `position`. */
export function visibleRange(position: number, pageCount: number): PageRange {
  const last = Math.max(pageCount - 1, 0);
  return {
    first: Math.min(Math.max(Math.floor(position), 0), last),
    last: Math.min(Math.max(Math.ceil(position), 0), last),
  };
}

/** The pages to keep mounted: those in view at `position` and one on each side. */
export function mountedRange(position: number, pageCount: number): PageRange {
  const last = Math.max(pageCount - 1, 0);
  return {
    first: Math.max(Math.floor(position) - 1, 0),
    last: Math.min(Math.ceil(position) + 1, last),
  };
}
