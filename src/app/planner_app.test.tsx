import { createTheme, useTheme } from '@mui/material/styles';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { Login } from '../data/models/login';
import { deserialize } from '../data/models/serializers';
import { session } from '../data/session/session';
import { calendarRoute } from '../features/calendar/calendar_route';
import { hostBridge, type ShouldPopCallback } from '../host_bridge/host_bridge';
import { intlMessages } from '../l10n/intl_messages';
import { useL10n } from '../l10n/l10n';
import { Locale } from '../l10n/locale';
import { findExact } from '../l10n/messages_all';
import { renewHostBridge, renewHostColors, renewIntlMessages, renewSession } from '../test_support/renew';
import { type Route, zeroDurationTransition } from '../ui/navigation/navigator';
import { type RouteHandle, useRoute } from '../ui/navigation/navigator_view';
import { muiThemeOf } from '../ui/theme/mui_theme';
import { defaultTheme } from '../ui/theme/student_theme_data';
import { PlannerApp } from './planner_app';
import { localeCallback } from './use_locale_choice';

/** Stands in for the calendar screen: shows its channel and can close itself. */
function CalendarStandIn({ channelId }: { channelId: string | undefined }) {
  // `pop` belongs to the route this page is drawn in, so with two calendars stacked each button
  // closes its own.
  const { pop } = useRoute();
  return (
    <div data-testid="calendar-stand-in">
      <p>channel {channelId ?? 'none'}</p>
      <button type="button" onClick={() => pop()}>
        Close
      </button>
    </div>
  );
}

function standInRoute(channelId: string | undefined): Route {
  return {
    name: 'calendar',
    transition: zeroDurationTransition({ reverseDuration: 300 }),
    page: () => <CalendarStandIn channelId={channelId} />,
  };
}

/**
 * The case's fields are spread last, so they add to the default id and name or replace them.
 */
function loginFor(user: Record<string, unknown>): Login {
  return deserialize(Login, {
    domain: 'https://school.example',
    accessToken: 'token',
    user: { id: '7', name: 'Sam', ...user },
  });
}

/**
 * No test looks at these colours. The message is sent only because it makes the app root rebuild.
 */
const themeData = {
  primaryColor: 'ff2d3b45',
  accentColor: 'ff0081bd',
  buttonColor: 'ff007bc2',
  textButtonColor: 'ff007bc2',
  primaryTextColor: 'ffffffff',
  contextColors: {},
};

let reports: MockInstance<ShouldPopCallback>;

beforeEach(async () => {
  renewSession();
  await session.init();
  renewHostBridge();
  renewHostColors();
  // The spy still runs the real callback. The tests read the first argument of each recorded call,
  // which says whether a calendar is on top.
  reports = vi.spyOn(hostBridge.routeTracker, 'callback');
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  renewIntlMessages();
  // The app writes these attributes on the document element, which unmounting leaves in place.
  // More than one test waits for "de", and a value left over would end such a wait before the
  // catalogue had loaded.
  document.documentElement.removeAttribute('dir');
  document.documentElement.removeAttribute('lang');
});

/**
 * Undefined when nothing has been reported yet, so a missing report fails a check for true as well
 * as one for false.
 */
function lastShouldPop(): boolean | undefined {
  return reports.mock.calls.at(-1)?.[0];
}

function renderApp() {
  return render(<PlannerApp createCalendarRoute={standInRoute} />);
}

/** The locale each calendar probe was first drawn in. */
const firstRenders: string[] = [];

/** Stands in for the calendar screen: notes the locale of its first render and shows a text. */
function LocaleProbe() {
  // The initialiser runs only when the probe mounts, so later renders push the same locale again
  // and can't hide a first frame drawn in the wrong one.
  const [locale] = useState(() => intlMessages.currentLocale);
  firstRenders.push(locale);
  return <div data-testid="calendar-stand-in">{useL10n().calendar}</div>;
}

/** Shows the component library's theme it is drawn under, and keeps its route for the test. */
function LibraryThemeProbe({ id }: { id: string }) {
  // Without a provider above it, `useTheme` gives the library's default theme, which is how a page
  // outside the theme scope can be told from one inside. The values go into data attributes so
  // that a test can compare them through `dataset`.
  const theme = useTheme();
  // Keeping the handle lets a test push routes from outside the component, as a page would from
  // within.
  probedRoutes.set(id, useRoute());
  return (
    <output
      data-testid={id}
      data-primary={theme.palette.primary.main}
      data-direction={theme.direction}
      data-rows={theme.components?.MuiTablePagination?.defaultProps?.labelRowsPerPage ?? 'none'}
    />
  );
}
const probedRoutes = new Map<string, RouteHandle>();

describe('PlannerApp', () => {
  it('starts on the empty page and tells the host the calendar is not on top', () => {
    renderApp();
    expect(screen.getByTestId('empty-page')).toBeInTheDocument();
    // Compares the whole list, so a second report at start, even another false, would fail.
    expect(reports.mock.calls.map((call) => call[0])).toEqual([false]);
  });

  it('"routeToCalendar" pushes the calendar route with the channel name, and the tracker reports true', () => {
    renderApp();
    act(() => {
      hostBridge.handleCall('routeToCalendar', 'channel-1');
    });
    expect(screen.getByTestId('calendar-stand-in')).toHaveTextContent('channel channel-1');
    expect(lastShouldPop()).toBe(true);
    // Shown at once: nothing waits for an entrance.
    expect(screen.getByTestId('calendar-stand-in').closest('[data-route]')).toHaveAttribute(
      'data-route-status',
      'shown',
    );
  });

  it('a second "routeToCalendar" stacks another calendar; popping it shows the first after 300 ms', async () => {
    // Installed before rendering, so that the exit's 300 ms run on the fake clock.
    vi.useFakeTimers();
    renderApp();
    act(() => {
      hostBridge.handleCall('routeToCalendar', 'first');
      hostBridge.handleCall('routeToCalendar', 'second');
    });
    expect(screen.getAllByTestId('calendar-stand-in')).toHaveLength(2);
    const second = screen.getByText('channel second').parentElement;
    const close = second?.querySelector('button');
    act(() => close?.click());
    // Still true straight after the pop, since the first calendar lies beneath the one that is
    // leaving.
    expect(lastShouldPop()).toBe(true);
    // The popped page stays unchanged for its 300 ms, then goes.
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(screen.getAllByTestId('calendar-stand-in')).toHaveLength(2);
    // 299 ms plus this one make the full 300, so the page must go exactly here.
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getAllByTestId('calendar-stand-in')).toHaveLength(1);
    expect(screen.getByTestId('calendar-stand-in')).toHaveTextContent('channel first');
  });

  it('"reset" leaves only the empty page and the tracker reports false', () => {
    renderApp();
    act(() => {
      // A null channel is a valid call and still pushes a calendar, so the reset below has two to
      // remove.
      hostBridge.handleCall('routeToCalendar', null);
      hostBridge.handleCall('routeToCalendar', 'other');
    });
    act(() => {
      hostBridge.handleCall('reset', null);
    });
    expect(screen.queryByTestId('calendar-stand-in')).not.toBeInTheDocument();
    expect(screen.getAllByTestId('empty-page')).toHaveLength(1);
    expect(lastShouldPop()).toBe(false);
  });

  it('takes the device language at start, and a user’s own language at the next rebuild', async () => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('de-DE');
    renderApp();
    // Once its catalogue is loaded.
    await waitFor(() => expect(document.documentElement).toHaveAttribute('lang', 'de'));
    expect(document.documentElement).toHaveAttribute('dir', 'ltr');

    session.setCurrentLogin(loginFor({ locale: 'ar' }));
    // A login alone changes nothing on the page: the locale is chosen again only when the app root
    // rebuilds.
    expect(document.documentElement).toHaveAttribute('lang', 'de');
    // The host's next theme message rebuilds the app root, which proposes its locale again.
    await act(async () => {
      hostBridge.handleCall('updateThemeData', themeData);
    });
    // Waited for because the Arabic catalogue has to load first. The direction is then read
    // without a wait, so it must change together with the language.
    await waitFor(() => expect(document.documentElement).toHaveAttribute('lang', 'ar'));
    expect(document.documentElement).toHaveAttribute('dir', 'rtl');
  });

  it('shows a calendar asked for while the new locale loads in that locale from its first frame', async () => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('fr-FR');
    // The list is shared by the whole file, so it is emptied to make entry 0 this test's first
    // render.
    firstRenders.length = 0;
    render(<PlannerApp createCalendarRoute={() => ({ name: 'calendar', page: () => <LocaleProbe /> })} />);
    act(() => {
      hostBridge.handleCall('routeToCalendar', 'channel-1');
    });
    // The French catalogue is still loading, so the call has to wait instead of showing a calendar
    // in another language.
    expect(screen.queryByTestId('calendar-stand-in')).not.toBeInTheDocument();
    const shown = await screen.findByTestId('calendar-stand-in');
    expect(firstRenders[0]).toBe('fr');
    expect(document.documentElement).toHaveAttribute('lang', 'fr');
    expect(shown.textContent).toBe(findExact('fr')?.lookup('Calendar'));
    // Guards the check above: if the French catalogue held the English word, matching it would not
    // show that the right texts were used.
    expect(shown.textContent).not.toBe('Calendar');
  });

  // Each case takes a language of its own: a catalogue loaded once stays loaded for the file.
  it.each([
    {
      name: 'a reset voids a waiting calendar',
      language: 'it-IT',
      calls: ['calendar:before', 'reset'],
      shown: [],
    },
    {
      name: 'a calendar asked for after the reset is still shown',
      language: 'nl-NL',
      calls: ['calendar:before', 'reset', 'calendar:after'],
      shown: ['after'],
    },
    {
      name: 'two waiting calendars are both shown, in order',
      language: 'pl-PL',
      calls: ['calendar:first', 'calendar:second'],
      shown: ['first', 'second'],
    },
    {
      name: 'every reset voids what waited before it',
      language: 'sv-SE',
      calls: ['calendar:first', 'reset', 'calendar:second', 'reset'],
      shown: [],
    },
  ])('while the catalogue loads: $name', async ({ language, calls, shown }) => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(language);
    renderApp();
    // All the calls go out in one synchronous run, so no catalogue can arrive between them and
    // every calendar among them has to wait.
    act(() => {
      for (const call of calls) {
        if (call === 'reset') hostBridge.handleCall('reset', null);
        else hostBridge.handleCall('routeToCalendar', call.slice('calendar:'.length));
      }
    });
    expect(screen.queryByTestId('calendar-stand-in')).not.toBeInTheDocument();
    // The first two letters are the language the app settles on, as "it" for "it-IT".
    const tag = language.slice(0, 2);
    await waitFor(() => expect(document.documentElement).toHaveAttribute('lang', tag));
    // Whatever was still waiting has had its turn once the texts are shown.
    await act(async () => {});
    // `textContent` joins the paragraph and the button, so channel "after" reads "channel
    // afterClose". Comparing the list also checks the order and that no voided calendar slipped
    // in.
    expect(screen.queryAllByTestId('calendar-stand-in').map((page) => page.textContent)).toEqual(
      shown.map((channel) => `channel ${channel}Close`),
    );
    // An empty list means that only the empty page is left, for which the tracker must report
    // false.
    expect(lastShouldPop()).toBe(shown.length > 0);
    expect(screen.getAllByTestId('empty-page')).toHaveLength(1);
  });

  it('gives the library’s theme, in the locale’s texts, to every page but the calendar and the empty page', async () => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('de-DE');
    render(
      <PlannerApp
        createCalendarRoute={() => ({ name: 'calendar', page: () => <LibraryThemeProbe id="calendar" /> })}
      />,
    );
    await waitFor(() => expect(document.documentElement).toHaveAttribute('lang', 'de'));
    act(() => {
      hostBridge.handleCall('routeToCalendar', null);
    });
    const library = muiThemeOf(defaultTheme()).palette.primary.main;
    // What the probe shows with no scope above it: the default primary colour, left to right, and
    // no text set for the table's rows.
    const untouched = { primary: createTheme().palette.primary.main, direction: 'ltr', rows: 'none' };
    expect(screen.getByTestId('calendar').dataset).toMatchObject(untouched);
    // Were the two colours equal, the checks on either side could not tell a themed page from an
    // unthemed one.
    expect(untouched.primary).not.toBe(library);

    const calendar = probedRoutes.get('calendar');
    act(() => {
      // Two pages go on top of the calendar: an ordinary one, which must get the theme scope, and
      // one with `opaque: false`, which must not.
      void calendar?.navigator.push({ page: () => <LibraryThemeProbe id="screen" /> });
      void calendar?.navigator.push({ opaque: false, page: () => <LibraryThemeProbe id="layer" /> });
    });
    // The modal layer's route is the screen's: it has no scope of its own.
    expect(screen.getByTestId('layer').dataset).toMatchObject(untouched);
    // Until the theme and the texts have arrived, the screen shows the loading indicator.
    expect(screen.queryByTestId('screen')).not.toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The scope's code and texts arrive asynchronously, so the page is waited for rather than read
    // at once.
    const shown = await screen.findByTestId('screen');
    // The German row label shows that the theme was built with the locale's texts and not just
    // with the app's colours.
    expect(shown.dataset).toMatchObject({ primary: library, direction: 'ltr', rows: 'Zeilen pro Seite:' });
  });

  it('places every page under the scroll behaviour that never bounces', () => {
    renderApp();
    // `closest` climbs from the page through its ancestors, so null would mean that the page was
    // placed outside the scroll behaviour.
    const behaviour = screen.getByTestId('empty-page').closest('[data-scroll-behavior="parentless"]');
    expect(behaviour).not.toBeNull();
    // jsdom is no Android: no glow.
    expect(behaviour).toHaveAttribute('data-overscroll-indication', 'none');
  });
});

describe('localeCallback', () => {
  // Each row holds a name, the login's user fields, the proposed locale and the expected result.
  // `effective_locale` counts only beside a `locale`: "en" with "da-x-k12" gives "da_vaskk12",
  // while "ja" as the effective locale alone leaves the proposal "de" in force.
  it.each([
    ['no user: the proposal, resolved', undefined, new Locale('fr', 'CA'), 'fr_CA'],
    ['no user and no proposal: English', undefined, undefined, 'en'],
    ['a user locale replaces the proposal', { locale: 'ja' }, new Locale('de'), 'ja'],
    [
      'the effective locale wins once a locale is set',
      { locale: 'en', effective_locale: 'da-x-k12' },
      undefined,
      'da_vaskk12',
    ],
    ['an effective locale alone keeps the proposal', { effective_locale: 'ja' }, new Locale('de'), 'de'],
    ['an unsupported proposal falls back to English', undefined, new Locale('xx'), 'en'],
  ])('%s', (_case, user, proposed, expected) => {
    // Rows without a user set no login, so they run on the session as it was renewed before the
    // test.
    if (user) session.setCurrentLogin(loginFor(user));
    expect(localeCallback(proposed).toString()).toBe(expected);
  });
});

describe('calendarRoute', () => {
  it('is named "calendar", shown at once, and kept 300 ms when popped', () => {
    const route = calendarRoute('channel-1');
    expect(route.name).toBe('calendar');
    expect(route.transition).toMatchObject({ enterDuration: 0, exitDuration: 300 });
  });
});
