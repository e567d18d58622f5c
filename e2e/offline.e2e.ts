import type { FrameLocator, Page } from '@playwright/test';
import { DEV_HOST_PAGE } from '../server/dev_server';
import {
  dayCell,
  FIRST_LOAD,
  NOW,
  openDevHost,
  shownPage,
  shownTitles,
  waitForCalendar,
} from './app_dev_host';
import { scanAccessibility } from './axe_scan';
import { expect, test } from './fixtures';

// A student on a bus: the calendar was read at 10:00, and hours later the network is gone. The
// module's own files are still there (in an Android host they come from the app), only the API
// is out of reach: the month read before is shown, marked as not current, ticks wait for the
// network, a to-do save fails keeping what was typed, and once the network is back the month is
// asked again and the ticks are sent.

test.use({ locale: 'en-US' });

const API = '**/lms/api/v1/**';
const FRESH = 'Problem set 9';
const TODAY_KEY = '2024-3-12';
const SAVE_ERROR = 'There was an error saving this To Do. Please check your connection and try again.';
const hoursAfterNow = (hours: number) => new Date(NOW.getTime() + hours * 3600_000);

/** Lets the module's response store write what it has queued. */
async function settleResponseStore(page: Page): Promise<void> {
  const frame = await (await page.getByTestId('module-frame').elementHandle())?.contentFrame();
  if (!frame) throw new Error('The module frame is not there');
  await frame.evaluate(async (url) => {
    // The app's own instance: the dev server hands out one module per address.
    const store = (await import(/* @vite-ignore */ url)) as {
      sharedResponseStore(): Promise<{ flush(): Promise<void> }>;
    };
    await (await store.sharedResponseStore()).flush();
  }, '/src/data/storage/sqlite_response_store.ts');
}

/** The module's page comes back to the front (a WebView resumed, a tab shown again). */
async function becomeVisible(page: Page): Promise<void> {
  const frame = await (await page.getByTestId('module-frame').elementHandle())?.contentFrame();
  await frame?.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

function offlineNotice(app: FrameLocator) {
  return shownPage(app, 'calendar-day-pager').getByTestId('offline-notice');
}

function errorView(app: FrameLocator) {
  return shownPage(app, 'calendar-day-pager').getByRole('alert');
}

function checkbox(app: FrameLocator, title: string) {
  return shownPage(app, 'calendar-day-pager')
    .getByTestId('calendar-day-list-row')
    .filter({ hasText: title })
    .getByRole('checkbox', { name: `Mark ${title} as done` });
}

/** A finger on the day list pulling it down, as a touch screen sends it. */
async function pullDown(page: Page, app: FrameLocator): Promise<void> {
  const box = await shownPage(app, 'calendar-day-pager').getByTestId('calendar-day-list').boundingBox();
  if (!box) throw new Error('The day list is not laid out');
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: box.x + box.width / 2, y: box.y + y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(40) });
  for (let y = 50; y <= 300; y += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const overridePosts = (lms: { requests: { method: string; path: string }[] }) =>
  lms.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/planner/overrides'));
const monthRequests = (lms: { requests: { method: string; path: string }[] }) =>
  lms.requests.filter((r) => r.method === 'GET' && r.path.endsWith('/planner/items'));

test('the API failing as disconnected: a month stored hours ago is shown, marked; ticks wait for the network', async ({
  page,
  lms,
}) => {
  const app = await openDevHost(page, lms);
  await expect.poll(() => shownTitles(app), { timeout: FIRST_LOAD }).toContain(FRESH);
  const titles = await shownTitles(app);
  await settleResponseStore(page);

  // Three hours later, on the bus: the module is opened again and nothing of the API answers.
  await page.route(API, (route) => route.abort('internetdisconnected'));
  await page.clock.setFixedTime(hoursAfterNow(3));
  await page.reload();
  await waitForCalendar(page);
  await expect(offlineNotice(app)).toHaveText('Offline · updated 10:00 AM', { timeout: FIRST_LOAD });
  await expect(offlineNotice(app)).toHaveAttribute('role', 'status');
  expect(await shownTitles(app)).toEqual(titles);
  await expect(errorView(app)).toHaveCount(0);
  // Another day of the stored month, marked the same way.
  await dayCell(app, '2024-3-13').click();
  await expect(offlineNotice(app)).toHaveText('Offline · updated 10:00 AM');
  await dayCell(app, TODAY_KEY).click();

  // A pull asks again, finds no network, and keeps the stored month.
  lms.controls.clearRequests();
  await pullDown(page, app);
  await expect(shownPage(app, 'calendar-day-pager').getByTestId('calendar-day-planner')).toHaveAttribute(
    'aria-busy',
    'false',
  );
  await expect(offlineNotice(app)).toHaveText('Offline · updated 10:00 AM');
  expect(await shownTitles(app)).toEqual(titles);

  // A tick stays ticked and is not refused; nothing reaches the server.
  await checkbox(app, FRESH).click();
  await expect(checkbox(app, FRESH)).toBeChecked();
  await expect(app.getByText('Could not save your change')).toHaveCount(0);
  expect(overridePosts(lms)).toHaveLength(0);

  // Off the bus: the page comes to the front again with the network back.
  await page.unroute(API);
  await becomeVisible(page);
  await expect(offlineNotice(app)).toHaveCount(0);
  await expect.poll(() => monthRequests(lms).length).toBeGreaterThan(0);
  await expect.poll(() => overridePosts(lms).length).toBe(1);
  await expect(checkbox(app, FRESH)).toBeChecked();
  await expect(errorView(app)).toHaveCount(0);
});

test('the network lost after the page has loaded: past the hour the stored month is shown as not current, and asked again when the network is back', async ({
  page,
  context,
  lms,
}) => {
  const app = await openDevHost(page, lms);
  await expect.poll(() => shownTitles(app), { timeout: FIRST_LOAD }).toContain(FRESH);
  const titles = await shownTitles(app);
  await settleResponseStore(page);

  await context.setOffline(true);
  // Within the hour the stored answer is current: nothing is marked.
  await page.clock.setFixedTime(hoursAfterNow(0.5));
  await becomeVisible(page);
  await expect(offlineNotice(app)).toHaveCount(0);

  // Past it, the month is asked again; with no network the stored one is shown, marked.
  await page.clock.setFixedTime(hoursAfterNow(2));
  await becomeVisible(page);
  await expect(offlineNotice(app)).toHaveText('Offline · updated 10:00 AM');
  expect(await shownTitles(app)).toEqual(titles);
  expect((await scanAccessibility(page)).violations).toEqual([]);
  await checkbox(app, FRESH).click();
  await expect(checkbox(app, FRESH)).toBeChecked();

  lms.controls.clearRequests();
  await context.setOffline(false);
  await expect(offlineNotice(app)).toHaveCount(0);
  expect(monthRequests(lms).length).toBeGreaterThan(0);
  await expect.poll(() => overridePosts(lms).length).toBe(1);
  expect(await shownTitles(app)).toEqual(titles);
});

test('a month left on screen is never shown as current past the hour: at the hour it is asked again, and without a network marked', async ({
  page,
  lms,
}) => {
  await lms.controls.setToday('2024-03-12');
  lms.controls.clearFaults();
  await page.clock.install({ time: NOW });
  await page.goto(DEV_HOST_PAGE);
  const app = await waitForCalendar(page);
  await expect.poll(() => shownTitles(app), { timeout: FIRST_LOAD }).toContain(FRESH);
  const titles = await shownTitles(app);
  await settleResponseStore(page);
  await page.route(API, (route) => route.abort('internetdisconnected'));

  await page.clock.fastForward('59:00');
  await expect(offlineNotice(app)).toHaveCount(0);
  await page.clock.fastForward('01:01');
  await expect(offlineNotice(app)).toHaveText('Offline · updated 10:00 AM');
  expect(await shownTitles(app)).toEqual(titles);
});

test("without a network a login sees only its own stored months, never another student's", async ({
  page,
  lms,
}) => {
  const app = await openDevHost(page, lms);
  await expect.poll(() => shownTitles(app), { timeout: FIRST_LOAD }).toContain(FRESH);
  await settleResponseStore(page);
  await page.route(API, (route) => route.abort('internetdisconnected'));
  await page.clock.setFixedTime(hoursAfterNow(2));

  await page.locator('#demo-user').selectOption('102');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByTestId('login-status')).toHaveText(/Signed in as .*\(102\)\./);
  // The second student's calendar is the one on top (the first one's may stay beneath it).
  const day = app
    .getByTestId('calendar-screen')
    .last()
    .getByTestId('calendar-day-pager')
    .locator(':scope > [data-page-current]');
  await expect(day.getByRole('alert')).toBeVisible({ timeout: FIRST_LOAD });
  await expect(day.getByTestId('offline-notice')).toHaveCount(0);
  await expect(day.getByTestId('tile-title')).toHaveCount(0);
});

test('a to-do saved without a network fails as it does with any failure, every typed value kept', async ({
  page,
  lms,
}) => {
  const app = await openDevHost(page, lms);
  await page.route(API, (route) => route.abort('internetdisconnected'));
  await app.getByRole('button', { name: 'New To Do' }).click();
  await app.getByTestId('title-input').fill('Revise on the bus', { timeout: FIRST_LOAD });
  await app.getByTestId('description-input').fill('Chapter 4');
  await app.getByTestId('save-button').click();
  await expect(app.getByTestId('snack-bar')).toHaveText(SAVE_ERROR);
  await expect(app.getByTestId('save-button')).toHaveText('SAVE');
  await expect(app.getByTestId('title-input')).toHaveValue('Revise on the bus');
  await expect(app.getByTestId('description-input')).toHaveValue('Chapter 4');
  expect(lms.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
});

for (const variant of [{ locale: 'ar', dark: true }, { locale: 'ja' }]) {
  test(`the offline line in ${variant.locale}${variant.dark ? ', dark' : ''}: in the locale's words and time format, and accessible`, async ({
    page,
    context,
    lms,
  }) => {
    const app = await openDevHost(page, lms, variant);
    await expect(shownPage(app, 'calendar-day-pager').getByTestId('calendar-day-list')).toBeVisible({
      timeout: FIRST_LOAD,
    });
    await settleResponseStore(page);
    await context.setOffline(true);
    await page.clock.setFixedTime(hoursAfterNow(2));
    await becomeVisible(page);
    const time = new Intl.DateTimeFormat(variant.locale, { hour: 'numeric', minute: '2-digit' }).format(NOW);
    await expect(offlineNotice(app)).toContainText(time);
    await expect(offlineNotice(app)).not.toContainText('Offline');
    expect((await scanAccessibility(page)).violations).toEqual([]);
  });
}
