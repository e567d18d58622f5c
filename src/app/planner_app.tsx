import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import { calendarRoute, preloadCalendarScreen } from '../features/calendar/calendar_route';
import { CALENDAR_ROUTE_NAME, hostBridge } from '../host_bridge/host_bridge';
import { AppLocalizations } from '../l10n/app_localizations';
import { LocalizationScope } from '../l10n/l10n';
import type { Locale } from '../l10n/locale';
import { intlTagForLocaleName, localeNameOf } from '../l10n/locale_names';
import { textDirectionFor } from '../l10n/toolkit_texts';
import { LoadingIndicator } from '../ui/components/loading_indicator';
import { OverscrollGlow } from '../ui/components/overscroll_glow';
import { NavigatorController, type NavigatorObserver, type Route } from '../ui/navigation/navigator';
import { NavigatorView } from '../ui/navigation/navigator_view';
import { RouteErrorBoundary } from '../ui/navigation/route_error_boundary';
import { LazyMuiThemeScope } from '../ui/theme/lazy_mui_theme_scope';
import { StudentTheme, useThemeData } from '../ui/theme/student_theme';
import type { StudentThemeData } from '../ui/theme/student_theme_data';
import { CalendarRequests } from './calendar_requests';
import { localeCallback, useDeviceLocale, useLocaleChoice } from './use_locale_choice';

/** The page shown until the host asks for the calendar: an empty surface, no app bar. */
function EmptyPage() {
  return (
    <div data-testid="empty-page" style={{ minHeight: '100%', backgroundColor: 'var(--st-background)' }} />
  );
}

/** The empty pages' routes (they have no name): drawn without the component library. */
const emptyPageRoutes = new WeakSet<Route>();

function emptyPageRoute(): Route {
  const route: Route = { page: () => <EmptyPage /> };
  emptyPageRoutes.add(route);
  return route;
}

/**
 * Whether a route's page is drawn with the component library, and so gets its theme: every page
 * but the calendar and the empty page (drawn with our own controls, so the first frame loads none
 * of the library). A modal layer's route draws nothing: the layer is its page's, inside its scope.
 */
function usesComponentLibrary(route: Route): boolean {
  return route.name !== CALENDAR_ROUTE_NAME && !emptyPageRoutes.has(route) && route.opaque !== false;
}

/**
 * Asks again for the chosen locale's catalogue, if its last load failed, whenever a screen opens:
 * that screen shows the English texts meanwhile and its own language once they arrive.
 */
function catalogueRetry(chosenLocale: () => Locale | undefined): NavigatorObserver {
  const retry = () => {
    const locale = chosenLocale();
    // Never rejects: a failed retry is logged and leaves the English texts until the next screen.
    if (locale !== undefined) void AppLocalizations.retryLoad(locale);
  };
  return { didPush: retry, didReplace: retry, didPop() {}, didRemove() {} };
}

/** What "routeToCalendar" pushes, given the per-screen channel name. */
type CreateCalendarRoute = (channelId: string | undefined) => Route;

export interface PlannerAppProps {
  /** The calendar screen's route unless given; the harness gives its own to test crash handling. */
  createCalendarRoute?: CreateCalendarRoute;
}

/**
 * The app root: the theme around the app, the module's one navigation stack (starting with the
 * empty page, watched by the host bridge's route tracker), the hooks through which the host shows
 * the calendar and resets, the language, and the system back action while the module keeps it.
 */
export function PlannerApp({ createCalendarRoute = calendarRoute }: PlannerAppProps = {}) {
  const { currentLocale, chooseLocale, chosenLocale, pendingLoad } = useLocaleChoice();
  const [navigator] = useState(
    () =>
      new NavigatorController({
        initialRoute: emptyPageRoute(),
        observers: [hostBridge.routeTracker, catalogueRetry(chosenLocale)],
      }),
  );
  // A calendar asked for while the new locale's texts load is shown in that locale.
  const [calendarRequests] = useState(() => new CalendarRequests(pendingLoad));

  useEffect(() => {
    const detach = navigator.attachHistory(window);
    hostBridge.systemBack = navigator;
    return () => {
      if (hostBridge.systemBack === navigator) hostBridge.systemBack = undefined;
      detach();
    };
  }, [navigator]);

  // The hooks stay installed for the life of the process: the slots belong to the bridge.
  useEffect(() => {
    hostBridge.routeToCalendar = (channelId) => {
      calendarRequests.request(() => void navigator.push(createCalendarRoute(channelId)));
    };
    hostBridge.resetRoute = () => {
      calendarRequests.clear();
      void navigator.reset(emptyPageRoute());
    };
  }, [navigator, calendarRequests, createCalendarRoute]);

  useEffect(() => {
    if (createCalendarRoute === calendarRoute) preloadCalendarScreen();
  }, [createCalendarRoute]);

  // After the host's hooks are set: a calendar asked for before them is pushed first.
  useDeviceLocale(chooseLocale);

  return (
    <StudentTheme
      render={(theme) => (
        <PlannerAppView
          theme={theme}
          locale={currentLocale}
          onLocaleResolved={chooseLocale}
          navigator={navigator}
        />
      )}
    />
  );
}

interface PlannerAppViewProps {
  /** The theme of the rebuild this view is drawn for (the pages read it from the context). */
  theme: StudentThemeData;
  locale: Locale;
  onLocaleResolved(locale: Locale): void;
  navigator: NavigatorController;
}

/** The app for one theme and locale; drawn again on every rebuild of the theme. */
function PlannerAppView({ locale, onLocaleResolved, navigator }: PlannerAppViewProps) {
  // Each rebuild proposes the current locale again, so a user's own language takes over here.
  const resolved = localeCallback(locale);
  useEffect(() => {
    if (!resolved.equals(locale)) onLocaleResolved(resolved);
  }, [resolved, locale, onLocaleResolved]);

  const localeName = localeNameOf(locale);

  // On the document, so dialogs and menus (drawn outside the app's element) follow too.
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.lang = intlTagForLocaleName(localeName);
    root.dir = textDirectionFor(localeName);
  }, [localeName]);

  return (
    <LocalizationScope locale={locale}>
      <NavigatorView controller={navigator} pageWrapper={PageWrapper} />
    </LocalizationScope>
  );
}

/**
 * Around every page: the scroll behaviour, inside it the boundary that shows the crash screen (which
 * brings the library's theme itself), and inside that the library's theme for the pages that use
 * it. Until the theme has loaded such a page shows the loading indicator, as while its own code loads.
 */
function PageWrapper({ route, children }: { route: Route; children: ReactNode }) {
  const theme = useThemeData();
  return (
    <OverscrollGlow accentColor={theme.palette.secondary.main}>
      <RouteErrorBoundary route={route}>
        {usesComponentLibrary(route) ? (
          <LazyMuiThemeScope fallback={<LoadingIndicator />}>{children}</LazyMuiThemeScope>
        ) : (
          children
        )}
      </RouteErrorBoundary>
    </OverscrollGlow>
  );
}
