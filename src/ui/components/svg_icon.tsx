/*
 * Draws one vector icon as an inline SVG from a string of path data. The caller picks a string
 * from the icon table, or supplies its own, and the component puts it in a fixed 24 by 24 view
 * box, so a path drawn on another grid would come out at the wrong scale or cut off. Whether a
 * title is given decides how assistive technology meets the icon: as a named image or not at all.
 */
import type { CSSProperties, ReactNode } from 'react';
import './svg_icon.css';

/** Path data of the icons the module draws itself, each on a 24 × 24 grid. */
export const IconPaths = {
  menu: 'M3 18h18v-2H3zm0-5h18v-2H3zm0-7v2h18V6z',
  add: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z',
  chevronLeft: 'M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z',
  chevronRight: 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z',
  assignment:
    'M7 15h7v2H7zm0-4h10v2H7zm0-4h10v2H7zm12-4h-4.18C14.4 1.84 13.3 1 12 1s-2.4.84-2.82 2H5c-.14 0-.27.01-.4.04-.39.08-.74.28-1.01.55-.18.18-.33.4-.43.64-.1.23-.16.49-.16.77v14c0 .27.06.54.16.78s.25.45.43.64c.27.27.62.47 1.01.55.13.02.26.03.4.03h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m-7-.25c.41 0 .75.34.75.75s-.34.75-.75.75-.75-.34-.75-.75.34-.75.75-.75M19 19H5V5h14z',
  quiz: 'M4 6H2v14c0 1.1.9 2 2 2h14v-2H4zm16-4H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2m0 14H8V4h12zm-6.49-5.84c.41-.73 1.18-1.16 1.63-1.8.48-.68.21-1.94-1.14-1.94-.88 0-1.32.67-1.5 1.23l-1.37-.57C11.51 5.96 12.52 5 13.99 5c1.23 0 2.08.56 2.51 1.26.37.6.58 1.73.01 2.57-.63.93-1.23 1.21-1.56 1.81-.13.24-.18.4-.18 1.18h-1.52c.01-.41-.06-1.08.26-1.66m-.56 3.79c0-.59.47-1.04 1.05-1.04.59 0 1.04.45 1.04 1.04 0 .58-.44 1.05-1.04 1.05-.58 0-1.05-.47-1.05-1.05',
  event:
    'M19 4h-1V2h-2v2H8V2H6v2H5c-1.11 0-1.99.9-1.99 2L3 20c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2m0 16H5V10h14zm0-12H5V6h14zm-7 5h5v5h-5z',
  forum:
    'M15 4v7H5.17L4 12.17V4zm1-2H3c-.55 0-1 .45-1 1v14l4-4h10c.55 0 1-.45 1-1V3c0-.55-.45-1-1-1m5 4h-2v9H6v2c0 .55.45 1 1 1h11l4 4V7c0-.55-.45-1-1-1',
  editNote:
    'M3 10h11v2H3zm0-2h11V6H3zm0 8h7v-2H3zm15.01-3.13.71-.71c.39-.39 1.02-.39 1.41 0l.71.71c.39.39.39 1.02 0 1.41l-.71.71zm-.71.71-5.3 5.3V21h2.12l5.3-5.3z',
  error: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m1 15h-2v-2h2zm0-4h-2V7h2z',
  warning: 'M1 21h22L12 2zm12-3h-2v-2h2zm0-4h-2v-4h2z',
  place:
    'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7m0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5',
  checkBox:
    'M19 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.11 0 2-.9 2-2V5c0-1.1-.89-2-2-2m-9 14-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z',
  checkBoxOutlineBlank:
    'M19 5v14H5V5zm0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2',
} as const;

export interface SvgIconProps {
  /**
   * Goes into the d attribute unchanged, so it must be complete path data and not a key of the
   * icon table.
   */
  path: string;
  /** Accessible name; without one the icon is decorative. */
  title?: string;
  /**
   * Set inline, so its values win over ordinary rules of the class, for example to give one icon
   * another size.
   */
  style?: CSSProperties;
  'data-testid'?: string;
  'data-glyph'?: string;
}

/** One icon in the current text colour, 1em square (24 px by default). */
export function SvgIcon({ path, title, style, ...data }: SvgIconProps): ReactNode {
  // An empty title counts as none, so the icon is then hidden instead of announced as an image
  // without a name.
  if (title) {
    return (
      <svg
        className="student-svg-icon"
        viewBox="0 0 24 24"
        focusable="false"
        role="img"
        aria-label={title}
        {...data}
        style={style}
      >
        <title>{title}</title>
        <path d={path} />
      </svg>
    );
  }
  // Without a name the whole element is hidden from assistive technology, so a control that shows
  // only this icon needs a name of its own.
  return (
    <svg
      className="student-svg-icon"
      viewBox="0 0 24 24"
      focusable="false"
      aria-hidden="true"
      {...data}
      style={style}
    >
      <path d={path} />
    </svg>
  );
}
