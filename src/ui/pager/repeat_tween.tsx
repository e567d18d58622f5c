import { type AnimationPlaybackControls, animate, type MotionValue, motionValue } from 'motion';
import { type ReactNode, useEffect, useState } from 'react';
import { EASE_IN_OUT_CUBIC } from './easing';

export interface RepeatTweenProps {
  /** One way, 0 to 1 or 1 to 0, in milliseconds. */
  duration: number;
  /** Wait before the first run, in milliseconds. */
  delay: number;
  /** Called on render, not per frame: subscribe to the value to write it to an element. */
  builder: (value: MotionValue<number>) => ReactNode;
}

/**
 * A value running 0 → 1 → 0 … for ever, eased in and out, from `delay` after it mounts. Unmounting
 * cancels the wait or stops the animation, so nothing keeps running.
 */
export function RepeatTween({ duration, delay, builder }: RepeatTweenProps): ReactNode {
  const [value] = useState(() => motionValue(0));

  useEffect(() => {
    let controls: AnimationPlaybackControls | undefined;
    const timer = setTimeout(() => {
      controls = animate(value, 1, {
        duration: duration / 1000,
        ease: [...EASE_IN_OUT_CUBIC],
        repeat: Number.POSITIVE_INFINITY,
        repeatType: 'reverse',
      });
    }, delay);
    return () => {
      clearTimeout(timer);
      controls?.stop();
    };
  }, [duration, delay, value]);

  return builder(value);
}
