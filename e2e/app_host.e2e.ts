/*
 * Drives the calendar module inside the dev host's page from both ends: locators on `app` reach
 * into the module, locators on `page` reach the host's own buttons and read-outs. Every test
 * starts with openDevHost, so the list that `received` returns already holds start-up reports;
 * tests therefore note its length first, filter it by method or count positions from the start.
 * Expected items come from apiItems, independently of what the module shows. `received` and
 * `shownTitles` give one snapshot, so where the module needs time they are polled or read after a
 * retrying assertion.
 */
import {
  apiItems,
  CHANNEL,
  dayCell,
  expectSelected,
  FIRST_LOAD,
  moduleFrame,
  openDevHost,
  received,
  shownPage,
  shownTitles,
  TODAY,
  waitForCalendar,
} from './app_dev_host';
import { expect, test } from './fixtures';

// The host's side of the calendar: what the module sends the dev host, and what the dev host's
// requests do to the module.

test.use({ hasTouch: true, locale: 'en-US', viewport: { width: 1100, height: 960 } });

/**
 * Compared as exact text with both the message payload and the host's data-color attribute, so
 * letter case and the leading ff count.
 */
const CALENDAR_BAR = 'ff2d3b45';
const WHITE_BAR = 'ffffffff';

test('tapping an assignment sends "routeToItem" with its JSON and pushes nothing', async ({
  page,
  lms,
  request,
}) => {
  const app = await openDevHost(page, lms);
  const assignment = (await apiItems(request, lms.tokens.student, TODAY, TODAY)).find(
    (item) => item.plannable_type === 'assignment',
  );
  if (!assignment) throw new Error('The demo data has no assignment today');
  // The start-up reports are already in the list; slicing from this length leaves just what the
  // tap causes.
  const before = (await received(page)).length;
  await shownPage(app, 'calendar-day-pager')
    .getByTestId('calendar-day-list-tile')
    .filter({ hasText: assignment.plannable.title })
    .click();
  // Retries until the host has shown the item, so the single read of the messages below cannot
  // come too early. The space after the colon has to match the host's printed JSON.
  await expect(page.getByTestId('route-to-item')).toContainText(`"plannable_type": "assignment"`);
  const sent = (await received(page)).slice(before);
  // The whole list of methods is compared, so a stray "updateShouldPop" from a pushed route would
  // fail here.
  expect(sent.map((r) => r.method)).toEqual(['routeToItem']);
  const payload = sent[0]?.payload as { channel: string; json: string };
  expect(payload.channel).toBe(CHANNEL);
  const item = JSON.parse(payload.json) as {
    plannable_type: string;
    plannable: { id: unknown; title: string };
  };
  expect(item.plannable_type).toBe('assignment');
  // The id inside the JSON may be a number or a string; both sides are compared as text.
  expect(String(item.plannable.id)).toBe(assignment.plannable.id);
  expect(item.plannable.title).toBe(assignment.plannable.title);
  // Still on the calendar: nothing was pushed, so the host keeps back.
  await expect(page.getByTestId('should-pop')).toHaveText('true');
  await expect(app.getByTestId('calendar-screen')).toBeVisible();
});

test('the drawer button sends "openDrawer"; the host opens its drawer', async ({ page, lms }) => {
  const app = await openDevHost(page, lms);
  const button = app.getByTestId('drawer-button');
  await expect(button).toHaveAccessibleName('Open navigation menu');
  await button.hover();
  await expect(app.getByRole('tooltip')).toHaveText('Open navigation menu');
  await button.click();
  await expect(page.getByTestId('drawer')).toBeVisible();
  await expect(page.getByTestId('drawer-requests')).toHaveText('1');
  expect((await received(page)).filter((r) => r.method === 'openDrawer')).toEqual([
    { method: 'openDrawer', payload: { channel: CHANNEL } },
  ]);
});

test('a to-do made with "New To Do" appears on its day, and its details open from the list', async ({
  page,
  lms,
}) => {
  const app = await openDevHost(page, lms);
  // Day cells are named with an unpadded month that counts from 1: 2024-3-14 is the day the editor
  // shows below as Mar 14.
  await dayCell(app, '2024-3-14').click();
  await expectSelected(app, '2024-3-14');
  await app.getByRole('button', { name: 'New To Do' }).click();
  await expect(app.getByTestId('editor-screen-title')).toHaveText('New To Do', { timeout: FIRST_LOAD });
  // The new to-do takes the selected day, not today, and starts at midnight.
  await expect(app.getByTestId('date-text')).toHaveText('Mar 14 at 12:00 AM');
  await app.getByTestId('title-input').fill('Return library books');
  await app.getByTestId('save-button').click();
  await expect(app.getByTestId('editor-screen-title')).toHaveCount(0);
  // The editor closing does not mean the day has reloaded, so the titles are read again until the
  // new one is there.
  await expect.poll(() => shownTitles(app)).toContain('Return library books');
  await expect(dayCell(app, '2024-3-14').getByTestId('calendar-day-dot')).not.toHaveCount(0);

  await shownPage(app, 'calendar-day-pager')
    .getByTestId('calendar-day-list-tile')
    .filter({ hasText: 'Return library books' })
    .click();
  await expect(app.getByTestId('to-do-title')).toHaveText('Return library books', { timeout: FIRST_LOAD });
  await expect(page.getByTestId('should-pop')).toHaveText('false');
  // The host's back button goes to the module while it keeps back for itself.
  await page.getByTestId('system-back').click();
  await expect(page.getByTestId('should-pop')).toHaveText('true');
  await expect(app.getByTestId('to-do-title')).toHaveCount(0);
});

test('the filter screen narrows the items, and the choice survives a reload', async ({
  page,
  lms,
  request,
}) => {
  const app = await openDevHost(page, lms);
  const all = await apiItems(request, lms.tokens.student, TODAY, TODAY);
  const biology = await apiItems(request, lms.tokens.student, TODAY, TODAY, ['course_201']);
  // Biology has to be some but not all of today's items. With none or all of them, the comparisons
  // below could not tell a working filter from a missing one.
  expect(biology.length).toBeGreaterThan(0);
  expect(biology.length).toBeLessThan(all.length);
  await expect.poll(() => shownTitles(app)).toHaveLength(all.length);

  await app.getByRole('button', { name: 'Calendars' }).click();
  const biologyRow = app.getByTestId('calendar-filter-row-course_201');
  await expect(biologyRow).toBeVisible({ timeout: FIRST_LOAD });
  // Every calendar starts checked, so one click on each of these five rows unchecks it and leaves
  // course_201 alone.
  for (const code of ['user_101', 'course_202', 'course_203', 'course_204', 'course_205']) {
    await app.getByTestId(`calendar-filter-row-${code}`).click();
  }
  await app.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('should-pop')).toHaveText('true');
  const biologyTitles = biology.map((item) => item.plannable.title);
  // Compares order as well as content: the day list must show the titles in the order the API
  // returned them.
  await expect.poll(() => shownTitles(app)).toEqual(biologyTitles);

  await page.reload();
  // The reload starts the module afresh, so the calendar is awaited again before the saved choice
  // is checked.
  const reloaded = await waitForCalendar(page);
  await expect.poll(() => shownTitles(reloaded)).toEqual(biologyTitles);
});

test('"updateCalendarDates" from the host reloads those days', async ({ page, lms, request }) => {
  const app = await openDevHost(page, lms);
  // The first load must be over before the note is created; otherwise that load could bring the
  // note in and the test would pass without the host's request.
  await expect.poll(() => shownTitles(app)).not.toHaveLength(0);
  // Made behind the module's back, as the host's own to-do screen would.
  const created = await request.post('/lms/api/v1/planner_notes', {
    headers: { authorization: `Bearer ${lms.tokens.student}` },
    data: { title: 'Made in the host app', todo_date: new Date(2024, 2, 12, 15).toISOString() },
  });
  expect(created.ok()).toBe(true);
  // Names the one day that holds the new note; the date given to the server above has month 2,
  // which is March because Date counts months from 0.
  await page.getByLabel('Days to reload').fill(TODAY);
  await page.getByRole('button', { name: 'Update calendar dates' }).click();
  await expect.poll(() => shownTitles(app)).toContain('Made in the host app');
});

test('"reset" leaves the empty page and the tracker reports false', async ({ page, lms }) => {
  const app = await openDevHost(page, lms);
  const before = (await received(page)).length;
  await page.getByRole('button', { name: 'Reset' }).click();
  await expect(app.getByTestId('empty-page')).toBeVisible();
  await expect(app.getByTestId('calendar-screen')).toHaveCount(0);
  await expect(page.getByTestId('should-pop')).toHaveText('false');
  // One report per route the reset removed or put in, each on the empty page's terms.
  const reports = (await received(page)).slice(before);
  // Without this, an empty list would skip the loop below and pass.
  expect(reports.length).toBeGreaterThan(0);
  // Any method other than the two expected ones falls into the colour branch and fails there.
  for (const report of reports) {
    expect(report).toEqual(
      report.method === 'updateShouldPop'
        ? { method: 'updateShouldPop', payload: false }
        : { method: 'setStatusBarColor', payload: CALENDAR_BAR },
    );
  }
});

test('"updateShouldPop" and "setStatusBarColor" follow every route change', async ({ page, lms }) => {
  const app = await openDevHost(page, lms);
  // Rebuilds the full history on each call, one text per route change, such as "false ff2d3b45".
  // Positions stay stable as messages are added, so the steps below can wait for a length and then
  // look at an index.
  const pairs = async () => {
    const list = await received(page);
    const result: string[] = [];
    list.forEach((r, i) => {
      if (r.method !== 'updateShouldPop') return;
      const next = list[i + 1];
      // Each flag comes with the colour of the route now on top, right after it.
      expect(next?.method).toBe('setStatusBarColor');
      result.push(`${r.payload} ${next?.payload}`);
    });
    return result;
  };
  // The empty page at start-up, then the calendar.
  expect(await pairs()).toEqual([`false ${CALENDAR_BAR}`, `true ${CALENDAR_BAR}`]);
  await expect(page.getByTestId('status-bar')).toHaveAttribute('data-color', CALENDAR_BAR);

  await app.getByRole('button', { name: 'New To Do' }).click();
  await expect(app.getByTestId('editor-screen-title')).toBeVisible({ timeout: FIRST_LOAD });
  // Two pairs from start-up plus one for the editor, which therefore sits at index 2.
  await expect.poll(pairs).toHaveLength(3);
  expect((await pairs())[2]).toBe(`false ${WHITE_BAR}`);
  await expect(page.getByTestId('status-bar')).toHaveAttribute('data-color', WHITE_BAR);
  await app.getByTestId('editor-back-button').click();
  await expect.poll(pairs).toHaveLength(4);

  // Unlike the editor, the filter screen keeps the calendar's bar colour, so only the flag changes
  // when it opens and closes.
  await app.getByRole('button', { name: 'Calendars' }).click();
  await expect(app.getByTestId('calendar-filter-row-course_201')).toBeVisible({ timeout: FIRST_LOAD });
  await expect.poll(pairs).toHaveLength(5);
  await page.getByTestId('system-back').click();
  await expect.poll(pairs).toHaveLength(6);

  // Indexes 3 to 5: the editor closed, the filter opened, the filter closed.
  expect((await pairs()).slice(3)).toEqual([
    `true ${CALENDAR_BAR}`,
    `false ${CALENDAR_BAR}`,
    `true ${CALENDAR_BAR}`,
  ]);

  await page.getByRole('button', { name: 'Reset' }).click();
  await expect(moduleFrame(page).getByTestId('empty-page')).toBeVisible();
  // A reset may report more than once, so the count is left open and the set below requires all
  // the added pairs to be the same.
  await expect.poll(async () => (await pairs()).length).toBeGreaterThan(6);
  expect(new Set((await pairs()).slice(6))).toEqual(new Set([`false ${CALENDAR_BAR}`]));
});
