import type { Page } from '@playwright/test';
import { openDevHost, openToDoDetails, TODAY } from './app_dev_host';
import { expect, test } from './fixtures';
import { notesApi } from './to_do_notes';

// The status bar colour the host is told follows the page on top: the editor's white bar after
// Edit in the details' menu and after "No" to the unsaved-changes question, and the host's new
// primary colour once it pushes one.

test.use({ locale: 'en-US' });

const WHITE_BAR = 'ffffffff';

async function expectHost(page: Page, shouldPop: 'true' | 'false', color: string): Promise<void> {
  await expect(page.getByTestId('should-pop')).toHaveText(shouldPop);
  await expect(page.getByTestId('status-bar')).toHaveAttribute('data-color', color);
}

test('Edit from the details’ menu and "No" to unsaved changes keep the editor’s white bar', async ({
  page,
  lms,
  request,
}) => {
  const app = await openDevHost(page, lms);
  await notesApi(request, lms.tokens.student).createNote({
    title: 'Return books',
    todo_date: new Date(2024, 2, 12, 15).toISOString(),
  });
  // The host names the changed day, and the module reloads it.
  await page.getByLabel('Days to reload').fill(TODAY);
  await page.getByRole('button', { name: 'Update calendar dates' }).click();
  const calendarBar = await page.getByTestId('status-bar').getAttribute('data-color');

  await openToDoDetails(app, 'Return books');
  await app.getByTestId('to-do-menu').click();
  const detailsBar = await page.getByTestId('status-bar').getAttribute('data-color');
  await app.getByTestId('to-do-edit').click();
  await expect(app.getByTestId('title-input')).toHaveValue('Return books', { timeout: 30_000 });
  await expectHost(page, 'false', WHITE_BAR);

  await app.getByTestId('title-input').fill('Return the books');
  await page.getByTestId('system-back').click();
  await expect(page.getByTestId('host-dialog')).toBeVisible();
  await page.locator('#confirm-negative').click();
  await expect(page.getByTestId('host-dialog')).not.toBeVisible();
  await expectHost(page, 'false', WHITE_BAR);

  // A new primary colour: the editor keeps its bar; the calendar below takes the new colour.
  await page.locator('#color-primaryColor').fill('#224466');
  await page.locator('#apply-colors').click();
  await expectHost(page, 'false', WHITE_BAR);
  await page.getByTestId('system-back').click();
  await page.locator('#confirm-positive').click();
  await expect(app.getByTestId('details-screen-title')).toBeVisible();
  await expect(page.getByTestId('status-bar')).not.toHaveAttribute('data-color', WHITE_BAR);
  expect(detailsBar).not.toBeNull();
  await page.getByTestId('system-back').click();
  await expectHost(page, 'true', 'ff224466');
  expect(calendarBar).not.toBe('ff224466');
});
