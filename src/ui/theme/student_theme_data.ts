/**
 * The app's visual theme, rebuilt from the host's colour settings (`hostColors`) every time it
 * is asked for. Plain logic: the React side (the `StudentTheme` component) lives in student_theme.tsx.
 *
 * Text colours are written as CSS custom properties with the text theme's colours as fallbacks, so
 * that a primary-coloured or accent-coloured surface can switch its descendants to its own text
 * theme (`primaryTextTheme`, `accentTextTheme`) while an explicit colour on a text still wins.
 *
 * The theme is plain data: the first frame draws from it through CSS custom properties
 * (`themeCssVars`), and the component library's theme is built from it only where that library
 * is loaded (mui_theme.ts).
 *
 * Colours stay ARGB numbers while the theme works on them (contrast, swatches); each build turns
 * them into CSS once, in `palette`, `controls` and `css`, and components draw with those texts.
 */
import { ChangeNotifier } from '../../core/change_notifier';
import { hostColors } from '../../data/session/host_colors';
import { argbToCss, withAlpha } from './color';
import { Palette } from './palette';
import { GRAPHIC_CONTRAST, readableFill, readableOn, TEXT_CONTRAST } from './readable_color';

const SEVENTY_PERCENT = 179;
/** The press splash's opacity, out of 255. */
const SPLASH_OPACITY = Math.round(0.35 * 255);

/** Custom properties that a coloured surface sets to restyle the text and icons inside it. */
const TEXT_MAIN_VAR = '--student-text-main';
const TEXT_SECONDARY_VAR = '--student-text-secondary';
const ICON_VAR = '--student-icon';

/** The type scale's roles: the component library's typography variants. */
const TEXT_ROLES = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'subtitle1',
  'subtitle2',
  'body1',
  'body2',
  'caption',
  'button',
  'overline',
] as const;

type TextRole = (typeof TEXT_ROLES)[number];

/** The parts of a text style that the theme sets; sizes are in CSS pixels. */
interface StudentTextStyle {
  color: number;
  fontSize?: number;
  fontWeight?: number;
  letterSpacing?: number;
}

type StudentTextTheme = Record<TextRole, StudentTextStyle>;

/** Roles drawn in the secondary colour; the others use the main colour. */
const SECONDARY_ROLES: ReadonlySet<TextRole> = new Set([
  'h1',
  'h2',
  'h3',
  'subtitle2',
  'caption',
  'overline',
]);

/** The type scale's sizes and weights that differ from the defaults. */
const SCALE: Partial<Record<TextRole, Omit<StudentTextStyle, 'color'>>> = {
  h4: { fontSize: 24, fontWeight: 500 },
  h5: { fontSize: 18, fontWeight: 500 },
  subtitle1: { fontSize: 16, fontWeight: 500 },
  subtitle2: { fontSize: 12, fontWeight: 500 },
  body2: { fontSize: 14, fontWeight: 400 },
  caption: { fontSize: 14, fontWeight: 500 },
  overline: { fontSize: 12, fontWeight: 700, letterSpacing: 0 },
};

/** @internal Exported: its tests check the text styles alone. */
export function buildTextTheme(main: number, secondary: number): StudentTextTheme {
  const theme = {} as StudentTextTheme;
  for (const role of TEXT_ROLES) {
    theme[role] = { color: SECONDARY_ROLES.has(role) ? secondary : main, ...SCALE[role] };
  }
  return theme;
}

/** A ten-shade palette keyed by shade number (50, 100, …, 900). */
type StudentSwatch = Readonly<Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, number>>;

/**
 * The host's colours as drawn where they must be read, in ARGB: each keeps its hue and moves in
 * lightness only as far as its surface needs (readable_color.ts).
 */
interface ReadableColors {
  /** Text in the accent colour on the page (points, submission status). */
  accentText: number;
  /** Text in the text button colour on the page ("Calendars", the selected day, dialog buttons). */
  textButtonText: number;
  /** The button colour as a fill under the accent text theme's white (today's circle). */
  buttonFill: number;
  /** The error colour as text on the page ("Missing"). */
  errorText: number;
}

/** The theme's own values that components read, in ARGB, beside the palette's CSS colours. */
export interface StudentThemeValues {
  readable: ReadableColors;
  textTheme: StudentTextTheme;
  accentTextTheme: StudentTextTheme;
  iconColor: number;
  primaryIconColor: number;
  /** The host's text button colour. */
  buttonColor: number;
}

export interface ButtonColorScheme {
  primary: number;
  primaryVariant: number;
  secondary: number;
  secondaryVariant: number;
  surface: number;
  background: number;
  error: number;
  onPrimary: number;
  onSecondary: number;
  onSurface: number;
  onBackground: number;
  onError: number;
  brightness: 'light';
}

/** A variant's own settings; the component library completes them with its defaults. */
interface StudentTypographyStyle {
  color?: string;
  fontSize?: string;
  fontWeight?: number;
  letterSpacing?: number;
  textTransform?: 'none';
}

type StudentTypography = { fontFamily: string } & Record<TextRole, StudentTypographyStyle>;

interface PaletteColor {
  main: string;
  contrastText: string;
}

/** The palette in CSS colours, in the shape the component library's palette takes. */
interface StudentPalette {
  mode: 'light';
  primary: PaletteColor & { light: string; dark: string };
  secondary: PaletteColor;
  textButton: PaletteColor;
  background: { default: string; paper: string };
  text: { primary: string; secondary: string };
  divider: string;
  action: { active: string };
  grey: { 100: string };
}

/** What the controls are drawn with beyond the palette, in CSS. */
interface StudentControlColors {
  /** Text and icon custom properties of primary- and accent-coloured app bars. */
  primaryBarVars: Record<string, string>;
  accentBarVars: Record<string, string>;
  fabBackground: string;
  fabHoverBackground: string;
  /** Unchecked checkboxes, radios and switches. */
  unselected: string;
  popupMenu: string;
  placeholder: string;
  /** The page's text: the surface's own main text colour, else the theme's. */
  bodyText: string;
}

/** A text style of the type scale with its colour in CSS. */
export type CssTextStyle = Omit<StudentTextStyle, 'color'> & { color: string };

type CssTextTheme = Readonly<Record<TextRole, CssTextStyle>>;

/** How a context's colour is drawn: as text (4.5:1) or as a dot or icon (3:1). */
type ContextColorUse = 'text' | 'graphic';

/** The surface a context's colour is drawn on: the page, or a raised one (menus, dialogs). */
export type ContextColorSurface = 'page' | 'raised';

/** The colours components draw with, in CSS: each taken from the theme's ARGB values once per build. */
export interface ThemeCss {
  /** Main text and icons on the page. */
  onSurface: string;
  /** Secondary text: hints, "no course", greyed day numbers, weekend names, the loading dot. */
  secondaryText: string;
  /** Panels that sit slightly off the page's background. */
  nearSurface: string;
  /** Menus, dialogs and white app bars. */
  raisedSurface: string;
  icon: string;
  /** Icons on the primary-coloured app bar: the host's primary text colour. */
  primaryIcon: string;
  /** The readable colours (`ReadableColors`). */
  accentText: string;
  textButtonText: string;
  buttonFill: string;
  errorText: string;
  /** The host's text button colour as it gave it. */
  textButton: string;
  /** The host's text button colour as text on a raised surface (the editor's save action). */
  raisedTextButtonText: string;
  /** The host's text button colour as a graphic (3:1) on the page (the calendar's item dots). */
  textButtonGraphic: string;
  /** The host's button colour, translucent: the press splash of the calendar's days. */
  buttonSplash: string;
  /** The text theme of the page and of accent-coloured surfaces, in CSS colours. */
  textTheme: CssTextTheme;
  accentTextTheme: CssTextTheme;
  /** Text, icon and secondary-text custom properties of a surface drawn like the page (white app bars). */
  pageTextVars: Record<string, string>;
  /**
   * A context's colour (course, group or user), made readable for its use on its surface; each
   * context, use and surface is worked out once per build.
   */
  context(contextCode: string | undefined, use?: ContextColorUse, surface?: ContextColorSurface): string;
}

/** The whole theme, as plain data (but for `css.context`, a memoised lookup); a fresh object on every build. */
export interface StudentThemeData {
  palette: StudentPalette;
  typography: StudentTypography;
  student: StudentThemeValues;
  controls: StudentControlColors;
  css: ThemeCss;
}

function isDark(): boolean {
  return hostColors.darkMode;
}

/**
 * The main text colour.
 * @internal Exported: its tests check it per mode (components read `css.onSurface`).
 */
export function onSurfaceColor(): number {
  return isDark() ? Palette.white : Palette.slate;
}

/** The page's background (and the dialogs' paper). */
function backgroundColor(): number {
  return isDark() ? Palette.darkBackground : Palette.white;
}

/**
 * For panels that sit slightly off the background.
 * @internal Exported: its tests check it per mode (components read `css.nearSurface`).
 */
export function nearSurfaceColor(): number {
  return isDark() ? Palette.darkNearSurface : Palette.lightNearSurface;
}

/** Menus, dialogs and white app bars (and their status bar). */
function raisedSurfaceColor(): number {
  return isDark() ? Palette.darkRaisedSurface : Palette.white;
}

/**
 * The colour of a course, group or user context.
 * @internal Exported: its tests check it by tables.
 */
export function contextColor(contextCode: string | undefined): number {
  if (!contextCode || contextCode.startsWith('user')) return hostColors.accentColor;
  return hostColors.contextColors.get(contextCode) ?? hostColors.generateContextColor(contextCode);
}

/**
 * A context's colour as text (`target` 4.5, the default) or an icon (3) on `surface` (the page by
 * default), shifted in lightness only where the host's colour would not reach that contrast.
 * @internal Exported: its tests check it by cases (components read `css.context`).
 */
export function readableContextColor(
  contextCode: string | undefined,
  target: number = TEXT_CONTRAST,
  surface: number = backgroundColor(),
): number {
  return readableOn(contextColor(contextCode), surface, target);
}

/** The host's colours made readable on the page of the current mode. */
function readableColors(accentColor: number, buttonColor: number, textButtonColor: number): ReadableColors {
  const background = backgroundColor();
  return {
    accentText: readableOn(accentColor, background),
    textButtonText: readableOn(textButtonColor, background),
    buttonFill: readableFill(buttonColor, Palette.white),
    errorText: readableOn(Palette.error, background),
  };
}

function swatchOf(color: number): StudentSwatch {
  const palette = hostColors.makeSwatch(color);
  const shade = (n: keyof StudentSwatch): number => palette.shade(n) ?? color;
  return {
    50: shade(50),
    100: shade(100),
    200: shade(200),
    300: shade(300),
    400: shade(400),
    500: shade(500),
    600: shade(600),
    700: shade(700),
    800: shade(800),
    900: shade(900),
  };
}

/** CSS pixels as rem, so text follows the reader's font size setting. */
export function rem(px: number): string {
  return `${px / 16}rem`;
}

/** An opaque colour darkened as the component library darkens it (channels scaled, truncated). */
function darkenArgb(argb: number, coefficient: number): string {
  const scale = (shift: number) => Math.trunc(((argb >>> shift) & 0xff) * (1 - coefficient));
  return `rgb(${scale(16)}, ${scale(8)}, ${scale(0)})`;
}

function typographyOf(textTheme: StudentTextTheme): StudentTypography {
  const typography: Record<string, unknown> = {
    fontFamily: '"Lato", "Roboto", "Helvetica", "Arial", sans-serif',
  };
  for (const role of TEXT_ROLES) {
    const style = textTheme[role];
    const cssVar = SECONDARY_ROLES.has(role) ? TEXT_SECONDARY_VAR : TEXT_MAIN_VAR;
    typography[role] = {
      // Buttons colour themselves from their palette entry; a text colour here would fight it.
      ...(role === 'button' ? {} : { color: `var(${cssVar}, ${argbToCss(style.color)})` }),
      ...(style.fontSize === undefined ? {} : { fontSize: rem(style.fontSize) }),
      ...(style.fontWeight === undefined ? {} : { fontWeight: style.fontWeight }),
      ...(style.letterSpacing === undefined ? {} : { letterSpacing: style.letterSpacing }),
      // The type scale does not upper-case; screens that want capitals say so.
      ...(role === 'button' || role === 'overline' ? { textTransform: 'none' } : {}),
    };
  }
  return typography as StudentTypography;
}

/** Custom properties for a surface whose descendants use `textTheme` and icons of `iconColor`. */
function surfaceTextVars(textTheme: StudentTextTheme, iconColor: number): Record<string, string> {
  return {
    [TEXT_MAIN_VAR]: argbToCss(textTheme.body1.color),
    [TEXT_SECONDARY_VAR]: argbToCss(textTheme.caption.color),
    [ICON_VAR]: argbToCss(iconColor),
  };
}

function cssTextTheme(theme: StudentTextTheme): CssTextTheme {
  const out = {} as Record<TextRole, CssTextStyle>;
  for (const [role, style] of Object.entries(theme) as [TextRole, StudentTextStyle][]) {
    out[role] = { ...style, color: argbToCss(style.color) };
  }
  return out;
}

/** `css.context` of one build: a context's readable colour, worked out on its first use. */
function contextColorLookup(background: number, raised: number): ThemeCss['context'] {
  const known = new Map<string, string>();
  return (contextCode, use = 'text', surface = 'page') => {
    const key = `${use} ${surface} ${contextCode ?? ''}`;
    let color = known.get(key);
    if (color === undefined) {
      const target = use === 'graphic' ? GRAPHIC_CONTRAST : TEXT_CONTRAST;
      color = argbToCss(
        readableContextColor(contextCode, target, surface === 'raised' ? raised : background),
      );
      known.set(key, color);
    }
    return color;
  };
}

function buildTheme(
  primaryColor: number,
  accentColor: number,
  buttonColor: number,
  primaryTextColor: number,
  textButtonColor: number,
): StudentThemeData {
  const dark = isDark();
  const swatch = swatchOf(primaryColor);
  const secondaryText = dark ? Palette.paleGrey : Palette.grey;
  const background = backgroundColor();
  const readable = readableColors(accentColor, buttonColor, textButtonColor);
  // The button's icon is white on it: the fill moves until the icon stands out.
  const fab = readableFill(buttonColor, Palette.white, GRAPHIC_CONTRAST);
  const iconColor = dark ? Palette.white : Palette.slate;
  const unselected = dark ? Palette.white : Palette.slate;
  const popupMenuColor = dark ? Palette.darkRaisedSurface : Palette.white;
  const textTheme = buildTextTheme(onSurfaceColor(), secondaryText);
  // The app bar's title on the host's primary colour: its lightness shifted only where the host's
  // text colour would not reach 4.5:1 there (white on a light primary).
  const barText = readableOn(primaryTextColor, primaryColor);
  const primaryTextTheme = buildTextTheme(barText, withAlpha(barText, SEVENTY_PERCENT));
  const accentTextTheme = buildTextTheme(Palette.white, withAlpha(Palette.white, SEVENTY_PERCENT));
  const raised = raisedSurfaceColor();
  const css = argbToCss;
  return {
    student: {
      readable,
      textTheme,
      accentTextTheme,
      iconColor,
      primaryIconColor: primaryTextColor,
      buttonColor: textButtonColor,
    },
    palette: {
      mode: 'light',
      primary: {
        main: css(primaryColor),
        light: css(swatch[300]),
        dark: css(swatch[700]),
        contrastText: css(barText),
      },
      secondary: { main: css(accentColor), contrastText: css(Palette.white) },
      // Text buttons sit on the page or on dialogs of its colour.
      textButton: { main: css(readable.textButtonText), contrastText: css(Palette.white) },
      background: { default: css(background), paper: css(background) },
      text: { primary: css(onSurfaceColor()), secondary: css(secondaryText) },
      divider: css(dark ? Palette.darkDivider : Palette.paleGrey),
      action: { active: css(iconColor) },
      grey: { 100: '#f5f5f5' },
    },
    typography: typographyOf(textTheme),
    controls: {
      primaryBarVars: surfaceTextVars(primaryTextTheme, primaryTextColor),
      accentBarVars: surfaceTextVars(accentTextTheme, Palette.white),
      fabBackground: css(fab),
      fabHoverBackground: darkenArgb(fab, 0.15),
      unselected: css(unselected),
      popupMenu: css(popupMenuColor),
      placeholder: css(secondaryText),
      bodyText: `var(${TEXT_MAIN_VAR}, ${css(textTheme.body1.color)})`,
    },
    css: {
      onSurface: css(onSurfaceColor()),
      secondaryText: css(secondaryText),
      nearSurface: css(nearSurfaceColor()),
      raisedSurface: css(raised),
      icon: css(iconColor),
      primaryIcon: css(primaryTextColor),
      accentText: css(readable.accentText),
      textButtonText: css(readable.textButtonText),
      buttonFill: css(readable.buttonFill),
      errorText: css(readable.errorText),
      textButton: css(textButtonColor),
      raisedTextButtonText: css(readableOn(textButtonColor, raised)),
      textButtonGraphic: css(readableOn(textButtonColor, background, GRAPHIC_CONTRAST)),
      buttonSplash: css(withAlpha(buttonColor, SPLASH_OPACITY)),
      textTheme: cssTextTheme(textTheme),
      accentTextTheme: cssTextTheme(accentTextTheme),
      pageTextVars: surfaceTextVars(textTheme, iconColor),
      context: contextColorLookup(background, raised),
    },
  };
}

/** A theme freshly built from the current colour settings; never cached. */
export function defaultTheme(): StudentThemeData {
  return buildTheme(
    hostColors.primaryColor,
    hostColors.accentColor,
    hostColors.buttonColor,
    hostColors.primaryTextColor,
    hostColors.textButtonColor,
  );
}

/**
 * The theme as the custom properties the first frame's styles read (controls.css): set on the
 * document's root element at every rebuild.
 */
export function themeCssVars(theme: StudentThemeData): Record<string, string> {
  const { palette, controls, typography, css } = theme;
  return {
    '--st-font': typography.fontFamily,
    '--st-primary': palette.primary.main,
    '--st-on-primary': palette.primary.contrastText,
    '--st-accent': palette.secondary.main,
    '--st-accent-text': css.accentText,
    '--st-error-text': css.errorText,
    '--st-today-fill': css.buttonFill,
    '--st-text-button': palette.textButton.main,
    '--st-background': palette.background.default,
    '--st-paper': palette.background.paper,
    '--st-text': palette.text.primary,
    '--st-text-secondary': palette.text.secondary,
    '--st-divider': palette.divider,
    '--st-icon': css.icon,
    '--st-primary-icon': css.primaryIcon,
    '--st-button': css.textButton,
    '--st-fab': controls.fabBackground,
    '--st-fab-hover': controls.fabHoverBackground,
    '--st-body-text': controls.bodyText,
    ...prefixed('--st-primary-bar', controls.primaryBarVars),
    ...prefixed('--st-accent-bar', controls.accentBarVars),
  };
}

/** `--student-text-main` of a surface as `--st-primary-bar-text-main`, and so on. */
function prefixed(prefix: string, vars: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(vars))
    out[`${prefix}-${name.replace('--student-', '')}`] = value;
  return out;
}

/**
 * Tells the listeners that the theme has just been rebuilt.
 * @internal Exported: its tests listen to one alone.
 */
export class StudentThemeStateChangeNotifier extends ChangeNotifier {
  private count = 0;

  /** Grows by one on every `notify`; a snapshot for `useSyncExternalStore`. */
  get generation(): number {
    return this.count;
  }

  notify(): void {
    this.count++;
    this.notifyListeners();
  }
}

/** What components below the theme read: the fresh theme, surface colours and context colours. */
export class StudentThemeState {
  readonly notifier = new StudentThemeStateChangeNotifier();

  get defaultTheme(): StudentThemeData {
    return defaultTheme();
  }

  get nearSurfaceColor(): number {
    return nearSurfaceColor();
  }

  get onSurfaceColor(): number {
    return onSurfaceColor();
  }

  contextColor(contextCode: string | undefined): number {
    return contextColor(contextCode);
  }
}
