import {
  apiItems,
  dayCell,
  expectSelected,
  localDayOf,
  monthLoads,
  openDevHost,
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
