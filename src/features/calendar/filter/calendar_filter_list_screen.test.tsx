/*
 * Follows the calendar filter screen from loading its lists to the set of context codes it hands
 * back on leaving. `openFilter` pushes the screen onto a real navigator and returns the promise
 * that its closing completes; small helpers then tick rows, pull to refresh or go back, while the
 * test LMS adds delays and failures. An empty result means no restriction, so it comes back both
 * when everything is checked and when nothing is. Session, locator and response cache are set up
 * afresh before each test, because the rows and the request counts depend on them.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupLocator } from '../../../app/setup_locator';
import { locator } from '../../../core/service_locator';
import { CourseApi } from '../../../data/api/course_api';
import { GroupApi } from '../../../data/api/group_api';
import { ClientConfig } from '../../../data/http/client_config';
import { noGroupsCode } from '../../../data/models/calendar_filter';
import { Login } from '../../../data/models/login';
import { makeRecord } from '../../../data/models/record_type';
import { User } from '../../../data/models/user';
import { session as appSession, type LoginIdentity, loginIdentityOf } from '../../../data/session/session';
import { muiDefaultTheme as defaultTheme } from '../../../test_support/mui_default_theme';
import { useLmsTestSession } from '../../../test_support/use_lms_test_session';
import { NavigatorController } from '../../../ui/navigation/navigator';
import { NavigatorView } from '../../../ui/navigation/navigator_view';
import { CalendarFilterListScreen } from './calendar_filter_list_screen';
import { LazyCalendarFilterListScreen } from './lazy_calendar_filter_list_screen';

/**
 * The codes stand in the order of the rows: user, courses, group. The comparisons with
 * `checkedCodes` rely on that order.
 */
const user = 'user_101';
const [bio, hist, calc, eng, art] = ['course_201', 'course_202', 'course_203', 'course_204', 'course_205'];
const group = 'group_301';
const allCodes = [user, bio, hist, calc, eng, art, group];

const session = useLmsTestSession();

beforeEach(async () => {
  await session().lms.controls.reset();
  session().lms.controls.clearFaults();
  // Comes before the cache is cleared, because the client used for that is built from the current
  // session.
  session().signIn('student');
  // Each test's first load reaches the server.
  await ClientConfig.fromSession().clearCache('courses');
  await ClientConfig.fromSession().clearCache('users/self/groups');
  // Registers everything anew, so no API object of an earlier test is reused.
  locator.reset();
  setupLocator();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  // Also lets go of answers still held by an hour-long delay.
  session().lms.controls.clearFaults();
  vi.restoreAllMocks();
});

/** The calendar below, the filter screen pushed on top; `result` completes when it closes. */
function openFilter(
  selectedContexts: string[],
  { lazy = false, login, strict = false }: { lazy?: boolean; login?: LoginIdentity; strict?: boolean } = {},
) {
  // The calendar route below gives the filter screen something to pop back to.
  const stack = new NavigatorController({ initialRoute: { page: () => <p>Calendar</p> } });
  const view = (
    <ThemeProvider theme={defaultTheme()}>
      <NavigatorView controller={stack} />
    </ThemeProvider>
  );
  render(strict ? <StrictMode>{view}</StrictMode> : view);
  const Screen = lazy ? LazyCalendarFilterListScreen : CalendarFilterListScreen;
  // TypeScript can't tell that `act` runs its callback at once, so the variable needs a starting
  // value.
  let result: Promise<Set<string> | undefined> = Promise.resolve(undefined);
  act(() => {
    result = stack.push<Set<string>>({
      page: () => <Screen selectedContexts={new Set(selectedContexts)} login={login} />,
    });
  });
  return { stack, result };
}

/**
 * Queries instead of requiring, so the loading, empty and error views give an empty list and not
 * an exception.
 */
const rows = () => screen.queryAllByRole('checkbox');
/**
 * The codes of the ticked rows in page order, cut from the test id around each box:
 * "calendar-filter-row-course_201" gives "course_201".
 */
const checkedCodes = () =>
  rows()
    .filter((box) => (box as HTMLInputElement).checked)
    .map((box) =>
      box.closest('[data-testid]')?.getAttribute('data-testid')?.replace('calendar-filter-row-', ''),
    );
const row = (code: string) => {
  const box = screen.getByTestId(`calendar-filter-row-${code}`).querySelector('input');
  if (!box) throw new Error(`no row for ${code}`);
  return box;
};
/**
 * Clicks in the order given. That order matters, since a set keeps its insertion order and some
 * tests compare the result as an array.
 */
const toggle = (...codes: string[]) => {
  for (const code of codes) fireEvent.click(row(code));
};
const leave = () => fireEvent.click(screen.getByRole('button', { name: 'Back' }));
/**
 * Waiting for the first checkbox is enough: the group's row appears together with the courses, so
 * tests may count all rows right after this.
 */
const coursesLoaded = () => screen.findAllByRole('checkbox');

/** Pulls the list down far enough to refresh. */
function pull() {
  const [target] = screen.getAllByRole('list');
  if (!target) throw new Error('no list');
  const at = (y: number) => ({ pointerId: 1, isPrimary: true, button: 0, clientX: 50, clientY: y });
  fireEvent.pointerDown(target, at(10));
  // Fifteen moves from y = 10 to y = 300, a pull of 290 pixels in small steps like a real drag.
  for (let y = 20; y <= 300; y += 20) fireEvent.pointerMove(target, at(y));
  fireEvent.pointerUp(target, at(300));
}

describe('CalendarFilterListScreen', () => {
  it('with no stored filter checks the user and every course; leaving unchanged returns the empty set', async () => {
    const { result } = openFilter([]);
    expect(screen.getByRole('heading', { name: 'Calendars' })).toBeInTheDocument();
    expect(screen.getByText('Select elements to display on the calendar.')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await coursesLoaded();
    // The user, five courses and one group.
    expect(rows()).toHaveLength(7);
    expect(screen.getByRole('checkbox', { name: 'student' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Biology 101' })).toBeChecked();
    expect(checkedCodes()).toEqual(allCodes);
    // The user and the courses, then the groups in a list of their own under its heading.
    const [calendars, groups] = screen.getAllByRole('list');
    expect(calendars?.children).toHaveLength(6);
    expect(screen.getByRole('heading', { name: 'Groups', level: 2 })).toBeInTheDocument();
    expect(screen.getByRole('list', { name: 'Groups' })).toBe(groups);
    expect(groups?.children).toHaveLength(1);
    expect(screen.getByRole('checkbox', { name: 'Biology study group' })).toBeChecked();
    leave();
    // Everything checked is the same as no restriction, so the seven codes are not listed.
    expect(await result).toEqual(new Set());
  });

  it('with two of five stored checks exactly those; checking the rest and the user returns the empty set', async () => {
    const first = openFilter([bio, calc, group]);
    await coursesLoaded();
    // The user's row is unchecked, as its code is not among the stored ones.
    expect(checkedCodes()).toEqual([bio, calc, group]);
    leave();
    expect([...((await first.result) ?? [])]).toEqual([bio, calc, group]);
    // Takes the first navigator out of the page, so the queries below see the second one alone.
    cleanup();

    const second = openFilter([bio, calc, group]);
    await coursesLoaded();
    // These four and the stored three make up all seven entries.
    toggle(hist, eng, art, user);
    leave();
    expect(await second.result).toEqual(new Set());
  });

  it('unchecking every row returns the empty set, through the system back action too', async () => {
    const { stack, result } = openFilter([]);
    await coursesLoaded();
    // The live region is in the page before it has anything to say, so that a screen reader
    // notices when its text changes.
    expect(screen.getByRole('status')).toHaveTextContent('');
    toggle(...allCodes);
    expect(checkedCodes()).toEqual([]);
    // No box ticked is no filter at all, and the screen says so.
    expect(screen.getByRole('status')).toHaveTextContent('Nothing selected: every calendar is shown');
    // One checked row is a restriction again and clears the notice; the second click below returns
    // to nothing checked before the screen closes.
    toggle(bio);
    expect(screen.getByRole('status')).toHaveTextContent('');
    toggle(bio);
    // Pops through the navigator, without the screen's own button, and must still deliver the
    // screen's result.
    await act(() => stack.maybePop());
    expect(await result).toEqual(new Set());
    expect(stack.routes).toHaveLength(1);
  });

  it('a stale stored code does not count as an offered entry', async () => {
    // Seven codes for seven entries, but one is of a course no longer offered and Art is unchecked.
    const stale = [user, bio, hist, calc, eng, group, 'course_999'];
    const { result } = openFilter(stale);
    await coursesLoaded();
    expect(row(art)).not.toBeChecked();
    leave();
    // course_999 has no row, yet it goes back with the rest: leaving does not drop stored codes
    // that are not offered.
    expect([...((await result) ?? [])]).toEqual(stale);
    cleanup();

    // Eight codes for seven entries. Each offered entry is covered, so the extra code does not
    // turn the result into a restriction.
    const all = openFilter([...stale, art]);
    await coursesLoaded();
    leave();
    expect(await all.result).toEqual(new Set());
  });

  it('asks for the courses and groups once under strict mode, which renders and mounts twice', async () => {
    session().lms.controls.clearRequests();
    openFilter([bio, group], { strict: true });
    await coursesLoaded();
    // Strict mode runs effects twice, so a load begun anew by each mount could show up here as a
    // second GET.
    for (const path of ['courses', 'users/self/groups']) {
      expect(
        session()
          .seen(path)
          .filter((r) => r.method === 'GET'),
      ).toHaveLength(1);
    }
    expect(checkedCodes()).toEqual([bio, group]);
  });

  it('leaving before the courses arrive returns the stored filter', async () => {
    // An hour in milliseconds: the answer cannot arrive while the test runs.
    session().lms.controls.addFault({ path: 'courses', method: 'GET', delayMs: 3_600_000 });
    const { result } = openFilter([bio]);
    leave();
    // Without the lists the screen can't tell what counts as everything, so the stored set goes
    // back as it was.
    expect([...((await result) ?? [])]).toEqual([bio]);
  });

  it('a refresh bypasses the cache and keeps an unchecked row unchecked; the list stays meanwhile', async () => {
    openFilter([]);
    await coursesLoaded();
    toggle(hist);
    // Forgets the first load, so the single GET expected below is the refresh's and shows that the
    // cache was bypassed.
    session().lms.controls.clearRequests();
    // Holds the refresh open long enough to look at the busy state.
    session().lms.controls.addFault({ path: 'courses', method: 'GET', delayMs: 3_600_000 });
    pull();
    const region = screen.getByTestId('calendar-filter-list');
    expect(region).toHaveAttribute('aria-busy', 'true');
    await vi.waitFor(() =>
      expect(
        session()
          .seen('courses')
          .filter((r) => r.method === 'GET'),
      ).toHaveLength(1),
    );
    expect(rows()).toHaveLength(7);

    // Removing the fault releases the held answer, and the refresh completes.
    act(() => session().lms.controls.clearFaults());
    await vi.waitFor(() => expect(region).toHaveAttribute('aria-busy', 'false'));
    // Only `hist` is missing. Filling the selection again from the empty stored filter would have
    // checked it.
    expect(checkedCodes()).toEqual([user, bio, calc, eng, art, group]);
  });

  it('a failed load shows the error view; "Retry" runs the refresh with the spinner and then lists', async () => {
    // With `times: 1` the failure is used up by the first load, and the retry meets the delay
    // added below instead.
    session().lms.controls.addFault({ path: 'courses', method: 'GET', status: 500, times: 1 });
    openFilter([bio, group]);
    expect(await screen.findByText('There was an error loading your student’s courses.')).toBeInTheDocument();
    session().lms.controls.addFault({ path: 'courses', method: 'GET', delayMs: 3_600_000, times: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByTestId('calendar-filter-list')).toHaveAttribute('aria-busy', 'true');
    act(() => session().lms.controls.clearFaults());
    await coursesLoaded();
    // The stored choice survives the failed load and is applied to the rows once they arrive.
    expect(checkedCodes()).toEqual([bio, group]);
  });

  it('when the session ends while the course list is on its way, fails it and sends nothing after', async () => {
    session().lms.controls.addFault({ path: 'courses', method: 'GET', delayMs: 3_600_000 });
    const { result } = openFilter([]);
    // Waits until the server has seen the request, so the login ends while the answer is pending
    // and not before the request is sent.
    await vi.waitFor(() =>
      expect(
        session()
          .seen('courses')
          .some((r) => r.method === 'GET'),
      ).toBe(true),
    );
    const sent = session().seen('courses').length;
    appSession.setCurrentLogin(undefined);
    act(() => session().lms.controls.clearFaults());
    expect(await screen.findByText('There was an error loading your student’s courses.')).toBeInTheDocument();
    // A request made for the login that ended never leaves without it.
    expect(session().seen('courses')).toHaveLength(sent);
    expect(rows()).toHaveLength(0);
    leave();
    // Nothing was loaded, so the stored filter goes back, which is empty here.
    expect(await result).toEqual(new Set());
  });

  it('with no courses shows the empty view alone; the user is still selected, so leaving returns the empty set', async () => {
    appSession.setCurrentLogin(
      makeRecord(Login, {
        domain: session().domain,
        accessToken: session().lms.tokens.admin,
        user: makeRecord(User, { id: '900', name: 'Dana Admin' }),
      }),
    );
    const { result } = openFilter([]);
    expect(await screen.findByText('No Courses')).toBeInTheDocument();
    expect(screen.getByText('Your student’s courses might not be published yet.')).toBeInTheDocument();
    // The empty view replaces the whole list, the user's own row included.
    expect(rows()).toHaveLength(0);
    leave();
    expect(await result).toEqual(new Set());
  });

  it('opens lazily like the screen itself', async () => {
    const { result } = openFilter([bio, group], { lazy: true });
    // This wait covers the import of the screen's module as well as its lists.
    await coursesLoaded();
    expect(checkedCodes()).toEqual([bio, group]);
    leave();
    expect([...((await result) ?? [])]).toEqual([bio, group]);
  });
});

describe('CalendarFilterListScreen groups', () => {
  // Each case gives the stored codes, the rows clicked in turn, the codes then checked and the
  // codes returned. `noGroupsCode` tells groups that were unchecked on purpose from a filter that
  // says nothing about groups: a stored [bio] opens with the group checked and returns [bio,
  // group], while [bio, noGroupsCode] opens with Biology alone and returns unchanged.
  it.each([
    ['stored before groups were offered: the group is checked', [bio], [], [bio, group], [bio, group]],
    ['a group unchecked leaves the no-groups mark', [bio], [group], [bio], [bio, noGroupsCode]],
    ['the mark keeps the group unchecked', [bio, noGroupsCode], [], [bio], [bio, noGroupsCode]],
    ['a group checked again drops the mark', [bio, noGroupsCode], [group], [bio, group], [bio, group]],
    [
      'every course and the user, but no group, is a restriction',
      [],
      [group],
      allCodes.slice(0, 6),
      // In the order checked: the courses, then the user.
      [bio, hist, calc, eng, art, user, noGroupsCode],
    ],
    ['nothing but the mark left checked means no restriction', [bio, noGroupsCode], [bio], [], []],
  ])('%s', async (_name, stored, toggled, checked, returned) => {
    const { result } = openFilter(stored);
    await coursesLoaded();
    toggle(...toggled);
    expect(checkedCodes()).toEqual(checked);
    leave();
    // Compared as arrays, so order counts. In the fifth case the page lists the user first, but
    // the result has the courses, then the user, then the mark.
    expect([...((await result) ?? [])]).toEqual(returned);
  });

  it('a failed group list shows the error view, and the stored filter goes back unmarked', async () => {
    // Only the groups fail here. The courses do load, but they are not listed on their own.
    session().lms.controls.addFault({ path: 'users/self/groups', method: 'GET', status: 500, times: 1 });
    const { result } = openFilter([bio]);
    expect(await screen.findByText('There was an error loading your student’s courses.')).toBeInTheDocument();
    expect(rows()).toHaveLength(0);
    leave();
    // Neither the group nor the mark is added: with no group list, an absent group says nothing
    // about the user's choice.
    expect([...((await result) ?? [])]).toEqual([bio]);
  });

  it('keeps a stored mark while the user has no group to offer', async () => {
    // A user with neither courses nor groups.
    appSession.setCurrentLogin(
      makeRecord(Login, {
        domain: session().domain,
        accessToken: session().lms.tokens.admin,
        user: makeRecord(User, { id: '900', name: 'Dana Admin' }),
      }),
    );
    const { result } = openFilter([bio, noGroupsCode]);
    expect(await screen.findByText('No Courses')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Groups' })).toBeNull();
    leave();
    // With no group row to check or uncheck, the earlier choice stands and the mark is kept.
    expect([...((await result) ?? [])]).toEqual([bio, noGroupsCode]);
  });
});

describe('CalendarFilterListScreen under another login', () => {
  const loadError = 'There was an error loading your student’s courses.';

  it('opened for a student while another is signed in asks nothing, even on Retry; back hands the stored filter', async () => {
    // Takes the identity while this student is signed in; the next line replaces the login, so the
    // screen is opened for one that is no longer current.
    const student = loginIdentityOf(session().signIn('student'));
    session().signIn('second');
    session().lms.controls.clearRequests();
    const { result } = openFilter([bio], { login: student });
    expect(await screen.findByText(loadError)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // The same error text was there before Retry, so the spinner's end is what shows that the
    // second attempt is over.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.getByText(loadError)).toBeInTheDocument();
    expect(session().seen()).toEqual([]);
    leave();
    expect([...((await result) ?? [])]).toEqual([bio]);
  });

  // No login is passed in, so the screen keeps to the one that was current when it opened, and its
  // refresh is refused after the switch.
  it("a refresh once another student is signed in fails, sending nothing; back hands the first student's choice", async () => {
    const { result } = openFilter([]);
    await coursesLoaded();
    toggle(bio);
    session().signIn('second');
    session().lms.controls.clearRequests();
    pull();
    expect(await screen.findByText(loadError)).toBeInTheDocument();
    // The requests were cleared after the switch, so an empty list means the refresh was refused
    // before anything was sent.
    expect(session().seen()).toEqual([]);
    leave();
    // The first student's own calendar row, never the second one's.
    expect(await result).toEqual(new Set(allCodes.filter((code) => code !== bio)));
  });

  it("goes, handing back nothing, when another student's screen covers it", async () => {
    const { stack, result } = openFilter([bio]);
    await coursesLoaded();
    session().signIn('second');
    // The push is not awaited: its promise completes only when the new page closes, which would
    // hang the test.
    await act(async () => void stack.push({ page: () => <p>Their calendar</p> }));
    // Undefined and not the empty set, which the caller would read as a choice to show every
    // calendar.
    expect(await result).toBeUndefined();
    // The calendar and the new page remain; the filter's route between them is gone.
    expect(stack.routes).toHaveLength(2);
  });
});

describe('the lists the screen reads', () => {
  it('come from the course and group APIs, bypassing the cache when asked', async () => {
    const courses = locator.get(CourseApi);
    const groups = locator.get(GroupApi);
    // Fills the cache, so the GET counted below can only come from `forceRefresh`.
    await courses.getCourses();
    session().lms.controls.clearRequests();
    await courses.getCourses({ forceRefresh: true });
    expect(
      session()
        .seen('courses')
        .filter((r) => r.method === 'GET'),
    ).toHaveLength(1);
    // The cached groups were cleared before the test, so this first call reaches the server too.
    expect((await groups.getGroups()).map((g) => g.name)).toEqual(['Biology study group']);
    await groups.getGroups({ forceRefresh: true });
    // One request for the uncached call and one for the forced one.
    expect(session().seen('users/self/groups')).toHaveLength(2);
  });
});
