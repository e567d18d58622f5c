/*
 * Drives the calendar in the dev host through two saves, one into a shown calendar and one into a
 * hidden one. showOnly first narrows the filter to one calendar, and saveNewToDo then runs the
 * editor from opening to closing. The shown case comes first, while no snack bar from the other
 * save can be on screen.
 */
import type { FrameLocator, Page } from '@playwright/test';
import { openDevHost } from './app_dev_host';
import { expect, test } from './fixtures';

// A to-do saved into a calendar the filter hides does not show; the calendar says why, and its
// action opens the filter.

test.use({ locale: 'en-US' });

async function saveNewToDo(app: FrameLocator, title: string, course: string): Promise<void> {
  await app.getByTestId('new-to-do').click();
  await app.getByTestId('title-input').fill(title, { timeout: 30_000 });
  await app.getByTestId('course-select').click();
  await app.getByTestId(`course-${course}`).click();
  await app.getByTestId('save-button').click();
  // Waits for the editor to close, so the caller's checks look at the calendar again.
  await expect(app.getByTestId('title-input')).toHaveCount(0);
}

async function showOnly(page: Page, app: FrameLocator, keep: string): Promise<void> {
  await app.getByTestId('calendar-filter-button').click();
  await expect(app.getByTestId('calendar-filter-row-course_201')).toBeVisible({ timeout: 30_000 });
  for (const code of ['user_101', 'course_201', 'course_202', 'course_203', 'course_204', 'course_205']) {
    // Each click toggles a row, so this relies on all six being checked at the start. Keeping
    // course_201 takes five clicks; a second call would turn those rows on again.
    if (code !== keep) await app.getByTestId(`calendar-filter-row-${code}`).click();
  }
  // The back button belongs to the host page, not the module's frame, hence page and not app.
  await page.getByTestId('system-back').click();
  await expect(page.getByTestId('should-pop')).toHaveText('true');
}

test('a to-do saved into a hidden calendar is announced, with the way to the filter', async ({
  page,
  lms,
}) => {
  const app = await openDevHost(page, lms);
  await showOnly(page, app, 'course_201');

  // Into a calendar that is shown: nothing to say.
  await saveNewToDo(app, 'Lab notes', '201');
  await expect(app.getByText('Lab notes')).toBeVisible();
  // A count of zero passes at once, so it comes after the new title has appeared.
  await expect(app.getByTestId('snack-bar')).toHaveCount(0);

  await saveNewToDo(app, 'Read chapter 3', '202');
  await expect(app.getByTestId('snack-bar')).toContainText('Saved. It is in a calendar you have hidden.');
  await expect(app.getByText('Read chapter 3')).toHaveCount(0);
  await app.getByTestId('snack-bar-open-filter').click();
  await expect(app.getByTestId('calendar-filter-row-course_202')).toBeVisible({ timeout: 30_000 });
  await expect(app.getByTestId('calendar-filter-row-course_202').getByRole('checkbox')).not.toBeChecked();
});
