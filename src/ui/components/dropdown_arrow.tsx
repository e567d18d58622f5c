import { type MotionValue, motionValue } from 'motion';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { tweenValue } from '../pager/frame_animation';

export interface DropdownArrowProps {
  /** Height of the chevron's box; the box is twice as wide. */
  size?: number;
  strokeWidth?: number;
  /** A CSS colour. */
  color: string;
  /**
   * 0 points down, 1 points up. A motion value (the month expansion) turns the arrow frame by frame
   * without re-rendering. Without a progress the arrow turns back down over 300 ms.
   */
  progress?: number | MotionValue<number>;
}

const degreesFor = (progress: number): number => -180 * progress;

function startDegrees(progress: DropdownArrowProps['progress']): number {
  if (progress === undefined) return 0;
  return degreesFor(typeof progress === 'number' ? progress : progress.get());
}

const transformFor = (degrees: number): string => `rotate(${degrees}deg)`;

/** A chevron turned about its centre by −π·progress. */
export function DropdownArrow({ size = 4, strokeWidth = 2, color, progress }: DropdownArrowProps): ReactNode {
  const svg = useRef<SVGSVGElement>(null);
  const [rotate] = useState(() => motionValue(startDegrees(progress)));

  // Written straight to the element: a turn never re-renders.
  useLayoutEffect(
    () =>
      rotate.on('change', (degrees) => {
        if (svg.current) svg.current.style.transform = transformFor(degrees);
      }),
    [rotate],
  );

  useLayoutEffect(() => {
    if (progress === undefined) {
      const controls = tweenValue(rotate, 0, { duration: 300, curve: 'linear' });
      return () => controls.stop();
    }
    if (typeof progress === 'number') {
      rotate.set(degreesFor(progress));
      return undefined;
    }
    rotate.set(degreesFor(progress.get()));
    return progress.on('change', (value) => rotate.set(degreesFor(value)));
  }, [progress, rotate]);

  const width = 2 * size;
  return (
    <svg
      ref={svg}
      aria-hidden="true"
      focusable="false"
      data-testid="dropdown-arrow"
      width={width}
      height={size}
      viewBox={`0 0 ${width} ${size}`}
      style={{
        transform: transformFor(rotate.get()),
        overflow: 'visible',
        display: 'inline-block',
        flexShrink: 0,
      }}
    >
      <path d={`M0 0 L${size} ${size} L${width} 0`} fill="none" stroke={color} strokeWidth={strokeWidth} />
    </svg>
  );
}
