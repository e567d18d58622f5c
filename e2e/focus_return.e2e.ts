import type { FrameLocator, Locator, Page } from '@playwright/test';
import {
  apiItems,
  dayCell,
  expectSelected,
  localDayOf,
  openDevHost,
  openToDoDetails,
  shownPage,
  waitForCalendar,
} from './app_dev_host';
import { expect, test } from './fixtures';
import { notesApi } from './to_do_notes';

// Where the focus goes when the control that had it goes away: after Undo in the snack bar, and
// back on the calendar after a to-do was deleted. Never to the page.

test.use({ locale: 'en-US' });

function row(app: FrameLocator, title: string): Locator {
  return shownPage(app, 'calendar-day-pager').getByTestId('calendar-day-list-row').filter({ hasText: title });
}

/** The element that has the focus in the module's page, described for a failure message. */
function focused(app: FrameLocator): Promise<string> {
  return app.locator('body').evaluate((body) => {
    const active = body.ownerDocument.activeElement;
    if (active === null || active === body) return 'the page';
    return `${active.tagName.toLowerCase()} ${active.getAttribute('aria-label') ?? active.getAttribute('data-testid') ?? ''}`.trim();
  });
}

/** Opens the to-do's details from its tile, deletes it and confirms in the host's dialog. */
async function deleteFromDetails(page: Page, app: FrameLocator, title: string): Promise<void> {
  await openToDoDetails(app, title);
  await app.getByTestId('to-do-menu').click();
  await app.getByTestId('to-do-delete').click();
  await expect(page.getByTestId('host-dialog')).toBeVisible();
  await page.locator('#confirm-positive').click();
  await expect(page.getByTestId('should-pop')).toHaveText('true');
  await expect(app.getByTestId('to-do-menu')).toHaveCount(0);
  await expect(row(app, title)).toHaveCount(0);
}

test('Undo in the snack bar gives the focus back to the item’s checkbox', async ({ page, lms }) => {
  const app = await openDevHost(page, lms);
  const checkbox = row(app, 'Problem set 9').getByRole('checkbox', { name: 'Mark Problem set 9 as done' });
  await checkbox.click();
  await expect(app.getByTestId('snack-bar')).toContainText('Marked as done');
  await app.getByTestId('snack-bar-undo').click();
  await expect(checkbox).not.toBeChecked();
  await expect(checkbox).toBeFocused();
  await expect(app.getByTestId('snack-bar')).toBeHidden();
  expect(await focused(app)).toBe('input Mark Problem set 9 as done');
});

test('after a delete the focus is on the day list, or on the + button once the day is empty', async ({
  page,
  lms,
  request,
}) => {
  test.setTimeout(90_000);
  // Opened first: the server lays its demo data out afresh for the fixed today.
  await openDevHost(page, lms);
  // A day of the demo week with nothing on the student's own calendar: the notes go there.
  const own = await apiItems(request, lms.tokens.student, '2024-03-10', '2024-03-16', ['user_101']);
  const day = ['2024-3-12', '2024-3-13', '2024-3-14', '2024-3-11', '2024-3-15'].find(
    (key) => !own.some((item) => localDayOf(item) === key),
  );
  if (day === undefined) throw new Error('The student’s own calendar has something on every day');
  const [year = 0, month = 1, date = 1] = day.split('-').map(Number);
  const notes = notesApi(request, lms.tokens.student);
  await notes.createNote({
    title: 'Return books',
    todo_date: new Date(year, month - 1, date, 15).toISOString(),
  });
  await notes.createNote({
    title: 'Water the plants',
    todo_date: new Date(year, month - 1, date, 16).toISOString(),
  });
  await page.reload();
  const app = await waitForCalendar(page);

  // Only the student's own calendar shown: the day holds the two notes alone.
  await app.getByTestId('calendar-filter-button').click();
  await expect(app.getByTestId('calendar-filter-row-course_201')).toBeVisible({ timeout: 30_000 });
  for (const code of ['course_201', 'course_202', 'course_203', 'course_204', 'course_205', 'group_301']) {
    await app.getByTestId(`calendar-filter-row-${code}`).click();
  }
  await page.getByTestId('system-back').click();
  await expect(page.getByTestId('should-pop')).toHaveText('true');
  await dayCell(app, day).click();
  await expectSelected(app, day);
  await expect(shownPage(app, 'calendar-day-pager').getByTestId('calendar-day-list-row')).toHaveCount(2);

  await deleteFromDetails(page, app, 'Return books');
  await expect(row(app, 'Water the plants')).toBeVisible();
  await expect(shownPage(app, 'calendar-day-pager').locator('[data-day-list-items]')).toBeFocused();

  await deleteFromDetails(page, app, 'Water the plants');
  await expect(app.getByTestId('new-to-do')).toBeFocused();
  expect(await focused(app)).toBe('button New To Do');
});
