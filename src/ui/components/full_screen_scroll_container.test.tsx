/*
 * Checks the container's structure and inline styles, and how its touch-action follows the scroll
 * position. The first test reads the rendered tree once, while the second moves the position back
 * and forth on one element.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { FullScreenScrollContainer } from './full_screen_scroll_container';

// Both tests use the test id "scroll", and getByTestId throws on two matches, so the first tree
// must be gone before the second renders.
afterEach(cleanup);

it('lays the header on top of the children, which sit centred and padded 32 at the sides', () => {
  render(
    <FullScreenScrollContainer data-testid="scroll" header={<div data-testid="header" />}>
      <p>child</p>
    </FullScreenScrollContainer>,
  );
  const scroll = screen.getByTestId('scroll');
  const column = screen.getByText('child').parentElement as HTMLElement;
  expect(scroll.style).toMatchObject({ overflowY: 'auto', height: '100%' });
  expect(scroll.firstElementChild?.firstElementChild).toBe(screen.getByTestId('header'));
  expect(column.style).toMatchObject({ justifyContent: 'center', paddingLeft: '32px', paddingRight: '32px' });
});

it('leaves a downward pull to the page only while it is scrolled to the top', () => {
  render(<FullScreenScrollContainer data-testid="scroll">child</FullScreenScrollContainer>);
  const scroll = screen.getByTestId('scroll');
  expect(scroll.style.touchAction).toBe('pan-down');
  scroll.scrollTop = 40;
  // Fired by hand so that the handler has run before the next line reads the style.
  fireEvent.scroll(scroll);
  expect(scroll.style.touchAction).toBe('pan-y');
  scroll.scrollTop = 0;
  fireEvent.scroll(scroll);
  expect(scroll.style.touchAction).toBe('pan-down');
});
