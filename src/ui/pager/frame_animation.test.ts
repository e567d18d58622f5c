/*
 * Runs the snap spring with and without `settleWithin` on the same hand-driven frames and compares
 * the two paths value by value. They must agree up to the hand-over, after which the settled one
 * has to slow evenly and land sooner, exactly on the target. A bouncing spring must be unaffected
 * by the option.
 */
import { MotionGlobalConfig, processFrame } from 'motion';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type SpringOptions, spring } from './frame_animation';
import { SNAP_SPRING } from './page_physics';

// Frames are driven by hand at 60 per second.
let frameTime = 0;
beforeAll(() => {
  MotionGlobalConfig.useManualTiming = true;
  processFrame(frameTime);
});
afterAll(() => {
  MotionGlobalConfig.useManualTiming = false;
});

/** Runs two springs side by side from the same frame: the values of each frame, until both ended. */
function runBoth(from: number, to: number, a: SpringOptions, b: SpringOptions) {
  const values: [number[], number[]] = [[], []];
  const ended = [false, false];
  [a, b].forEach((options, i) => {
    spring(from, to, {
      ...options,
      onUpdate: (value) => values[i]?.push(value),
      onComplete: () => {
        ended[i] = true;
      },
    });
  });
  // The cap of 600 frames is 10 seconds of animation; a spring that never rests then fails the
  // check below and does not hang the test.
  for (let frames = 0; !(ended[0] && ended[1]) && frames < 600; frames++) {
    frameTime += 1000 / 60;
    processFrame(frameTime);
  }
  expect(ended).toEqual([true, true]);
  return values;
}

/**
 * Taking `settleWithin` out leaves the same spring otherwise, so any difference between two runs
 * comes from that option.
 */
const { settleWithin, ...plainSnap } = SNAP_SPRING;

describe('spring with settleWithin', () => {
  it.each([
    ['a still release', 0.49, 0],
    ['a slow release', 0.49, 0.6],
    ['a fling', 0.3, 4],
    ['a release moving away', 0.4, -1],
    ['a still release near its page', 0.04, 0],
  ])('%s: the spring’s path, then an even stop that ends sooner on the target', (_, left, velocity) => {
    const [plain, settled] = runBoth(
      1001 - left,
      1001,
      { ...plainSnap, velocity },
      { ...SNAP_SPRING, velocity },
    );
    // The first frame where the paths differ; -1, when they never do, fails the next check too.
    const handover = settled.findIndex((value, i) => value !== plain[i]);
    expect(handover).toBeGreaterThan(0);
    // The last shared frame comes before the hand-over and may lie slightly further out than
    // `settleWithin`, which the 0.02 allows for.
    expect(1001 - (plain[handover - 1] ?? 0)).toBeLessThanOrEqual(settleWithin + 0.02);
    expect(settled.length).toBeLessThan(plain.length);
    expect(settled.at(-1)).toBe(1001);
    // From the hand-over on it only nears the target, by steps that go on from the spring's own
    // (the same frame's step within 10 %) and shrink evenly.
    const steps = settled.slice(handover - 1).map((value, i, all) => value - (all[i - 1] ?? value));
    // The first entry has no predecessor and is 0; without it, `steps[0]` is the move from the
    // last shared frame to the first differing one.
    steps.shift();
    const springStep = (plain[handover] ?? 0) - (plain[handover - 1] ?? 0);
    expect(Math.abs((steps[0] ?? 0) - springStep)).toBeLessThan(Math.abs(springStep) * 0.1);
    for (let i = 1; i < steps.length; i++) {
      expect(steps[i]).toBeGreaterThanOrEqual(0);
      expect(steps[i]).toBeLessThanOrEqual((steps[i - 1] ?? 0) + 1e-12);
    }
    expect(Math.max(...settled)).toBeLessThanOrEqual(1001);
  });

  it('leaves a spring that bounces as it is', () => {
    // With this damping the spring overshoots, so its damping ratio is below 1 and `spring` looks
    // for no even stop.
    const bouncy = { ...plainSnap, damping: 12.7 };
    const [plain, settled] = runBoth(0, 1, bouncy, { ...bouncy, settleWithin });
    expect(Math.max(...plain)).toBeGreaterThan(1);
    expect(settled).toEqual(plain);
  });
});
