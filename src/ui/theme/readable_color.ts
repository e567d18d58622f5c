/**
 * Colours that stay readable on the surface they are drawn on. The host chooses its course and
 * brand colours for a white page; where one of them falls below a contrast target on the surface
 * it sits on (or under the text drawn on it, as a fill), it keeps its hue and chroma and only its
 * OKLCH lightness moves, by the smallest step that reaches the target. A colour that already
 * passes is returned as it is.
 */

/** WCAG's minimum for body text. */
export const TEXT_CONTRAST = 4.5;
/** WCAG's minimum for large text, icons and other graphics. */
export const GRAPHIC_CONTRAST = 3;

/** Surfaces lighter than this read better with darker colours (black and white contrast equally here). */
const LIGHT_SURFACE_LUMINANCE = 0.179;
const SEARCH_STEPS = 24;
const CHROMA_STEPS = 16;
const GAMUT_EPSILON = 1e-6;
const CACHE_LIMIT = 512;
/** Below this chroma a colour is a grey: its hue is noise and must not tint the shifted tone. */
const ACHROMATIC = 1e-4;
/**
 * A shifted tone aims this far past the target, so that checkers which round or linearise a
 * little differently still see it pass; a host colour that passes as given is kept.
 */
const SEARCH_MARGIN = 0.02;

interface Oklch {
  l: number;
  c: number;
  h: number;
}

type Rgb = [number, number, number];

function channels(argb: number): Rgb {
  return [((argb >>> 16) & 0xff) / 255, ((argb >>> 8) & 0xff) / 255, (argb & 0xff) / 255];
}

function toLinear(c: number): number {
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function fromLinear(c: number): number {
  return c <= 0.0031308 ? c * 12.92 : 1.055 * c ** (1 / 2.4) - 0.055;
}

/** `color` drawn over the opaque `under`, as an opaque colour. */
function composite(color: number, under: number): number {
  const alpha = ((color >>> 24) & 0xff) / 255;
  if (alpha === 1) return color >>> 0;
  const top = channels(color);
  const bottom = channels(under);
  const mixed = top.map((c, i) => Math.round((c * alpha + (bottom[i] ?? 0) * (1 - alpha)) * 255));
  return opaque(mixed[0] ?? 0, mixed[1] ?? 0, mixed[2] ?? 0);
}

function opaque(r: number, g: number, b: number): number {
  return (0xff000000 + (r << 16) + (g << 8) + b) >>> 0;
}

/** WCAG relative luminance of an opaque colour. */
function luminance(argb: number): number {
  const [r, g, b] = channels(argb).map(toLinear) as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * WCAG contrast ratio (1–21) of two colours; a translucent `foreground` is drawn over `background` first.
 * @internal Exported: the tests check colours are readable by it.
 */
export function contrastRatio(foreground: number, background: number): number {
  const back = background >>> 0 < 0xff000000 ? composite(background, 0xffffffff) : background;
  const a = luminance(composite(foreground, back));
  const b = luminance(back);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

function toOklch(argb: number): Oklch {
  const [r, g, b] = channels(argb).map(toLinear) as Rgb;
  const l = Math.cbrt(0.4122214708 * r + 0.5363325363 * g + 0.0514459929 * b);
  const m = Math.cbrt(0.2119034982 * r + 0.6806995451 * g + 0.1073969566 * b);
  const s = Math.cbrt(0.0883024619 * r + 0.2817188376 * g + 0.6299787005 * b);
  const okL = 0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s;
  const okA = 1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s;
  const okB = 0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s;
  const c = Math.hypot(okA, okB);
  return { l: okL, c: c < ACHROMATIC ? 0 : c, h: Math.atan2(okB, okA) };
}

/** Linear sRGB of an OKLCH colour; channels may leave 0..1 when it is out of gamut. */
function linearRgbOf({ l: okL, c, h }: Oklch): Rgb {
  const a = c * Math.cos(h);
  const b = c * Math.sin(h);
  const l = (okL + 0.3963377774 * a + 0.2158037573 * b) ** 3;
  const m = (okL - 0.1055613458 * a - 0.0638541728 * b) ** 3;
  const s = (okL - 0.0894841775 * a - 1.291485548 * b) ** 3;
  return [
    4.0767416621 * l - 3.3077115913 * m + 0.2309699292 * s,
    -1.2684380046 * l + 2.6097574011 * m - 0.3413193965 * s,
    -0.0041960863 * l - 0.7034186147 * m + 1.707614701 * s,
  ];
}

function inGamut(rgb: Rgb): boolean {
  return rgb.every((c) => c >= -GAMUT_EPSILON && c <= 1 + GAMUT_EPSILON);
}

/**
 * The sRGB colour of lightness `l` with `color`'s hue and as much of its chroma as sRGB holds at
 * that lightness (chroma is given up before hue, so the colour stays recognisably itself).
 */
function atLightness(color: Oklch, l: number, alpha: number): number {
  let rgb = linearRgbOf({ ...color, l });
  if (!inGamut(rgb)) {
    let lo = 0;
    let hi = color.c;
    for (let i = 0; i < CHROMA_STEPS; i++) {
      const mid = (lo + hi) / 2;
      if (inGamut(linearRgbOf({ l, c: mid, h: color.h }))) lo = mid;
      else hi = mid;
    }
    rgb = linearRgbOf({ l, c: lo, h: color.h });
  }
  const [r, g, b] = rgb.map((c) => Math.round(fromLinear(Math.min(1, Math.max(0, c))) * 255)) as Rgb;
  return ((alpha << 24) + (r << 16) + (g << 8) + b) >>> 0;
}

/**
 * The tone of `color` whose lightness lies nearest its own, towards `end` (0 or 1), that reaches
 * `target` on `surface`; undefined when even the end does not.
 */
function searchTowards(color: number, surface: number, target: number, end: 0 | 1): number | undefined {
  const alpha = (color >>> 24) & 0xff;
  const start = toOklch(color);
  const passes = (candidate: number) => contrastRatio(candidate, surface) >= target + SEARCH_MARGIN;
  if (!passes(atLightness(start, end, alpha))) return undefined;
  let failing = start.l;
  let passing: number = end;
  for (let i = 0; i < SEARCH_STEPS; i++) {
    const mid = (failing + passing) / 2;
    if (passes(atLightness(start, mid, alpha))) passing = mid;
    else failing = mid;
  }
  return atLightness(start, passing, alpha);
}

const cache = new Map<string, number>();

/**
 * `color` as text or an icon on `surface` reaching `target`: unchanged where it already does,
 * else darker on a light surface and lighter on a dark one, by the smallest lightness shift.
 * Where that direction cannot reach the target, the other is tried; where neither can, black or
 * white, whichever contrasts more.
 */
export function readableOn(color: number, surface: number, target: number = TEXT_CONTRAST): number {
  if (contrastRatio(color, surface) >= target) return color >>> 0;
  const key = `${color}:${surface}:${target}`;
  const known = cache.get(key);
  if (known !== undefined) return known;
  const lightSurface = luminance(composite(surface, 0xffffffff)) > LIGHT_SURFACE_LUMINANCE;
  const [first, second]: [0 | 1, 0 | 1] = lightSurface ? [0, 1] : [1, 0];
  const result =
    searchTowards(color, surface, target, first) ??
    searchTowards(color, surface, target, second) ??
    bestExtreme(color, surface);
  if (cache.size >= CACHE_LIMIT) cache.clear();
  cache.set(key, result);
  return result;
}

function bestExtreme(color: number, surface: number): number {
  const alpha = ((color >>> 24) & 0xff) * 0x1000000;
  const black = (alpha + 0x000000) >>> 0;
  const white = (alpha + 0xffffff) >>> 0;
  return contrastRatio(black, surface) >= contrastRatio(white, surface) ? black : white;
}

/**
 * `fill` as the background of text in `text` reaching `target`: unchanged where it already does,
 * else shifted in lightness away from the text (darker under light text, lighter under dark).
 */
export function readableFill(fill: number, text: number, target: number = TEXT_CONTRAST): number {
  // Contrast is symmetric: the text plays the surface the fill must stand apart from.
  return readableOn(fill, text, target);
}
