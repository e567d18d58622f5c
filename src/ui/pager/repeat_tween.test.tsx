import { cleanup, render } from '@testing-library/react';
import type { MotionValue } from 'motion';
import { act } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { RepeatTween } from './repeat_tween';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  // Let motion's frame loop finish its pending frame under the fake clock that scheduled it.
  vi.advanceTimersByTime(100);
  vi.useRealTimers();
});

function mount(delay: number) {
  let value: MotionValue<number> | undefined;
  let renders = 0;
  const view = render(
    <RepeatTween
      duration={350}
      delay={delay}
      render={(v) => {
        value = v;
        renders++;
        return null;
      }}
    />,
  );
  const read = () => value?.get() ?? Number.NaN;
  return { ...view, read, renders: () => renders };
}

it('rests at 0 during its delay, then runs 0 → 1 → 0 eased, without re-rendering', () => {
  const tween = mount(300);
  act(() => vi.advanceTimersByTime(290));
  expect(tween.read()).toBe(0);

  // Sampled every 25 ms (frames come every 16 ms): up to 1 in the first 350 ms, back to 0 in the next.
  const samples: number[] = [];
  for (let t = 0; t < 800; t += 25) {
    act(() => vi.advanceTimersByTime(25));
    samples.push(tween.read());
  }
  const peak = samples.indexOf(Math.max(...samples));
  expect(samples[peak]).toBeGreaterThan(0.98);
  expect(peak * 25).toBeGreaterThan(300);
  expect(peak * 25).toBeLessThan(425);
  expect(Math.min(...samples.slice(peak))).toBeLessThan(0.02);
  // Eased: slow at the ends, fast in the middle.
  expect(samples[1]).toBeLessThan(0.1);
  expect(samples.slice(0, peak).every((v, i, all) => i === 0 || v >= (all[i - 1] ?? 0))).toBe(true);
  expect(tween.renders()).toBe(1);
});

it('never starts when removed during its delay, and leaves nothing running', () => {
  const tween = mount(400);
  act(() => vi.advanceTimersByTime(399));
  tween.unmount();
  expect(vi.getTimerCount()).toBe(0);
  act(() => vi.advanceTimersByTime(1000));
  expect(tween.read()).toBe(0);
});

it('stops when removed while running', () => {
  const tween = mount(0);
  act(() => vi.advanceTimersByTime(100));
  tween.unmount();
  const stoppedAt = tween.read();
  // The frame already requested still comes; after it nothing is scheduled.
  act(() => vi.advanceTimersByTime(20));
  expect(vi.getTimerCount()).toBe(0);
  act(() => vi.advanceTimersByTime(500));
  expect(tween.read()).toBe(stoppedAt);
});
