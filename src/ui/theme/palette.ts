/**
 * The module's own colours, as 0xAARRGGBB, beside the host's brand and course colours
 * (`hostColors`). Screens and themes draw with these names rather than retyping the values.
 */
export const Palette = {
  white: 0xffffffff,
  black: 0xff000000,
  /** Main text and icons in light mode. */
  slate: 0xff2d3b45,
  /** Secondary text and hints in light mode. */
  grey: 0xff6b7780,
  /** Secondary text and hints in dark mode; dividers and outlines in light mode. */
  paleGrey: 0xffc7cdd1,
  /** Dividers in dark mode: a line on the dark background, not a glare. */
  darkDivider: 0xff3a3c3e,
  /** Panels that sit slightly off the white background. */
  lightNearSurface: 0xfff5f5f5,
  darkBackground: 0xff111213,
  /** Panels that sit slightly off the dark background. */
  darkNearSurface: 0xff1d1e1f,
  /** Menus, dialogs, white app bars and their status bar in dark mode. */
  darkRaisedSurface: 0xff242526,
  error: 0xffb00020,
} as const;
