import {
  apiItems,
  dayCell,
  dayLoads,
  expectSelected,
  localDayOf,
  monthLoads,
  openDevHost,
  pullDown,
  shownPage,
  shownTitles,
  swipe,
  swipeToNextDay,
  waitSettled,
} from './app_dev_host';
import { expect, test } from './fixtures';

// A student's calendar in the dev host: what it opens on, how it pages and loads.

test.use({ hasTouch: true, locale: 'en-US', viewport: { width: 1100, height: 960 } });

test('the calendar opens on today with the week’s dots and today’s items', async ({ page, lms, request }) => {
  const app = await openDevHost(page, lms);
  await expect(app.getByTestId('screen-title')).toHaveText('Calendar');
  await expect(app.getByTestId('go-to-today')).toHaveCount(0);

  // The en-US week of Tuesday 12 March runs from Sunday 10 to Saturday 16.
  const items = await apiItems(request, lms.tokens.student, '2024-03-10', '2024-03-16');
  const perDay = new Map<string, string[]>();
  for (const item of items)
    perDay.set(localDayOf(item), [...(perDay.get(localDayOf(item)) ?? []), item.plannable.title]);
  expect(perDay.get('2024-3-12')?.length ?? 0).toBeGreaterThan(0);
  for (let day = 10; day <= 16; day++) {
    const count = Math.min(perDay.get(`2024-3-${day}`)?.length ?? 0, 3);
    await expect(dayCell(app, `2024-3-${day}`).getByTestId('calendar-day-dot')).toHaveCount(count);
  }
  await expect(dayCell(app, '2024-3-12')).toHaveAttribute('aria-current', 'date');
  await expect.poll(() => shownTitles(app)).toEqual(expect.arrayContaining(perDay.get('2024-3-12') ?? []));
  expect((await shownTitles(app)).length).toBe(perDay.get('2024-3-12')?.length);
});

test('swiping days into the next month loads that month once', async ({ page, lms, request }) => {
  const app = await openDevHost(page, lms);
  // The shown month and what its neighbours' grids show are asked for once each.
  await expect.poll(() => monthLoads(lms)).toContain('2024-04');
  const atOpen = monthLoads(lms);
  // Two weeks on (Tuesday 26 March): the week after it, with April's first days, is laid out.
  for (const day of ['2024-3-19', '2024-3-26']) {
    await swipe(page, app.getByTestId('calendar-week-pager'), -250);
    await expectSelected(app, day);
    await waitSettled(app, 'calendar-week-pager');
  }
  // Day by day across the month's end, to Tuesday 2 April.
  for (const day of [
    '2024-3-27',
    '2024-3-28',
    '2024-3-29',
    '2024-3-30',
    '2024-3-31',
    '2024-4-1',
    '2024-4-2',
  ]) {
    await swipeToNextDay(page, app);
    await expectSelected(app, day);
  }
  const april2 = (await apiItems(request, lms.tokens.student, '2024-04-02', '2024-04-02')).map(
    (i) => i.plannable.title,
  );
  await expect.poll(() => shownTitles(app)).toEqual(april2);
  const loads = monthLoads(lms);
  expect(loads.slice(0, atOpen.length)).toEqual(atOpen);
  expect(loads.filter((month) => month === '2024-04')).toHaveLength(1);
  expect(new Set(loads).size).toBe(loads.length);
});

test('“Go to today” appears once another day is selected and brings the calendar back', async ({
  page,
  lms,
}) => {
  const app = await openDevHost(page, lms);
  const goToToday = app.getByTestId('go-to-today');
  await expect(goToToday).toHaveCount(0);
  await swipeToNextDay(page, app);
  await swipeToNextDay(page, app);
  await expectSelected(app, '2024-3-14');
  await expect(goToToday).toBeVisible();
  await expect(goToToday).toHaveAccessibleName('Go to today');
  // A week on, then back: the week pager animates home and the day pager jumps.
  await swipe(page, app.getByTestId('calendar-week-pager'), -250);
  await expectSelected(app, '2024-3-21');
  await goToToday.click();
  await expectSelected(app, '2024-3-12');
  await expect(shownPage(app, 'calendar-day-pager')).toHaveAttribute('data-page-index', '100000');
  await expect(goToToday).toHaveCount(0);
});

test.describe('“Go to today” pressed from the keyboard leaves the focus on today’s cell', () => {
  const cases: {
    name: string;
    key: 'Enter' | 'Space';
    month: 'closed' | 'open';
    /** The pager whose shown page holds the cell that takes the focus. */
    pager: 'calendar-week-pager' | 'calendar-month-pager';
  }[] = [
    { name: 'Enter, from another week', key: 'Enter', month: 'closed', pager: 'calendar-week-pager' },
    {
      name: 'Space, from another month in the open month',
      key: 'Space',
      month: 'open',
      pager: 'calendar-month-pager',
    },
  ];
  for (const { name, key, month, pager } of cases) {
    test(name, async ({ page, lms }) => {
      const app = await openDevHost(page, lms);
      if (month === 'open') {
        await app.getByTestId('expand-button').click();
        // March 2024 has six rows: 314 high open.
        await expect
          .poll(() =>
            app.getByTestId('calendar-strip').evaluate((strip) => strip.getBoundingClientRect().height),
          )
          .toBe(314);
        await swipe(page, app.getByTestId('calendar-month-pager'), -250);
        // The week row is not kept up to date behind the open month: the header names the month.
        await expect(app.getByTestId('expand-button')).toHaveAccessibleName('2024 April, selected month');
      } else {
        await swipe(page, app.getByTestId('calendar-week-pager'), -250);
        await expectSelected(app, '2024-3-19');
      }
      const goToToday = app.getByTestId('go-to-today');
      await goToToday.focus();
      await goToToday.press(key);
      await expect(app.getByTestId('expand-button')).toHaveAccessibleName('2024 March, selected month');
      await expect(goToToday).toHaveCount(0);
      await expect(shownPage(app, pager).locator('[data-day="2024-3-12"]')).toBeFocused();
    });
  }
});

test('a pull down on the day list while the month is open belongs to the month: nothing refreshes', async ({
  page,
  lms,
}) => {
  const app = await openDevHost(page, lms);
  const strip = app.getByTestId('calendar-strip');
  const stripHeight = () => strip.evaluate((element) => element.getBoundingClientRect().height);
  const planner = shownPage(app, 'calendar-day-pager').getByTestId('calendar-day-planner');
  const indicator = planner.getByTestId('pull-to-refresh-indicator');
  const list = shownPage(app, 'calendar-day-pager').getByTestId('calendar-day-list');
  await expect(list).toBeVisible();
  lms.controls.clearRequests();

  // March 2024 has six rows: 314 high open.
  await app.getByTestId('expand-button').click();
  await expect.poll(stripHeight).toBe(314);
  await pullDown(page, list, 260);
  await expect.poll(stripHeight).toBe(314);
  await expect(planner).toHaveAttribute('aria-busy', 'false');
  await expect(indicator).toHaveAttribute('data-refreshing', 'false');

  // Closed, the same pull refreshes; its loads are held so that the spinner is seen running.
  await app.getByTestId('expand-button').click();
  await expect.poll(stripHeight).toBe(64);
  lms.controls.addFault({ path: 'users/101/planner/items', method: 'GET', delayMs: 3_600_000 });
  await pullDown(page, list, 260);
  await expect(planner).toHaveAttribute('aria-busy', 'true');
  await expect(indicator).toHaveAttribute('data-refreshing', 'true');
  lms.controls.clearFaults();
  await expect(planner).toHaveAttribute('aria-busy', 'false');
  // The day was loaded once, for the pull with the month closed (the calendar's one planner store loads
  // it itself and passes over its own date-change news): the one with the month open asked for nothing.
  expect(dayLoads(lms)).toBe(1);
});
