/*
 * Checks the chevron's angle for a fixed progress, a motion value and no progress at all. The
 * angle is read back from the element's inline transform, where the component writes each turn,
 * and fake timers step the animation frames by hand.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { motionValue } from 'motion';
import { act } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { DropdownArrow } from './dropdown_arrow';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  // Let motion's frame loop finish its pending frame under the fake clock that scheduled it.
  vi.advanceTimersByTime(100);
  vi.useRealTimers();
});

/**
 * Gives 0 when the transform holds no rotation in degrees.
 */
const degrees = (): number => {
  const match = /rotate\((-?[\d.]+)deg\)/.exec(screen.getByTestId('dropdown-arrow').style.transform);
  return match ? Number(match[1]) : 0;
};

it.each([
  [0, 0],
  [0.5, -90],
  [1, -180],
])('is turned by −π·%s (%s°)', (progress, expected) => {
  render(<DropdownArrow color="#2d3b45" progress={progress} />);
  expect(degrees()).toBeCloseTo(expected);
  const svg = screen.getByTestId('dropdown-arrow');
  expect(svg).toHaveAttribute('width', '8');
  expect(svg).toHaveAttribute('height', '4');
  expect(svg).toHaveAttribute('aria-hidden', 'true');
});

it('follows a motion value frame by frame', () => {
  const progress = motionValue(0);
  render(<DropdownArrow color="#ffffff" progress={progress} />);
  // −180 · 0.25 gives the −45 expected below, without a new render.
  act(() => progress.set(0.25));
  vi.advanceTimersByTime(20);
  expect(degrees()).toBeCloseTo(-45);
});

// The first render at progress 1 matters: it leaves the arrow at −180°, whereas one mounted
// without a progress starts at 0 and has nothing to turn.
it('without a progress turns back down over 300 ms and then stops', () => {
  const { rerender } = render(<DropdownArrow color="#2d3b45" progress={1} />);
  rerender(<DropdownArrow color="#2d3b45" />);
  act(() => vi.advanceTimersByTime(150));
  // Halfway through a linear turn the arrow is near −90°; 45° either way leaves room for frame
  // timing.
  expect(degrees()).toBeGreaterThan(-135);
  expect(degrees()).toBeLessThan(-45);
  act(() => vi.advanceTimersByTime(200));
  expect(degrees()).toBe(0);
  expect(vi.getTimerCount()).toBe(0);
});
