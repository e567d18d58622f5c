/*
 * Checks the checkbox's contract with its caller and how it is drawn. The state stays outside the
 * component, so the first test never passes a new value back and the second changes it through a
 * rerender.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LightCheckbox } from './light_checkbox';

afterEach(cleanup);

describe('LightCheckbox', () => {
  it.each([
    [false, true],
    [true, false],
  ])('checked %s: a click or Space asks for %s and leaves the state to the caller', async (checked, next) => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<LightCheckbox checked={checked} onChange={onChange} aria-label="Mark Lab report as done" />);
    const box = screen.getByRole('checkbox', { name: 'Mark Lab report as done' });
    expect(box).toHaveProperty('checked', checked);

    await user.click(box);
    box.focus();
    await user.keyboard(' ');
    // Both calls ask for the same value because the prop never changed: from false, the click asks
    // for true, the box stays false, and Space asks for true again.
    expect(onChange.mock.calls).toEqual([[next], [next]]);
    expect(box).toHaveProperty('checked', checked);
  });

  it('draws the Material box, hidden from screen readers, filled once checked', () => {
    const { rerender } = render(<LightCheckbox checked={false} onChange={() => {}} aria-label="Done" />);
    // A function, so that the path is read afresh after the rerender.
    const drawn = () =>
      screen.getByRole('checkbox').parentElement?.querySelector('svg path')?.getAttribute('d');
    const blank = drawn();
    expect(screen.getByRole('checkbox').parentElement?.querySelector('svg')).toHaveAttribute(
      'aria-hidden',
      'true',
    );
    rerender(<LightCheckbox checked onChange={() => {}} aria-label="Done" />);
    expect(drawn()).not.toEqual(blank);
    expect(screen.getByRole('checkbox').parentElement).toHaveAttribute('data-checked', 'true');
  });
});
