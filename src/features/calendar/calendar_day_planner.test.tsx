/*
 * Runs the day view and real planner stores against the test session's LMS server, whose answers
 * the tests delay or fail through faults. To-dos are written to the server first, then the view is
 * rendered and loads them, and the tests watch its list, empty view, error view, spinner and
 * refresh notice. Each test gets two stores for the same student: one feeds the view, the other
 * stands for a second live store that must follow a refresh. The session and its clock outlive a
 * single test, so faults and time are put back after each.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../core/date_time';
import { locator } from '../../core/service_locator';
import { PlannerApi } from '../../data/api/planner_api';
import { FAILED_MONTH_RETRY_INTERVAL_MS, PlannerStore } from '../../data/planner/planner_store';
import { studentId } from '../../test_support/lms_test_session';
import { plannerServices } from '../../test_support/planner_test_services';
import { useLmsTestSession } from '../../test_support/use_lms_test_session';
import { CalendarDayPlanner } from './calendar_day_planner';
import { PlannerStoreProvider } from './planner_store_context';

/**
 * The one path that both the faults and the request counts are about; month loads and single-day
 * loads both go to it.
 */
const itemsPath = `users/${studentId}/planner/items`;
/** Long enough never to end by itself; clearing the faults releases it. */
const held = 3_600_000;
/**
 * The to-dos of `addToDo` are due on this same date. It must not be the first of the month, or
 * `dayRequests` would take its loads for month loads.
 */
const day = DateTime.local(2024, 3, 12);

/**
 * `session` is a function, called inside hooks and tests and not while the module loads.
 */
const session = useLmsTestSession({ plannerServices: 'perTest' });
/** The session clock's time, put back after each test that moves it. */
let testNow: number;
let plannerStore: PlannerStore;
let other: PlannerStore;

beforeAll(() => {
  testNow = session().clock.now;
});

beforeEach(async () => {
  // The reset comes before the month is emptied. A test that adds nothing then finds a day without
  // items, which the empty view tests rely on.
  await session().lms.controls.reset();
  // Only what a test puts in: a day of its own to-dos.
  await session().lms.controls.loadGenerated({
    userId: Number(studentId),
    year: 2024,
    month: 3,
    count: 0,
    replace: true,
  });
  plannerStore = new PlannerStore(plannerServices(), session().domain, studentId);
  other = new PlannerStore(plannerServices(), session().domain, studentId);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// The order matters. The view goes first, so that nothing is rendered from a store being taken
// down. The faults are cleared before the wait, since a load held for an hour would keep
// `whenSettled` from ending. Each store is disposed once its loads are done.
afterEach(async () => {
  cleanup();
  session().lms.controls.clearFaults();
  for (const f of [plannerStore, other]) {
    await f.whenSettled();
    f.dispose();
  }
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  session().clock.now = testNow;
});

/**
 * Writes through the API and not through either store. Await it before rendering, so that the
 * month load finds the to-do; the hour sets its place in the day.
 */
function addToDo(title: string, hour: number): Promise<unknown> {
  return locator
    .get(PlannerApi)
    .createPlannerNote(title, undefined, DateTime.local(2024, 3, 12, hour), undefined);
}

function renderPlanner(onItemSelected = vi.fn()) {
  render(
    <PlannerStoreProvider plannerStore={plannerStore}>
      <CalendarDayPlanner day={day} onItemSelected={onItemSelected} />
    </PlannerStoreProvider>,
  );
  return { onItemSelected, region: screen.getByTestId('calendar-day-planner') };
}

/**
 * Counts the requests of both stores together. A GET without a `start_date` is counted as well, as
 * it does not start with the first of the month.
 */
function dayRequests(): number {
  // The single-day loads ask for one day; the month load for the whole month.
  return session()
    .seen(itemsPath)
    .filter((r) => r.method === 'GET' && !r.query.start_date?.[0]?.startsWith('2024-03-01')).length;
}

/** A finger pulling the list down far enough to refresh. */
function pull(target: Element) {
  // The same pointer id in each event makes them one finger. It goes down at y = 10, moves in 15
  // steps from 20 to 300 and lifts there, 290 px below its start.
  const at = (y: number) => ({ pointerId: 1, isPrimary: true, button: 0, clientX: 50, clientY: y });
  fireEvent.pointerDown(target, at(10));
  for (let y = 20; y <= 300; y += 20) fireEvent.pointerMove(target, at(y));
  fireEvent.pointerUp(target, at(300));
}

describe('CalendarDayPlanner', () => {
  it('shows the loading indicator while the month loads, then the empty view with its texts', async () => {
    // The fault has to be in place before the render, which starts the load. With the answer held,
    // the indicator can be checked without a race.
    session().lms.controls.addFault({ path: itemsPath, delayMs: held });
    renderPlanner();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    // Clearing the faults releases the held answer, and `act` covers the updates that brings.
    act(() => session().lms.controls.clearFaults());
    expect(await screen.findByText('No Events Today!')).toBeInTheDocument();
    expect(screen.getByText('It looks like a great day to rest, relax, and recharge.')).toBeInTheDocument();
    const image = screen.getByTestId('calendar-day-planner').querySelector('img');
    expect(image?.getAttribute('src')).toMatch(/assets\/svg\/quibbo-no-events\.svg$/);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('lists the day in server order and hands a tapped item to the callback', async () => {
    await addToDo('Read chapter 4', 9);
    await addToDo('Call the lab', 15);
    const { onItemSelected } = renderPlanner();
    const list = await screen.findByRole('list');
    // Searched within the list, so that buttons elsewhere in the view are not taken for tiles.
    const tiles = within(list).getAllByRole('button');
    expect(tiles.map((t) => within(t).getByTestId('tile-title').textContent)).toEqual([
      'Read chapter 4',
      'Call the lab',
    ]);
    // Tapping the second tile shows that the callback gets the item of the tapped tile, not simply
    // the first of the day.
    fireEvent.click(tiles[1] as HTMLElement);
    expect(onItemSelected).toHaveBeenCalledTimes(1);
    expect(onItemSelected.mock.calls[0]?.[0].plannable.title).toBe('Call the lab');
  });

  it('shows the error view after a failed load; "Retry" reloads the month and shows the day', async () => {
    // One failure only: the first month load uses it up, and the load started by "Retry" is
    // answered.
    session().lms.controls.addFault({ path: itemsPath, status: 500, times: 1 });
    await addToDo('Read chapter 4', 9);
    renderPlanner();
    expect(await screen.findByText('There was an error loading your calendar')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Read chapter 4')).toBeInTheDocument();
    // The month was loaded again, and the day not once more beside it.
    await plannerStore.whenSettled();
    // The wait above gives a stray day load time to be sent, so a count of 0 means that there was
    // none.
    expect(dayRequests()).toBe(0);
  });

  it('a pull reloads the day once here and once in every other live planner store; the spinner follows the load here', async () => {
    await addToDo('Read chapter 4', 9);
    // Asking for the day makes the other store load it, so it has something to reload when the
    // view is pulled.
    other.getSnapshotForDate(day);
    const { region } = renderPlanner();
    await screen.findByText('Read chapter 4');
    // Both first loads must be over before the fault is added, or one of them could take the delay
    // meant for the reload.
    await other.whenSettled();

    await addToDo('Call the lab', 15);
    // From here on the count holds just what the pull causes.
    session().lms.controls.clearRequests();
    // The other planner store's load (started first, by the date-change news) is held; this one's answers.
    session().lms.controls.addFault({ path: itemsPath, method: 'GET', delayMs: held, times: 1 });
    pull(screen.getByRole('list'));
    expect(region).toHaveAttribute('aria-busy', 'true');
    // The list stays while the day reloads.
    expect(screen.getByText('Read chapter 4')).toBeInTheDocument();

    expect(await screen.findByText('Call the lab')).toBeInTheDocument();
    await vi.waitFor(() => expect(region).toHaveAttribute('aria-busy', 'false'));
    // The spinner has stopped while the other store still waits, so it follows this view's own
    // load and not the other's.
    expect(other.getSnapshotForDate(day).loadState).toBe('waiting');

    act(() => session().lms.controls.clearFaults());
    await other.whenSettled();
    expect(other.getSnapshotForDate(day).items?.map((i) => i.plannable.title)).toEqual([
      'Read chapter 4',
      'Call the lab',
    ]);
    await plannerStore.whenSettled();
    // One request from each store. A second reload, say of this store answering its own news,
    // would make it 3.
    expect(dayRequests()).toBe(2);
    expect(within(screen.getByRole('list')).getAllByRole('button')).toHaveLength(2);
  });

  it.each([
    ['the list', true],
    ['the empty view', false],
  ])(
    'a failed refresh keeps %s and says so above it; its Retry refreshes with the spinner',
    async (_view, withItems) => {
      // The same steps run for a day with one item and for an empty one, since a failed refresh
      // must leave either view standing.
      if (withItems) await addToDo('Read chapter 4', 9);
      const { region } = renderPlanner();
      const shown = withItems ? 'Read chapter 4' : 'No Events Today!';
      await screen.findByText(shown);
      // The status element is there, empty, before anything fails: screen readers announce text
      // that is put into an existing live region more dependably than a region added with its
      // text.
      expect(screen.getByRole('status')).toHaveTextContent('');

      session().lms.controls.addFault({ path: itemsPath, method: 'GET', status: 500, times: 1 });
      // The pull starts on the region's first child, as the empty view has no list to pull.
      pull(screen.getByTestId('calendar-day-planner').firstElementChild as Element);
      const notice = 'Could not refresh this day. What you see may be out of date.';
      await vi.waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(notice));
      await vi.waitFor(() => expect(region).toHaveAttribute('aria-busy', 'false'));
      expect(screen.getByText(shown)).toBeInTheDocument();
      expect(screen.queryByRole('alert')).toBeNull();

      // Retry from the notice: the spinner runs, the notice stays until the refresh has worked.
      await addToDo('Call the lab', 15);
      session().lms.controls.addFault({ path: itemsPath, method: 'GET', delayMs: held, times: 1 });
      const retry = within(screen.getByTestId('day-refresh-failed')).getByRole('button', { name: 'Retry' });
      // `fireEvent.click` does not move the focus as a real click does, so it is set by hand. The
      // last check needs it: the button goes away with the notice once the refresh has worked.
      retry.focus();
      fireEvent.click(retry);
      await vi.waitFor(() => expect(region).toHaveAttribute('aria-busy', 'true'));
      expect(screen.getByRole('status')).toHaveTextContent(notice);
      act(() => session().lms.controls.clearFaults());
      expect(await screen.findByText('Call the lab')).toBeInTheDocument();
      expect(screen.getByRole('status')).toHaveTextContent('');
      expect(screen.queryByTestId('day-refresh-failed')).toBeNull();
      await vi.waitFor(() => expect(region).toHaveAttribute('aria-busy', 'false'));
      // The focus that was on Retry is on the day, not lost to the page.
      expect(region.contains(document.activeElement)).toBe(true);
    },
  );

  it('asks a failed month again when the day comes into view again, once the interval has passed', async () => {
    // The observers now connected; `comesIntoView` reports to each of them in place of the
    // browser.
    const observers: { callback: IntersectionObserverCallback; target?: Element }[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        private readonly entry: { callback: IntersectionObserverCallback; target?: Element };
        constructor(callback: IntersectionObserverCallback) {
          this.entry = { callback };
          observers.push(this.entry);
        }
        /**
         * Keeps one target per observer, the last one given.
         */
        observe(target: Element) {
          this.entry.target = target;
        }
        disconnect() {
          observers.splice(observers.indexOf(this.entry), 1);
        }
      },
    );
    // The entry carries just the two fields set here, so code that reads others, such as
    // `intersectionRatio`, would get undefined. `act` covers the updates the callbacks cause.
    const comesIntoView = (isIntersecting: boolean) =>
      act(() => {
        for (const { callback, target } of observers) {
          callback([{ isIntersecting, target } as IntersectionObserverEntry], {} as IntersectionObserver);
        }
      });

    await addToDo('Read chapter 4', 9);
    // Without `times` the fault stays until it is cleared, so any request sent too early would
    // fail as well as be counted.
    session().lms.controls.addFault({ path: itemsPath, status: 500 });
    renderPlanner();
    comesIntoView(true);
    expect(await screen.findByText('There was an error loading your calendar')).toBeInTheDocument();
    // The count once the first load has failed, which the later checks compare with.
    const seen = session().seen(itemsPath).length;

    // Out of view and back within the interval: nothing is sent.
    comesIntoView(false);
    comesIntoView(true);
    expect(session().seen(itemsPath)).toHaveLength(seen);

    session().lms.controls.clearFaults();
    // Moves the clock by exactly the interval, so a month must be asked again as soon as that much
    // time has passed, not only after more.
    session().clock.now += FAILED_MONTH_RETRY_INTERVAL_MS;
    // Going out of view asks nothing; coming into view again does.
    comesIntoView(false);
    expect(session().seen(itemsPath)).toHaveLength(seen);
    comesIntoView(true);
    expect(await screen.findByText('Read chapter 4')).toBeInTheDocument();
    expect(session().seen(itemsPath).length).toBeGreaterThan(seen);
  });
});
