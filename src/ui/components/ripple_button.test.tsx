/*
 * Checks on IconButton how a caller's handlers combine with the control's own: the caller's run
 * first, and preventing the default on pointerdown suppresses both the ripple and the long-press
 * tooltip. One body serves both cases, with expectations switched by the prevent flag.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { PointerEvent } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { IconButton } from './icon_button';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it.each([
  ['runs a caller’s handlers first and then its own ripple and tooltip', false],
  ['leaves its own out when the caller’s handler prevents the default', true],
])('%s', (_, prevent) => {
  // Lets the long press below pass without real waiting; afterEach restores the real timers.
  vi.useFakeTimers();
  const seen: string[] = [];
  const onPointerDown = (event: PointerEvent) => {
    // The control's own reaction has not run yet: no wave drawn.
    seen.push(`down, ${document.querySelectorAll('.student-ripple').length} waves`);
    if (prevent) event.preventDefault();
  };
  render(
    <IconButton
      tooltip="Go to today"
      aria-label="Today"
      onPointerDown={onPointerDown}
      onFocus={() => seen.push('focus')}
      onBlur={() => seen.push('blur')}
    >
      T
    </IconButton>,
  );
  const button = screen.getByRole('button', { name: 'Today' });
  fireEvent.pointerDown(button, { pointerType: 'touch' });
  expect(button.querySelectorAll('.student-ripple')).toHaveLength(prevent ? 0 : 1);
  // A long press shows the tooltip, named as the button's description.
  act(() => vi.advanceTimersByTime(700));
  expect(screen.queryByRole('tooltip')?.textContent).toBe(prevent ? undefined : 'Go to today');
  expect(button.getAttribute('aria-describedby') !== null).toBe(!prevent);
  act(() => button.focus());
  act(() => button.blur());
  // The same in both cases: the caller's handlers run whether or not pointerdown was prevented,
  // and the wave count was still 0 at that moment.
  expect(seen).toEqual(['down, 0 waves', 'focus', 'blur']);
});
