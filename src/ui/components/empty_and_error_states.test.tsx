/*
 * Renders the empty, error and loading states and checks mainly what assistive technology gets
 * from them: a hidden illustration, an announced message and a named progress indicator. Each test
 * stands alone, with the rendered tree removed after it.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EmptyState } from './empty_state';
import { ErrorState } from './error_state';
import { LoadingIndicator } from './loading_indicator';

afterEach(cleanup);

describe('EmptyState', () => {
  it('shows a decorative illustration, the title and the subtitle below the header', () => {
    const { container } = render(
      <EmptyState
        svgPath="assets/svg/quibbo-no-events.svg"
        title="No Events Today!"
        subtitle="It looks like a great day to rest, relax, and recharge."
        header={<div data-testid="spacer" style={{ height: 32 }} />}
      />,
    );
    // Looked up by tag, because an image with an empty `alt` is decorative and has no `img` role;
    // the role query below relies on the same rule to prove it is hidden.
    const image = container.querySelector('img');
    expect(image?.getAttribute('src')).toBe('/assets/svg/quibbo-no-events.svg');
    expect(image).toHaveAttribute('alt', '');
    expect(screen.queryByRole('img')).toBeNull();
    const title = screen.getByText('No Events Today!');
    const spacer = screen.getByTestId('spacer');
    // `compareDocumentPosition` returns a bit mask, so the flag is picked out with `&`. It is set
    // when the title comes after the spacer in document order, which says nothing about pixel
    // positions.
    expect(spacer.compareDocumentPosition(title) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.getByText(/great day to rest/)).toBeVisible();
  });
});

describe('ErrorState', () => {
  it('announces the message and retries when "Retry" is pressed', () => {
    const retry = vi.fn();
    render(<ErrorState callback={retry} error="There was an error loading your calendar" />);
    // The lookup by role fails if the message is shown without being an alert.
    expect(screen.getByRole('alert')).toHaveTextContent('There was an error loading your calendar');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe('LoadingIndicator', () => {
  it('is a progress indicator with an accessible name', () => {
    render(<LoadingIndicator />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
  });
});
