/*
 * Checks the expansion maths as tables of plain numbers, with no rendering: which way a release
 * springs, how speeds and drags scale with the month's height, how high the strip is, and when a
 * month fits.
 */
import { describe, expect, it } from 'vitest';
import { canExpandInHeight, dragExpansion, flingFor, stripHeight } from './calendar_expansion';

describe('expansion maths', () => {
  it.each([
    ['a still release springs open', 0, 1],
    ['a downward release springs open', 800, 1],
    ['an upward release springs shut', -50, 0],
  ])('%s', (_, velocity, target) => {
    expect(flingFor(velocity, 264).target).toBe(target);
  });

  it('measures the fling and the drags in units of the expansion height', () => {
    // The week row takes 64 of the 264 px, which leaves 200 to grow: 400 / 200 = 2.
    expect(flingFor(400, 264).velocity).toBe(2);
    expect(dragExpansion(0.25, 50, 314)).toBe(0.45);
    // 0.9 + 60 / 200 would be 1.2, so the result is held at 1.
    expect(dragExpansion(0.9, 60, 264)).toBe(1);
  });

  it.each([
    [0, 264, 64],
    [0.5, 264, 164],
    [1, 314, 314],
    [1, 214, 214],
  ])('at expansion %d with a month %d high the strip is %d high', (e, full, height) => {
    expect(stripHeight(e, full)).toBe(height);
  });

  it.each([
    [300, false],
    [314, false],
    [314.5, true],
    [500, true],
  ])('%d px below the header can expand: %s', (height, expected) => {
    expect(canExpandInHeight(height)).toBe(expected);
  });
});
