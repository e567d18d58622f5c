import type { FrameLocator, Page } from '@playwright/test';
import { DEV_HOST_PAGE } from '../server/dev_server';
import type { FaultBody } from '../server/faults';
import {
  apiItems,
  FIRST_LOAD,
  moduleFrame,
  monthLoads,
  NOW,
  received,
  shownPage,
  shownTitles,
  TODAY,
  waitForCalendar,
} from './app_dev_host';
import { expect, test } from './fixtures';

// The calendar and the editor against a server that answers badly: a body that does not decode,
// an answer that never comes, a host reset while one is awaited. Each ends in the error view or the
// failed save's snack bar, never in a stored bad answer or a spinner that runs forever, and none
// of them is a crash.

test.use({ locale: 'en-US' });

const PLANNER_ITEMS = 'users/*/planner/items';
/** Longer than any test: the answer comes only when the faults are cleared. */
const STALLED = 3_600_000;
/** Past the module's 60 s limit on every request. */
const PAST_THE_LIMIT = '01:01';
const LOAD_ERROR = 'There was an error loading your calendar';
const SAVE_ERROR = 'There was an error saving this To Do. Please check your connection and try again.';

test.beforeEach(async ({ lms }) => {
  await lms.controls.setToday(TODAY);
  lms.controls.clearFaults();
  lms.controls.clearRequests();
});

/** The dev host signed in on a clock that runs on from NOW and that the test can move forward. */
async function openOnMovableClock(page: Page): Promise<FrameLocator> {
  await page.clock.install({ time: NOW });
  await page.goto(DEV_HOST_PAGE);
  return waitForCalendar(page);
}

/** The crash reports the page prints and the errors it throws, from now on. */
function crashesOf(page: Page): string[] {
  const crashes: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('[crash reporter]')) crashes.push(message.text());
  });
  page.on('pageerror', (error) => crashes.push(`page error: ${error.message}`));
  return crashes;
}

/** Lets the module's response store write what it has queued, so a closed tab cannot drop it. */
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

function errorView(app: FrameLocator) {
  return shownPage(app, 'calendar-day-pager').getByRole('alert');
}

function retryButton(app: FrameLocator) {
  return shownPage(app, 'calendar-day-pager').getByRole('button', { name: 'Retry' });
}

const badBodies: readonly FaultBody[] = ['truncated', 'missing-field'];

for (const body of badBodies) {
  test(`a month answered with a body that does not decode (${body}) is not stored: the next tab loads it again`, async ({
    page,
    context,
    lms,
    request,
  }) => {
    const today = (await apiItems(request, lms.tokens.student, TODAY, TODAY)).map((i) => i.plannable.title);
    expect(today.length).toBeGreaterThan(0);
    // Every month's first answer is spoiled, whichever reaches the server first.
    lms.controls.addFault({ path: PLANNER_ITEMS, method: 'GET', body });
    const crashes = crashesOf(page);
    await page.clock.setFixedTime(NOW);
    await page.goto(DEV_HOST_PAGE);
    const app = await waitForCalendar(page);
    await expect(errorView(app)).toHaveText(LOAD_ERROR);
    await settleResponseStore(page);
    await page.close();
    expect(crashes).toEqual([]);

    // Within the hour, no Retry pressed: the month comes from the server, not from the store.
    lms.controls.clearFaults();
    lms.controls.clearRequests();
    const tab = await context.newPage();
    await tab.clock.setFixedTime(NOW);
    await tab.goto(DEV_HOST_PAGE);
    const reopened = await waitForCalendar(tab);
    await expect.poll(() => shownTitles(reopened)).toEqual(today);
    await expect(errorView(reopened)).toHaveCount(0);
    expect(monthLoads(lms)).toContain('2024-03');
  });
}

test.describe('a server that does not answer', () => {
  test('a stalled month load ends in the error view after the time limit; Retry then loads the day', async ({
    page,
    lms,
    request,
  }) => {
    const today = (await apiItems(request, lms.tokens.student, TODAY, TODAY)).map((i) => i.plannable.title);
    lms.controls.addFault({ path: PLANNER_ITEMS, method: 'GET', delayMs: STALLED });
    const crashes = crashesOf(page);
    const app = await openOnMovableClock(page);
    await expect.poll(() => monthLoads(lms)).toContain('2024-03');
    await expect(shownPage(app, 'calendar-day-pager').getByRole('progressbar')).toBeVisible();

    await page.clock.fastForward(PAST_THE_LIMIT);
    await expect(errorView(app)).toHaveText(LOAD_ERROR);
    await expect(shownPage(app, 'calendar-day-pager').getByRole('progressbar')).toHaveCount(0);

    lms.controls.clearFaults();
    await retryButton(app).click();
    await expect.poll(() => shownTitles(app)).toEqual(today);
    expect(crashes).toEqual([]);
  });

  test('a stalled save ends after the time limit in the failed save’s snack bar, every typed value kept', async ({
    page,
    lms,
  }) => {
    const crashes = crashesOf(page);
    const app = await openOnMovableClock(page);
    await app.getByRole('button', { name: 'New To Do' }).click();
    await app.getByTestId('title-input').fill('Revise for quiz', { timeout: FIRST_LOAD });
    await app.getByTestId('description-input').fill('Chapters 1-3');
    lms.controls.addFault({ path: 'planner_notes', method: 'POST', delayMs: STALLED });
    await app.getByTestId('save-button').click();
    await expect(app.getByTestId('save-button')).toHaveCount(0);
    const post = () => lms.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/planner_notes'));
    await expect.poll(() => post()).toHaveLength(1);

    await page.clock.fastForward(PAST_THE_LIMIT);
    await expect(app.getByTestId('snack-bar')).toHaveText(SAVE_ERROR);
    await expect(app.getByTestId('save-button')).toHaveText('SAVE');
    await expect(app.getByTestId('title-input')).toHaveValue('Revise for quiz');
    await expect(app.getByTestId('description-input')).toHaveValue('Chapters 1-3');
    await expect(app.getByTestId('editor-screen-title')).toBeVisible();
    expect(crashes).toEqual([]);

    // The held request still goes through once let go: it must land before the next test lays
    // the demo data out again, not in it.
    lms.controls.clearFaults();
    await expect.poll(() => post()[0]?.status).toBe(200);
  });

  test('a host reset while a month load stalls aborts it, and nothing turns up afterwards', async ({
    page,
    lms,
  }) => {
    lms.controls.addFault({ path: PLANNER_ITEMS, method: 'GET', delayMs: STALLED });
    const crashes = crashesOf(page);
    const failed: string[] = [];
    page.on('requestfailed', (r) => {
      if (r.url().includes('/planner/items')) failed.push(r.failure()?.errorText ?? 'no reason');
    });
    const app = await openOnMovableClock(page);
    await expect.poll(() => monthLoads(lms)).toContain('2024-03');
    await expect(shownPage(app, 'calendar-day-pager').getByRole('progressbar')).toBeVisible();

    await page.getByRole('button', { name: 'Reset' }).click();
    await expect(page.getByTestId('login-status')).toHaveText('Signed out (reset).');
    const stalled = lms.requests.filter((r) => r.path.endsWith('/planner/items')).length;
    await expect.poll(() => failed.length).toBeGreaterThanOrEqual(stalled);
    expect(new Set(failed)).toEqual(new Set(['net::ERR_ABORTED']));
    const afterReset = (await received(page)).length;

    // The held answers are let go and the time limit passes: the reset's empty page stays alone.
    lms.controls.clearFaults();
    await page.clock.fastForward(PAST_THE_LIMIT);
    await expect(moduleFrame(page).getByTestId('empty-page')).toBeVisible();
    await expect(app.getByTestId('calendar-screen')).toHaveCount(0);
    await expect(page.getByTestId('should-pop')).toHaveText('false');
    expect((await received(page)).slice(afterReset).filter((r) => r.method !== 'setStatusBarColor')).toEqual(
      [],
    );
    expect(crashes).toEqual([]);
  });
});
