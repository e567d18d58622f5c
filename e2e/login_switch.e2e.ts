import type { FrameLocator, Page } from '@playwright/test';
import { DEV_HOST_PAGE } from '../server/dev_server';
import type { LmsServer, SeenRequest } from '../server/lms_server';
import { NOW, openDevHost, shownTitles, waitForCalendar } from './app_dev_host';
import {
  checkbox,
  doneOnServer,
  expectShownDone,
  FRESH,
  OVERRIDES,
  STALLED,
  settled,
} from './done_marks_page';
import { expect, test } from './fixtures';
import { watchOverrideWritesPerTest } from './request_log';

// The host switches students while the first one's tick and untick are still on their way: signing
// the second one in over the first, signing out and then in, or resetting and then signing in. The
// dev LMS server's log says whose token each request carried: nothing of the first student goes
// with the second one's, and the first student's untick reaches the server at their next sign-in.

test.use({ locale: 'en-US' });

const STUDENT = '101';
const SECOND = '102';

const watchWrites = watchOverrideWritesPerTest();

/** Signs in as a demo user through the dev host's form, which then asks for the calendar. */
async function signInAs(page: Page, userId: string): Promise<FrameLocator> {
  await page.locator('#demo-user').selectOption(userId);
  await page.locator('#sign-in').click();
  await expect(page.getByTestId('login-status')).toContainText(`(${userId})`);
  return waitForCalendar(page);
}

const SWITCHES: { way: string; leave: (page: Page) => Promise<void> }[] = [
  { way: 'signs the second student in over the first', leave: async () => {} },
  {
    way: 'signs out, then the second student in',
    leave: async (page) => {
      await page.locator('#sign-out').click();
      await expect(page.getByTestId('login-status')).toHaveText('Signed out.');
    },
  },
  {
    way: 'resets, then signs the second student in',
    leave: async (page) => {
      await page.locator('#reset').click();
      await expect(page.getByTestId('login-status')).toHaveText('Signed out (reset).');
    },
  },
];

/** "GET users/101/planner/items as 101", "PUT planner/overrides/4 as 101" … for every API request. */
function sentAs(lms: LmsServer): string[] {
  return lms.requests
    .filter((r) => r.path.startsWith('/lms/api/v1/'))
    .map((r) => `${r.method} ${r.path.replace('/lms/api/v1/', '')} as ${r.userId ?? 'nobody'} (${r.status})`);
}

/** Whose path or override the request was for: the user in its path, or the student's override. */
function meantFor(request: SeenRequest): string | undefined {
  const user = /\/users\/(\d+)\//.exec(request.path)?.[1];
  if (user !== undefined) return user;
  return request.path.includes('/planner/overrides') ? STUDENT : undefined;
}

/** The first student's journal of ticks the server may not have, as the module's page keeps it. */
function journaledIntents(app: FrameLocator): Promise<boolean[]> {
  return app.locator('body').evaluate((_body, userId) => {
    const key = Object.keys(localStorage).find(
      (k) => k.startsWith('planner.doneIntents.') && k.endsWith(`:${userId}`),
    );
    const text = key === undefined ? null : localStorage.getItem(key);
    const entries = text === null ? [] : (JSON.parse(text) as { entries: { done: boolean }[] }).entries;
    return entries.map((entry) => entry.done);
  }, STUDENT);
}

/** Every API request was accepted, as the user whose path or override it was for. */
function expectEachAsItsOwner(lms: LmsServer): void {
  const api = lms.requests.filter((r) => r.path.startsWith('/lms/api/v1/'));
  const wrong = api.filter(
    (r) => r.status !== 200 || r.userId === undefined || (meantFor(r) ?? r.userId) !== r.userId,
  );
  expect(wrong.length, sentAs(lms).join('\n')).toBe(0);
}

for (const { way, leave } of SWITCHES) {
  test(`when the host ${way} during a tick, nothing goes as the wrong student and the untick is kept`, async ({
    page,
    lms,
    request,
  }) => {
    const first = await openDevHost(page, lms);
    const writes = watchWrites(lms);
    lms.controls.addFault({ path: OVERRIDES, method: 'POST', delayMs: STALLED, times: 1 });
    await checkbox(first, FRESH.title).click();
    await expect.poll(() => writes.writes().map((w) => [w.method, w.status])).toEqual([['POST', undefined]]);
    await checkbox(first, FRESH.title).click();
    await expectShownDone(first, FRESH.title, false);

    await leave(page);
    const second = await signInAs(page, SECOND);
    await expect.poll(() => shownTitles(second)).toContain('Email lab partner');
    // Only the second student's calendar is left: back from it never shows the first one's.
    await expect(second.locator('[data-route="calendar"]')).toHaveCount(1);
    // The host's changed dates and the first student's held POST landing at last.
    await page.locator('#update-dates').fill('2024-03-12');
    await page.locator('#update-calendar-dates').click();
    lms.controls.clearFaults();
    await settled(async () => writes.writes().every((w) => w.status !== undefined));
    await expect.poll(() => doneOnServer(request, lms, FRESH.title)).toBe(true);
    expect(await journaledIntents(second)).toEqual([false]);

    const back = await signInAs(page, STUDENT);
    await settled(
      async () =>
        writes.writes().every((w) => w.status !== undefined) &&
        !(await doneOnServer(request, lms, FRESH.title)),
    );
    await expectShownDone(back, FRESH.title, false);
    expect(await journaledIntents(back)).toEqual([]);
    expect(writes.writes().map((w) => [w.method, w.status])).toEqual([
      ['POST', 200],
      ['PUT', 200],
    ]);

    expect(lms.requests.filter((r) => r.userId === SECOND).length).toBeGreaterThan(0);
    expectEachAsItsOwner(lms);
  });
}

test("a second page where the host signs another student in leaves the first student's tick alone", async ({
  page,
  context,
  lms,
  request,
}) => {
  const first = await openDevHost(page, lms);
  const writes = watchWrites(lms);
  lms.controls.addFault({ path: OVERRIDES, method: 'POST', delayMs: STALLED, times: 1 });
  await checkbox(first, FRESH.title).click();
  await expect.poll(() => writes.writes().map((w) => [w.method, w.status])).toEqual([['POST', undefined]]);

  // The dev host opens signed in as the first student: that page waits for the tick in flight.
  const other = await context.newPage();
  await other.clock.setFixedTime(NOW);
  await other.goto(DEV_HOST_PAGE);
  await expectShownDone(await waitForCalendar(other), FRESH.title, true);
  const second = await signInAs(other, SECOND);
  await expect.poll(() => shownTitles(second)).toContain('Email lab partner');
  expect(await journaledIntents(second)).toEqual([true]);

  lms.controls.clearFaults();
  await settled(
    async () =>
      writes.writes().every((w) => w.status !== undefined) && (await doneOnServer(request, lms, FRESH.title)),
  );
  await expectShownDone(first, FRESH.title, true);
  expect(await journaledIntents(second)).toEqual([]);
  expect(writes.writes().map((w) => [w.method, w.status])).toEqual([['POST', 200]]);
  expectEachAsItsOwner(lms);
});
