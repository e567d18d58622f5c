import CssBaseline from '@mui/material/CssBaseline';
import { type ReactNode, useEffect, useState } from 'react';
import type { DialogRequest, PlannerHost } from '../../host/planner_host';
import { setupLocator } from '../../src/app/setup_locator';
import { DateTime } from '../../src/core/date_time';
import { locator } from '../../src/core/service_locator';
import { PlannerApi } from '../../src/data/api/planner_api';
import { hostColors } from '../../src/data/session/host_colors';
import { session } from '../../src/data/session/session';
import { LazyCreateUpdateToDoScreen } from '../../src/features/to_do/lazy_create_update_to_do_screen';
import { LazyToDoDetailsScreen } from '../../src/features/to_do/lazy_to_do_details_screen';
import type { ToDoChange } from '../../src/features/to_do/to_do_form';
import { hostBridge } from '../../src/host_bridge/host_bridge';
import { NavigatorController, type NavigatorObserver } from '../../src/ui/navigation/navigator';
import { NavigatorView, useRoute } from '../../src/ui/navigation/navigator_view';
import { QuickNav } from '../../src/ui/navigation/quick_nav';
import { StudentTheme } from '../../src/ui/theme/student_theme';
import { applyPaletteParam } from './light_palette';
import { withMuiTheme } from './mui_theme_scope';

/**
 * The to-do screens over an empty page, with the real bridge, session and dev LMS server. The page
 * opens the editor (`date=YYYY-MM-DD`, its day) or the details of note `note` on that day, and shows
 * what the screen closed with. The host answers "showDialog" from `window.toDoHost.answers` (false
 * when empty) and keeps each request in `window.toDoHost.dialogs`. `dark=1` for dark mode.
 */

const TO_DO_CHANNEL = 'to-do-test-channel';

interface ToDoHostState {
  dialogs: DialogRequest[];
  /**
   * Used up from the front, one per dialog: with [true], the first dialog gets true and the second
   * false.
   */
  answers: boolean[];
}

declare global {
  interface Window {
    toDoHost?: ToDoHostState;
  }
}

function localDay(text: string | null): DateTime {
  // The month is passed on as written, not shifted to start at zero: "2024-03-12" gives 2024, 3,
  // 12. The fallbacks below fill only parts that are absent, so "2024-05" becomes 12 May 2024.
  const [y, m, d] = (text ?? '2024-03-12').split('-').map(Number);
  return DateTime.local(y ?? 2024, m ?? 3, d ?? 12);
}

/** The changed dates (UTC) the screen closed with, then the calendar it saved into, if any. */
function describeResult(result: ToDoChange | undefined): string {
  if (result === undefined) return 'none';
  // An empty list of dates prints as [], which stays distinct from "none", a close without any
  // change.
  const dates = JSON.stringify(result.dates.map((date) => date.toUtc().toIso8601String()));
  return result.savedIn === undefined ? dates : `${dates} in ${result.savedIn}`;
}

function StartPage({ day, noteId }: { day: DateTime; noteId: string | null }): ReactNode {
  const route = useRoute();
  const [result, setResult] = useState('pending');
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const quickNav = locator.get(QuickNav);

  const openEditor = async () => {
    // Back to "pending" before each opening, so a test cannot take the previous screen's result
    // for this one's.
    setResult('pending');
    const page = <LazyCreateUpdateToDoScreen initialDate={day} channelId={TO_DO_CHANNEL} />;
    setResult(describeResult(await quickNav.push<ToDoChange>(route, page)));
  };

  const openDetails = async () => {
    setResult('pending');
    // The last millisecond of the day, so that a note due late in the evening still falls within
    // the range.
    const end = DateTime.local(day.year, day.month, day.day, 23, 59, 59, 999);
    const user = session.getUser()?.id ?? '';
    const items = await locator.get(PlannerApi).getUserPlannerItems(user, day, end, { forceRefresh: true });
    // The type is checked as well as the id, since another kind of planner item may carry the same
    // id. The comparison is strict and noteId is text, so a numeric id would not match.
    const toDo = items.find((item) => item.plannableType === 'planner_note' && item.plannable.id === noteId);
    // Without a match no screen opens: the alert names the note and the result stays "pending".
    if (!toDo) {
      setProblem(`No note ${noteId} on that day`);
      return;
    }
    const page = <LazyToDoDetailsScreen toDo={toDo} channelId={TO_DO_CHANNEL} />;
    setResult(describeResult(await quickNav.push<ToDoChange>(route, page)));
  };

  return (
    <main style={{ padding: 16 }}>
      <h1 style={{ fontSize: 18 }}>To-do test page</h1>
      <button type="button" onClick={() => void openEditor()}>
        Open new to-do
      </button>{' '}
      {noteId !== null && (
        <button
          type="button"
          onClick={() => openDetails().catch((error: unknown) => setProblem(String(error)))}
        >
          Open to-do details
        </button>
      )}
      <p>
        Result: <output data-testid="pop-result">{result}</output>
      </p>
      {problem && <p role="alert">{problem}</p>}
    </main>
  );
}

function ToDoHarness({ day, noteId }: { day: DateTime; noteId: string | null }): ReactNode {
  // Built in the state initializer, so a re-render keeps the same controller and its open screens.
  // The start page keeps the day and noteId of the first render.
  const [navigator] = useState(() => {
    const controller = new NavigatorController({
      initialRoute: { name: 'start', page: () => <StartPage day={day} noteId={noteId} /> },
      observers: [hostBridge.routeTracker],
    });
    // Back is the module's while a screen is open, as the bridge arranges it in the app.
    const follow = () => controller.setKeepsBack(controller.canPop());
    const keepsBack: NavigatorObserver = {
      didPush: follow,
      didPop: follow,
      didReplace: follow,
      didRemove: follow,
    };
    // Added once the controller exists, because the callbacks read it. They ask canPop anew on
    // every route change, so the flag follows the stack in both directions.
    controller.observers.push(keepsBack);
    return controller;
  });
  // Whatever cleanup function attachHistory returns is handed to React, which runs it on unmount.
  useEffect(() => navigator.attachHistory(window), [navigator]);
  return (
    <StudentTheme
      render={(theme) =>
        withMuiTheme(
          theme,
          <>
            <CssBaseline />
            <NavigatorView controller={navigator} />
          </>,
        )
      }
    />
  );
}

export async function mountToDo(options: {
  params: URLSearchParams;
  host: PlannerHost;
  lmsUrl: string;
  render(node: ReactNode): void;
}): Promise<void> {
  const { params, host, lmsUrl, render } = options;
  hostBridge.init();
  // The locator outlives a single mount, so registration is skipped when an earlier one has done
  // it.
  if (!locator.isRegistered(QuickNav)) setupLocator();
  await session.init();
  hostColors.darkMode = params.get('dark') === '1';
  hostColors.reset();
  applyPaletteParam(params);

  const state: ToDoHostState = { dialogs: [], answers: [] };
  window.toDoHost = state;
  // Set before the login and the render, so that no screen can ask before there is someone to
  // answer. The request is recorded even when no answer is queued.
  host.onShowDialog = (request) => {
    state.dialogs.push(request);
    return state.answers.shift() ?? false;
  };
  // Awaited before rendering, because openDetails looks up planner items by the session's user.
  await host.updateLoginData({
    domain: lmsUrl,
    accessToken: params.get('token') ?? 'demo-student-token',
    user: { id: '101', name: 'Demo Student' },
  });
  render(<ToDoHarness day={localDay(params.get('date'))} noteId={params.get('note')} />);
}
