/*
 * Checks the three ways an icon can come out: a drawn glyph, an empty box for an unknown code
 * point, and a named image.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { GlyphIcon, GlyphIcons, hasGlyph } from './glyph_icon';

afterEach(cleanup);

// Each entry is a name and its code point, so a glyph added to the table is tested without a
// change here.
it.each(Object.entries(GlyphIcons))(
  'draws the %s glyph as a decorative SVG of the given size',
  (_, glyph) => {
    const { container } = render(<GlyphIcon glyph={glyph} size={20} color="#ee0612" />);
    const svg = container.querySelector('svg');
    expect(svg).toHaveAttribute('aria-hidden', 'true');
    // The style reads back as decimal rgb: ee is 238, 06 is 6 and 12 is 18.
    expect(svg?.style).toMatchObject({ width: '20px', height: '20px', color: 'rgb(238, 6, 18)' });
  },
);

it('keeps the space of an unknown glyph empty', () => {
  const { container } = render(<GlyphIcon glyph={0xe000} size={20} />);
  expect(hasGlyph(0xe000)).toBe(false);
  expect(container.querySelector('svg')).toBeNull();
  expect((container.firstChild as HTMLElement).style).toMatchObject({ width: '20px', height: '20px' });
});

it('is named when given a label', () => {
  render(<GlyphIcon glyph={GlyphIcons.next} label="Next week starting March 11" />);
  expect(screen.getByRole('img', { name: 'Next week starting March 11' })).toBeInTheDocument();
});
