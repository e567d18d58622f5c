import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import EditNoteOutlined from '@mui/icons-material/EditNoteOutlined';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import EventOutlined from '@mui/icons-material/EventOutlined';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import QuizOutlined from '@mui/icons-material/QuizOutlined';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType, ReactNode } from 'react';
import { argbToCss } from '../theme/color';

/** The code points of the icon set, by meaning. */
export const TamrelIcons = {
  assignment: 0xea18,
  quiz: 0xeae0,
  calendarEvent: 0xea29,
  discussion: 0xea50,
  plannerNote: 0xeabd,
  previous: 0xea0e,
  next: 0xea15,
  error: 0xeb38,
} as const;

const GLYPHS: ReadonlyMap<number, ComponentType<SvgIconProps>> = new Map<number, ComponentType<SvgIconProps>>(
  [
    [TamrelIcons.assignment, AssignmentOutlined],
    [TamrelIcons.quiz, QuizOutlined],
    [TamrelIcons.calendarEvent, EventOutlined],
    [TamrelIcons.discussion, ForumOutlined],
    [TamrelIcons.plannerNote, EditNoteOutlined],
    [TamrelIcons.previous, ChevronLeft],
    [TamrelIcons.next, ChevronRight],
    [TamrelIcons.error, ErrorOutlined],
  ],
);

export function hasTamrelGlyph(glyph: number): boolean {
  return GLYPHS.has(glyph);
}

export interface TamrelIconProps {
  glyph: number;
  /** Width and height in CSS pixels. */
  size?: number;
  /** ARGB; the surrounding text colour when absent. */
  color?: number;
  /** Accessible name; without one the icon is decorative and hidden from assistive technology. */
  label?: string;
  'data-testid'?: string;
}

/**
 * One glyph of the icon set, never mirrored for right-to-left text. An unknown code point keeps
 * the icon's space empty.
 */
export function TamrelIcon({
  glyph,
  size = 24,
  color,
  label,
  'data-testid': testId,
}: TamrelIconProps): ReactNode {
  const Glyph = GLYPHS.get(glyph);
  if (Glyph === undefined) {
    const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true };
    return (
      <span {...a11y} data-testid={testId} style={{ display: 'inline-block', width: size, height: size }} />
    );
  }
  return (
    <Glyph
      // Named through its title when labelled; decorative (aria-hidden) otherwise.
      titleAccess={label || undefined}
      data-testid={testId}
      data-glyph={glyph.toString(16)}
      style={{
        width: size,
        height: size,
        fontSize: size,
        ...(color === undefined ? {} : { color: argbToCss(color) }),
      }}
    />
  );
}
