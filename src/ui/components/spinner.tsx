/*
 * Draws a circular progress indicator as an SVG ring whose geometry is fixed in viewBox units, so
 * size scales the ring and its stroke together.
 */
import type { ReactNode } from 'react';
import './spinner.css';

const SPINNER_BOX = 44;

export interface SpinnerProps {
  /** 40 unless given. */
  size?: number;
  /** Of the 44-unit box. */
  thickness?: number;
  'aria-label'?: string;
  'aria-hidden'?: boolean;
}

/** The indeterminate circular progress indicator, in the accent colour. */
export function Spinner({ size = 40, thickness = 3.6, ...aria }: SpinnerProps): ReactNode {
  // The viewBox runs from 22 to 66, centred on 44. With thickness 3.6 the radius is 20.2, so the
  // stroke's outer edge, 22 from the centre, just touches the box.
  return (
    <span className="student-spinner" role="progressbar" style={{ width: size, height: size }} {...aria}>
      <svg aria-hidden="true" viewBox={`${SPINNER_BOX / 2} ${SPINNER_BOX / 2} ${SPINNER_BOX} ${SPINNER_BOX}`}>
        <circle
          cx={SPINNER_BOX}
          cy={SPINNER_BOX}
          r={(SPINNER_BOX - thickness) / 2}
          fill="none"
          strokeWidth={thickness}
        />
      </svg>
    </span>
  );
}
