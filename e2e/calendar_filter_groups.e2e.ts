import type { APIRequestContext, FrameLocator, Page } from '@playwright/test';
import type { LmsServer } from '../server/lms_server';
import {
  apiItems,
  dayCell,
  expectSelected,
  FIRST_LOAD,
  openDevHost,
  shownTitles,
  waitForCalendar,
} from './app_dev_host';
import { expect, test } from './fixtures';
import { openSecondTab, openStorage, readFilter, saveFilter } from './storage_pages';

// The student's groups on the filter screen, through the dev host against the dev LMS server: a
// group is a calendar of its own, so hiding a course leaves the group's items in the planner.

test.use({ hasTouch: true, locale: 'en-US', viewport: { width: 1100, height: 960 } });

const STUDY_GROUP = 'Study group: cell biology';
/** The day of the Biology group's study session in the demo data. */
const GROUP_DAY = '2024-03-14';
const user = 'user_101';
const courses = ['course_201', 'course_202', 'course_203', 'course_204', 'course_205'];
const art = 'course_205';
const group = 'group_301';

const row = (app: FrameLocator, code: string) =>
  app.getByTestId(`calendar-filter-row-${code}`).getByRole('checkbox');

async function openFilter(app: FrameLocator): Promise<void> {
  await app.getByTestId('calendar-filter-button').click();
  await expect(row(app, group)).toBeVisible({ timeout: FIRST_LOAD });
}

async function leaveFilter(page: Page): Promise<void> {
  await page.getByTestId('system-back').click();
  await expect(page.getByTestId('should-pop')).toHaveText('true');
}

async function showGroupDay(app: FrameLocator): Promise<void> {
  await dayCell(app, '2024-3-14').click();
  await expectSelected(app, '2024-3-14');
}

/** The titles the group's day shows for these calendars, straight from the server. */
async function titlesFor(request: APIRequestContext, lms: LmsServer, codes: string[]): Promise<string[]> {
  return (await apiItems(request, lms.tokens.student, GROUP_DAY, GROUP_DAY, codes)).map(
    (item) => item.plannable.title,
  );
}

/** The context codes of the last whole-month planner request. */
function lastMonthCodes(lms: LmsServer): string[] | undefined {
  const loads = lms.requests.filter(
    (r) => r.method === 'GET' && r.path.endsWith('/planner/items') && (r.query.page?.[0] ?? '1') === '1',
  );
  return loads.at(-1)?.query['context_codes[]'];
}

test('hiding a course keeps the group’s items; an unchecked group stays hidden after a reload', async ({
  page,
  lms,
  request,
}) => {
  const app = await openDevHost(page, lms);
  await showGroupDay(app);
  await expect.poll(() => shownTitles(app)).toContain(STUDY_GROUP);

  // A new filter: every calendar checked, the group under its heading below the courses.
  await openFilter(app);
  await expect(app.getByRole('heading', { name: 'Groups', level: 2 })).toBeVisible();
  await expect(app.getByRole('list', { name: 'Groups' }).getByRole('checkbox')).toHaveAccessibleName(
    'Biology study group',
  );
  const boxes = app.getByRole('checkbox');
  await expect(boxes).toHaveCount(7);
  for (const box of await boxes.all()) await expect(box).toBeChecked();

  // Hiding Introduction to Art leaves the study group in the planner and in the request.
  await row(app, art).click();
  lms.controls.clearRequests();
  await leaveFilter(page);
  const withoutArt = [user, ...courses.filter((code) => code !== art), group];
  await expect.poll(() => shownTitles(app)).toEqual(await titlesFor(request, lms, withoutArt));
  expect(await shownTitles(app)).toContain(STUDY_GROUP);
  expect([...(lastMonthCodes(lms) ?? [])].sort()).toEqual([...withoutArt].sort());

  // Unchecking the group hides its items; no group code is asked for.
  await openFilter(app);
  await expect(row(app, group)).toBeChecked();
  await expect(row(app, art)).not.toBeChecked();
  await row(app, group).click();
  lms.controls.clearRequests();
  await leaveFilter(page);
  const neither = withoutArt.filter((code) => code !== group);
  await expect.poll(() => shownTitles(app)).toEqual(await titlesFor(request, lms, neither));
  expect(await shownTitles(app)).not.toContain(STUDY_GROUP);
  expect([...(lastMonthCodes(lms) ?? [])].sort()).toEqual([...neither].sort());

  // After a reload the group is still unchecked, not taken for a filter made before groups.
  await page.reload();
  const reloaded = await waitForCalendar(page);
  await showGroupDay(reloaded);
  await expect.poll(() => shownTitles(reloaded)).toEqual(await titlesFor(request, lms, neither));
  await openFilter(reloaded);
  await expect(row(reloaded, group)).not.toBeChecked();
  await expect(row(reloaded, art)).not.toBeChecked();
  await expect(row(reloaded, 'course_201')).toBeChecked();

  // Checked again, the group's items come back.
  await row(reloaded, group).click();
  await leaveFilter(page);
  await expect.poll(() => shownTitles(reloaded)).toContain(STUDY_GROUP);
});

test('a filter stored before groups were offered shows the groups, on the calendar and checked, and keeps them', async ({
  page,
  context,
  lms,
  request,
  baseURL,
}) => {
  // Saved in this profile's database as a filter screen without groups left it.
  await openStorage(page);
  await saveFilter(page, `${baseURL}/lms`, '101', ['course_201', user]);

  const app = await openDevHost(page, lms);
  await showGroupDay(app);
  // Before the screen is ever opened the calendar already shows the groups the screen shows
  // checked, and still hides the courses left out (Art among them).
  const chosen = ['course_201', user, group];
  await expect.poll(() => shownTitles(app)).toContain(STUDY_GROUP);
  // Asked before the tests' own requests below join the server's log.
  expect(lastMonthCodes(lms)).toEqual(chosen);
  const shown = await shownTitles(app);
  expect(shown).toEqual(await titlesFor(request, lms, chosen));
  const artTitles = await titlesFor(request, lms, [art]);
  expect(artTitles.length).toBeGreaterThan(0);
  for (const title of artTitles) expect(shown).not.toContain(title);
  // Stored with the group, so the next load needs no group list: another tab reads it so.
  const tab = await openSecondTab(context);
  await expect.poll(async () => (await readFilter(tab, `${baseURL}/lms`, '101'))?.codes).toEqual(chosen);
  await tab.close();

  await openFilter(app);
  await expect(row(app, group)).toBeChecked();
  await expect(row(app, 'course_201')).toBeChecked();
  await expect(row(app, user)).toBeChecked();
  for (const code of courses.slice(1)) await expect(row(app, code)).not.toBeChecked();

  // Left unchanged, the choice now holds the group: its items are in the planner.
  lms.controls.clearRequests();
  await leaveFilter(page);
  await expect.poll(() => shownTitles(app)).toEqual(await titlesFor(request, lms, chosen));
  expect(await shownTitles(app)).toContain(STUDY_GROUP);
  expect([...(lastMonthCodes(lms) ?? [])].sort()).toEqual([...chosen].sort());
});
