/*
 * Checks the pager's gesture maths on plain numbers, with no rendering and no pointer events. The
 * functions under test hold no state, so the rows are independent and can run in any order. Their
 * units fit together: `dragProgress` gives a distance along the page axis, samples of such
 * distances give `releaseVelocity`, and distance and velocity together choose the page in
 * `releaseTarget`. The two range groups take a position that may lie between pages and check which
 * indexes it covers, including at the ends of the pager.
 */
import { describe, expect, it } from 'vitest';
import {
  classifyDrag,
  dragProgress,
  FLING_MIN_VELOCITY,
  mountedRange,
  releaseTarget,
  releaseVelocity,
  visibleRange,
} from './page_physics';

describe('releaseTarget', () => {
  // Taken from the module, so the rows just below and exactly at the threshold stay on its two
  // sides if it is retuned.
  const fling = FLING_MIN_VELOCITY;
  // Pages 400 wide, 10 of them; offsets and velocities towards higher pages are positive.
  it.each([
    { case: 'no movement', startPosition: 5, offset: 0, velocity: 0, target: 5 },
    {
      case: 'a slow drag short of half way snaps back',
      startPosition: 5,
      offset: 150,
      velocity: 0,
      target: 5,
    },
    { case: 'a slow drag past half way moves on', startPosition: 5, offset: 250, velocity: 0, target: 6 },
    { case: 'a slow drag backwards past half way', startPosition: 5, offset: -250, velocity: 0, target: 4 },
    { case: 'exactly half way goes back', startPosition: 5, offset: 200, velocity: 0, target: 5 },
    { case: 'exactly half way backwards goes back', startPosition: 5, offset: -200, velocity: 0, target: 5 },
    { case: 'just below the fling speed', startPosition: 5, offset: 40, velocity: fling - 1, target: 5 },
    { case: 'a short fling at the fling speed', startPosition: 5, offset: 10, velocity: fling, target: 6 },
    { case: 'a fast short fling', startPosition: 5, offset: 40, velocity: 1500, target: 6 },
    { case: 'a fast short fling backwards', startPosition: 5, offset: -40, velocity: -1500, target: 4 },
    { case: 'dragged on, flung back', startPosition: 5, offset: 120, velocity: -1500, target: 5 },
    { case: 'dragged back, flung on', startPosition: 5, offset: -120, velocity: 1500, target: 5 },
    {
      case: 'a fling after dragging more than a page',
      startPosition: 5,
      offset: 500,
      velocity: 1500,
      target: 7,
    },
    { case: 'a fling past the last page', startPosition: 9, offset: 100, velocity: 1500, target: 9 },
    { case: 'a drag before the first page', startPosition: 0, offset: -300, velocity: 0, target: 0 },
    { case: 'a fling before the first page', startPosition: 0, offset: -100, velocity: -1500, target: 0 },
    { case: 'grabbed mid-move, released still', startPosition: 5.3, offset: 0, velocity: 0, target: 5 },
    { case: 'grabbed mid-move, flung on', startPosition: 5.3, offset: 0, velocity: 1500, target: 6 },
  ])('$case → $target', ({ startPosition, offset, velocity, target }) => {
    // With a width of 400, an offset of 250 from page 5 is position 5.625, which rounds to 6. A
    // fling works from the position reached, not the start: 120 gives 5.3, and flinging back takes
    // the ceiling 6 minus 1, so 5; 500 gives 6.25, and flinging on takes the floor 6 plus 1, so 7.
    expect(releaseTarget({ startPosition, offset, width: 400, velocity, pageCount: 10 })).toBe(target);
  });

  it('stays put while the pager has no width', () => {
    // Without a width the offset can't be turned into pages: 300 / 0 would be Infinity and clamp
    // to page 9. The start position is kept instead.
    expect(releaseTarget({ startPosition: 3, offset: 300, width: 0, velocity: 0, pageCount: 10 })).toBe(3);
  });
});

describe('classifyDrag', () => {
  it.each([
    { dx: 3, dy: 3, axis: 'undecided' },
    { dx: 10, dy: 0, axis: 'horizontal' },
    { dx: -9, dy: 4, axis: 'horizontal' },
    { dx: 0, dy: -10, axis: 'vertical' },
    { dx: 7, dy: 7, axis: 'vertical' },
  ])('($dx, $dy) is $axis', ({ dx, dy, axis }) => {
    // The default slop of 8 px applies to the straight-line distance: (3, 3) is about 4.2 px and
    // undecided, while (7, 7) is about 9.9 px and counts, its tie going to vertical.
    expect(classifyDrag(dx, dy)).toBe(axis);
  });
});

describe('dragProgress', () => {
  it('counts a finger moving left as progress in left-to-right text, right in right-to-left', () => {
    expect(dragProgress(-30, false)).toBe(30);
    expect(dragProgress(-30, true)).toBe(-30);
  });
});

describe('releaseVelocity', () => {
  it.each([
    { case: 'no samples', samples: [], velocity: 0 },
    { case: 'one sample', samples: [[0, 10]], velocity: 0 },
    {
      case: 'a steady movement',
      samples: [
        [0, 0],
        [100, 50],
      ],
      velocity: 500,
    },
    {
      case: 'only the last 100 ms count',
      samples: [
        [0, 0],
        [50, 40],
        [100, 80],
        [150, 120],
      ],
      velocity: 800,
    },
    {
      case: 'a finger that rested before lifting',
      samples: [
        [0, 0],
        [50, 100],
        [250, 100],
      ],
      velocity: 0,
    },
    {
      case: 'backwards',
      samples: [
        [0, 0],
        [20, -30],
      ],
      velocity: -1500,
    },
  ])('$case → $velocity px/s', ({ samples, velocity }) => {
    // Rows are typed as plain number arrays, not pairs, so the defaults keep both fields numbers
    // for the type checker. In the rested case the window reaches back from 250 to 150 ms and
    // holds the last sample alone, hence 0.
    expect(releaseVelocity(samples.map(([time = 0, offset = 0]) => ({ time, offset })))).toBe(velocity);
  });
});

describe('mountedRange', () => {
  it.each([
    { position: 5, pageCount: 10, first: 4, last: 6 },
    { position: 5.2, pageCount: 10, first: 4, last: 7 },
    { position: 0, pageCount: 10, first: 0, last: 1 },
    { position: 9, pageCount: 10, first: 8, last: 9 },
    { position: 0, pageCount: 1, first: 0, last: 0 },
  ])('at $position of $pageCount: $first to $last', ({ position, pageCount, first, last }) => {
    // Between pages two are in view, so 5.2 keeps four: 5 and 6 with 4 and 7 around them. At
    // either end the missing neighbour is dropped.
    expect(mountedRange(position, pageCount)).toEqual({ first, last });
  });
});

describe('visibleRange', () => {
  it.each([
    { position: 5, pageCount: 10, first: 5, last: 5 },
    { position: 5.2, pageCount: 10, first: 5, last: 6 },
    { position: 9, pageCount: 10, first: 9, last: 9 },
    { position: 0, pageCount: 0, first: 0, last: 0 },
  ])('at $position of $pageCount: $first to $last', ({ position, pageCount, first, last }) => {
    // An empty pager still gives the range 0 to 0, as both ends are inclusive and can't express
    // "no page".
    expect(visibleRange(position, pageCount)).toEqual({ first, last });
  });
});
