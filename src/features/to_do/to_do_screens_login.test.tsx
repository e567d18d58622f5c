/*
 * Runs the to-do editor and details screen against a test LMS session and switches the signed-in
 * user while they are open. Each page is pushed over a plain one on a `NavigatorController`, so a
 * test can await the result it closes with. The session's recorded requests then show which note
 * writes went out and under which user. One host serves the whole run, while the LMS data, the
 * course cache and the service locator are reset before each test.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupLocator } from '../../app/setup_locator';
import { DateTime } from '../../core/date_time';
import { locator } from '../../core/service_locator';
import { PlannerApi } from '../../data/api/planner_api';
import { ClientConfig } from '../../data/http/client_config';
import type { PlannerItem } from '../../data/models/planner_item';
import { session as appSession, loginIdentityOf } from '../../data/session/session';
import { FakeWindow, RawHost } from '../../test_support/host_test_peer';
import { studentId } from '../../test_support/lms_test_session';
import { muiDefaultTheme as defaultTheme } from '../../test_support/mui_default_theme';
import { useLmsTestSession } from '../../test_support/use_lms_test_session';
import { NavigatorController } from '../../ui/navigation/navigator';
import { NavigatorView } from '../../ui/navigation/navigator_view';
import CreateUpdateToDoScreen from './create_update_to_do_screen';
import ToDoDetailsScreen from './to_do_details_screen';

// The to-do screens are bound to the login they were opened for: under another one they send
// nothing, and they go when another student's screen covers them.

const session = useLmsTestSession();
const day = DateTime.local(2024, 3, 14);
const savingError = 'There was an error saving this To Do. Please check your connection and try again.';

let host: RawHost;

/** Delivers the host's connect message on the page's window. */
class PageWindow extends FakeWindow {
  /**
   * `dispatchEvent` runs the listeners before it returns, and the built event can carry the given
   * origin and ports.
   */
  override deliver(data: unknown, origin: string, ports: MessagePort[] = []): void {
    window.dispatchEvent(new MessageEvent('message', { data, origin, ports }));
  }
}

beforeAll(() => {
  // A host on the page's own window (where the transport listens) confirms every dialog.
  host = RawHost.connect(new PageWindow(), { origin: window.location.origin });
  // The reply repeats the call's channel and id so that it can be matched to its call; `true` is
  // what the details screen takes as a confirmed delete.
  host.answerer = (call) => ({ kind: 'reply', channel: call.channel, id: call.id, result: true });
});
afterAll(() => host.close());

beforeEach(async () => {
  await session().lms.controls.reset();
  session().lms.controls.clearFaults();
  // Signing in comes before the cache is cleared, because the client configuration is taken from
  // the session.
  session().signIn('student');
  await ClientConfig.fromSession().clearCache('courses');
  // Emptied and set up again, so a test does not go on with services registered for the one
  // before.
  locator.reset();
  setupLocator();
  // Keeps the output quiet and also records the calls: the course-loading test waits for one of
  // them.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The student's note "Mine" on `day`, as the calendar holds it. */
async function studentNote(): Promise<PlannerItem> {
  const api = locator.get(PlannerApi);
  const note = await api.createPlannerNote('Mine', 'As typed', day, undefined);
  // The range spans the whole local day, from midnight to its last millisecond.
  const items = await api.getUserPlannerItems(studentId, day, DateTime.local(2024, 3, 14, 23, 59, 59, 999), {
    forceRefresh: true,
  });
  // The id alone is not enough, as planner items of other types may carry the same one.
  const item = items.find((i) => i.plannableType === 'planner_note' && i.plannable.id === note.id);
  if (!item) throw new Error('the note is not listed');
  // Drops the create and list requests made above, so that `noteWrites` shows only what the
  // screens send.
  session().lms.controls.clearRequests();
  return item;
}

/** A page below and `page` pushed over it; `result` completes when it closes. */
function open(page: () => React.ReactNode) {
  const stack = new NavigatorController({ initialRoute: { page: () => <p>Calendar</p> } });
  render(
    <ThemeProvider theme={defaultTheme()}>
      <NavigatorView controller={stack} />
    </ThemeProvider>,
  );
  // A placeholder until the push inside `act` replaces it; that promise settles only when the page
  // closes, so it is handed back without being awaited.
  let result: Promise<unknown> = Promise.resolve(undefined);
  act(() => {
    result = stack.push({ page });
  });
  return { stack, result };
}

/**
 * Matches by path whatever the method, so an empty list means that not even a read of the notes
 * was sent.
 */
const noteWrites = () =>
  session()
    .seen()
    .filter((r) => r.path.includes('/planner_notes'));
const input = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;

describe('the to-do editor under another login', () => {
  it.each([
    { editing: false, write: 'POST' },
    { editing: true, write: 'PUT' },
  ])(
    '(editing: $editing) saves nothing, says so and keeps what was typed; saves once the student is back',
    async ({ editing, write }) => {
      const note = editing ? await studentNote() : undefined;
      // Without a `login` prop the editor is bound to the session's login as it opens, the
      // student's, so the switch has to come after this.
      const { result } = open(() => <CreateUpdateToDoScreen initialDate={day} editToDo={note} />);
      await screen.findByTestId('title-input');
      fireEvent.change(input('title-input'), { target: { value: 'Lab report' } });
      fireEvent.change(input('description-input'), { target: { value: 'Figures first' } });

      session().signIn('second');
      fireEvent.click(screen.getByTestId('save-button'));
      // Waiting for the message first gives the next check its meaning: by then the attempt to
      // save has ended.
      expect(await screen.findByTestId('snack-bar')).toHaveTextContent(savingError);
      expect(noteWrites()).toEqual([]);
      expect(input('title-input').value).toBe('Lab report');
      expect(input('description-input').value).toBe('Figures first');
      expect(screen.getByTestId('save-button')).toBeInTheDocument();

      session().signIn('student');
      fireEvent.click(screen.getByTestId('save-button'));
      await result;
      // Exactly one write is expected, so the refused attempt must not be sent late along with the
      // second one.
      expect(noteWrites().map((r) => `${r.method} as ${r.userId}`)).toEqual([`${write} as ${studentId}`]);
    },
  );

  it('asks nothing for a student\'s editor opened while another is signed in, offering only "None"', async () => {
    // The identity is kept before the second sign-in, so the editor's login and the session's
    // differ from the moment it opens.
    const student = loginIdentityOf(session().signIn('student'));
    session().signIn('second');
    session().lms.controls.clearRequests();
    open(() => <CreateUpdateToDoScreen initialDate={day} login={student} />);
    // The logged failure marks the end of the loading; an earlier look at the requests could miss
    // one still to come.
    await waitFor(() =>
      expect(console.log).toHaveBeenCalledWith(expect.stringContaining('Could not load the courses')),
    );
    expect(session().seen()).toEqual([]);
  });
});

describe('the to-do details under another login', () => {
  it('deletes nothing and says so; deletes once the student is back', async () => {
    const note = await studentNote();
    // The channel id is needed here: without a dialog channel the delete returns before it asks or
    // sends anything.
    const { result } = open(() => <ToDoDetailsScreen toDo={note} channelId="to-do-details-7" />);
    const remove = async () => {
      fireEvent.click(await screen.findByTestId('to-do-menu'));
      fireEvent.click(await screen.findByTestId('to-do-delete'));
    };
    session().signIn('second');
    // Its own menu over it is no other student's page: the screen stays.
    await remove();
    // A string given to `toHaveTextContent` matches part of the text, so the start of the message
    // is enough.
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent(
      'There was an error deleting this To Do',
    );
    expect(noteWrites()).toEqual([]);

    session().signIn('student');
    await remove();
    await result;
    expect(noteWrites().map((r) => `${r.method} as ${r.userId}`)).toEqual([`DELETE as ${studentId}`]);
  });
});

describe('the to-do screens when covered', () => {
  it.each([
    { by: "another student's screen", switchTo: () => session().signIn('second'), stays: false },
    { by: "the same student's screen", switchTo: () => session().signIn('student'), stays: true },
    { by: 'a screen after a sign-out', switchTo: () => appSession.setCurrentLogin(undefined), stays: true },
  ])(
    'under $by: the editor and the details screen stay only for the same login or none',
    async ({ switchTo, stays }) => {
      const note = await studentNote();
      const { stack, result } = open(() => <ToDoDetailsScreen toDo={note} />);
      await screen.findByTestId('to-do-title');
      // `void` keeps the push's promise from `act`, which would otherwise wait for a page that
      // stays open.
      act(() => void stack.push({ page: () => <CreateUpdateToDoScreen editToDo={note} /> }));
      await screen.findByTestId('title-input');
      switchTo();
      await act(async () => void stack.push({ page: () => <p>Next calendar</p> }));
      // Three routes are open before the last push: the calendar, the details and the editor. Four
      // afterwards means both to-do screens stayed; two means both went, leaving the calendar and
      // the new page.
      await waitFor(() => expect(stack.routes).toHaveLength(stays ? 4 : 2));
      // The details screen was removed, not closed by a save or a delete, so its pusher receives
      // no change.
      if (!stays) expect(await result).toBeUndefined();
      expect(noteWrites()).toEqual([]);
    },
  );
});
