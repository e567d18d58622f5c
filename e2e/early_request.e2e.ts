import type { APIRequestContext, BrowserContext, FrameLocator, Page } from '@playwright/test';
import { DEV_HOST_PAGE } from '../server/dev_server';
import type { LmsServer } from '../server/lms_server';
import {
  apiItems,
  dayCell,
  expectSelected,
  FIRST_LOAD,
  moduleFrame,
  monthLoads,
  NOW,
  openDevHost,
  shownTitles,
  waitForCalendar,
} from './app_dev_host';
import { expect, test } from './fixtures';
import { openStorage, saveFilter } from './storage_pages';

// The first month's request at start-up, before the module's databases have opened: what the
// student sees is the same as when it waited for them, and comes sooner.

test.use({ locale: 'en-US' });

const FILTER_DB = 'tamrel_student_embix.db';
const CACHE_DB = 'tamrel_student_embix_cache.db';
const user = 'user_101';
const group = 'group_301';
const STUDY_GROUP = 'Study group: cell biology';
const GROUP_DAY = '2024-03-14';
/** Past the hour the first tab's months are served from the store. */
const LATER = new Date(NOW.getTime() + 2 * 3_600_000);

/** Whole-month planner requests for March 2024, with their context codes, in arrival order. */
function marchLoads(lms: LmsServer): string[][] {
  return lms.requests
    .filter(
      (r) => r.method === 'GET' && r.path.endsWith('/planner/items') && (r.query.page?.[0] ?? '1') === '1',
    )
    .filter((r) => (r.query.start_date?.[0] ?? '').startsWith('2024-03-01'))
    .map((r) => [...(r.query['context_codes[]'] ?? [])].sort());
}

async function titlesFor(request: APIRequestContext, lms: LmsServer, codes: string[]): Promise<string[]> {
  return (await apiItems(request, lms.tokens.student, GROUP_DAY, GROUP_DAY, codes)).map(
    (item) => item.plannable.title,
  );
}

async function showGroupDay(app: FrameLocator): Promise<void> {
  await dayCell(app, '2024-3-14').click();
  await expectSelected(app, '2024-3-14');
}

/** A page of the profile holding the databases' locks (another tab mid-way through its units) until released. */
async function holdDatabases(context: BrowserContext): Promise<{ release(): Promise<void> }> {
  const holder = await context.newPage();
  await openStorage(holder);
  await holder.evaluate(
    (names) =>
      Promise.all(
        names.map(
          (name) =>
            new Promise<void>((granted) => {
              void navigator.locks.request(name, () => {
                granted();
                return new Promise<void>((release) => {
                  const held = window as unknown as { release?: (() => void)[] };
                  held.release = [...(held.release ?? []), release];
                });
              });
            }),
        ),
      ),
    [FILTER_DB, CACHE_DB],
  );
  return {
    release: () =>
      holder.evaluate(() => {
        for (const release of (window as unknown as { release: (() => void)[] }).release) release();
      }),
  };
}

/** Opens the dev host in a new tab of the profile, later in the day, without waiting for the calendar. */
async function openLater(context: BrowserContext): Promise<Page> {
  const tab = await context.newPage();
  await tab.clock.setFixedTime(LATER);
  await tab.goto(DEV_HOST_PAGE);
  return tab;
}

test('the first month leaves while the databases are still held, and the calendar shows it once they open without asking again', async ({
  page,
  context,
  lms,
  request,
  baseURL,
}) => {
  const chosen = ['course_201', user, group];
  await openStorage(page);
  await saveFilter(page, `${baseURL}/lms`, '101', chosen);
  await openDevHost(page, lms);
  await page.close();

  const held = await holdDatabases(context);
  lms.controls.clearRequests();
  const tab = await openLater(context);
  // Sent with the stored filter while neither database could open: no app root yet.
  await expect.poll(() => marchLoads(lms), { timeout: FIRST_LOAD }).toEqual([[...chosen].sort()]);
  await expect(moduleFrame(tab).getByTestId('calendar')).toHaveCount(0);
  await expect(tab.getByTestId('should-pop')).not.toHaveText('true');

  await held.release();
  const app = await waitForCalendar(tab);
  await showGroupDay(app);
  await expect.poll(() => shownTitles(app)).toEqual(await titlesFor(request, lms, chosen));
  expect(await shownTitles(app)).toContain(STUDY_GROUP);
  expect(marchLoads(lms)).toHaveLength(1);
});

test('a filter saved in another tab is what the next tab shows, also when the copy lags behind the database', async ({
  page,
  context,
  lms,
  request,
  baseURL,
}) => {
  const domain = `${baseURL}/lms`;
  const first = ['course_201', user, group];
  const second = ['course_202', user, group];
  await openStorage(page);
  await saveFilter(page, domain, '101', first);
  await openDevHost(page, lms);

  // Saved in another tab while this one is open: the next tab asks once, with it.
  const other = await context.newPage();
  await openStorage(other);
  await saveFilter(other, domain, '101', second);
  lms.controls.clearRequests();
  const next = await openLater(context);
  const nextApp = await waitForCalendar(next);
  await showGroupDay(nextApp);
  await expect.poll(() => shownTitles(nextApp)).toEqual(await titlesFor(request, lms, second));
  // Every ask for the month carries the filter saved last (on a loaded machine it was once asked
  // twice with it).
  const loads = marchLoads(lms);
  expect(loads.length).toBeGreaterThan(0);
  for (const contexts of loads) expect(contexts).toEqual([...second].sort());
  await next.close();

  // Saved again, the copy left at the filter before (another tab wrote it last): the month is asked
  // again with the database's filter, and that is what shows.
  const copyItem = `${FILTER_DB}:calendar_filter:copy`;
  const copyOfSecond = await other.evaluate((name) => localStorage.getItem(name), copyItem);
  expect(copyOfSecond).toContain('course_202');
  await saveFilter(other, domain, '101', first);
  await other.evaluate(([name, value]) => localStorage.setItem(name, value), [
    copyItem,
    copyOfSecond ?? '',
  ] as const);
  await page.close();
  await other.close();
  lms.controls.clearRequests();
  const last = await openLater(context);
  const app = await waitForCalendar(last);
  await showGroupDay(app);
  await expect.poll(() => shownTitles(app)).toEqual(await titlesFor(request, lms, first));
  expect(marchLoads(lms).at(-1)).toEqual([...first].sort());
});

test('a database set-up that fails shows no app root, though the first month was asked for', async ({
  page,
  context,
  lms,
}) => {
  await openDevHost(page, lms);
  await page.close();
  const storage = await context.newPage();
  await openStorage(storage);
  await storage.evaluate(() => window.storage?.dropFilterTable());
  await storage.close();

  lms.controls.clearRequests();
  const tab = await context.newPage();
  const failed = tab.waitForEvent('console', {
    predicate: (message) => message.text().startsWith('Start-up failed'),
    timeout: FIRST_LOAD,
  });
  await tab.clock.setFixedTime(LATER);
  await tab.goto(DEV_HOST_PAGE);
  await failed;
  await expect.poll(() => marchLoads(lms)).toHaveLength(1);
  await expect(tab.getByTestId('should-pop')).not.toHaveText('true');
  await expect(moduleFrame(tab).getByTestId('calendar')).toHaveCount(0);
  expect(monthLoads(lms)).toEqual(['2024-03']);
});
