import { DEV_HOST_PAGE } from '../server/dev_server';
import { FIRST_LOAD, moduleFrame, NOW, received, TODAY, waitForCalendar } from './app_dev_host';
import { expect, test } from './fixtures';

// A reset from the host while the module still waits for the device language's texts: what the
// host asked for before the reset must not turn up once the texts arrive.

test.use({ locale: 'fr-FR' });

const EMPTY_PAGE_BAR = 'ff2d3b45';

test('a reset cancels a calendar still waiting for its catalogue', async ({ page, lms }) => {
  await lms.controls.setToday(TODAY);
  lms.controls.clearFaults();
  await page.clock.setFixedTime(NOW);
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let asked = () => {};
  const catalogueAsked = new Promise<void>((resolve) => {
    asked = resolve;
  });
  await page.route(/\/l10n\/generated\/fr\.json/, async (route) => {
    // The catalogue file itself (the dev server also serves a module that only names its address).
    if (route.request().resourceType() !== 'fetch') return route.continue();
    asked();
    await released;
    await route.continue();
  });

  await page.goto(`${DEV_HOST_PAGE}?signedIn=0`);
  await catalogueAsked;
  // The module is connected and has reported its empty page.
  await expect(page.getByTestId('should-pop')).toHaveText('false', { timeout: FIRST_LOAD });
  const app = moduleFrame(page);
  await expect(app.locator('html')).toHaveAttribute('lang', 'en');

  await page.getByRole('button', { name: 'Show calendar' }).click();
  await page.getByRole('button', { name: 'Reset' }).click();
  // The module has answered both calls, in order, while the catalogue is still held back.
  await expect(page.getByTestId('login-status')).toHaveText('Signed out (reset).');
  const afterReset = (await received(page)).length;
  release();
  await expect(app.locator('html')).toHaveAttribute('lang', 'fr', { timeout: FIRST_LOAD });

  await expect(app.getByTestId('empty-page')).toBeVisible();
  await expect(app.getByTestId('calendar-screen')).toHaveCount(0);
  await expect(page.getByTestId('should-pop')).toHaveText('false');

  // Signing in again shows one calendar: nothing left over from before the reset joins it.
  await page.getByRole('button', { name: 'Sign in' }).click();
  await waitForCalendar(page);
  await expect(app.getByTestId('calendar-screen')).toHaveCount(1);
  const reports = (await received(page)).slice(afterReset);
  const firstTrue = reports.findIndex((r) => r.method === 'updateShouldPop' && r.payload === true);
  // Until the new sign-in's calendar, only what a reset reports: the empty page on top.
  for (const report of reports.slice(0, firstTrue)) {
    expect(report).toEqual(
      report.method === 'updateShouldPop'
        ? { method: 'updateShouldPop', payload: false }
        : { method: 'setStatusBarColor', payload: EMPTY_PAGE_BAR },
    );
  }
  expect(reports.filter((r) => r.method === 'updateShouldPop' && r.payload === true)).toHaveLength(1);
});
