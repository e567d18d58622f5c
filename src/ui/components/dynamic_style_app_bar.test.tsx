/*
 * Checks how a component library app bar is restyled for the window's size: which form a size
 * gives, and the box, elevation, title size and background that follow. The screen size is passed
 * in directly, so no window is resized. Rendered cases look at the bar's parent element, which is
 * the coloured box the restyle wraps around it.
 */
import AppBar from '@mui/material/AppBar';
import { type Theme, ThemeProvider } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { hostColors } from '../../data/session/host_colors';
import { renewHostColors } from '../../test_support/renew';
import { muiThemeOf } from '../theme/mui_theme';
import { defaultTheme } from '../theme/student_theme_data';
import { appBarFormFor, dynamicStyleAppBar } from './dynamic_style_app_bar';
import { whiteAppBarThemeOf } from './white_app_bar_theme';

// The background test overwrites the shared `hostColors`, so they are renewed after each test.
afterEach(() => {
  cleanup();
  renewHostColors();
});

const bar = (props: { color?: 'transparent' } = {}) => (
  <AppBar key="bar" data-testid="bar" position="static" {...props}>
    <Toolbar>
      <Typography variant="h6">Calendar</Typography>
    </Toolbar>
  </AppBar>
);

/**
 * The theme goes in twice: the provider styles the bar itself, while the restyle takes the box
 * colour from its context. The default theme is built anew on each call, so it can pick up a host
 * colour set just before. Sizes that leave the bar unchanged do not fit here, as the parent would
 * then not be the box.
 */
function renderStyled(
  size: { width: number; height: number },
  theme: Theme = muiThemeOf(defaultTheme()),
  element = bar(),
) {
  render(
    <ThemeProvider theme={theme}>{dynamicStyleAppBar(element, { screenSize: size, theme })}</ThemeProvider>,
  );
  const appBar = screen.getByTestId('bar');
  const box = appBar.parentElement as HTMLElement;
  return { appBar, box, title: screen.getByText('Calendar') };
}

describe('dynamicStyleAppBar', () => {
  // The shorter side decides first: 1280 by 600 is a tablet although it is wider than high. At 599
  // by 599 neither rule applies, since the width must exceed the height.
  it.each([
    [{ width: 390, height: 844 }, 'unchanged'],
    [{ width: 599, height: 599 }, 'unchanged'],
    [{ width: 844, height: 390 }, 'landscapePhone'],
    [{ width: 600, height: 960 }, 'tablet'],
    [{ width: 1280, height: 600 }, 'tablet'],
  ] as const)('treats %o as %s', (size, form) => {
    expect(appBarFormFor(size)).toBe(form);
  });

  // `toBe` compares identity, so even an equal copy would fail.
  it('returns the very app bar it was given on a phone in portrait', () => {
    const element = bar();
    expect(
      dynamicStyleAppBar(element, { screenSize: { width: 390, height: 844 }, theme: defaultTheme() }),
    ).toBe(element);
  });

  it('gives a landscape phone a flat 48-high bar with a 14 px title', () => {
    const { appBar, box, title } = renderStyled({ width: 844, height: 390 });
    expect(box.style).toMatchObject({ height: '48px', padding: '0px', backgroundColor: 'rgb(45, 59, 69)' });
    expect(appBar.className).toContain('MuiPaper-elevation0');
    // The size comes from the style element rendered inside the box, whose selector outweighs the
    // title's single class.
    expect(getComputedStyle(title).fontSize).toBe('14px');
  });

  it('gives a tablet a 64-high bar inset by 8 and 4 that keeps its title style', () => {
    const { appBar, box, title } = renderStyled({ width: 600, height: 960 });
    expect(box.style).toMatchObject({ height: '64px', padding: '4px 8px' });
    expect(appBar.className).toContain('MuiPaper-elevation0');
    expect(getComputedStyle(title).fontSize).not.toBe('14px');
  });

  it("fills the box with the bar's own colour, else the app bar theme's, else the primary colour", () => {
    // The bytes 8e, 2a and 5d are the 142, 42 and 93 expected below.
    hostColors.primaryColor = 0xff8e2a5d;
    const tablet = { width: 800, height: 1200 };
    expect(renderStyled(tablet).box.style.backgroundColor).toBe('rgb(142, 42, 93)');
    // Without this, two bars would share the test id and the next lookup would throw.
    cleanup();
    const white = whiteAppBarThemeOf(muiThemeOf(defaultTheme()), muiThemeOf(defaultTheme()));
    expect(renderStyled(tablet, white).box.style.backgroundColor).toBe('rgb(255, 255, 255)');
    cleanup();
    // The bar's own colour wins although the white theme is still in use.
    expect(renderStyled(tablet, white, bar({ color: 'transparent' })).box.style.backgroundColor).toBe(
      'transparent',
    );
  });
});
