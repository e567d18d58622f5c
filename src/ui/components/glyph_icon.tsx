import type { ReactNode } from 'react';
import { IconPaths, SvgIcon } from './svg_icon';

/** The code points of the icon set, by meaning. */
export const GlyphIcons = {
  assignment: 0xea18,
  quiz: 0xeae0,
  calendarEvent: 0xea29,
  discussion: 0xea50,
  plannerNote: 0xeabd,
  previous: 0xea0e,
  next: 0xea15,
  error: 0xeb38,
} as const;

const GLYPHS: ReadonlyMap<number, string> = new Map<number, string>([
  [GlyphIcons.assignment, IconPaths.assignment],
  [GlyphIcons.quiz, IconPaths.quiz],
  [GlyphIcons.calendarEvent, IconPaths.event],
  [GlyphIcons.discussion, IconPaths.forum],
  [GlyphIcons.plannerNote, IconPaths.editNote],
  [GlyphIcons.previous, IconPaths.chevronLeft],
  [GlyphIcons.next, IconPaths.chevronRight],
  [GlyphIcons.error, IconPaths.error],
]);

/** @internal Exported: its tests check an unknown glyph has none. */
export function hasGlyph(glyph: number): boolean {
  return GLYPHS.has(glyph);
}

export interface GlyphIconProps {
  glyph: number;
  /** Width and height in CSS pixels. */
  size?: number;
  /** A CSS colour; the surrounding text colour when absent. */
  color?: string;
  /** Accessible name; without one the icon is decorative and hidden from assistive technology. */
  label?: string;
  'data-testid'?: string;
}

/**
 * One glyph of the icon set, never mirrored for right-to-left text. An unknown code point keeps
 * the icon's space empty.
 */
export function GlyphIcon({
  glyph,
  size = 24,
  color,
  label,
  'data-testid': testId,
}: GlyphIconProps): ReactNode {
  const path = GLYPHS.get(glyph);
  if (path === undefined) {
    const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true };
    return (
      <span {...a11y} data-testid={testId} style={{ display: 'inline-block', width: size, height: size }} />
    );
  }
  return (
    <SvgIcon
      path={path}
      // Named through its title when labelled; decorative (aria-hidden) otherwise.
      title={label || undefined}
      data-testid={testId}
      data-glyph={glyph.toString(16)}
      style={{
        width: size,
        height: size,
        fontSize: size,
        ...(color === undefined ? {} : { color }),
      }}
    />
  );
}
