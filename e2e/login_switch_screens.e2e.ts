import type { FrameLocator, Page } from '@playwright/test';
import type { LmsServer } from '../server/lms_server';
import {
  apiItems,
  FIRST_LOAD,
  openDevHost,
  openToDoDetails,
  shownTitles,
  TODAY,
  waitForCalendar,
} from './app_dev_host';
import { expect, test } from './fixtures';

// The host signs another student in over one of the first student's screens: the to-do editor, a
// to-do's details, the editor opened from them, the calendar filter. The screen goes with the first
// student's calendar, and the dev LMS server's log says whose token each request carried: nothing
// of the first student's note or filter goes with the second one's.

test.use({ locale: 'en-US' });

const STUDENT = '101';
const SECOND = '102';
const NOTE = 'Buy lab goggles';

/** Signs in as a demo user through the dev host's form, which then asks for the calendar. */
async function signInAs(page: Page, userId: string): Promise<FrameLocator> {
  await page.locator('#demo-user').selectOption(userId);
  await page.locator('#sign-in').click();
  await expect(page.getByTestId('login-status')).toContainText(`(${userId})`);
  return waitForCalendar(page);
}

const openNote = (app: FrameLocator) => openToDoDetails(app, NOTE);

async function typeInEditor(app: FrameLocator): Promise<void> {
  await expect(app.getByTestId('title-input')).toBeVisible({ timeout: FIRST_LOAD });
  await app.getByTestId('title-input').fill('Typed as the first student');
  await app.getByTestId('description-input').fill('Not for anyone else');
}

const SCREENS: { name: string; open: (app: FrameLocator) => Promise<void> }[] = [
  {
    name: 'a new to-do in the editor',
    open: async (app) => {
      await app.getByTestId('new-to-do').click();
      await typeInEditor(app);
    },
  },
  {
    name: 'the editor with its course list open',
    open: async (app) => {
      await app.getByTestId('new-to-do').click();
      await typeInEditor(app);
      await app.getByTestId('course-select').click();
      await expect(app.getByTestId('course-none')).toBeVisible();
    },
  },
  { name: "a to-do's details", open: openNote },
  {
    name: 'the editor of a to-do, over its details',
    open: async (app) => {
      await openNote(app);
      await app.getByTestId('to-do-menu').click();
      await app.getByTestId('to-do-edit').click();
      await typeInEditor(app);
    },
  },
  {
    name: 'the calendar filter, a course unchecked',
    open: async (app) => {
      await app.getByRole('button', { name: 'Calendars' }).click();
      const biology = app.getByTestId('calendar-filter-row-course_201');
      await expect(biology).toBeVisible({ timeout: FIRST_LOAD });
      await biology.click();
    },
  },
];

/** "GET users/101/planner/items as 101 (200)" … for every API request. */
function sentAs(lms: LmsServer): string[] {
  return lms.requests
    .filter((r) => r.path.startsWith('/lms/api/v1/'))
    .map((r) => `${r.method} ${r.path.replace('/lms/api/v1/', '')} as ${r.userId ?? 'nobody'} (${r.status})`);
}

for (const { name, open } of SCREENS) {
  test(`signing another student in over ${name} sends nothing of the first one's as them`, async ({
    page,
    lms,
    request,
  }) => {
    const first = await openDevHost(page, lms);
    await expect.poll(() => shownTitles(first)).toContain(NOTE);
    await open(first);

    const second = await signInAs(page, SECOND);
    await expect.poll(() => shownTitles(second)).toContain('Email lab partner');
    // Only the second student's calendar is left: none of the first student's screens is under it
    // (a covered page stays drawn, hidden).
    await expect(second.locator('[data-route="calendar"]')).toHaveCount(1);
    for (const testId of ['editor-screen-title', 'course-none', 'to-do-title', 'calendar-filter-list']) {
      await expect(second.getByTestId(testId)).toHaveCount(0);
    }
    // No filter was stored for the second student: their calendar shows all of their day.
    const theirs = await apiItems(request, lms.tokens.second, TODAY, TODAY);
    await expect.poll(() => shownTitles(second)).toHaveLength(theirs.length);

    // The first student's note and filter are as they were.
    const back = await signInAs(page, STUDENT);
    const mine = await apiItems(request, lms.tokens.student, TODAY, TODAY);
    expect(mine.map((item) => item.plannable.title)).toContain(NOTE);
    await expect.poll(() => shownTitles(back)).toHaveLength(mine.length);

    const api = lms.requests.filter((r) => r.path.startsWith('/lms/api/v1/'));
    const log = sentAs(lms).join('\n');
    expect(
      api.filter((r) => r.path.includes('/planner_notes')),
      log,
    ).toEqual([]);
    const wrong = api.filter((r) => {
      const owner = /\/users\/(\d+)\//.exec(r.path)?.[1];
      return r.status !== 200 || r.userId === undefined || (owner !== undefined && owner !== r.userId);
    });
    expect(wrong, log).toEqual([]);
    expect(api.some((r) => r.userId === SECOND)).toBe(true);
  });
}

test("a save on its way when the host signs another student in goes as the first student's", async ({
  page,
  lms,
  request,
}) => {
  const first = await openDevHost(page, lms);
  await first.getByTestId('new-to-do').click();
  await typeInEditor(first);
  lms.controls.addFault({ path: 'planner_notes', method: 'POST', delayMs: 3_600_000, times: 1 });
  await first.getByTestId('save-button').click();
  // Held by the server before it reads the token.
  await expect.poll(() => lms.requests.filter((r) => r.path.endsWith('/planner_notes'))).toHaveLength(1);

  const second = await signInAs(page, SECOND);
  await expect.poll(() => shownTitles(second)).toContain('Email lab partner');
  await expect(second.getByTestId('editor-screen-title')).toHaveCount(0);
  lms.controls.clearFaults();
  await expect
    .poll(async () =>
      (await apiItems(request, lms.tokens.student, TODAY, TODAY)).map((item) => item.plannable.title),
    )
    .toContain('Typed as the first student');
  const notes = lms.requests.filter((r) => r.path.includes('/planner_notes'));
  expect(notes.map((r) => `${r.method} as ${r.userId}`)).toEqual([`POST as ${STUDENT}`]);
  expect(await apiItems(request, lms.tokens.second, TODAY, TODAY)).not.toContainEqual(
    expect.objectContaining({ plannable: expect.objectContaining({ title: 'Typed as the first student' }) }),
  );
});

test('a save after a sign-out sends nothing, says so and keeps what was typed; the next student never gets it', async ({
  page,
  lms,
}) => {
  const first = await openDevHost(page, lms);
  await first.getByTestId('new-to-do').click();
  await typeInEditor(first);
  await page.locator('#sign-out').click();
  await expect(page.getByTestId('login-status')).toHaveText('Signed out.');

  await first.getByTestId('save-button').click();
  await expect(first.getByTestId('snack-bar')).toContainText('There was an error saving this To Do');
  await expect(first.getByTestId('title-input')).toHaveValue('Typed as the first student');
  await expect(first.getByTestId('description-input')).toHaveValue('Not for anyone else');

  const second = await signInAs(page, SECOND);
  await expect.poll(() => shownTitles(second)).toContain('Email lab partner');
  await expect(second.getByTestId('editor-screen-title')).toHaveCount(0);
  expect(
    lms.requests.filter((r) => r.path.includes('/planner_notes')),
    sentAs(lms).join('\n'),
  ).toEqual([]);
});
