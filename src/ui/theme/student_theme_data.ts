/**
 * The app's visual theme, rebuilt from the host's colour settings (`StudentColors`) every time it
 * is asked for. Plain logic: the React side (the `StudentTheme` component) lives in student_theme.tsx.
 *
 * Text colours are written as CSS custom properties with the text theme's colours as fallbacks, so
 * that a primary-coloured or accent-coloured surface can switch its descendants to its own text
 * theme (`primaryTextTheme`, `accentTextTheme`) while an explicit colour on a text still wins.
 */
import { createTheme, darken, type Theme, type ThemeOptions } from '@mui/material/styles';
import { ChangeNotifier } from '../../core/change_notifier';
import { StudentColors } from '../../data/session/student_colors';
import { argbToCss, withAlpha } from './color';
import { Palette } from './palette';

const SEVENTY_PERCENT = 179;
const BUTTON_MIN_WIDTH = 120;
const BUTTON_MIN_HEIGHT = 48;

/** Custom properties that a coloured surface sets to restyle the text and icons inside it. */
const TEXT_MAIN_VAR = '--student-text-main';
const TEXT_SECONDARY_VAR = '--student-text-secondary';
const ICON_VAR = '--student-icon';

type TextRole =
  | 'headline1'
  | 'headline2'
  | 'headline3'
  | 'headline4'
  | 'headline5'
  | 'headline6'
  | 'subtitle1'
  | 'subtitle2'
  | 'bodyText1'
  | 'bodyText2'
  | 'caption'
  | 'button'
  | 'overline';

/** The parts of a text style that the theme sets; sizes are in CSS pixels. */
export interface StudentTextStyle {
  color: number;
  fontSize?: number;
  fontWeight?: number;
  letterSpacing?: number;
}

export type StudentTextTheme = Record<TextRole, StudentTextStyle>;

/** Which MUI typography variant carries each role of the type scale. */
const TYPOGRAPHY_VARIANT_OF_ROLE = {
  headline1: 'h1',
  headline2: 'h2',
  headline3: 'h3',
  headline4: 'h4',
  headline5: 'h5',
  headline6: 'h6',
  subtitle1: 'subtitle1',
  subtitle2: 'subtitle2',
  bodyText1: 'body1',
  bodyText2: 'body2',
  caption: 'caption',
  button: 'button',
  overline: 'overline',
} as const satisfies Record<TextRole, string>;

/** Roles drawn in the secondary colour; the others use the main colour. */
const SECONDARY_ROLES: ReadonlySet<TextRole> = new Set([
  'headline1',
  'headline2',
  'headline3',
  'subtitle2',
  'caption',
  'overline',
]);

/** The type scale's sizes and weights that differ from the defaults. */
const SCALE: Partial<Record<TextRole, Omit<StudentTextStyle, 'color'>>> = {
  headline4: { fontSize: 24, fontWeight: 500 },
  headline5: { fontSize: 18, fontWeight: 500 },
  subtitle1: { fontSize: 16, fontWeight: 500 },
  subtitle2: { fontSize: 12, fontWeight: 500 },
  bodyText2: { fontSize: 14, fontWeight: 400 },
  caption: { fontSize: 14, fontWeight: 500 },
  overline: { fontSize: 12, fontWeight: 700, letterSpacing: 0 },
};

export function buildTextTheme(main: number, secondary: number): StudentTextTheme {
  const theme = {} as StudentTextTheme;
  for (const role of Object.keys(TYPOGRAPHY_VARIANT_OF_ROLE) as TextRole[]) {
    theme[role] = { color: SECONDARY_ROLES.has(role) ? secondary : main, ...SCALE[role] };
  }
  return theme;
}

/** A ten-shade palette keyed by shade number (50, 100, …, 900). */
type StudentSwatch = Readonly<Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, number>>;

/** The theme's own values that components read, in ARGB, beside what MUI's palette holds as CSS. */
interface StudentThemeValues {
  textTheme: StudentTextTheme;
  accentTextTheme: StudentTextTheme;
  iconColor: number;
  primaryIconColor: number;
  /** The host's text button colour. */
  buttonColor: number;
  /** Background of app bars under this theme, when a theme sets one (the white app bar theme). */
  appBarColor?: number;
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

declare module '@mui/material/styles' {
  interface Theme {
    student: StudentThemeValues;
  }
  interface ThemeOptions {
    student?: StudentThemeValues;
  }
  interface Palette {
    textButton: Palette['primary'];
  }
  interface PaletteOptions {
    textButton?: PaletteOptions['primary'];
  }
}

declare module '@mui/material/Button' {
  interface ButtonPropsColorOverrides {
    textButton: true;
  }
}

export function isDark(): boolean {
  return StudentColors.darkMode;
}

/** The main text colour. */
export function onSurfaceColor(): number {
  return isDark() ? Palette.white : Palette.slate;
}

/** For panels that sit slightly off the background. */
export function nearSurfaceColor(): number {
  return isDark() ? Palette.darkNearSurface : Palette.lightNearSurface;
}

/** The colour of a course, group or user context. */
export function getTamrelContextColor(contextCode: string | undefined): number {
  if (!contextCode || contextCode.startsWith('user')) return StudentColors.accentColor;
  return StudentColors.contextColors.get(contextCode) ?? StudentColors.generateContextColor(contextCode);
}

function swatchOf(color: number): StudentSwatch {
  const palette = StudentColors.makeSwatch(color);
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

function typographyOf(textTheme: StudentTextTheme): ThemeOptions['typography'] {
  const typography: Record<string, unknown> = {
    fontFamily: '"Lato", "Roboto", "Helvetica", "Arial", sans-serif',
  };
  for (const [role, variant] of Object.entries(TYPOGRAPHY_VARIANT_OF_ROLE) as [TextRole, string][]) {
    const style = textTheme[role];
    const cssVar = SECONDARY_ROLES.has(role) ? TEXT_SECONDARY_VAR : TEXT_MAIN_VAR;
    typography[variant] = {
      // Buttons colour themselves from their palette entry; a text colour here would fight it.
      ...(role === 'button' ? {} : { color: `var(${cssVar}, ${argbToCss(style.color)})` }),
      ...(style.fontSize === undefined ? {} : { fontSize: rem(style.fontSize) }),
      ...(style.fontWeight === undefined ? {} : { fontWeight: style.fontWeight }),
      ...(style.letterSpacing === undefined ? {} : { letterSpacing: style.letterSpacing }),
      // The type scale does not upper-case; screens that want capitals say so.
      ...(role === 'button' || role === 'overline' ? { textTransform: 'none' } : {}),
    };
  }
  return typography as ThemeOptions['typography'];
}

/** Custom properties for a surface whose descendants use `textTheme` and icons of `iconColor`. */
export function surfaceTextVars(textTheme: StudentTextTheme, iconColor: number): Record<string, string> {
  return {
    [TEXT_MAIN_VAR]: argbToCss(textTheme.bodyText1.color),
    [TEXT_SECONDARY_VAR]: argbToCss(textTheme.caption.color),
    [ICON_VAR]: argbToCss(iconColor),
  };
}

function buildTheme(
  primaryColor: number,
  accentColor: number,
  buttonColor: number,
  primaryTextColor: number,
  textButtonColor: number,
): Theme {
  const dark = isDark();
  const swatch = swatchOf(primaryColor);
  const secondaryText = dark ? Palette.paleGrey : Palette.grey;
  const background = dark ? Palette.darkBackground : Palette.white;
  const iconColor = dark ? Palette.white : Palette.slate;
  const unselected = dark ? Palette.white : Palette.slate;
  const popupMenuColor = dark ? Palette.darkRaisedSurface : Palette.white;
  const textTheme = buildTextTheme(onSurfaceColor(), secondaryText);
  const primaryTextTheme = buildTextTheme(primaryTextColor, withAlpha(primaryTextColor, SEVENTY_PERCENT));
  const accentTextTheme = buildTextTheme(Palette.white, withAlpha(Palette.white, SEVENTY_PERCENT));

  const values: StudentThemeValues = {
    textTheme,
    accentTextTheme,
    iconColor,
    primaryIconColor: primaryTextColor,
    buttonColor: textButtonColor,
  };

  const css = argbToCss;
  const fabBackground = css(buttonColor);
  return createTheme({
    student: values,
    palette: {
      mode: 'light',
      primary: {
        main: css(primaryColor),
        light: css(swatch[300]),
        dark: css(swatch[700]),
        contrastText: css(primaryTextColor),
      },
      secondary: { main: css(accentColor), contrastText: css(Palette.white) },
      textButton: { main: css(textButtonColor), contrastText: css(Palette.white) },
      background: { default: css(background), paper: css(background) },
      text: { primary: css(onSurfaceColor()), secondary: css(secondaryText) },
      divider: css(Palette.paleGrey),
      action: { active: css(iconColor) },
    },
    typography: typographyOf(textTheme),
    components: {
      MuiCssBaseline: {
        styleOverrides: { body: { color: `var(${TEXT_MAIN_VAR}, ${css(textTheme.bodyText1.color)})` } },
      },
      MuiAppBar: {
        styleOverrides: {
          root: {
            variants: [
              { props: { color: 'primary' }, style: surfaceTextVars(primaryTextTheme, primaryTextColor) },
              { props: { color: 'secondary' }, style: surfaceTextVars(accentTextTheme, Palette.white) },
            ],
          },
        },
      },
      MuiIconButton: {
        styleOverrides: {
          root: {
            variants: [
              { props: { color: 'default' }, style: { color: `var(${ICON_VAR}, ${css(iconColor)})` } },
            ],
          },
        },
      },
      MuiButton: {
        defaultProps: { color: 'textButton' },
        styleOverrides: { root: { minWidth: BUTTON_MIN_WIDTH, minHeight: BUTTON_MIN_HEIGHT } },
      },
      MuiFab: {
        styleOverrides: {
          root: {
            variants: [
              {
                props: { color: 'default' },
                style: {
                  color: css(Palette.white),
                  backgroundColor: fabBackground,
                  '&:hover': { backgroundColor: darken(fabBackground, 0.15) },
                  ...surfaceTextVars(accentTextTheme, Palette.white),
                },
              },
            ],
          },
        },
      },
      MuiCheckbox: {
        defaultProps: { color: 'secondary' },
        styleOverrides: { root: { color: css(unselected) } },
      },
      MuiRadio: {
        defaultProps: { color: 'secondary' },
        styleOverrides: { root: { color: css(unselected) } },
      },
      MuiSwitch: {
        defaultProps: { color: 'secondary' },
        styleOverrides: {
          switchBase: { '&:not(.Mui-checked) + .MuiSwitch-track': { backgroundColor: css(unselected) } },
        },
      },
      MuiMenu: { styleOverrides: { paper: { backgroundColor: css(popupMenuColor) } } },
      MuiInputBase: {
        styleOverrides: { input: { '&::placeholder': { color: css(secondaryText), opacity: 1 } } },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: css(Palette.paleGrey) } } },
    },
  });
}

/** A theme freshly built from the current colour settings; never cached. */
export function defaultTheme(): Theme {
  return buildTheme(
    StudentColors.primaryColor,
    StudentColors.accentColor,
    StudentColors.buttonColor,
    StudentColors.primaryTextColor,
    StudentColors.textButtonColor,
  );
}

/** Tells the listeners that the theme has just been rebuilt. */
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

  get defaultTheme(): Theme {
    return defaultTheme();
  }

  get nearSurfaceColor(): number {
    return nearSurfaceColor();
  }

  get onSurfaceColor(): number {
    return onSurfaceColor();
  }

  getTamrelContextColor(contextCode: string | undefined): number {
    return getTamrelContextColor(contextCode);
  }
}
