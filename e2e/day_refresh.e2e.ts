import type { FrameLocator, Page } from '@playwright/test';
import { DEV_HOST_PAGE } from '../server/dev_server';
import type { LmsServer } from '../server/lms_server';
import {
  apiItems,
  dayCell,
  dayLoads,
  expectSelected,
  monthLoads,
  NOW,
  openDevHost,
  pullDown,
  shownPage,
  shownTitles,
  swipe,
  swipeToNextDay,
  TODAY,
  waitForCalendar,
  waitSettled,
} from './app_dev_host';
import { SCAN_VARIANTS, scanAccessibility, scanName, scanParams } from './axe_scan';
import { expect, test } from './fixtures';

// Refreshing a day as a student does, through the dev host against the dev LMS server and its
// faults: a refresh that fails keeps what was shown and says so, a failed month is asked again
// when a day of it comes back into view, and a pull or Retry loads the day once.

test.use({ hasTouch: true, locale: 'en-US', viewport: { width: 1100, height: 960 } });

const PLANNER_ITEMS = 'users/*/planner/items';
/** Longer than any test: the answer comes only when the faults are cleared. */
const HELD = 3_600_000;
const NOTICE = 'Could not refresh this day. What you see may be out of date.';
const LOAD_ERROR = 'There was an error loading your calendar';
/** The module's spacing of a failed month's automatic loads (FAILED_MONTH_RETRY_INTERVAL_MS). */
const RETRY_INTERVAL_MS = 5_000;

test.afterEach(({ lms }) => lms.controls.clearFaults());

function dayPage(app: FrameLocator) {
  const shown = shownPage(app, 'calendar-day-pager');
  return {
    planner: shown.getByTestId('calendar-day-planner'),
    list: shown.getByTestId('calendar-day-list'),
    notice: shown.getByTestId('day-refresh-failed'),
    offlineNotice: shown.getByTestId('offline-notice'),
    errorView: shown.getByRole('alert'),
    retry: shown.getByRole('button', { name: 'Retry' }),
  };
}

/** The dev host signed in while every planner load answers 500: today's month and its neighbours fail. */
async function openWithFailingMonths(page: Page, lms: LmsServer): Promise<FrameLocator> {
  await lms.controls.setToday(TODAY);
  lms.controls.clearFaults();
  lms.controls.clearRequests();
  lms.controls.addFault({ path: PLANNER_ITEMS, method: 'GET', status: 500 });
  await page.clock.setFixedTime(NOW);
  await page.goto(DEV_HOST_PAGE);
  const app = await waitForCalendar(page);
  await expect(dayPage(app).errorView).toHaveText(LOAD_ERROR);
  return app;
}

/** Waits until the day page shows the day's items as the server has them, or the empty view. */
async function expectDayShown(app: FrameLocator, titles: string[]): Promise<void> {
  if (titles.length === 0) {
    await expect(shownPage(app, 'calendar-day-pager').getByText('No Events Today!')).toBeVisible();
  } else {
    await expect.poll(() => shownTitles(app)).toEqual(titles);
  }
}

/**
 * `offline`: without a network the day shows its month's stored answer, marked as not current, in
 * place of the failed refresh's notice; a pull once the network is back asks for the month again.
 */
const failures: { name: string; offline: boolean; cut: (page: Page, lms: LmsServer) => Promise<unknown> }[] =
  [
    {
      name: 'a 500',
      offline: false,
      cut: async (_page, lms) => lms.controls.addFault({ path: PLANNER_ITEMS, method: 'GET', status: 500 }),
    },
    {
      name: 'no network',
      offline: true,
      cut: (page) => page.route('**/planner/items?**', (route) => route.abort('internetdisconnected')),
    },
  ];

for (const { name, offline, cut } of failures) {
  test(`a pull that fails (${name}) keeps the day’s tiles and the week’s dots and says so; ${offline ? 'a pull' : 'its Retry'} then refreshes`, async ({
    page,
    lms,
    baseURL,
  }) => {
    const app = await openDevHost(page, lms);
    const { planner, list, notice, offlineNotice, errorView } = dayPage(app);
    await expect(list).toBeVisible();
    const titles = (await apiItems(page.request, lms.tokens.student, TODAY, TODAY)).map(
      (item) => item.plannable.title,
    );
    expect(titles.length).toBeGreaterThan(0);
    await expect.poll(() => shownTitles(app)).toEqual(titles);
    const dots = dayCell(app, '2024-3-12').getByTestId('calendar-day-dot');
    const dotCount = Math.min(titles.length, 3);
    await expect(dots).toHaveCount(dotCount);
    await expect(notice).toHaveCount(0);

    await cut(page, lms);
    await pullDown(page, list, 260);
    if (offline) await expect(offlineNotice).toHaveText(/^Offline · updated /);
    else await expect(notice.getByRole('status')).toHaveText(NOTICE);
    await expect(planner).toHaveAttribute('aria-busy', 'false');
    expect(await shownTitles(app)).toEqual(titles);
    await expect(dots).toHaveCount(dotCount);
    await expect(errorView).toHaveCount(0);

    // Something new on the day, which only a refresh can show; the network is back.
    const created = await page.request.post(`${baseURL}/lms/api/v1/planner_notes`, {
      headers: { authorization: `Bearer ${lms.tokens.student}` },
      data: { title: 'Return library books', todo_date: '2024-03-12T12:00:00Z' },
    });
    expect(created.ok()).toBe(true);
    lms.controls.clearFaults();
    await page.unrouteAll();
    lms.controls.clearRequests();
    if (offline) await pullDown(page, list, 260);
    else await notice.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => shownTitles(app)).toContain('Return library books');
    await expect(notice).toHaveCount(0);
    await expect(offlineNotice).toHaveCount(0);
    await expect(planner).toHaveAttribute('aria-busy', 'false');
    // A day shown from a stored answer is refreshed with its month, whole, once (the months beside
    // it that found no network are asked again too).
    if (offline) expect(monthLoads(lms).filter((month) => month === '2024-03')).toEqual(['2024-03']);
    else expect(dayLoads(lms)).toBe(1);
    // The focus the Retry button had stays on the day, not on the page's body.
    if (!offline) {
      await expect
        .poll(() => planner.evaluate((element) => element.contains(element.ownerDocument.activeElement)))
        .toBe(true);
    }
  });
}

const comebacks: {
  name: string;
  day: string;
  comeBack: (page: Page, app: FrameLocator, lms: LmsServer) => Promise<void>;
}[] = [
  {
    name: 'a week on and back, its page built anew',
    day: '2024-02-27',
    comeBack: async (page, app, lms) => {
      const weekPager = app.getByTestId('calendar-week-pager');
      await swipe(page, weekPager, -250);
      await expectSelected(app, '2024-3-5');
      await waitSettled(app, 'calendar-week-pager');
      expect(monthLoads(lms)).not.toContain('2024-02');
      await swipe(page, weekPager, 250);
      await expectSelected(app, '2024-2-27');
    },
  },
  {
    name: 'a day on, to the page laid out beside it',
    day: '2024-02-28',
    comeBack: async (page, app) => {
      await swipeToNextDay(page, app);
      await expectSelected(app, '2024-2-28');
    },
  },
];

for (const { name, day, comeBack } of comebacks) {
  test(`a failed month is asked again when one of its days comes into view again (${name}), not sooner than the interval`, async ({
    page,
    lms,
  }) => {
    const app = await openWithFailingMonths(page, lms);
    // February is asked for with March, for the month pager's page beside it, and fails too.
    await expect.poll(() => monthLoads(lms)).toContain('2024-02');
    lms.controls.clearFaults();

    // Retry loads March (today's items), as before.
    const today = (await apiItems(page.request, lms.tokens.student, TODAY, TODAY)).map(
      (item) => item.plannable.title,
    );
    const titles = (await apiItems(page.request, lms.tokens.student, day, day)).map(
      (item) => item.plannable.title,
    );
    await dayPage(app).retry.click();
    await expectDayShown(app, today);

    // Two weeks back, in February, at once: within the interval nothing is asked, the error stays.
    lms.controls.clearRequests();
    for (const shown of ['2024-3-5', '2024-2-27']) {
      await swipe(page, app.getByTestId('calendar-week-pager'), 250);
      await expectSelected(app, shown);
      await waitSettled(app, 'calendar-week-pager');
    }
    await expect(dayPage(app).errorView).toHaveText(LOAD_ERROR);
    expect(monthLoads(lms)).not.toContain('2024-02');

    // Later, a day of February comes into view again: the month is asked for again and shows.
    await page.clock.setFixedTime(new Date(NOW.getTime() + RETRY_INTERVAL_MS));
    await comeBack(page, app, lms);
    await expectDayShown(app, titles);
    await expect(dayPage(app).errorView).toHaveCount(0);
    expect(monthLoads(lms).filter((month) => month === '2024-02')).toHaveLength(1);
  });
}

test('a pull on a failed month’s error view reloads the month alone, and the spinner follows it', async ({
  page,
  lms,
}) => {
  await lms.controls.setToday(TODAY);
  const today = (await apiItems(page.request, lms.tokens.student, TODAY, TODAY)).map(
    (i) => i.plannable.title,
  );
  const app = await openWithFailingMonths(page, lms);
  const { planner } = dayPage(app);
  const indicator = planner.getByTestId('pull-to-refresh-indicator');
  lms.controls.clearFaults();
  lms.controls.clearRequests();
  lms.controls.addFault({ path: PLANNER_ITEMS, method: 'GET', delayMs: HELD });

  await pullDown(page, planner, 260);
  await expect(planner).toHaveAttribute('aria-busy', 'true');
  await expect(indicator).toHaveAttribute('data-refreshing', 'true');
  // (The month pager's further pages, laid out when idle, ask for their own months.)
  const marchLoads = () => monthLoads(lms).filter((month) => month === '2024-03');
  await expect.poll(marchLoads).toHaveLength(1);
  // The month's load is held: the spinner still turns.
  await expect(shownPage(app, 'calendar-day-pager').getByRole('progressbar').first()).toBeVisible();
  await expect(planner).toHaveAttribute('aria-busy', 'true');

  lms.controls.clearFaults();
  await expectDayShown(app, today);
  await expect(planner).toHaveAttribute('aria-busy', 'false');
  await expect(indicator).toHaveAttribute('data-refreshing', 'false');
  expect(dayLoads(lms)).toBe(0);
  expect(marchLoads()).toHaveLength(1);
});

test.describe('on a phone-sized day list', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  /** A finger pulling the harness's day list down far enough to refresh. */
  async function pullHarnessDay(page: Page): Promise<void> {
    await pullDown(page, page.getByTestId('calendar-day-planner'), 260);
  }

  test('a day without items keeps its empty view when its refresh fails, with the notice above it', async ({
    page,
    lms,
    openMount,
  }) => {
    await lms.controls.setToday(TODAY);
    await page.clock.setFixedTime(NOW);
    await lms.controls.loadGenerated({ userId: 101, year: 2024, month: 4, count: 0, replace: true });
    await openMount('calendar_lists', { params: { token: lms.tokens.student, day: '2024-04-07' } });
    await expect(page.getByText('No Events Today!')).toBeVisible();
    lms.controls.addFault({ path: PLANNER_ITEMS, method: 'GET', status: 500 });
    await pullHarnessDay(page);
    await expect(page.getByTestId('day-refresh-failed').getByRole('status')).toHaveText(NOTICE);
    await expect(page.getByText('No Events Today!')).toBeVisible();
    await expect(page.getByText('It looks like a great day to rest, relax, and recharge.')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  for (const { dark, palette } of SCAN_VARIANTS) {
    test(`the notice of a failed refresh fits the phone and passes an accessibility scan (${scanName(dark, palette)})`, async ({
      page,
      lms,
      openMount,
    }) => {
      await lms.controls.setToday(TODAY);
      await page.clock.setFixedTime(NOW);
      await openMount('calendar_lists', {
        params: { token: lms.tokens.student, day: TODAY, ...scanParams(dark, palette) },
      });
      await expect(page.getByTestId('calendar-day-list-tile').first()).toBeVisible();
      lms.controls.addFault({ path: PLANNER_ITEMS, method: 'GET', status: 500 });
      await pullHarnessDay(page);
      const notice = page.getByTestId('day-refresh-failed');
      await expect(notice.getByRole('status')).toHaveText(NOTICE);
      await expect(page.getByTestId('calendar-day-planner')).toHaveAttribute('aria-busy', 'false');
      // Nothing runs over the phone's width; Retry keeps a full touch target.
      expect(await notice.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
      const retry = await notice.getByRole('button', { name: 'Retry' }).boundingBox();
      expect(retry?.height).toBeGreaterThanOrEqual(48);
      expect((await scanAccessibility(page)).violations).toEqual([]);
    });
  }
});
