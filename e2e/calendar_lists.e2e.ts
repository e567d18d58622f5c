import type { Page } from '@playwright/test';
import { SCAN_VARIANTS, scanAccessibility, scanName, scanParams } from './axe_scan';
import { expect, test } from './fixtures';

const today = '2024-03-12';
const itemsPath = 'users/101/planner/items';
/** Long enough never to end by itself; clearing the faults releases it. */
const held = 3_600_000;

test.beforeEach(async ({ page, lms }) => {
  // The server's demo data and the page's clock agree on today.
  await lms.controls.setToday(today);
  await page.clock.setFixedTime(new Date(2024, 2, 12, 9, 30));
});

test.afterEach(({ lms }) => lms.controls.clearFaults());

/** A finger on the element's upper part pulling down by `distance`, as a touch screen sends it. */
async function pullDown(page: Page, testId: string, distance: number): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not laid out`);
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: box.x + box.width / 2, y: box.y + y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(40) });
  for (let y = 50; y <= 40 + distance; y += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Single-day planner requests the server has answered or is holding (the month load excluded). */
function dayLoads(lms: { requests: { method: string; path: string; query: Record<string, string[]> }[] }) {
  return lms.requests.filter(
    (r) =>
      r.method === 'GET' &&
      r.path.endsWith(`/${itemsPath}`) &&
      !(r.query.start_date?.[0] ?? '').startsWith('2024-03-01'),
  ).length;
}

test('pulling the day list down reloads the day once; the spinner runs until that load ends', async ({
  page,
  lms,
  baseURL,
  openMount,
}) => {
  await openMount('calendar_lists', { params: { token: lms.tokens.student, day: today } });
  const tiles = page.getByTestId('calendar-day-list-tile');
  await expect(tiles.first()).toBeVisible();
  const before = await tiles.count();

  // Something new on the day, which only a reload that bypasses the cache can show.
  const created = await page.request.post(`${baseURL}/lms/api/v1/planner_notes`, {
    headers: { authorization: `Bearer ${lms.tokens.student}` },
    data: { title: 'Return library books', todo_date: '2024-03-12T12:00:00Z' },
  });
  expect(created.ok()).toBe(true);
  lms.controls.clearRequests();
  lms.controls.addFault({ path: itemsPath, method: 'GET', delayMs: held });

  await pullDown(page, 'calendar-day-list', 260);
  const planner = page.getByTestId('calendar-day-planner');
  const indicator = planner.getByTestId('pull-to-refresh-indicator');
  await expect(planner).toHaveAttribute('aria-busy', 'true');
  await expect(indicator).toHaveAttribute('data-refreshing', 'true');
  await expect(indicator).toBeInViewport();
  // The day's one load is held.
  await expect.poll(() => dayLoads(lms)).toBe(1);
  // While the day reloads its list stays.
  await expect(tiles).toHaveCount(before);
  await expect(planner).toHaveAttribute('aria-busy', 'true');

  lms.controls.clearFaults();
  await expect(planner).toHaveAttribute('aria-busy', 'false');
  await expect(indicator).toHaveAttribute('data-refreshing', 'false');
  await expect(tiles).toHaveCount(before + 1);
  await expect(page.getByText('Return library books')).toBeVisible();
  // The day was loaded once: the list's planner store passes over its own date-change news.
  expect(dayLoads(lms)).toBe(1);

  // A pull is not a tap; a tap is.
  await expect(page.getByTestId('calendar-lists-output')).toHaveText('');
  await page.getByText('Return library books').click();
  await expect(page.getByTestId('calendar-lists-output')).toHaveText('Return library books');
});

test('a short pull, or one on a list scrolled down, does not refresh', async ({ page, lms, openMount }) => {
  await openMount('calendar_lists', { params: { token: lms.tokens.student, day: today } });
  await expect(page.getByTestId('calendar-day-list-tile').first()).toBeVisible();
  lms.controls.clearRequests();
  await pullDown(page, 'calendar-day-list', 60);
  await expect(page.getByTestId('calendar-day-planner')).toHaveAttribute('aria-busy', 'false');
  expect(dayLoads(lms)).toBe(0);
});

for (const { dark, palette } of SCAN_VARIANTS) {
  test(`the day list and its empty and error views pass an accessibility scan (${scanName(dark, palette)})`, async ({
    page,
    lms,
    openMount,
  }) => {
    const params = { token: lms.tokens.student, ...scanParams(dark, palette) };
    await openMount('calendar_lists', { params: { ...params, day: today } });
    await expect(page.getByTestId('calendar-day-list-tile').first()).toBeVisible();
    expect((await scanAccessibility(page)).violations).toEqual([]);

    // A day without items (Sundays of the demo term are free) shows the empty view.
    await lms.controls.loadGenerated({ userId: 101, year: 2024, month: 4, count: 0, replace: true });
    await openMount('calendar_lists', { params: { ...params, day: '2024-04-07' } });
    await expect(page.getByText('No Events Today!')).toBeVisible();
    expect((await scanAccessibility(page)).violations).toEqual([]);

    lms.controls.addFault({ path: itemsPath, method: 'GET', status: 500 });
    await openMount('calendar_lists', { params: { ...params, day: '2024-05-07' } });
    await expect(page.getByText('There was an error loading your calendar')).toBeVisible();
    expect((await scanAccessibility(page)).violations).toEqual([]);
    lms.controls.clearFaults();
  });
}

test('the filter screen opens lazily, checks every entry for an empty filter and returns the choice', async ({
  page,
  lms,
  openMount,
}) => {
  await openMount('calendar_lists', { params: { token: lms.tokens.student, view: 'filter' } });
  await page.getByRole('button', { name: 'Calendars' }).click();
  const boxes = page.getByRole('checkbox');
  await expect(boxes).toHaveCount(7);
  for (const box of await boxes.all()) await expect(box).toBeChecked();
  await expect(page.getByRole('heading', { name: 'Calendars' })).toBeVisible();
  await expect(page.getByRole('list').first()).toHaveJSProperty('childElementCount', 6);
  await expect(page.getByRole('list', { name: 'Groups' })).toHaveJSProperty('childElementCount', 1);

  expect((await scanAccessibility(page)).violations).toEqual([]);

  // A tap anywhere on a row toggles it; the system back action hands the choice back.
  await page.getByText('World History').click();
  await expect(page.getByRole('checkbox', { name: 'World History' })).not.toBeChecked();
  await page.goBack();
  await expect(page.getByTestId('calendar-lists-output')).toHaveText(
    JSON.stringify(['course_201', 'course_203', 'course_204', 'course_205', 'user_101', 'group_301']),
  );
});

for (const palette of [undefined, 'light'] as const) {
  test(`the filter screen passes an accessibility scan (${scanName(true, palette)})`, async ({
    page,
    lms,
    openMount,
  }) => {
    await openMount('calendar_lists', {
      params: {
        token: lms.tokens.student,
        view: 'filter',
        filter: 'course_201',
        ...scanParams(true, palette),
      },
    });
    await page.getByRole('button', { name: 'Calendars' }).click();
    await expect(page.getByRole('checkbox')).toHaveCount(7);
    await expect(page.getByRole('checkbox', { name: 'Biology 101' })).toBeChecked();
    expect((await scanAccessibility(page)).violations).toEqual([]);
    await page.getByRole('button', { name: 'Back' }).click();
    // Stored before groups were offered: the group shows checked and joins the choice.
    await expect(page.getByTestId('calendar-lists-output')).toHaveText(
      JSON.stringify(['course_201', 'group_301']),
    );
  });
}
