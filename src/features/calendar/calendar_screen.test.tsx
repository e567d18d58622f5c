/*
 * Mounts the calendar screen as a route of a real navigator and checks what a user would see, then
 * tests `refreshDates` on its own. The outer setup renews and initialises the session before each
 * test, and the blocks that need a student sign one in afterwards. That must come before
 * rendering, because the screen reads its login once, when it opens. Most checks therefore follow
 * one path: session, route, rendered screen, then the navigator's stack or the recorded requests.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../core/date_time';
import { PlannerStore } from '../../data/planner/planner_store';
import { session as appSession } from '../../data/session/session';
import { transport } from '../../host_bridge/host_transport';
import { renewSession } from '../../test_support/renew';
import { useLmsTestSession } from '../../test_support/use_lms_test_session';
import { NavigatorController } from '../../ui/navigation/navigator';
import { NavigatorView } from '../../ui/navigation/navigator_view';
import { CalendarScreen, refreshDates } from './calendar_screen';

// The calendar with a signed-in user runs in the browser tests (e2e/app_*.e2e.ts) against the dev
// LMS server; these are the cases those cannot reach.

afterEach(() => {
  // Unmounting runs the screen's effect cleanups, which dispose its planner store and channel, so
  // neither lives on into the next test.
  cleanup();
  vi.restoreAllMocks();
});

beforeEach(async () => {
  renewSession();
  await appSession.init();
});

/**
 * The screen asks for its route, so it is rendered inside a navigator. The controller is returned
 * for tests that change the stack.
 */
function show(channelId?: string): NavigatorController {
  const stack = new NavigatorController({
    initialRoute: { name: 'calendar', page: () => <CalendarScreen channelId={channelId} /> },
  });
  render(<NavigatorView controller={stack} />);
  return stack;
}

describe('CalendarScreen', () => {
  it('shows the error view, not a crash, when the session has no user; the drawer button still answers', async () => {
    const user = userEvent.setup();
    show();
    expect(screen.getByRole('heading', { name: 'Calendar' })).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('There was an error loading your calendar');
    // The + button needs a planner store, and none is created without a login.
    expect(screen.queryByRole('button', { name: 'New To Do' })).not.toBeInTheDocument();
    // Its notifier starts false, and only the calendar grid, not mounted here, could turn it on.
    expect(screen.queryByRole('button', { name: 'Go to today' })).not.toBeInTheDocument();
    // Without a channel the drawer button does nothing (and throws nothing).
    await user.click(screen.getByRole('button', { name: 'Open navigation menu' }));
  });

  it('answers on its per-screen channel while shown and leaves it when closed', async () => {
    const stack = show('screen-7');
    expect(transport.hasHandler('screen-7')).toBe(true);
    // Resetting the stack unmounts the screen, whose effect cleanup disposes the channel; `act`
    // lets that finish before the check.
    await act(async () => {
      stack.reset({ page: () => null });
    });
    expect(transport.hasHandler('screen-7')).toBe(false);
  });
});

describe('CalendarScreen with a signed-in student', () => {
  const session = useLmsTestSession({ plannerServices: 'once' });
  beforeEach(() => {
    session().signIn('student');
    session().lms.controls.clearRequests();
  });

  it('ticks an item on its tile, says so once saved, and Undo takes the tick back', async () => {
    const user = userEvent.setup();
    show();
    const boxes = await screen.findAllByRole('checkbox', { name: /^Mark .+ as done$/ }, { timeout: 5000 });
    // A box already ticked would be unticked by the click and send the test down the opposite
    // path.
    const box = boxes.find((candidate) => !(candidate as HTMLInputElement).checked);
    if (box === undefined) throw new Error('an item not yet done is needed');
    // Nothing of the snack bar before the first tick.
    expect(screen.queryByTestId('snack-bar')).toBeNull();

    await user.click(box);
    // Checked without waiting: the tick shows at once, ahead of the snack bar.
    expect(box).toHaveProperty('checked', true);
    expect(await screen.findByTestId('snack-bar', {}, { timeout: 5000 })).toHaveTextContent('Marked as done');
    await user.click(screen.getByTestId('snack-bar-undo'));
    await waitFor(() => expect(box).toHaveProperty('checked', false));
    // The whole list is compared, so a repeated or missing request fails too: the tick sends one
    // POST, Undo one PUT.
    await waitFor(() =>
      expect(
        session()
          .seen()
          .filter((r) => r.path.includes('/planner/overrides'))
          .map((r) => r.method),
      ).toEqual(['POST', 'PUT']),
    );
  });
});

describe('CalendarScreen covered by another calendar', () => {
  const session = useLmsTestSession({ plannerServices: 'once' });

  // `routes` counts Home as well. Home plus two calendars makes 3; under another student's
  // calendar the first one is removed, leaving 2 routes and 1 calendar screen.
  it.each([
    { over: "another student's", switchTo: () => session().signIn('second'), routes: 2 },
    { over: 'the same student’s', switchTo: () => session().signIn('student'), routes: 3 },
    { over: 'a signed-out', switchTo: () => appSession.setCurrentLogin(undefined), routes: 3 },
  ])('goes away only under $over calendar', async ({ switchTo, routes }) => {
    session().signIn('student');
    const stack = new NavigatorController({ initialRoute: { page: () => <p>Home</p> } });
    render(<NavigatorView controller={stack} />);
    const calendar = () => ({ name: 'calendar', page: () => <CalendarScreen /> });
    act(() => void stack.push(calendar()));
    await screen.findByTestId('calendar-screen');
    // Switched between the two pushes, so the first calendar holds the old login and the second
    // reads the new one.
    switchTo();
    await act(async () => void stack.push(calendar()));
    await waitFor(() => expect(screen.getAllByTestId('calendar-screen')).toHaveLength(routes - 1));
    expect(stack.routes).toHaveLength(routes);
  });
});

describe('refreshDates', () => {
  it.each([
    ['hands the changed dates to every live planner store', [DateTime.local(2024, 3, 12)], 1],
    ['does nothing without a result', undefined, 0],
  ])('%s', (_name, dates, calls) => {
    // The stub keeps the call from reaching real planner stores; `afterEach` restores it.
    const notify = vi.spyOn(PlannerStore, 'notifyDatesChanged').mockImplementation(() => {});
    refreshDates(dates);
    expect(notify).toHaveBeenCalledTimes(calls);
    if (dates) expect(notify).toHaveBeenCalledWith(dates);
  });
});
