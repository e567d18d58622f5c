import { describe, expect, it } from 'vitest';
import { contrastRatio, GRAPHIC_CONTRAST, readableFill, readableOn, TEXT_CONTRAST } from './readable_color';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const DARK_BACKGROUND = 0xff111213;
const DARK_NEAR_SURFACE = 0xff1d1e1f;
const DARK_RAISED = 0xff242526;

/** OKLCH hue in degrees and chroma, to check what a shift kept. */
function hueAndChroma(argb: number): { hue: number; chroma: number } {
  const lin = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  const [r, g, b] = [16, 8, 0].map((s) => lin(((argb >>> s) & 0xff) / 255)) as [number, number, number];
  const l = Math.cbrt(0.4122214708 * r + 0.5363325363 * g + 0.0514459929 * b);
  const m = Math.cbrt(0.2119034982 * r + 0.6806995451 * g + 0.1073969566 * b);
  const s = Math.cbrt(0.0883024619 * r + 0.2817188376 * g + 0.6299787005 * b);
  const a = 1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s;
  const bb = 0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s;
  return { hue: ((Math.atan2(bb, a) * 180) / Math.PI + 360) % 360, chroma: Math.hypot(a, bb) };
}

describe('contrastRatio', () => {
  it.each([
    [BLACK, WHITE, 21],
    [WHITE, WHITE, 1],
    [0xff767676, WHITE, 4.54],
    [0xffb00020, DARK_BACKGROUND, 2.56],
    [0xff00bcd5, WHITE, 2.29],
    // Half-transparent black on white is drawn as a mid grey first.
    [0x80000000, WHITE, 4],
  ])('%s on %s is %s:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(b | 0xff000000, a | 0xff000000)).toBeCloseTo(contrastRatio(a | 0xff000000, b), 6);
  });
});

describe('readableOn', () => {
  // host colour, surface, target, the tone it gets (the host's own where it already passes).
  it.each([
    // Light course and brand colours on white go darker.
    [0xff00bcd5, WHITE, TEXT_CONTRAST, 0xff008294],
    [0xff00bcd5, WHITE, GRAPHIC_CONTRAST, 0xff00a3b9],
    [0xffffe082, WHITE, TEXT_CONTRAST, 0xff907300],
    [0xffffe082, WHITE, GRAPHIC_CONTRAST, 0xffaf912f],
    [WHITE, WHITE, TEXT_CONTRAST, 0xff767676],
    // Colours chosen for white keep their value there.
    [0xff0770a3, WHITE, TEXT_CONTRAST, 0xff0770a3],
    [0xff127cb9, WHITE, TEXT_CONTRAST, 0xff127cb9],
    [0xff007bc2, WHITE, TEXT_CONTRAST, 0xff007bc2],
    [0xffb00020, WHITE, TEXT_CONTRAST, 0xffb00020],
    [BLACK, WHITE, TEXT_CONTRAST, BLACK],
    // On the dark surfaces the dark ones go lighter, the light ones stay.
    [0xff0770a3, DARK_BACKGROUND, TEXT_CONTRAST, 0xff2984b8],
    [0xff0770a3, DARK_BACKGROUND, GRAPHIC_CONTRAST, 0xff0770a3],
    [0xff127cb9, DARK_BACKGROUND, TEXT_CONTRAST, 0xff1e83c0],
    [0xff007bc2, DARK_BACKGROUND, TEXT_CONTRAST, 0xff1282c9],
    [0xffb00020, DARK_BACKGROUND, TEXT_CONTRAST, 0xffe04347],
    [0xffb00020, DARK_BACKGROUND, GRAPHIC_CONTRAST, 0xffbe1c2b],
    [BLACK, DARK_BACKGROUND, TEXT_CONTRAST, 0xff7d7d7d],
    [0xff00bcd5, DARK_BACKGROUND, TEXT_CONTRAST, 0xff00bcd5],
    [0xffffe082, DARK_BACKGROUND, TEXT_CONTRAST, 0xffffe082],
    [WHITE, DARK_BACKGROUND, TEXT_CONTRAST, WHITE],
    [0xff0770a3, DARK_RAISED, TEXT_CONTRAST, 0xff3b93c8],
    [0xff127cb9, DARK_RAISED, TEXT_CONTRAST, 0xff3393d1],
    [0xff007bc2, DARK_RAISED, TEXT_CONTRAST, 0xff2c92da],
    [0xff0770a3, DARK_RAISED, GRAPHIC_CONTRAST, 0xff1275a8],
    [0xffb00020, DARK_RAISED, TEXT_CONTRAST, 0xfff25556],
    [0xff0770a3, DARK_NEAR_SURFACE, TEXT_CONTRAST, 0xff348dc1],
    [0xffb00020, DARK_NEAR_SURFACE, TEXT_CONTRAST, 0xffea4e50],
  ])('%s on %s at %s:1 becomes %s', (host, surface, target, tone) => {
    const result = readableOn(host, surface, target);
    expect(result.toString(16)).toBe(tone.toString(16));
    expect(contrastRatio(result, surface)).toBeGreaterThanOrEqual(target);
    if (contrastRatio(host, surface) >= target) return;

    // The hue stays (greys have none); the lightness moves away from the surface's.
    const before = hueAndChroma(host);
    const after = hueAndChroma(result);
    if (before.chroma > 0.02 && after.chroma > 0.02) expect(Math.abs(after.hue - before.hue)).toBeLessThan(6);
    // The smallest shift: a tone a little nearer the host's misses the target.
    const nearer = mix(host, result, 0.85);
    expect(contrastRatio(nearer, surface)).toBeLessThan(target + 0.02);
  });

  it('keeps the alpha, and gives the best extreme where no tone reaches the target', () => {
    expect(readableOn(0x8000bcd5, WHITE) >>> 24).toBe(0x80);
    // Even black on mid grey is below 7:1; black is the best there is.
    expect(readableOn(0xff777777, 0xff777777, 7)).toBe(BLACK);
  });

  it('is stable: asking twice gives the same tone', () => {
    expect(readableOn(0xff00bcd5, WHITE)).toBe(readableOn(0xff00bcd5, WHITE));
  });
});

/** The sRGB mix of `a` and `b`, `t` of the way to `b`. */
function mix(a: number, b: number, t: number): number {
  let out = 0xff000000;
  for (const shift of [16, 8, 0]) {
    const c = Math.round(((a >>> shift) & 0xff) * (1 - t) + ((b >>> shift) & 0xff) * t);
    out += c << shift;
  }
  return out >>> 0;
}

describe('readableFill', () => {
  // fill, text on it, target, the fill it gets.
  it.each([
    [0xffffe082, WHITE, TEXT_CONTRAST, 0xff907300],
    [0xff00bcd5, WHITE, TEXT_CONTRAST, 0xff008294],
    [0xff00bcd5, WHITE, GRAPHIC_CONTRAST, 0xff00a3b9],
    [0xff0770a3, WHITE, TEXT_CONTRAST, 0xff0770a3],
    [0xff007bc2, WHITE, TEXT_CONTRAST, 0xff007bc2],
    // Under dark text a fill goes lighter.
    [0xff0770a3, 0xff2d3b45, TEXT_CONTRAST, 0xff55abe1],
    [0xffffe082, 0xff2d3b45, TEXT_CONTRAST, 0xffffe082],
  ])('%s under %s at %s:1 becomes %s', (fill, text, target, tone) => {
    const result = readableFill(fill, text, target);
    expect(result.toString(16)).toBe(tone.toString(16));
    expect(contrastRatio(text, result)).toBeGreaterThanOrEqual(target);
  });
});
