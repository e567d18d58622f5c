// Tweens and springs of plain numbers, stepped on motion's frame loop (a few hundred bytes of it) so
// that they share frames with the motion values they write. Motion's own `animate` brings its whole
// animation engine (keyframe resolvers, Web Animations offload, timelines) onto the first frame for
// what is only ever a number from a to b here. Timing follows it: the clock starts at the frame the
// animation is started in (or the next one if that is over 40 ms late), times are whole milliseconds,
// and the spring is the same closed-form solution with the same rest test.

import { cancelFrame, frame, frameData, MotionGlobalConfig, type MotionValue, time } from 'motion';

/** Stops an animation where it is; its completion is not called. */
export interface FrameAnimation {
  stop(): void;
}

export interface FrameAnimationCallbacks {
  onUpdate?: (value: number) => void;
  onComplete?: () => void;
}

/** Cubic Bézier control points, or a named curve. */
export type Curve = readonly [number, number, number, number] | 'linear' | 'easeOut';

export interface TweenOptions extends FrameAnimationCallbacks {
  /** Milliseconds. */
  duration: number;
  curve: Curve;
  /** Runs back and forth for ever, each leg `duration` long, until stopped. */
  reverseForever?: boolean;
}

export interface SpringOptions extends FrameAnimationCallbacks {
  mass: number;
  stiffness: number;
  damping: number;
  restDelta: number;
  restSpeed: number;
  /** Units per second at the start, e.g. the speed of the finger that let go. */
  velocity?: number;
  /**
   * For a spring that does not bounce: within this distance of `to`, heading in and braking at least
   * as hard as a stop at an even deceleration would from its speed, it ends as that even stop. The
   * path up to there is the spring's; the creep of its exponential tail, which takes as long again
   * to come within a pixel, becomes a stop in finite time. Left out, it runs to its rest thresholds.
   */
  settleWithin?: number;
}

const MAX_START_DELAY_MS = 40;

/** The value at `t` ms, and whether the animation has arrived there for good. */
type Sampler = (t: number) => { value: number; done: boolean };

function run(sample: Sampler, { onUpdate, onComplete }: FrameAnimationCallbacks): FrameAnimation {
  let startTime = frameData.isProcessing ? frameData.timestamp : time.now();
  let first = true;
  const step = ({ timestamp }: { timestamp: number }): void => {
    if (first) {
      first = false;
      if (timestamp - startTime > MAX_START_DELAY_MS && !MotionGlobalConfig.useManualTiming) {
        startTime = timestamp;
      }
    }
    startTime = Math.min(startTime, timestamp);
    const { value, done } = sample(Math.round(timestamp - startTime));
    onUpdate?.(value);
    if (done) {
      cancelFrame(step);
      onComplete?.();
    }
  };
  frame.update(step, true);
  return { stop: () => cancelFrame(step) };
}

/** x(t) or y(t) of a cubic Bézier from (0,0) to (1,1) with control values a1, a2. */
const bezier = (t: number, a1: number, a2: number): number =>
  t * (3 * (1 - t) * ((1 - t) * a1 + t * a2) + t * t);

/** The curve's y at `x`: t found by Newton steps kept inside a bisection bracket. */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  if (x1 === y1 && x2 === y2) return (x) => x;
  return (x) => {
    let low = 0;
    let high = 1;
    let t = x;
    for (let i = 0; ; i++) {
      if (!(t >= low && t <= high)) t = (low + high) / 2;
      const error = bezier(t, x1, x2) - x;
      if (error * error < 1e-28 || i === 40) break;
      if (error > 0) high = t;
      else low = t;
      t -= (error * 1e-7) / (bezier(t + 1e-7, x1, x2) - x - error);
    }
    return bezier(t, y1, y2);
  };
}

function easingOf(curve: Curve): (x: number) => number {
  if (curve === 'linear') return (x) => x;
  return curve === 'easeOut' ? cubicBezier(0, 0, 0.58, 1) : cubicBezier(...curve);
}

/** Runs `from` → `to` over `duration` ms along `curve`. */
export function tween(
  from: number,
  to: number,
  { duration, curve, reverseForever = false, ...callbacks }: TweenOptions,
): FrameAnimation {
  const ease = easingOf(curve);
  return run((time) => {
    let t = Math.max(time, 0);
    if (reverseForever) {
      const leg = Math.floor(t / duration);
      t %= duration;
      if (leg % 2 === 1) t = duration - t;
    } else if (t >= duration) {
      return { value: to, done: true };
    }
    return { value: from + (to - from) * ease(t / duration), done: false };
  }, callbacks);
}

/**
 * Springs `from` → `to`, under-, critically or over-damped as the physics give, until both the
 * distance left and the speed are within the rest thresholds.
 */
export function spring(from: number, to: number, options: SpringOptions): FrameAnimation {
  const { mass, stiffness, damping, restDelta, restSpeed } = options;
  const delta = to - from;
  // Per millisecond, as the solution is sampled at whole milliseconds; the velocity is towards `to`.
  const v0 = -(options.velocity ?? 0) / 1000;
  const ratio = damping / (2 * Math.sqrt(stiffness * mass));
  const w0 = Math.sqrt(stiffness / mass) / 1000;
  const decay = ratio * w0;
  let position: (t: number) => number;
  let speed: (t: number) => number;
  if (ratio < 1) {
    const w = w0 * Math.sqrt(1 - ratio * ratio);
    const a = (v0 + decay * delta) / w;
    const sinC = decay * a + delta * w;
    const cosC = decay * delta - a * w;
    position = (t) => to - Math.exp(-decay * t) * (a * Math.sin(w * t) + delta * Math.cos(w * t));
    speed = (t) => Math.exp(-decay * t) * (sinC * Math.sin(w * t) + cosC * Math.cos(w * t));
  } else if (ratio === 1) {
    const c = v0 + w0 * delta;
    position = (t) => to - Math.exp(-w0 * t) * (delta + c * t);
    speed = (t) => Math.exp(-w0 * t) * (w0 * c * t - v0);
  } else {
    const wd = w0 * Math.sqrt(ratio * ratio - 1);
    const slow = decay - wd;
    const fast = decay + wd;
    // Past 300 radians of the damped frequency both terms decay at the damping rate (a stiff snap).
    const limit = wd < 1 ? Number.POSITIVE_INFINITY : 300 / wd;
    const decayAt = (rate: number, t: number) =>
      Math.exp(t > limit ? (decay - rate) * limit - decay * t : -rate * t);
    const p = (v0 + decay * delta) / wd;
    const s = (delta + p) / 2;
    const f = (delta - p) / 2;
    position = (t) => to - s * decayAt(slow, t) - f * decayAt(fast, t);
    speed = (t) => slow * s * decayAt(slow, t) + fast * f * decayAt(fast, t);
  }
  const atRest = (t: number) =>
    Math.abs(speed(t) * 1000) <= restSpeed && Math.abs(to - position(t)) <= restDelta;
  const stop =
    options.settleWithin === undefined || ratio < 1
      ? undefined
      : evenStop(position, speed, to, options.settleWithin, options, atRest);
  return run((t) => {
    if (stop !== undefined && t >= stop.at) {
      const left = t - stop.at >= stop.duration ? 0 : stop.left * (1 - (t - stop.at) / stop.duration) ** 2;
      return { value: to - left, done: left === 0 };
    }
    const done = atRest(t);
    return { value: done ? to : position(t), done };
  }, options);
}

/** Where a spring hands over to an even stop: from `at` ms, `left` to go, arriving `duration` ms later. */
interface EvenStop {
  at: number;
  left: number;
  duration: number;
}

/** Longest a spring is searched for its hand-over (ms); a spring still far from rest then runs on. */
const MAX_HANDOVER_SEARCH_MS = 10_000;

/**
 * The first whole millisecond, before the spring rests, at which it is within `within` of `to`,
 * heading in, and braking at least as hard as an even stop from its speed needs ((v² / 2d), so the
 * stop is never harsher than the spring was). It then arrives in 2d / v with its speed falling evenly.
 */
function evenStop(
  position: (t: number) => number,
  speed: (t: number) => number,
  to: number,
  within: number,
  { mass, stiffness, damping }: SpringOptions,
  atRest: (t: number) => boolean,
): EvenStop | undefined {
  for (let t = 0; t <= MAX_HANDOVER_SEARCH_MS && !atRest(t); t++) {
    const left = to - position(t);
    const v = speed(t) * 1000;
    const distance = Math.abs(left);
    if (distance > within || left * v <= 0) continue;
    const braking = (damping * Math.abs(v) - stiffness * distance) / mass;
    if ((v * v) / (2 * distance) <= braking) return { at: t, left, duration: ((2 * left) / v) * 1000 };
  }
  return undefined;
}

const running = new WeakMap<MotionValue<number>, FrameAnimation>();

/**
 * Tweens a motion value from where it is to `to`, stopping any animation this started on it before,
 * as motion's `animate` does for a value it animates.
 */
export function tweenValue(
  value: MotionValue<number>,
  to: number,
  options: Omit<TweenOptions, 'onUpdate' | 'onComplete'>,
): FrameAnimation {
  running.get(value)?.stop();
  running.delete(value);
  // Already there: nothing to run, as motion makes such a move instant.
  if (value.get() === to) return { stop: () => {} };
  const animation = tween(value.get(), to, {
    ...options,
    onUpdate: (latest) => value.set(latest),
    onComplete: () => running.delete(value),
  });
  running.set(value, animation);
  return {
    stop: () => {
      animation.stop();
      if (running.get(value) === animation) running.delete(value);
    },
  };
}
