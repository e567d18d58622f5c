import { hostColors } from '../../src/data/session/host_colors';

/**
 * Host colours chosen for a white page that fail on it as given: a light course colour and pale
 * brand colours, so the accessibility scans see the module make them readable in light mode too.
 * Hex as the host's theme data carries it (AARRGGBB).
 */
export const LIGHT_PALETTE = {
  primaryColor: 'ff2d3b45',
  accentColor: 'ffffe082',
  buttonColor: 'ffffe082',
  textButtonColor: 'ff4fc3f7',
  primaryTextColor: 'ffffffff',
  courseColor: 'ff00bcd5',
} as const;

/** The dev LMS server's course codes (its demo courses are numbered from 200). */
const COURSE_CODES = Array.from({ length: 20 }, (_, i) => `course_${200 + i}`);

/** For a mount's `palette=light`: the light palette, every course in its course colour. */
export function applyPaletteParam(params: URLSearchParams): void {
  if (params.get('palette') !== 'light') return;
  const argb = (hex: string) => Number.parseInt(hex, 16) >>> 0;
  hostColors.primaryColor = argb(LIGHT_PALETTE.primaryColor);
  hostColors.accentColor = argb(LIGHT_PALETTE.accentColor);
  hostColors.buttonColor = argb(LIGHT_PALETTE.buttonColor);
  hostColors.textButtonColor = argb(LIGHT_PALETTE.textButtonColor);
  hostColors.primaryTextColor = argb(LIGHT_PALETTE.primaryTextColor);
  hostColors.contextColors = new Map(COURSE_CODES.map((code) => [code, argb(LIGHT_PALETTE.courseColor)]));
}
