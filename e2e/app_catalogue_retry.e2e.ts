import { DEV_HOST_PAGE } from '../server/dev_server';
import { CHANNEL, FIRST_LOAD, moduleFrame, NOW, TODAY, waitForCalendar } from './app_dev_host';
import { expect, test } from './fixtures';

// The device language's texts fail to arrive while the connection is down: the student reads
// English meanwhile, and the next screen opened once it is back asks for them again and shows them.

test.use({ locale: 'fr-FR' });

test('a catalogue that failed to load is asked for again by the next screen', async ({ page, lms }) => {
  await lms.controls.setToday(TODAY);
  lms.controls.clearFaults();
  await page.clock.setFixedTime(NOW);
  let asked = 0;
  let online = false;
  await page.route(/\/l10n\/generated\/fr\.json/, async (route) => {
    // The catalogue file itself (the dev server also serves a module that only names its address).
    if (route.request().resourceType() !== 'fetch') return route.continue();
    asked++;
    if (online) await route.continue();
    else await route.abort('internetdisconnected');
  });

  await page.goto(`${DEV_HOST_PAGE}?channel=${CHANNEL}&locale=fr`);
  const app = await waitForCalendar(page);
  await expect(app.getByTestId('screen-title')).toHaveText('Calendar');
  await expect(app.getByTestId('new-to-do')).toHaveAccessibleName('New To Do');
  const failedAsks = asked;
  expect(failedAsks).toBeGreaterThan(0);

  online = true;
  await app.getByTestId('new-to-do').click();
  await expect(app.getByTestId('editor-screen-title')).toHaveText('Nouvelle tâche', { timeout: FIRST_LOAD });
  expect(asked).toBe(failedAsks + 1);
  // The screens under it follow too.
  await expect(moduleFrame(page).getByTestId('screen-title')).toHaveText('Calendrier');
});
