/*
 * Checks the colour settings and the arithmetic behind them: defaults and reset, conversion
 * between ARGB and HSL, the shades of a swatch, and the palette colour picked for a context code.
 * Swatch expectations are built with `toHsl` and `fromHsl`, so a fault in the conversion would
 * show in the HSL table first. Each test gets a new `HostColors`, because a button colour stays
 * fixed once it has been read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CONTEXT_PALETTE, fromHsl, HostColors, toHsl } from './host_colors';

/**
 * Red, green and blue as bytes; the masks drop the alpha.
 */
const rgb = (c: number) => [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];

let hostColors = new HostColors();
beforeEach(() => {
  hostColors = new HostColors();
});

describe('defaults', () => {
  it('starts with the fixed colours and decides the button colours on first read', () => {
    expect([hostColors.darkMode, hostColors.primaryColor, hostColors.accentColor]).toEqual([
      false,
      0xff2d3b45,
      0xff2d3b45,
    ]);
    expect(hostColors.primaryTextColor).toBe(0xffffffff);
    expect(hostColors.contextColors.size).toBe(0);
    // The mode has to change before the first read of `buttonColor`, since that read stores the
    // default for the mode it finds.
    hostColors.darkMode = true;
    expect(hostColors.buttonColor).toBe(0xff127cb9);
    hostColors.darkMode = false;
    // Already decided: the later mode change does not move it.
    expect(hostColors.buttonColor).toBe(0xff127cb9);
  });

  it.each([
    [false, 0xff0081bd, 0xff007bc2],
    [true, 0xff1283c4, 0xff127cb9],
  ])('reset in dark mode %s', (dark, accent, button) => {
    hostColors.darkMode = dark;
    // The values 1 to 6 match no default, so whatever `reset` leaves alone stays recognisable:
    // only the text button colour keeps its 4.
    hostColors.primaryColor = 1;
    hostColors.accentColor = 2;
    hostColors.buttonColor = 3;
    hostColors.textButtonColor = 4;
    hostColors.primaryTextColor = 5;
    const old = hostColors.contextColors;
    old.set('course_1', 6);
    hostColors.reset();
    expect([hostColors.primaryColor, hostColors.accentColor, hostColors.buttonColor]).toEqual([
      0xff2d3b45,
      accent,
      button,
    ]);
    expect([hostColors.textButtonColor, hostColors.primaryTextColor, hostColors.darkMode]).toEqual([
      4,
      0xffffffff,
      dark,
    ]);
    // `reset` installs a new map instead of emptying the old one, so code still holding the old
    // map keeps its entries.
    expect(hostColors.contextColors).not.toBe(old);
    expect(hostColors.contextColors.size).toBe(0);
  });
});

describe('HSL', () => {
  // Magenta has red as its maximum, so its hue is 60 × (−1 + 6) = 300. White has lightness 1,
  // where the saturation formula would divide zero by zero, so `toHsl` sets saturation to 0 there.
  it.each([
    [0xffff0000, 0, 1, 0.5],
    [0xff00ff00, 120, 1, 0.5],
    [0xff0000ff, 240, 1, 0.5],
    [0xffff00ff, 300, 1, 0.5],
    [0xff808080, 0, 0, 128 / 255],
    [0xffffffff, 0, 0, 1],
  ])('%s is hue %s, saturation %s, lightness %s, and back', (color, hue, saturation, lightness) => {
    const hsl = toHsl(color);
    expect(hsl.hue).toBeCloseTo(hue, 9);
    expect(hsl.saturation).toBeCloseTo(saturation, 9);
    expect(hsl.lightness).toBeCloseTo(lightness, 9);
    expect(fromHsl(hsl.hue, hsl.saturation, hsl.lightness)).toBe(color);
  });
});

describe('makeSwatch', () => {
  it('keeps the colour as shade 500 and as its own value, darker below and lighter above', () => {
    const swatch = hostColors.makeSwatch(0xff2d3b45);
    expect(swatch.value).toBe(0xff2d3b45);
    expect(swatch.shade(500)).toBe(0xff2d3b45);
    // The map lists 500 first, then the darker and the lighter keys, and a plain `sort` would
    // compare the numbers as text.
    expect([...swatch.shades.keys()].sort((a, b) => a - b)).toEqual([
      50, 100, 200, 300, 400, 500, 600, 700, 800, 900,
    ]);
    const lightness = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900].map(
      (k) => toHsl(swatch.shade(k) ?? 0).lightness,
    );
    for (let i = 1; i < lightness.length; i++) expect(lightness[i]).toBeLessThan(lightness[i - 1] ?? 0);
    for (const color of swatch.shades.values()) expect(color >>> 24).toBe(0xff);
  });

  it('steps saturation and lightness as given: up by (1 − s)/4 darker, by (s − 0.1)/5 lighter', () => {
    // This colour has hue 220, saturation 0.6 and lightness 0.5. Shade 700 is the second of four
    // darker steps: saturation 0.6 + 2 × 0.1 = 0.8, lightness 0.5 − 2 × 0.04625 = 0.4075. Shade 50
    // would reach saturation 1.1 and is held at 1.
    const { hue, saturation: s, lightness: l } = toHsl(0xff3366cc);
    const swatch = hostColors.makeSwatch(0xff3366cc);
    expect(swatch.shade(900)).toBe(fromHsl(hue, Math.min(1, s + (1 - s)), 0.63 * l));
    expect(swatch.shade(700)).toBe(fromHsl(hue, s + (2 * (1 - s)) / 4, l + (2 * (0.63 * l - l)) / 4));
    expect(swatch.shade(50)).toBe(fromHsl(hue, Math.min(1, s + (s - 0.1)), Math.min(1, 0.99)));
    expect(swatch.shade(300)).toBe(fromHsl(hue, s + (2 * (s - 0.1)) / 5, l + (2 * (0.99 - l)) / 5));
  });

  it('turns the darker shades of a grey reddish and keeps its lighter shades grey', () => {
    const swatch = hostColors.makeSwatch(0xff808080);
    const darker = [600, 700, 800, 900].map((k) => toHsl(swatch.shade(k) ?? 0));
    darker.forEach((hsl, i) => {
      expect(hsl.hue).toBe(0);
      // One decimal only, because rounding the channels to whole bytes shifts the saturation
      // slightly.
      expect(hsl.saturation).toBeCloseTo(0.25 * (i + 1), 1);
    });
    for (const key of [600, 700, 800, 900]) {
      const [r, g, b] = rgb(swatch.shade(key) ?? 0);
      expect(r).toBeGreaterThan(g ?? 0);
      expect(g).toBe(b);
    }
    // Lighter steps change the saturation by (0 − 0.1) / 5, which is below zero and clamped to 0,
    // so no tint appears.
    for (const key of [400, 300, 200, 100, 50]) {
      const [r, g, b] = rgb(swatch.shade(key) ?? 0);
      expect([r, g]).toEqual([b, b]);
    }
    expect(rgb(swatch.shade(50) ?? 0)).toEqual([252, 252, 252]);
  });
});

describe('generateContextColor', () => {
  it('gives the same palette colour for the same code, and spreads codes over the palette', () => {
    const codes = Array.from({ length: 60 }, (_, i) => `course_${i}`);
    const colors = codes.map((c) => hostColors.generateContextColor(c));
    expect(codes.map((c) => hostColors.generateContextColor(c))).toEqual(colors);
    for (const color of colors) expect(CONTEXT_PALETTE).toContain(color);
    expect(new Set(colors).size).toBeGreaterThan(10);
    expect(CONTEXT_PALETTE).toContain(hostColors.generateContextColor(''));
    // These 400 UTF-16 units overflow 32 bits many times over; the hash may turn negative, and the
    // index must still land inside the palette.
    expect(CONTEXT_PALETTE).toContain(hostColors.generateContextColor('group_\u{1F600}'.repeat(50)));
  });
});
