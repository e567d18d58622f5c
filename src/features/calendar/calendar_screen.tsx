import { type ReactNode, useCallback, useEffect, useId, useRef, useState } from 'react';
import { ValueNotifier } from '../../core/change_notifier';
import { DateTime } from '../../core/date_time';
import { locator } from '../../core/service_locator';
import { PlannerApi } from '../../data/api/planner_api';
import type { PlannerItem } from '../../data/models/planner_item';
import { FirstMonthRequest } from '../../data/planner/first_month_request';
import { PlannerStore } from '../../data/planner/planner_store';
import type { LoginIdentity } from '../../data/session/session';
import { CalendarFilterDb } from '../../data/storage/calendar_filter_db';
import { useL10n } from '../../l10n/l10n';
import { toolkitTextsFor } from '../../l10n/toolkit_texts';
import { AppBar } from '../../ui/components/app_bar';
import { assetUrl } from '../../ui/components/asset_url';
import { dynamicStyleAppBar, useAppBarStyleContext } from '../../ui/components/dynamic_style_app_bar';
import { ErrorState } from '../../ui/components/error_state';
import { Fab } from '../../ui/components/fab';
import { IconButton } from '../../ui/components/icon_button';
import { IconPaths, SvgIcon } from '../../ui/components/svg_icon';
import { Toolbar } from '../../ui/components/toolbar';
import { currentLoginIdentity, useRemovedWhenCoveredByAnotherLogin } from '../../ui/hooks/use_screen_login';
import { useValueNotifier } from '../../ui/hooks/use_value_notifier';
import { useRoute } from '../../ui/navigation/navigator_view';
import { QuickNav } from '../../ui/navigation/quick_nav';
import { useThemeData } from '../../ui/theme/student_theme';
import { LazyCreateUpdateToDoScreen } from '../to_do/lazy_create_update_to_do_screen';
import { LazyToDoDetailsScreen } from '../to_do/lazy_to_do_details_screen';
import type { ToDoChange } from '../to_do/to_do_form';
import { CalendarDayPlanner } from './calendar_day_planner';
import { CalendarScreenChannel } from './calendar_screen_channel';
import { DoneMarksProvider } from './done_marks_context';
import { DoneSnackBar } from './done_snack_bar';
import { LazyCalendarFilterListScreen } from './filter/lazy_calendar_filter_list_screen';
import {
  Calendar,
  CalendarPageChangeBehavior,
  CalendarView,
  type CalendarWidgetHandle,
} from './grid/calendar';
import { type HiddenSaveNotice, HiddenSaveSnackBar } from './hidden_save_snack_bar';
import { PlannerStoreProvider } from './planner_store_context';

export interface CalendarScreenProps {
  /** The per-screen channel the host named with its request for the calendar; passed to the to-do screens. */
  channelId?: string;
}

/**
 * Whose calendar this is: read once when the screen opens (and again on a retry without a user).
 * Its planner store and done ticks ask the server for nothing while another login is the session's.
 */
type Session = LoginIdentity;

function readSession(): Session | undefined {
  return currentLoginIdentity();
}

/** The + button's strip at the bottom: its margin, its height and a gap above it. */
const FAB_CLEARANCE = 16 + 56 + 8;

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const code of a) if (!b.has(code)) return false;
  return true;
}

/**
 * Hands the changed dates to every live planner store; nothing when the closed screen changed nothing.
 * @internal Exported: its tests call it without a closing screen.
 */
export function refreshDates(dates: DateTime[] | undefined): void {
  if (dates !== undefined) PlannerStore.notifyDatesChanged(dates);
}

/** "Go to today": the calendar's today illustration, tinted with the theme's primary icon colour. */
function TodayIcon({ color }: { color: string }): ReactNode {
  const mask = `url("${assetUrl('assets/svg/calendar-today.svg')}") center / 24px 24px no-repeat`;
  return (
    <span
      aria-hidden="true"
      data-testid="calendar-today-icon"
      style={{ display: 'block', width: 24, height: 24, backgroundColor: color, mask, WebkitMask: mask }}
    />
  );
}

/**
 * "Go to today", shown while another day is selected. It follows its own notifier: the selection
 * leaving today (in the middle of a swipe) renders this button, not the screen.
 */
function GoToTodayButton({
  shown,
  onClick,
}: {
  shown: ValueNotifier<boolean>;
  onClick: () => void;
}): ReactNode {
  const l10n = useL10n();
  const theme = useThemeData();
  const visible = useValueNotifier(shown);
  if (!visible) return null;
  return (
    <IconButton
      tooltip={l10n.goToToday}
      aria-label={l10n.goToToday}
      data-testid="go-to-today"
      onClick={onClick}
    >
      <TodayIcon color={theme.css.primaryIcon} />
    </IconButton>
  );
}

/**
 * The module's home screen: the signed-in user's calendar in week view, with the drawer button
 * and the taps on items other than to-dos going to the host, to-dos opening their details, and
 * the "New To Do" button opening the editor on the selected day.
 */
export function CalendarScreen({ channelId }: CalendarScreenProps): ReactNode {
  const l10n = useL10n();
  const route = useRoute();
  const appBarContext = useAppBarStyleContext();
  const calendarKey = useRef<CalendarWidgetHandle>(null);
  const [showTodayButton] = useState(() => new ValueNotifier(false));
  // The selected day the calendar last reported: the new to-do's initial date. Not drawn, so a ref.
  const currentDate = useRef<DateTime>(DateTime.today());
  const [session, setSession] = useState(readSession);
  const [plannerStore, setPlannerStore] = useState<PlannerStore | undefined>(undefined);
  const channel = useRef<CalendarScreenChannel | undefined>(undefined);
  useRemovedWhenCoveredByAnotherLogin(session);

  // Construction registers the planner store for changed dates, so it is made and disposed in one effect
  // (a strict-mode remount gets a fresh one, never a disposed one).
  useEffect(() => {
    if (session === undefined) return;
    const services = {
      api: locator.get(PlannerApi),
      filters: locator.get(CalendarFilterDb),
      firstMonth: locator.get(FirstMonthRequest),
    };
    const created = new PlannerStore(services, session.domain, session.userId, session.masqueradeId);
    setPlannerStore(created);
    return () => created.dispose();
  }, [session]);

  useEffect(() => {
    if (channelId === undefined) return;
    const created = new CalendarScreenChannel(channelId);
    channel.current = created;
    return () => {
      if (channel.current === created) channel.current = undefined;
      created.dispose();
    };
  }, [channelId]);

  const onTodaySelected = useCallback(
    (isToday: boolean) => {
      showTodayButton.value = !isToday;
    },
    [showTodayButton],
  );
  const onSelectedDayChanged = useCallback((day: DateTime) => {
    currentDate.current = day;
  }, []);

  const goToToday = useCallback(() => {
    const calendar = calendarKey.current;
    calendar?.selectDay(DateTime.today(), {
      dayPagerBehavior: CalendarPageChangeBehavior.jump,
      weekPagerBehavior: CalendarPageChangeBehavior.animate,
      monthPagerBehavior: CalendarPageChangeBehavior.animate,
    });
    // The button goes away with the selection: the focus goes on to today's cell, not to the page.
    calendar?.focusSelectedDay();
  }, []);

  const [hiddenNotice, setHiddenNotice] = useState<HiddenSaveNotice | undefined>(undefined);
  const noticeIds = useRef(0);
  /** Reloads the changed days, and says so when the filter hides the calendar a to-do was saved in. */
  const afterToDoChange = useCallback(
    async (change: ToDoChange | undefined): Promise<void> => {
      refreshDates(change?.dates);
      const savedIn = change?.savedIn;
      if (savedIn === undefined || plannerStore === undefined) return;
      const shown = await plannerStore.getContexts();
      // An empty filter shows every calendar.
      if (shown.size === 0 || shown.has(savedIn)) return;
      noticeIds.current += 1;
      setHiddenNotice({ id: noticeIds.current, open: true });
    },
    [plannerStore],
  );

  const onItemSelected = useCallback(
    async (item: PlannerItem): Promise<void> => {
      if (item.plannableType === 'planner_note') {
        const changed = await locator
          .get(QuickNav)
          .push<ToDoChange>(
            route,
            <LazyToDoDetailsScreen toDo={item} channelId={channelId} login={session} />,
          );
        await afterToDoChange(changed);
        return;
      }
      // The host opens its own page for it; nothing is pushed here.
      channel.current?.nativeRouteToItem(item);
    },
    [route, channelId, afterToDoChange, session],
  );

  const newToDoId = useId();
  const newToDoButton = useCallback(() => document.getElementById(newToDoId), [newToDoId]);
  const renderDay = useCallback(
    (day: DateTime) => (
      <CalendarDayPlanner
        day={day}
        // Not waited for: a failure escapes to the page's unhandled-rejection reporter.
        onItemSelected={(item) => void onItemSelected(item)}
        emptyDayFocusTarget={newToDoButton}
      />
    ),
    [onItemSelected, newToDoButton],
  );

  const newToDo = useCallback(async (): Promise<void> => {
    const changed = await locator
      .get(QuickNav)
      .push<ToDoChange>(
        route,
        <LazyCreateUpdateToDoScreen
          initialDate={currentDate.current}
          channelId={channelId}
          login={session}
        />,
      );
    await afterToDoChange(changed);
  }, [route, channelId, afterToDoChange, session]);

  const onFilterTap = useCallback(async (): Promise<void> => {
    if (plannerStore === undefined) return;
    const before = await plannerStore.getContexts();
    const after = await locator
      .get(QuickNav)
      .push<Set<string>>(
        route,
        <LazyCalendarFilterListScreen selectedContexts={before} login={plannerStore.login} />,
      );
    // Closed by something other than its own back handling (no set): the stored filter stands.
    if (after === undefined || sameSet(before, after)) return;
    // Not waited for: the planner stores the filter and reloads every shown day by itself.
    void plannerStore.setContexts(after);
  }, [plannerStore, route]);

  const drawerLabel = toolkitTextsFor().openNavigationMenu;
  const appBar = (
    <AppBar position="static" key="app-bar" data-testid="calendar-app-bar">
      <Toolbar>
        <IconButton
          edge="start"
          tooltip={drawerLabel}
          aria-label={drawerLabel}
          data-testid="drawer-button"
          // The host opens its own drawer; its reply is not used.
          onClick={() => void channel.current?.openDrawer()}
          colorInherit
        >
          <SvgIcon path={IconPaths.menu} />
        </IconButton>
        <h1 className="student-h6" style={{ flex: 1, marginInline: 16 }} data-testid="screen-title">
          {l10n.calendar}
        </h1>
        <GoToTodayButton shown={showTodayButton} onClick={goToToday} />
      </Toolbar>
    </AppBar>
  );

  let body: ReactNode;
  if (session === undefined) {
    body = <ErrorState error={l10n.errorLoadingEvents} callback={() => setSession(readSession())} />;
  } else if (plannerStore !== undefined) {
    // The done ticks are shared by the cells, the day lists and the snack bar that answers them.
    body = (
      <PlannerStoreProvider plannerStore={plannerStore}>
        <DoneMarksProvider>
          <Calendar
            ref={calendarKey}
            plannerStore={plannerStore}
            startingView={CalendarView.week}
            renderDay={renderDay}
            onFilterTap={() => void onFilterTap()}
            onTodaySelected={onTodaySelected}
            onSelectedDayChanged={onSelectedDayChanged}
          />
          <DoneSnackBar />
          <HiddenSaveSnackBar
            notice={hiddenNotice}
            onOpenFilter={() => void onFilterTap()}
            onDismiss={() => setHiddenNotice((now) => now && { ...now, open: false })}
          />
        </DoneMarksProvider>
      </PlannerStoreProvider>
    );
  }

  return (
    <div
      data-testid="calendar-screen"
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: 'var(--st-background)',
      }}
    >
      {dynamicStyleAppBar(appBar, appBarContext)}
      {/* The + button floats over a strip of its own: no tile or checkbox lies under it, at the
          first view or at the end of a list. */}
      <main
        style={{
          flex: 1,
          minHeight: 0,
          position: 'relative',
          paddingBottom: plannerStore === undefined ? 0 : FAB_CLEARANCE,
        }}
      >
        {body}
      </main>
      {plannerStore !== undefined && (
        <Fab
          id={newToDoId}
          aria-label={l10n.newToDo}
          data-testid="new-to-do"
          onClick={() => void newToDo()}
          style={{ position: 'absolute', bottom: 16, insetInlineEnd: 16 }}
        >
          <SvgIcon path={IconPaths.add} />
        </Fab>
      )}
    </div>
  );
}
