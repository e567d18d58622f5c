/**
 * Colours travel through the module as 32-bit ARGB numbers (0xAARRGGBB); these helpers turn them
 * into CSS colour text and back at the edge where styles are written.
 */

function alphaOf(argb: number): number {
  return (argb >>> 24) & 0xff;
}

function redOf(argb: number): number {
  return (argb >>> 16) & 0xff;
}

function greenOf(argb: number): number {
  return (argb >>> 8) & 0xff;
}

function blueOf(argb: number): number {
  return argb & 0xff;
}

/** The same colour with its alpha replaced (0..255). */
export function withAlpha(argb: number, alpha: number): number {
  return ((Math.round(alpha) & 0xff) * 0x1000000 + (argb & 0xffffff)) >>> 0;
}

/** "#rrggbb" for opaque colours, "rgba(r, g, b, a)" otherwise (alpha rounded to 3 places). */
export function argbToCss(argb: number): string {
  const a = alphaOf(argb);
  if (a === 0xff) return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${redOf(argb)}, ${greenOf(argb)}, ${blueOf(argb)}, ${alpha})`;
}
