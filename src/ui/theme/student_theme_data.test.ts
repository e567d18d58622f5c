/*
 * Checks how the host's colours become the student theme, its CSS form and the component library's
 * overrides. Tests write to the shared hostColors object, build a theme with defaultTheme() and
 * compare the result, passing it through muiThemeOf where a control's style is at stake. Because a
 * theme is a snapshot of the colours at build time, the host values must be set before the build.
 * The later groups cover contrast shifts, text roles, context colours and the rebuild notifier.
 */
import type { Theme } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONTEXT_PALETTE, hostColors } from '../../data/session/host_colors';
import { renewHostColors } from '../../test_support/renew';
import { argbToCss } from './color';
import { muiThemeOf } from './mui_theme';
import { contrastRatio } from './readable_color';
import {
  buildTextTheme,
  contextColor,
  defaultTheme,
  nearSurfaceColor,
  onSurfaceColor,
  readableContextColor,
  StudentThemeStateChangeNotifier,
  themeCssVars,
} from './student_theme_data';

/**
 * The five values differ, so a theme slot filled from the wrong host field does not match by
 * accident.
 */
const HOST = {
  primaryColor: 0xff8e2a5d,
  accentColor: 0xff13a892,
  buttonColor: 0xff5b2ed1,
  textButtonColor: 0xffc4461b,
  primaryTextColor: 0xfffff3d9,
};

/**
 * Leaves darkMode and contextColors alone; tests that need them set them separately.
 */
function setHostColors(): void {
  hostColors.primaryColor = HOST.primaryColor;
  hostColors.accentColor = HOST.accentColor;
  hostColors.buttonColor = HOST.buttonColor;
  hostColors.textButtonColor = HOST.textButtonColor;
  hostColors.primaryTextColor = HOST.primaryTextColor;
}

/** The style of the app bar variant of `color`, where the theme sets its surface's text colours. */
function appBarVariant(theme: Theme, color: 'primary' | 'secondary'): unknown {
  // The cast narrows the library's broad override type to the shape muiThemeOf writes. A missing
  // variant gives undefined, which fails the comparison in the caller.
  const root = theme.components?.MuiAppBar?.styleOverrides?.root as { variants: Variant[] };
  return root.variants.find((v) => v.props.color === color)?.style;
}

function fabStyle(theme: Theme): unknown {
  const root = theme.components?.MuiFab?.styleOverrides?.root as { variants: Variant[] };
  return root.variants.find((v) => v.props.color === 'default')?.style;
}

interface Variant {
  props: { color: string };
  style: unknown;
}

// Renewed on both sides of a test, since hostColors is module state that the tests mutate
// directly.
beforeEach(() => renewHostColors());
afterEach(() => renewHostColors());

describe('defaultTheme', () => {
  it.each([
    {
      mode: 'light',
      dark: false,
      background: '#ffffff',
      onSurface: '#2d3b45',
      secondary: '#6b7780',
      icon: 0xff2d3b45,
      popup: '#ffffff',
      nearSurface: 0xfff5f5f5,
      divider: '#c7cdd1',
    },
    {
      mode: 'dark',
      dark: true,
      background: '#111213',
      onSurface: '#ffffff',
      secondary: '#c7cdd1',
      icon: 0xffffffff,
      popup: '#242526',
      nearSurface: 0xff1d1e1f,
      divider: '#3a3c3e',
    },
  ])('builds the host colours into a light-brightness theme in $mode mode', (c) => {
    setHostColors();
    hostColors.darkMode = c.dark;
    const theme = defaultTheme();
    const s = theme.student;

    // The library's palette mode is light in both rows; dark mode shows through the colours
    // themselves, such as the background #111213.
    expect(theme.palette.mode).toBe('light');
    expect(theme.palette.primary.main).toBe('#8e2a5d');
    expect(theme.palette.primary.contrastText).toBe('#fff3d9');
    const swatch = hostColors.makeSwatch(HOST.primaryColor);
    expect(theme.palette.primary.light).toBe(argbToCss(swatch.shade(300) ?? 0));
    expect(theme.palette.primary.dark).toBe(argbToCss(swatch.shade(700) ?? 0));
    expect(theme.palette.secondary.main).toBe('#13a892');
    expect(theme.palette.secondary.contrastText).toBe('#ffffff');
    expect(theme.palette.background).toMatchObject({ default: c.background, paper: c.background });
    expect(theme.typography.fontFamily).toMatch(/^"Lato"/);

    // Text theme: main colour on-surface, secondary grey; primary bars use the host's text colour.
    expect(onSurfaceColor()).toBe(s.textTheme.body1.color);
    expect(theme.palette.text).toMatchObject({ primary: c.onSurface, secondary: c.secondary });
    // Text colours are CSS variables with the page colour as fallback. An app bar variant sets the
    // variable on its root, so text inside the bar takes the bar's colour while text elsewhere
    // uses the fallback.
    expect(theme.typography.h4).toMatchObject({
      color: `var(--student-text-main, ${c.onSurface})`,
      fontWeight: 500,
    });
    expect(theme.typography.caption.color).toBe(`var(--student-text-secondary, ${c.secondary})`);
    // The secondary text is the title colour at alpha 0xb3: 179 / 255 rounds to 0.702.
    expect(appBarVariant(muiThemeOf(theme), 'primary')).toEqual({
      '--student-text-main': '#fff3d9',
      '--student-text-secondary': 'rgba(255, 243, 217, 0.702)',
      '--student-icon': '#fff3d9',
    });
    expect(s.accentTextTheme.caption.color).toBe(0xb3ffffff);

    // Icons, controls, hint, menus, dividers.
    expect(s.iconColor).toBe(c.icon);
    // The student values hold ARGB numbers while the palette holds CSS strings, so the expected
    // icon colour is spelled out again here.
    expect(theme.palette.action.active).toBe(c.icon === 0xffffffff ? '#ffffff' : '#2d3b45');
    expect(s.primaryIconColor).toBe(HOST.primaryTextColor);
    expect(appBarVariant(muiThemeOf(theme), 'secondary')).toMatchObject({ '--student-icon': '#ffffff' });
    expect(muiThemeOf(theme).components?.MuiCheckbox?.styleOverrides?.root).toEqual({ color: c.onSurface });
    expect(muiThemeOf(theme).components?.MuiInputBase?.styleOverrides?.input).toEqual({
      '&::placeholder': { color: c.secondary, opacity: 1 },
    });
    expect(muiThemeOf(theme).components?.MuiMenu?.styleOverrides?.paper).toEqual({
      backgroundColor: c.popup,
    });
    expect(theme.palette.divider).toBe(c.divider);
    expect(nearSurfaceColor()).toBe(c.nearSurface);
  });

  it('gives buttons the text button colour and the floating action button the button colour', () => {
    setHostColors();
    const theme = defaultTheme();
    expect(theme.palette.textButton.main).toBe('#c4461b');
    expect(muiThemeOf(theme).components?.MuiButton?.defaultProps?.color).toBe('textButton');
    expect(muiThemeOf(theme).components?.MuiButton?.styleOverrides?.root).toEqual({
      minWidth: 120,
      minHeight: 48,
    });
    // Despite its name, student.buttonColor carries the host's textButtonColor; the host's
    // buttonColor goes to the floating action button below.
    expect(theme.student.buttonColor).toBe(HOST.textButtonColor);
    expect(fabStyle(muiThemeOf(theme))).toMatchObject({ color: '#ffffff', backgroundColor: '#5b2ed1' });
  });

  it('is built afresh from the colours of the moment, so a reset shows at the next build', () => {
    setHostColors();
    hostColors.darkMode = true;
    const before = defaultTheme();
    // Reset does not turn dark mode off, which is why the second theme is still built for the dark
    // page.
    hostColors.reset();
    const after = defaultTheme();
    expect(after).not.toBe(before);
    expect(after.palette.primary.main).toBe('#2d3b45');
    expect(after.palette.secondary.main).toBe('#1283c4');
    expect(fabStyle(muiThemeOf(after))).toMatchObject({ backgroundColor: '#127cb9' });
    // Reset leaves the text button colour as the host last set it, lightened for the dark page.
    expect(after.palette.textButton.main).toBe('#d3542b');
    expect(after.palette.primary.contrastText).toBe('#ffffff');
  });
});

describe('readable colours', () => {
  // The host's colours as text and fills, per mode: kept where they pass, shifted where not.
  it.each([
    {
      mode: 'light, the host colours',
      dark: false,
      host: HOST,
      vars: { accentText: '#008573', textButton: '#c4461b', todayFill: '#5b2ed1', errorText: '#b00020' },
      fab: '#5b2ed1',
    },
    {
      mode: 'dark, the host colours',
      dark: true,
      host: HOST,
      vars: { accentText: '#13a892', textButton: '#d3542b', todayFill: '#5b2ed1', errorText: '#e04347' },
      fab: '#5b2ed1',
    },
    {
      mode: 'light, a pale palette',
      dark: false,
      host: { ...HOST, accentColor: 0xffffe082, buttonColor: 0xffffe082, textButtonColor: 0xff00bcd5 },
      vars: { accentText: '#907300', textButton: '#008294', todayFill: '#907300', errorText: '#b00020' },
      fab: '#af912f',
    },
  ])('$mode', ({ dark, host, vars, fab }) => {
    // Must come before defaultTheme(), which reads hostColors at the moment of the call.
    Object.assign(hostColors, host);
    hostColors.darkMode = dark;
    const theme = defaultTheme();
    // The plain accent variable keeps the host's value in each row, while the text variant is
    // shifted where contrast is short: #13a892 becomes #008573 on white but stays as it is on the
    // dark page.
    expect(themeCssVars(theme)).toMatchObject({
      '--st-accent': argbToCss(host.accentColor),
      '--st-accent-text': vars.accentText,
      '--st-text-button': vars.textButton,
      '--st-today-fill': vars.todayFill,
      '--st-error-text': vars.errorText,
    });
    expect(theme.palette.textButton.main).toBe(vars.textButton);
    // The host's own text button colour stays in the theme for the surfaces that pick their own.
    expect(theme.student.buttonColor).toBe(host.textButtonColor);
    // The button's fill needs the graphic target of 3 rather than the text target of 4.5, so it
    // moves less: under white, #ffe082 becomes #af912f here but #907300 as the today fill.
    expect(fabStyle(muiThemeOf(theme))).toMatchObject({ backgroundColor: fab });
  });

  it.each([
    ['white on the default primary', 0xff2d3b45, 0xffffffff, 0xffffffff],
    ['white on a light primary, darkened', 0xffffe082, 0xffffffff, 'shifted'],
    ['the host’s dark text on a light primary', 0xffffe082, 0xff2d3b45, 0xff2d3b45],
  ] as const)('the app bar title: %s', (_case, primaryColor, primaryTextColor, expected) => {
    Object.assign(hostColors, { primaryColor, primaryTextColor });
    const theme = defaultTheme();
    const title = theme.palette.primary.contrastText;
    // White on 0xffffe082 has a contrast of only about 1.3, so the title must change. This row
    // checks the contrast reached instead of pinning an exact tone.
    if (expected === 'shifted') {
      expect(title).not.toBe(argbToCss(primaryTextColor));
      // Dropping the '#' and prefixing ff turns '#rrggbb' into the opaque ARGB number that
      // contrastRatio takes.
      const argb = Number.parseInt(`ff${title.slice(1)}`, 16);
      expect(contrastRatio(argb, primaryColor)).toBeGreaterThanOrEqual(4.5);
    } else {
      expect(title).toBe(argbToCss(expected));
    }
    // Object.values follows insertion order, so this relies on an entry with the title colour
    // coming first in primaryBarVars.
    expect(Object.values(theme.controls.primaryBarVars)[0]).toBe(title);
  });

  it('gives a context colour per surface and target, from the host or the generated palette', () => {
    hostColors.contextColors = new Map([['course_1', 0xff00bcd5]]);
    // With no target or surface given, the text target and the current mode's background apply:
    // white here, so the light cyan darkens.
    expect(readableContextColor('course_1')).toBe(0xff008294);
    expect(readableContextColor('course_1', 3)).toBe(0xff00a3b9);
    // An explicit surface overrides the mode: on the dark background this cyan already passes and
    // comes back unchanged.
    expect(readableContextColor('course_1', 4.5, 0xff111213)).toBe(0xff00bcd5);
    // Switching the mode changes the default surface, so the call that gave 0xff008294 above now
    // returns the host's colour.
    hostColors.darkMode = true;
    expect(readableContextColor('course_1')).toBe(0xff00bcd5);
  });
});

describe('the theme in CSS', () => {
  it.each([false, true])('gives components the theme’s colours as CSS (dark mode %s)', (dark) => {
    setHostColors();
    hostColors.darkMode = dark;
    hostColors.contextColors = new Map([['course_1', 0xff00bcd5]]);
    const { css, student } = defaultTheme();
    const raised = dark ? 0xff242526 : 0xffffffff;
    // The splash is the host's button colour made translucent: 0x5b, 0x2e and 0xd1 are 91, 46 and
    // 209, and 0.349 is 89 / 255.
    expect(css).toMatchObject({
      onSurface: argbToCss(onSurfaceColor()),
      nearSurface: argbToCss(nearSurfaceColor()),
      raisedSurface: argbToCss(raised),
      icon: argbToCss(student.iconColor),
      primaryIcon: argbToCss(HOST.primaryTextColor),
      accentText: argbToCss(student.readable.accentText),
      textButtonText: argbToCss(student.readable.textButtonText),
      buttonFill: argbToCss(student.readable.buttonFill),
      errorText: argbToCss(student.readable.errorText),
      buttonSplash: 'rgba(91, 46, 209, 0.349)',
    });
    // The CSS text theme keeps each size and weight of the role and replaces the ARGB number with
    // a CSS string.
    expect(css.textTheme.h5).toEqual({ ...student.textTheme.h5, color: css.onSurface });
    expect(css.accentTextTheme.h5.color).toBe('#ffffff');
    // A context's colour per use and surface; the user's own and none take the accent colour.
    expect(css.context('course_1')).toBe(argbToCss(readableContextColor('course_1')));
    // The graphic use corresponds to a target of 3, and the raised surface replaces the page
    // background; in dark mode that is 0xff242526.
    expect(css.context('course_1', 'graphic', 'raised')).toBe(
      argbToCss(readableContextColor('course_1', 3, raised)),
    );
    // A missing context and a user's code both resolve to the accent colour, so any user code can
    // serve as the expected value.
    expect(css.context(undefined)).toBe(argbToCss(readableContextColor('user_7')));
  });
});

describe('buildTextTheme', () => {
  // The two colours differ in their last digit, enough to tell which of them a role received.
  const M = 0xff000001;
  const S = 0xff000002;
  it.each([
    ['h1', { color: S }],
    ['h3', { color: S }],
    ['h4', { color: M, fontSize: 24, fontWeight: 500 }],
    ['h5', { color: M, fontSize: 18, fontWeight: 500 }],
    ['h6', { color: M }],
    ['subtitle1', { color: M, fontSize: 16, fontWeight: 500 }],
    ['subtitle2', { color: S, fontSize: 12, fontWeight: 500 }],
    ['body1', { color: M }],
    ['body2', { color: M, fontSize: 14, fontWeight: 400 }],
    ['caption', { color: S, fontSize: 14, fontWeight: 500 }],
    ['button', { color: M }],
    ['overline', { color: S, fontSize: 12, fontWeight: 700, letterSpacing: 0 }],
  ] as const)('%s', (role, style) => {
    // toEqual rejects extra defined keys, so a role listed with a colour alone must not set a size
    // or weight of its own.
    expect(buildTextTheme(M, S)[role]).toEqual(style);
  });

  it('reaches the MUI variants in rem', () => {
    const t = defaultTheme().typography;
    // Sizes are divided by a 16 pixel root: 24 gives 1.5rem, 18 gives 1.125rem, 12 gives 0.75rem
    // and 14 gives 0.875rem.
    expect([t.h4.fontSize, t.h5.fontSize, t.subtitle2.fontSize, t.caption.fontSize]).toEqual([
      '1.5rem',
      '1.125rem',
      '0.75rem',
      '0.875rem',
    ]);
    expect(t.overline).toMatchObject({ fontWeight: 700, letterSpacing: 0, textTransform: 'none' });
  });
});

describe('contextColor', () => {
  const course = 'course_42';
  const hostColour = 0xff123456;

  beforeEach(() => {
    hostColors.accentColor = 0xff0a0b0c;
    // The map also colours a user and the empty code, so the accent results below show that such
    // codes bypass the host's map instead of merely missing from it.
    hostColors.contextColors = new Map([
      [course, hostColour],
      ['user_7', 0xff999999],
      ['', 0xff888888],
    ]);
  });

  it.each(['', 'user_7', 'user_unknown'])(
    'gives the accent colour for %j whatever the host coloured',
    (code) => {
      expect(contextColor(code)).toBe(0xff0a0b0c);
    },
  );

  it('gives the accent colour without a context', () => {
    expect(contextColor(undefined)).toBe(0xff0a0b0c);
  });

  it("gives a course the host's colour, and its generated palette colour after reset", () => {
    expect(contextColor(course)).toBe(hostColour);
    // Reset empties the host's map, so the same course code now falls through to the generated
    // colour.
    hostColors.reset();
    const generated = contextColor(course);
    expect(generated).toBe(hostColors.generateContextColor(course));
    expect(CONTEXT_PALETTE).toContain(generated);
  });

  it('generates a colour for a group the host did not colour', () => {
    expect(contextColor('group_3')).toBe(hostColors.generateContextColor('group_3'));
  });
});

describe('StudentThemeStateChangeNotifier', () => {
  it('calls its listeners on notify and counts the rebuilds', () => {
    const notifier = new StudentThemeStateChangeNotifier();
    const calls: number[] = [];
    // The listener reads the counter while it is being called, so [1, 2] shows that the count
    // rises before listeners run; the opposite order would record [0, 1].
    notifier.addListener(() => calls.push(notifier.generation));
    notifier.notify();
    notifier.notify();
    expect(calls).toEqual([1, 2]);
  });
});
