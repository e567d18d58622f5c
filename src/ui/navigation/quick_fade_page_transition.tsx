import { type ReactNode, useLayoutEffect, useRef } from 'react';
import type { TransitionFrameProps } from './navigator';

/** A cubic Bézier easing curve through (0, 0), (x1, y1), (x2, y2), (1, 1). */
class Cubic {
  constructor(
    readonly x1: number,
    readonly y1: number,
    readonly x2: number,
    readonly y2: number,
  ) {}

  /** The same curve for CSS and the Web Animations API. */
  get css(): string {
    return `cubic-bezier(${this.x1}, ${this.y1}, ${this.x2}, ${this.y2})`;
  }
}

/** The standard ease-in curve: slow start, full speed at the end. */
const easeIn = new Cubic(0.42, 0, 1, 1);

/**
 * A route's animation value (0–1) through the ease-in curve. One for the whole process.
 * @internal Exported: its tests check the curve.
 */
export const easeInTween = Object.freeze({
  curve: easeIn,
  begin: 0,
  end: 1,
});

const keyframesIn: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];

/**
 * The quick fade: while the route comes in its page's opacity runs 0 → 1 through `easeInTween`,
 * and back to 0 while it goes out. The page below is not touched.
 */
export function QuickFadePageTransition({ status, duration, children }: TransitionFrameProps): ReactNode {
  const frame = useRef<HTMLDivElement>(null);
  const animation = useRef<Animation | undefined>(undefined);

  useLayoutEffect(() => {
    const element = frame.current;
    // Without the Web Animations API (jsdom) the page is simply shown.
    if (!element || typeof element.animate !== 'function') return;
    const running = animation.current;
    if (status === 'shown') {
      running?.cancel();
      animation.current = undefined;
      return;
    }
    const options: KeyframeAnimationOptions = { duration, easing: easeInTween.curve.css, fill: 'both' };
    if (status === 'entering') {
      animation.current = element.animate(keyframesIn, options);
      return;
    }
    // Going out, possibly while still coming in: run the same curve backwards from where it is.
    if (running && running.playState === 'running') {
      running.reverse();
      return;
    }
    animation.current = element.animate(keyframesIn, { ...options, direction: 'reverse' });
  }, [status, duration]);

  useLayoutEffect(() => () => animation.current?.cancel(), []);

  return (
    <div ref={frame} data-transition="quick-fade" style={{ height: '100%' }}>
      {children}
    </div>
  );
}
