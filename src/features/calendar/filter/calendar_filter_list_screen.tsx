import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { locator } from '../../../core/service_locator';
import type { Course } from '../../../data/models/course';
import type { User } from '../../../data/models/user';
import { ApiPrefs } from '../../../data/session/api_prefs';
import { useL10n } from '../../../l10n/l10n';
import { toolkitTextsFor } from '../../../l10n/toolkit_texts';
import { dynamicStyleAppBar, useAppBarStyleContext } from '../../../ui/components/dynamic_style_app_bar';
import { EmptyQuibboWidget } from '../../../ui/components/empty_quibbo_widget';
import { ErrorQuibboWidget } from '../../../ui/components/error_quibbo_widget';
import { LabeledCheckbox } from '../../../ui/components/labeled_checkbox';
import { LoadingIndicator } from '../../../ui/components/loading_indicator';
import {
  PullToRefresh,
  type PullToRefreshHandle,
  usePullFriendlyScroll,
} from '../../../ui/components/pull_to_refresh';
import { useLatestRequest } from '../../../ui/hooks/use_latest_request';
import { useRoute } from '../../../ui/navigation/navigator_view';
import { CalendarFilterListInteractor } from './calendar_filter_list_interactor';

export interface CalendarFilterListScreenProps {
  /** The user's stored filter when the screen opens; empty when none is stored. */
  selectedContexts: ReadonlySet<string>;
}

/** The course list shown: none yet, the last list that arrived, or the last failure. */
type CoursesResult =
  | { state: 'waiting' }
  | { state: 'done'; courses: readonly Course[] }
  | { state: 'failed'; error: unknown };

interface CalendarFilterListScreenState {
  coursesResult: CoursesResult;
  /** The checked entries, in the order they were checked. */
  selection: ReadonlySet<string>;
  /** Whether to check every entry when the first list arrives. */
  selectAllOnLoad: boolean;
  /** The codes of the entries of the last list shown (the user's own first); absent before one. */
  offered: readonly string[] | undefined;
}

type CalendarFilterListAction =
  | { type: 'arrived'; courses: readonly Course[]; user: User | undefined }
  | { type: 'failed'; error: unknown }
  | { type: 'toggled'; code: string; checked: boolean };

const userContextCode = (user: User): string => `user_${user.id}`;

/** Opening: the stored filter is the selection; with none stored, everything is checked on arrival. */
function initialFilterListState(selectedContexts: ReadonlySet<string>): CalendarFilterListScreenState {
  const selection = new Set(selectedContexts);
  return {
    coursesResult: { state: 'waiting' },
    selection,
    selectAllOnLoad: selection.size === 0,
    offered: undefined,
  };
}

function calendarFilterListReducer(
  state: CalendarFilterListScreenState,
  action: CalendarFilterListAction,
): CalendarFilterListScreenState {
  switch (action.type) {
    case 'arrived': {
      const { courses, user } = action;
      const offered = [...(user ? [userContextCode(user)] : []), ...courses.map((c) => c.contextFilterId)];
      let { selection, selectAllOnLoad } = state;
      if (selection.size === 0 && selectAllOnLoad) {
        selection = new Set([
          ...courses.map((c) => c.contextFilterId),
          ...(user ? [userContextCode(user)] : []),
        ]);
        selectAllOnLoad = false;
      }
      return { coursesResult: { state: 'done', courses }, selection, selectAllOnLoad, offered };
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
 */
function filterListResult(state: CalendarFilterListScreenState): Set<string> {
  const { offered, selection } = state;
  // Which codes, not how many: a stale code of a course no longer offered must not stand in for
  // an unchecked one.
  if (offered?.every((code) => selection.has(code))) return new Set();
  return new Set(selection);
}

/**
 * Lets the student choose the calendars that feed the planner: their own and each course's. It
 * stores nothing; leaving it (the back button or the system back action) closes the route with
 * the chosen set of context codes.
 */
export function CalendarFilterListScreen({ selectedContexts }: CalendarFilterListScreenProps): ReactNode {
  const l10n = useL10n();
  const route = useRoute();
  const appBarContext = useAppBarStyleContext();
  const [interactor] = useState(() => locator.get(CalendarFilterListInteractor));
  const [state, dispatch] = useReducer(calendarFilterListReducer, selectedContexts, initialFilterListState);
  const refreshKey = useRef<PullToRefreshHandle>(null);
  const getCourses = useCallback(
    (forceRefresh: boolean) => interactor.getCoursesForUser(forceRefresh),
    [interactor],
  );
  const reload = useLatestRequest(getCourses, {
    onLoaded: (courses) => dispatch({ type: 'arrived', courses, user: ApiPrefs.getUser() }),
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
        <ErrorQuibboWidget
          error={l10n.errorLoadingCourses}
          // Through the control, so its spinner shows while the refresh runs.
          callback={() => void refreshKey.current?.show()}
        />
      );
      break;
    case 'done':
      body =
        coursesResult.courses.length === 0 ? (
          <EmptyQuibboWidget
            svgPath="assets/svg/quibbo-book.svg"
            title={l10n.noCoursesTitle}
            subtitle={l10n.noCoursesMessage}
          />
        ) : (
          <FilterRows
            courses={coursesResult.courses}
            user={ApiPrefs.getUser()}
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
  user: User | undefined;
  selection: ReadonlySet<string>;
  onToggle: (code: string, checked: boolean) => void;
}

/** The user's own calendar (when signed in), then each course in the order received. */
function FilterRows({ courses, user, selection, onToggle }: FilterRowsProps): ReactNode {
  const scroll = usePullFriendlyScroll();
  const l10n = useL10n();
  const rows = [
    ...(user ? [{ code: userContextCode(user), label: user.name }] : []),
    ...courses.map((course) => ({ code: course.contextFilterId, label: course.name })),
  ];
  return (
    <div ref={scroll.ref} onScroll={scroll.onScroll} style={{ ...scroll.style, height: '100%' }}>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {rows.map(({ code, label }) => (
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
