import { type MotionValue, motionValue } from 'motion';
import { type ReactNode, useEffect, useState } from 'react';
import { EASE_IN_OUT_CUBIC } from './easing';
import { type FrameAnimation, tween } from './frame_animation';

export interface RepeatTweenProps {
  /** One way, 0 to 1 or 1 to 0, in milliseconds. */
  duration: number;
  /** Wait before the first run, in milliseconds. */
  delay: number;
  /** Called on render, not per frame: subscribe to the value to write it to an element. */
  render: (value: MotionValue<number>) => ReactNode;
}

/**
 * A value running 0 → 1 → 0 … for ever, eased in and out, from `delay` after it mounts. Unmounting
 * cancels the wait or stops the animation, so nothing keeps running.
 */
export function RepeatTween({ duration, delay, render }: RepeatTweenProps): ReactNode {
  const [value] = useState(() => motionValue(0));

  useEffect(() => {
    let controls: FrameAnimation | undefined;
    const timer = setTimeout(() => {
      controls = tween(value.get(), 1, {
        duration,
        curve: EASE_IN_OUT_CUBIC,
        reverseForever: true,
        onUpdate: (latest) => value.set(latest),
      });
    }, delay);
    return () => {
      clearTimeout(timer);
      controls?.stop();
    };
  }, [duration, delay, value]);

  return render(value);
}
