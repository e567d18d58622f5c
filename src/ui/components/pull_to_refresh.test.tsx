/*
 * Drives PullToRefresh with synthetic pointer events and through its ref handle, and watches two
 * outcomes: whether onRefresh ran and what aria-busy says on the region. Tests share setup, which
 * puts a scrollable view with one tappable row inside the component, and drag, which plays a whole
 * gesture on that row. A promise the test settles itself holds a refresh open where the busy state
 * matters.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PullToRefresh, type PullToRefreshHandle } from './pull_to_refresh';

/**
 * Pairs a promise with its resolver so the test decides when the refresh ends. The executor runs
 * synchronously, so the placeholder is already replaced by the time the object is returned.
 */
function deferred() {
  let resolve = () => {};
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** A finger put down at the top of `target` and moved by (dx, dy) in steps, then lifted. */
function drag(target: Element, dx: number, dy: number, end: 'pointerUp' | 'pointerCancel' = 'pointerUp') {
  const at = (x: number, y: number) => ({ pointerId: 7, isPrimary: true, button: 0, clientX: x, clientY: y });
  fireEvent.pointerDown(target, at(100, 100));
  // Ten equal moves. For dy = 200 the first is 20 px, past the 8 px slop, and the last asks for
  // (200 - 8) * 0.6 = 115.2 of travel, capped at 112 and well over the 64 that arms a refresh.
  for (let step = 1; step <= 10; step++)
    fireEvent.pointerMove(target, at(100 + (dx * step) / 10, 100 + (dy * step) / 10));
  fireEvent[end](target, at(100 + dx, 100 + dy));
}

function setup(
  onRefresh: () => Promise<unknown>,
  options: { enabled?: boolean; mayPull?: () => boolean } = {},
) {
  const ref = createRef<PullToRefreshHandle>();
  const onTap = vi.fn();
  render(
    <PullToRefresh
      ref={ref}
      onRefresh={onRefresh}
      enabled={options.enabled}
      mayPull={options.mayPull}
      data-testid="region"
    >
      <div data-testid="scroller" style={{ overflowY: 'auto', height: 300 }}>
        <button type="button" onClick={onTap}>
          Row
        </button>
      </div>
    </PullToRefresh>,
  );
  return {
    ref,
    onTap,
    region: screen.getByTestId('region'),
    row: screen.getByRole('button', { name: 'Row' }),
  };
}

afterEach(cleanup);

describe('PullToRefresh', () => {
  it('a long downward pull at the top refreshes; the region is busy until the refresh settles', async () => {
    const load = deferred();
    const onRefresh = vi.fn(() => load.promise);
    const { region, row, onTap } = setup(onRefresh);

    drag(row, 0, 200);
    // Sent by hand, since fireEvent's pointerup brings no click with it. It must follow in the
    // same task: the listener that swallows it is removed by a zero-delay timeout.
    fireEvent.click(row);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    expect(region).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByTestId('pull-to-refresh-indicator')).toHaveAttribute('data-refreshing', 'true');

    // A second pull while the first runs starts nothing.
    drag(row, 0, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // Async act lets the component's finally block run and its state update render before the next
    // check.
    await act(async () => load.resolve());
    expect(region).toHaveAttribute('aria-busy', 'false');
  });

  it('ends the spinner when the refresh fails and hands the failure on', async () => {
    const { ref, region } = setup(() => Promise.reject(new Error('offline')));
    // Kept outside act so the rejection can be awaited later, after the busy state has been seen.
    let outcome: Promise<void> | undefined;
    act(() => {
      outcome = ref.current?.show();
    });
    expect(region).toHaveAttribute('aria-busy', 'true');
    await act(async () => {
      await expect(outcome).rejects.toThrow('offline');
    });
    expect(region).toHaveAttribute('aria-busy', 'false');
  });

  // Each row fails a different condition: 60 px gives only (60 - 8) * 0.6 = 31.2 of travel; the
  // swipe moves further across than down; the upward drag has a negative dy; the cancelled one
  // travels far enough but does not end in pointerup.
  it.each([
    ['a short pull', 0, 60, 'pointerUp'],
    ['a sideways swipe', 200, 60, 'pointerUp'],
    ['an upward drag', 0, -200, 'pointerUp'],
    ['a cancelled pull', 0, 200, 'pointerCancel'],
  ] as const)('%s does not refresh', (_name, dx, dy, end) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { row } = setup(onRefresh);
    drag(row, dx, dy, end);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('leaves a pull alone while the view under the finger is scrolled down', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { row } = setup(onRefresh);
    const scroller = screen.getByTestId('scroller');
    // Any scrolled element between the row and the region makes the gesture ignored from
    // pointerdown on.
    scroller.scrollTop = 40;
    drag(row, 0, 200);
    expect(onRefresh).not.toHaveBeenCalled();
    scroller.scrollTop = 0;
    drag(row, 0, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('does nothing while disabled', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { row } = setup(onRefresh, { enabled: false });
    drag(row, 0, 200);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it.each([
    ['no as the drag begins', [false]],
    ['no by the time it is let go', [true, false]],
  ])('refreshes nothing when mayPull says %s', (_name, answers) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    let asked = 0;
    // Gives the answers in order and then repeats the last. With [true, false] the drag starts,
    // and the refusal comes at release, after full travel.
    const mayPull = () => answers[Math.min(asked++, answers.length - 1)] ?? true;
    const { row, region } = setup(onRefresh, { mayPull });
    drag(row, 0, 200);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(region).toHaveAttribute('aria-busy', 'false');
  });
});
