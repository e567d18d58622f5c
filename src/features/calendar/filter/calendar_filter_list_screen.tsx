import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useId, useReducer, useRef, useState } from 'react';
import { locator } from '../../../core/service_locator';
import { CourseApi } from '../../../data/api/course_api';
import { GroupApi } from '../../../data/api/group_api';
import { isGroupCode, noGroupsCode, storedBeforeGroups } from '../../../data/models/calendar_filter';
import { type Course, courseContextFilterId } from '../../../data/models/course';
import { type Group, groupContextFilterId } from '../../../data/models/group';
import type { User } from '../../../data/models/user';
import { type LoginIdentity, session } from '../../../data/session/session';
import { useL10n } from '../../../l10n/l10n';
import { toolkitTextsFor } from '../../../l10n/toolkit_texts';
import { dynamicStyleAppBar, useAppBarStyleContext } from '../../../ui/components/dynamic_style_app_bar';
import { EmptyState } from '../../../ui/components/empty_state';
import { ErrorState } from '../../../ui/components/error_state';
import { LabeledCheckbox } from '../../../ui/components/labeled_checkbox';
import { LoadingIndicator } from '../../../ui/components/loading_indicator';
import {
  PullToRefresh,
  type PullToRefreshHandle,
  usePullFriendlyScroll,
} from '../../../ui/components/pull_to_refresh';
import { useLatestRequest } from '../../../ui/hooks/use_latest_request';
import { useRemovedWhenCoveredByAnotherLogin, useScreenLogin } from '../../../ui/hooks/use_screen_login';
import { useRoute } from '../../../ui/navigation/navigator_view';

export interface CalendarFilterListScreenProps {
  /** The user's stored filter when the screen opens; empty when none is stored. */
  selectedContexts: ReadonlySet<string>;
  /** The login whose calendar this filters (its planner store's); the session's as it opens when absent. */
  login?: LoginIdentity;
}

/** The user's courses and groups, which arrive together. */
interface Calendars {
  courses: readonly Course[];
  groups: readonly Group[];
}

/** The lists shown: none yet, the last lists that arrived, or the last failure. */
type CoursesResult =
  | { state: 'waiting' }
  | ({ state: 'done' } & Calendars)
  | { state: 'failed'; error: unknown };

interface CalendarFilterListScreenState {
  coursesResult: CoursesResult;
  /** The checked entries, in the order they were checked. */
  selection: ReadonlySet<string>;
  /** Whether to check every entry when the first list arrives. */
  selectAllOnLoad: boolean;
  /** Whether to check every group when the first list arrives (a filter stored before groups were offered). */
  selectGroupsOnLoad: boolean;
  /** The codes of the entries of the last list shown (the user's own first); absent before one. */
  offered: readonly string[] | undefined;
}

type CalendarFilterListAction =
  | { type: 'arrived'; calendars: Calendars; user: User | undefined }
  | { type: 'failed'; error: unknown }
  | { type: 'toggled'; code: string; checked: boolean };

const userContextCode = (user: User): string => `user_${user.id}`;

/**
 * Opening: the stored filter is the selection; with none stored, everything is checked on arrival.
 * A stored filter without any group code (not even the no-groups mark) was chosen before groups
 * were offered: its groups are checked on arrival.
 */
function initialFilterListState(selectedContexts: ReadonlySet<string>): CalendarFilterListScreenState {
  const selection = new Set(selectedContexts);
  return {
    coursesResult: { state: 'waiting' },
    selection,
    selectAllOnLoad: selection.size === 0,
    selectGroupsOnLoad: storedBeforeGroups(selection),
    offered: undefined,
  };
}

function calendarFilterListReducer(
  state: CalendarFilterListScreenState,
  action: CalendarFilterListAction,
): CalendarFilterListScreenState {
  switch (action.type) {
    case 'arrived': {
      const { calendars, user } = action;
      const courseCodes = calendars.courses.map(courseContextFilterId);
      const groupCodes = calendars.groups.map(groupContextFilterId);
      const offered = [...(user ? [userContextCode(user)] : []), ...courseCodes, ...groupCodes];
      let { selection } = state;
      if (selection.size === 0 && state.selectAllOnLoad) {
        selection = new Set([...courseCodes, ...(user ? [userContextCode(user)] : []), ...groupCodes]);
      } else if (state.selectGroupsOnLoad) {
        selection = new Set([...selection, ...groupCodes]);
      }
      return {
        coursesResult: { state: 'done', ...calendars },
        selection,
        selectAllOnLoad: false,
        selectGroupsOnLoad: false,
        offered,
      };
    }
    case 'failed':
      return { ...state, coursesResult: { state: 'failed', error: action.error } };
    case 'toggled': {
      const selection = new Set(state.selection);
      if (action.checked) selection.add(action.code);
      else selection.delete(action.code);
      return { ...state, selection };
    }
  }
}

/**
 * What leaving hands back: no restriction (the empty set) when every offered entry is checked,
 * otherwise the selection. Before any list arrived the selection (the stored filter) goes back.
 * A selection that shows no group while groups were offered carries the no-groups mark, so that
 * it is not taken for a filter stored before groups were offered.
 */
function filterListResult(state: CalendarFilterListScreenState): Set<string> {
  const { offered, selection } = state;
  // Which codes, not how many: a stale code of a course no longer offered must not stand in for
  // an unchecked one.
  if (offered?.every((code) => selection.has(code))) return new Set();
  const result = new Set(selection);
  result.delete(noGroupsCode);
  // Nothing checked: no restriction, as when everything is.
  if (result.size === 0) return result;
  const groupsOffered = offered?.some(isGroupCode) ?? false;
  // A mark stored earlier stays while no group is offered (none arrived yet, or the user has none).
  if (![...result].some(isGroupCode) && (groupsOffered || selection.has(noGroupsCode))) {
    result.add(noGroupsCode);
  }
  return result;
}

/**
 * Lets the student choose the calendars that feed the planner: their own and each course's. It
 * stores nothing; leaving it (the back button or the system back action) closes the route with
 * the chosen set of context codes.
 */
export function CalendarFilterListScreen({
  selectedContexts,
  login: openedFor,
}: CalendarFilterListScreenProps): ReactNode {
  const l10n = useL10n();
  const route = useRoute();
  const appBarContext = useAppBarStyleContext();
  // The lists are this login's only: under another one they fail (the error view), and what goes
  // back is this login's choice, for its own calendar. The screen goes with that calendar.
  const login = useScreenLogin(openedFor);
  useRemovedWhenCoveredByAnotherLogin(login);
  const [user] = useState(() => (session.holdsLogin(login) ? session.getUser() : undefined));
  const [state, dispatch] = useReducer(calendarFilterListReducer, selectedContexts, initialFilterListState);
  const refreshKey = useRef<PullToRefreshHandle>(null);
  // Both lists at once; either failing shows the error view, so no list is shown without its groups.
  const getCalendars = useCallback(
    async (forceRefresh: boolean): Promise<Calendars> => {
      const [courses, groups] = await Promise.all([
        locator.get(CourseApi).getCourses({ forceRefresh, login }),
        locator.get(GroupApi).getGroups({ forceRefresh, login }),
      ]);
      return { courses, groups };
    },
    [login],
  );
  const reload = useLatestRequest(getCalendars, {
    onLoaded: (calendars) => dispatch({ type: 'arrived', calendars, user }),
    onFailed: (error) => dispatch({ type: 'failed', error }),
  });
  const refresh = useCallback(() => reload(true), [reload]);

  const onWillPop = useCallback((): boolean => {
    route.pop(filterListResult(state));
    // Closed here, with the result: the navigator must not close it a second time.
    return false;
  }, [route, state]);

  useEffect(() => route.setWillPop(onWillPop), [route, onWillPop]);

  const back = toolkitTextsFor().back;
  const appBar = dynamicStyleAppBar(
    <AppBar position="static" elevation={2}>
      <Toolbar>
        <Tooltip title={back}>
          <IconButton
            color="inherit"
            aria-label={back}
            onClick={onWillPop}
            // On the start side in either direction (the toolkit's "start" edge is a left margin).
            sx={{ marginInlineStart: '-12px' }}
          >
            <ArrowBack sx={{ '&:dir(rtl)': { transform: 'scaleX(-1)' } }} />
          </IconButton>
        </Tooltip>
        <Typography variant="h6" component="h1" sx={{ marginInlineStart: '20px', color: 'inherit' }}>
          {l10n.calendars}
        </Typography>
      </Toolbar>
    </AppBar>,
    appBarContext,
  );

  const { coursesResult } = state;
  let body: ReactNode;
  switch (coursesResult.state) {
    case 'waiting':
      body = <LoadingIndicator />;
      break;
    case 'failed':
      body = (
        <ErrorState
          error={l10n.errorLoadingCourses}
          // Through the control, so its spinner shows while the refresh runs.
          callback={() => void refreshKey.current?.show()}
        />
      );
      break;
    case 'done':
      body =
        // The empty view only when there is neither a course nor a group to choose.
        coursesResult.courses.length === 0 && coursesResult.groups.length === 0 ? (
          <EmptyState
            svgPath="assets/svg/quibbo-book.svg"
            title={l10n.noCoursesTitle}
            subtitle={l10n.noCoursesMessage}
          />
        ) : (
          <FilterRows
            courses={coursesResult.courses}
            groups={coursesResult.groups}
            groupsHeading={l10n.groups}
            user={user}
            selection={state.selection}
            onToggle={(code, checked) => dispatch({ type: 'toggled', code, checked })}
          />
        );
      break;
  }

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%' }}>
      {appBar}
      <Typography variant="body1" sx={{ px: '16px', py: '16px', flexShrink: 0 }}>
        {/* English in every language: isolated, so a right-to-left page keeps its full stop at its end. */}
        <bdi lang="en" dir="ltr">
          {l10n.calendarFilterHeader}
        </bdi>
      </Typography>
      <div style={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh
          ref={refreshKey}
          onRefresh={refresh}
          enabled={coursesResult.state !== 'waiting'}
          data-testid="calendar-filter-list"
        >
          {body}
        </PullToRefresh>
      </div>
    </div>
  );
}

interface FilterRowsProps {
  courses: readonly Course[];
  groups: readonly Group[];
  groupsHeading: string;
  user: User | undefined;
  selection: ReadonlySet<string>;
  onToggle: (code: string, checked: boolean) => void;
}

interface FilterRow {
  code: string;
  label: string;
}

/**
 * The user's own calendar (when signed in) and each course in the order received; below them,
 * under their heading, the user's groups.
 */
function FilterRows({
  courses,
  groups,
  groupsHeading,
  user,
  selection,
  onToggle,
}: FilterRowsProps): ReactNode {
  const scroll = usePullFriendlyScroll();
  const l10n = useL10n();
  const headingId = useId();
  const rows: FilterRow[] = [
    ...(user ? [{ code: userContextCode(user), label: user.name }] : []),
    ...courses.map((course) => ({ code: courseContextFilterId(course), label: course.name })),
  ];
  const groupRows: FilterRow[] = groups.map((group) => ({
    code: groupContextFilterId(group),
    label: group.name,
  }));
  const list = (entries: FilterRow[], labelledBy?: string) => (
    <ul aria-labelledby={labelledBy} style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {entries.map(({ code, label }) => (
        <li key={code}>
          <LabeledCheckbox
            label={label}
            value={selection.has(code)}
            onChanged={(checked) => onToggle(code, checked)}
            data-testid={`calendar-filter-row-${code}`}
          />
        </li>
      ))}
    </ul>
  );
  return (
    <div ref={scroll.ref} onScroll={scroll.onScroll} style={{ ...scroll.style, height: '100%' }}>
      {rows.length > 0 && list(rows)}
      {groupRows.length > 0 && (
        <>
          <Typography
            id={headingId}
            variant="caption"
            component="h2"
            sx={{ display: 'block', px: '16px', pt: '16px', pb: '8px' }}
          >
            {groupsHeading}
          </Typography>
          {list(groupRows, headingId)}
        </>
      )}
      {/* No box ticked means no filter: said here, so what is ticked matches what is shown. */}
      <Typography
        variant="body2"
        role="status"
        data-testid="calendar-filter-none-selected"
        sx={{ px: 2, py: 1 }}
      >
        {selection.size === 0 ? l10n.nothingSelectedAllShown : ''}
      </Typography>
    </div>
  );
}
