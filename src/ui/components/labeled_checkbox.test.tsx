/*
 * Checks that the label and the box act as one control whose value belongs to the caller.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { LabeledCheckbox } from './labeled_checkbox';

afterEach(cleanup);

it.each([
  ['its label', true, false],
  ['its label', false, true],
  ['the box', true, false],
  ['the box', false, true],
] as const)(
  'tapped on %s with value %s calls back with %s and keeps showing the given value',
  (target, value, next) => {
    const onChanged = vi.fn();
    render(<LabeledCheckbox label="Biology 101" value={value} onChanged={onChanged} />);
    const checkbox = screen.getByRole('checkbox', { name: 'Biology 101' });
    fireEvent.click(target === 'the box' ? checkbox : screen.getByText('Biology 101'));
    // A click on a label makes the browser click its input too, so the exact count guards against
    // a double report.
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(next);
    expect(checkbox).toHaveProperty('checked', value);
  },
);
