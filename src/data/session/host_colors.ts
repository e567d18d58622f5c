/** Colours are 32-bit ARGB values held as non-negative numbers (0xAARRGGBB). */
export type Color = number;

/** A ten-shade palette keyed 50, 100 … 900 whose own value is the colour it was made from. */
class MaterialColor {
  readonly value: Color;
  readonly shades: ReadonlyMap<number, Color>;

  constructor(value: Color, shades: ReadonlyMap<number, Color>) {
    this.value = value;
    this.shades = shades;
  }

  shade(key: number): Color | undefined {
    return this.shades.get(key);
  }
}

const DEFAULT_PRIMARY = 0xff2d3b45;
const WHITE = 0xffffffff;
const accentDefault = (dark: boolean): Color => (dark ? 0xff1283c4 : 0xff0081bd);
const buttonDefault = (dark: boolean): Color => (dark ? 0xff127cb9 : 0xff007bc2);

/**
 * The colours generated context codes are spread over, in this order.
 * @internal Exported: the tests check generated colours against it.
 */
export const CONTEXT_PALETTE: readonly Color[] = [
  0xfff26090, 0xffea1661, 0xff903a99, 0xff65469f, 0xff4452a6, 0xff1482c8, 0xff2ca3de, 0xff00bcd5, 0xff009788,
  0xff3fa142, 0xff89c540, 0xffffc100, 0xfffa9800, 0xfff2581b, 0xfff2422e,
];

/**
 * The colour settings the host pushes, with their defaults; `hostColors` is the page's.
 * @internal Exported: tests make fresh instances.
 */
export class HostColors {
  darkMode = false;
  primaryColor: Color = DEFAULT_PRIMARY;
  accentColor: Color = DEFAULT_PRIMARY;
  primaryTextColor: Color = WHITE;
  /** Context code → colour, in the host's order. */
  contextColors: Map<string, Color> = new Map();

  // These two take their default from the dark mode of the moment they are first read.
  private button: Color | undefined;
  private textButton: Color | undefined;

  get buttonColor(): Color {
    this.button ??= buttonDefault(this.darkMode);
    return this.button;
  }

  set buttonColor(color: Color) {
    this.button = color;
  }

  get textButtonColor(): Color {
    this.textButton ??= buttonDefault(this.darkMode);
    return this.textButton;
  }

  set textButtonColor(color: Color) {
    this.textButton = color;
  }

  /** Back to the defaults; the dark mode and the text button colour stay as they are. */
  reset(): void {
    this.contextColors = new Map();
    this.primaryColor = DEFAULT_PRIMARY;
    this.accentColor = accentDefault(this.darkMode);
    this.buttonColor = buttonDefault(this.darkMode);
    this.primaryTextColor = WHITE;
  }

  /**
   * Shade 500 is `color`; 600–900 darken in four steps (saturation towards 1, lightness towards
   * 0.63 of its own), 400–50 lighten in five (lightness towards 0.99). A grey's darker shades take
   * hue 0, so they turn reddish; its lighter ones stay grey.
   */
  makeSwatch(color: Color): MaterialColor {
    const { hue, saturation: s, lightness: l } = toHsl(color);
    const shades = new Map<number, Color>([[500, color >>> 0]]);
    let saturation = s;
    let lightness = l;
    for (const key of [600, 700, 800, 900]) {
      saturation += (1 - s) / 4;
      lightness += (0.63 * l - l) / 4;
      shades.set(key, fromHsl(hue, Math.min(saturation, 1), Math.min(lightness, 1)));
    }
    saturation = s;
    lightness = l;
    for (const key of [400, 300, 200, 100, 50]) {
      saturation += (s - 0.1) / 5;
      lightness += (0.99 - l) / 5;
      shades.set(key, fromHsl(hue, clamp01(saturation), clamp01(lightness)));
    }
    return new MaterialColor(color >>> 0, shades);
  }

  /** The same context code always yields the same palette colour. */
  generateContextColor(code: string): Color {
    const index =
      ((stringHash(code) % CONTEXT_PALETTE.length) + CONTEXT_PALETTE.length) % CONTEXT_PALETTE.length;
    return CONTEXT_PALETTE[index] ?? CONTEXT_PALETTE[0] ?? DEFAULT_PRIMARY;
  }
}

/** The colours the host pushed to this page. */
export const hostColors = new HostColors();

/** 31-based polynomial hash of the UTF-16 code units, as a 32-bit signed integer. */
function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

function clamp01(value: number): number {
  return Math.min(Math.max(value, 0), 1);
}

/** @internal Exported: what `toHsl` gives its tests. */
export interface Hsl {
  hue: number;
  saturation: number;
  lightness: number;
}

/** @internal Exported: its tests check the conversion by tables. */
export function toHsl(color: Color): Hsl {
  const red = ((color >>> 16) & 0xff) / 0xff;
  const green = ((color >>> 8) & 0xff) / 0xff;
  const blue = (color & 0xff) / 0xff;
  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  const delta = max - min;
  let hue = 0;
  if (max !== 0 && delta !== 0) {
    if (max === red) hue = 60 * ((((green - blue) / delta) % 6) + 6);
    else if (max === green) hue = 60 * ((blue - red) / delta + 2);
    else hue = 60 * ((red - green) / delta + 4);
    hue %= 360;
  }
  const lightness = (max + min) / 2;
  const saturation = lightness === 1 ? 0 : clamp01(delta / (1 - Math.abs(2 * lightness - 1)));
  return { hue, saturation: Number.isNaN(saturation) ? 0 : saturation, lightness };
}

/**
 * The opaque colour of the given hue (degrees), saturation and lightness (0..1).
 * @internal Exported: its tests check the conversion by tables.
 */
export function fromHsl(hue: number, saturation: number, lightness: number): Color {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const secondary = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const match = lightness - chroma / 2;
  let r = 0;
  let g = 0;
  let b = 0;
  if (hue < 60) [r, g, b] = [chroma, secondary, 0];
  else if (hue < 120) [r, g, b] = [secondary, chroma, 0];
  else if (hue < 180) [r, g, b] = [0, chroma, secondary];
  else if (hue < 240) [r, g, b] = [0, secondary, chroma];
  else if (hue < 300) [r, g, b] = [secondary, 0, chroma];
  else [r, g, b] = [chroma, 0, secondary];
  const channel = (v: number) => Math.min(255, Math.max(0, Math.round((v + match) * 255)));
  return ((0xff << 24) | (channel(r) << 16) | (channel(g) << 8) | channel(b)) >>> 0;
}
