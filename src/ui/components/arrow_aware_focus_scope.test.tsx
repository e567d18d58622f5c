/*
 * Exercises arrow key focus movement through a rendered scope, from a key press on one control to
 * the focus landing on another. Two helpers each render a small form and then give its controls
 * fixed rectangles, because the scope picks its target from bounding boxes and skips controls
 * without a size. The tests focus a control, fire a key on it, and read both the focused element
 * and the return value of `fireEvent`, which is false once a handler has prevented the default.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { ArrowAwareFocusScope } from './arrow_aware_focus_scope';

afterEach(cleanup);

/**
 * A form laid out as      [title input      ]
 *                         [date]     [time]
 *                         [course           ]
 */
const LAYOUT: Record<string, [left: number, top: number, width: number, height: number]> = {
  title: [0, 0, 300, 40],
  date: [0, 60, 140, 40],
  time: [160, 60, 140, 40],
  course: [0, 120, 300, 40],
};

function renderForm(outerKeyDown = vi.fn()) {
  render(
    // biome-ignore lint/a11y/noStaticElementInteractions: a listener outside the scope
    <div onKeyDown={outerKeyDown}>
      <ArrowAwareFocusScope>
        <input aria-label="title" />
        <button type="button">date</button>
        <button type="button">time</button>
        <button type="button">course</button>
      </ArrowAwareFocusScope>
    </div>,
  );
  // The boxes can only be put on after the render, when the elements exist. They must be in place
  // before the first key press, since the scope measures at that moment.
  for (const [name, [left, top, width, height]] of Object.entries(LAYOUT)) {
    const element = name === 'title' ? screen.getByLabelText('title') : screen.getByRole('button', { name });
    element.getBoundingClientRect = () => DOMRect.fromRect({ x: left, y: top, width, height });
  }
  return outerKeyDown;
}

const button = (name: string) => screen.getByRole('button', { name });

// Going up from course, date and time tie: both are in line with it and end at 100, a gap of 20
// from its top at 120. A later candidate must be strictly closer to win, so date stays the target
// as the first in document order.
it.each([
  ['date', 'ArrowRight', 'time'],
  ['time', 'ArrowLeft', 'date'],
  ['time', 'ArrowDown', 'course'],
  ['course', 'ArrowUp', 'date'],
  ['date', 'ArrowUp', 'title'],
])('from %s, %s moves the focus to %s and is handled', (from, key, to) => {
  const outer = renderForm();
  button(from).focus();
  const notPrevented = fireEvent.keyDown(button(from), { key });
  const target = to === 'title' ? screen.getByLabelText('title') : button(to);
  expect(target).toHaveFocus();
  expect(notPrevented).toBe(false);
  // The press still bubbles out of the scope after being handled; an outer listener can tell only
  // by `defaultPrevented`.
  expect(outer).toHaveBeenCalledWith(expect.objectContaining({ defaultPrevented: true }));
});

it.each([
  ['a release of an arrow key', 'keyUp', 'ArrowDown'],
  ['another key', 'keyDown', 'Enter'],
  ['Tab', 'keyDown', 'Tab'],
] as const)('ignores %s and lets it go on', (_, type, key) => {
  const outer = vi.fn();
  // The outer element listens for key presses only, so the release case has no use for the spy.
  renderForm(type === 'keyDown' ? outer : vi.fn());
  button('date').focus();
  const notPrevented = fireEvent[type](button('date'), { key });
  expect(notPrevented).toBe(true);
  expect(button('date')).toHaveFocus();
  if (type === 'keyDown') expect(outer).toHaveBeenCalledTimes(1);
});

// Date lies straight below the title, so the focus would move there if the scope did not leave
// arrows to text inputs.
it('leaves the arrow keys to a text field for its caret', () => {
  renderForm();
  const title = screen.getByLabelText('title');
  title.focus();
  expect(fireEvent.keyDown(title, { key: 'ArrowDown' })).toBe(true);
  expect(title).toHaveFocus();
});

/** A select-only drop-down that, like the toolkit's, opens on Enter, Space and the up and down arrows and keeps them. */
function DropDown({ onOpen }: { onOpen(key: string): void }) {
  const [open, setOpen] = useState(false);
  return (
    <div
      role="combobox"
      tabIndex={0}
      aria-label="course"
      aria-expanded={open}
      aria-controls="courses"
      onKeyDown={(event) => {
        // Modifiers are not looked at here, so Alt+ArrowDown opens it just like a plain arrow that
        // reaches it.
        if (!['Enter', ' ', 'ArrowUp', 'ArrowDown'].includes(event.key)) return;
        event.preventDefault();
        setOpen(true);
        onOpen(event.key);
      }}
    >
      None
    </div>
  );
}

function renderWithDropDown() {
  const onOpen = vi.fn();
  render(
    <ArrowAwareFocusScope>
      <button type="button">above</button>
      <DropDown onOpen={onOpen} />
      <button type="button">below</button>
    </ArrowAwareFocusScope>,
  );
  // With heights of 40, both neighbours are 20 away from the drop-down, which spans 60 to 100.
  const boxes: Record<string, number> = { above: 0, course: 60, below: 120 };
  for (const [name, top] of Object.entries(boxes)) {
    const element = name === 'course' ? screen.getByRole('combobox') : button(name);
    element.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: top, width: 300, height: 40 });
  }
  return onOpen;
}

it.each([
  ['ArrowDown', 'below'],
  ['ArrowUp', 'above'],
])('from a closed drop-down, %s moves on to %s and does not open it', (key, to) => {
  const onOpen = renderWithDropDown();
  const dropDown = screen.getByRole('combobox');
  dropDown.focus();
  expect(fireEvent.keyDown(dropDown, { key })).toBe(false);
  expect(button(to)).toHaveFocus();
  // The scope acts in the capture phase and stops the event there, so the drop-down's own handler
  // does not run.
  expect(onOpen).not.toHaveBeenCalled();
  expect(dropDown).toHaveAttribute('aria-expanded', 'false');
});

it.each([
  ['Enter', {}],
  ['ArrowDown', { altKey: true }],
])('a closed drop-down still opens on %s %o, and an open one keeps its arrows', (key, modifiers) => {
  const onOpen = renderWithDropDown();
  const dropDown = screen.getByRole('combobox');
  dropDown.focus();
  fireEvent.keyDown(dropDown, { key, ...modifiers });
  expect(onOpen).toHaveBeenCalledWith(key);
  expect(dropDown).toHaveAttribute('aria-expanded', 'true');
  // `aria-expanded` is now true, so the capture handler lets this arrow through; the drop-down
  // prevents its default, and the scope's bubble handler then leaves the focus alone.
  fireEvent.keyDown(dropDown, { key: 'ArrowDown' });
  expect(dropDown).toHaveFocus();
  expect(onOpen).toHaveBeenLastCalledWith('ArrowDown');
});
