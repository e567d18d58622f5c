/*
 * Drives StudentTheme through the host bridge's calls and checks when a colour change becomes
 * visible. A call changes the shared host colours, the bridge's callback triggers a rebuild, and
 * the Probe reports the resulting theme, generation and course colour as data attributes. Since
 * bridge and colours are shared by the tests, both are renewed around each one.
 */
import AppBar from '@mui/material/AppBar';
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostColors } from '../../data/session/host_colors';
import { hostBridge } from '../../host_bridge/host_bridge';
import { renewHostBridge, renewHostColors } from '../../test_support/renew';
import { WhiteAppBarTheme } from '../components/white_app_bar_theme';
import { muiThemeOf } from './mui_theme';
import { StudentTheme, useStudentTheme, useThemeData, useThemeGeneration } from './student_theme';
import type { StudentThemeData } from './student_theme_data';

/**
 * The host sends colours as ARGB hex strings; 'ff8e2a5d' has alpha ff and reaches the palette as
 * '#8e2a5d'.
 */
const themeData = {
  primaryColor: 'ff8e2a5d',
  accentColor: 'ff13a892',
  buttonColor: 'ff5b2ed1',
  textButtonColor: 'ffc4461b',
  primaryTextColor: 'fffff3d9',
  contextColors: { course_1: 'ff123456' },
};

function Probe() {
  const theme = useThemeData();
  const generation = useThemeGeneration();
  const state = useStudentTheme();
  return (
    <output
      data-testid="probe"
      data-primary={theme.palette.primary.main}
      data-background={theme.palette.background.default}
      data-generation={generation}
      data-course={state?.contextColor('course_1').toString(16)}
    />
  );
}

/**
 * The returned array is live: the render callback goes on appending to it, so later reads see the
 * themes of later rebuilds.
 */
function renderApp() {
  const themes: StudentThemeData[] = [];
  render(
    <StudentTheme
      render={(theme) => {
        themes.push(theme);
        return (
          <ThemeProvider theme={muiThemeOf(theme)}>
            <Probe />
            <WhiteAppBarTheme render={() => <AppBar data-testid="white-bar" position="static" />} />
          </ThemeProvider>
        );
      }}
    />,
  );
  return themes;
}

const probe = () => screen.getByTestId('probe').dataset;

beforeEach(() => {
  renewHostColors();
  renewHostBridge();
});

afterEach(() => {
  cleanup();
  renewHostColors();
  renewHostBridge();
  vi.restoreAllMocks();
});

describe('StudentTheme', () => {
  it('rebuilds from the host colours on "updateThemeData" and tells the notifier after the rebuild', () => {
    const themes = renderApp();
    expect(probe()).toMatchObject({ primary: '#2d3b45', generation: '0' });
    expect(hostBridge.onThemeUpdated).toBeTypeOf('function');

    // act flushes the state update and the effects after it, so the notifier has already raised
    // the generation from 0 to 1 when the probe is read.
    act(() => {
      hostBridge.handleCall('updateThemeData', themeData);
    });

    expect(themes.at(-1)).not.toBe(themes[0]);
    expect(probe()).toMatchObject({ primary: '#8e2a5d', generation: '1', course: 'ff123456' });
  });

  it('shows a dark mode change only at the next rebuild, and "reset" restores the default colours', () => {
    renderApp();
    act(() => {
      hostBridge.handleCall('updateThemeData', themeData);
    });
    const bar = screen.getByTestId('white-bar');
    expect(getComputedStyle(bar).backgroundColor).toBe('rgb(255, 255, 255)');

    act(() => {
      hostBridge.handleCall('updateLightOrDarkMode', { darkMode: true });
    });
    // The mode change triggers no rebuild, so the background is still white and the generation
    // stays at 1.
    expect(probe()).toMatchObject({ background: '#ffffff', generation: '1' });

    act(() => {
      hostBridge.handleCall('reset', null);
    });
    // Reset restores the primary colour but keeps dark mode, so this rebuild is the first to show
    // the dark background.
    expect(probe()).toMatchObject({ primary: '#2d3b45', background: '#111213', generation: '2' });
    // The course colour is gone with the host's map; the generated one takes its place.
    expect(probe().course).toBe(hostColors.generateContextColor('course_1').toString(16));
    // 0xff242526 is the raised surface of dark mode: 0x24, 0x25 and 0x26 are 36, 37 and 38.
    expect(getComputedStyle(screen.getByTestId('white-bar')).backgroundColor).toBe('rgb(36, 37, 38)');
  });

  it('is absent outside a StudentTheme', () => {
    // Without a provider the state is undefined, so React omits the data-course attribute, and the
    // generation hook falls back to a constant 0.
    render(<Probe />);
    expect(probe().course).toBeUndefined();
    expect(probe().generation).toBe('0');
  });
});
