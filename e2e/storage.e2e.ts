/*
 * Checks that saved filters and stored responses outlive reloads, are shared between tabs, and
 * survive a tab that closes during a write. The tests act through helpers that call the storage
 * mount inside each page, so every page has its own memory over common storage. Reloading with
 * `openStorage` drops that memory, which is how a test tells stored data from remembered data.
 */
import { expect, test } from './fixtures';
import { HARNESS_PAGE } from './harness/server';
import {
  filterRows,
  holdWrite,
  openSecondTab,
  openStorage,
  putResponse,
  readFilter,
  readResponse,
  saveFilter,
} from './storage_pages';

const domain = 'https://school.example';
const plannerKey = {
  credential: 'c1',
  method: 'GET',
  host: 'school.example',
  path: '/api/v1/users/7/planner/items',
  query: 'start_date=2024-03-01',
};

test('a saved filter and a stored response are read back after a reload', async ({ page }) => {
  await openStorage(page);
  // Shows that the profile starts empty, so what is read after the reload can only come from the
  // save below.
  expect(await readFilter(page, domain, '7')).toBeNull();
  const saved = await saveFilter(page, domain, '7', ['course_1', 'user_7']);
  await putResponse(page, plannerKey, '[{"plannable_id":"1"}]');

  await openStorage(page);
  expect(await readFilter(page, domain, '7')).toEqual(saved);
  expect(saved?.codes).toEqual(['course_1', 'user_7']);
  expect(await readResponse(page, plannerKey)).toBe('[{"plannable_id":"1"}]');
  await expect(page.getByTestId('storage-status')).toHaveText(/^response: /);
});

test('two tabs of one origin both read and write, and each sees what the other saved', async ({
  page,
  context,
}) => {
  await openStorage(page);
  const other = await openSecondTab(context);
  // Both tabs have read (and keep in memory) that the users have no filter yet.
  expect(await readFilter(page, domain, 'b')).toBeNull();
  expect(await readFilter(other, domain, 'a')).toBeNull();

  const a = await saveFilter(page, domain, 'a', ['course_1']);
  const b = await saveFilter(other, domain, 'b', ['course_2']);
  // Polled, because the other tab may answer from its remembered "no filter" until it learns of
  // the save.
  await expect.poll(() => readFilter(other, domain, 'a')).toEqual(a);
  await expect.poll(() => readFilter(page, domain, 'b')).toEqual(b);

  // Saving one user from both tabs keeps one row for that user.
  await Promise.all([
    saveFilter(page, domain, 'c', ['course_3']),
    saveFilter(other, domain, 'c', ['course_4']),
    saveFilter(page, domain, 'c', ['course_5']),
  ]);
  // The three saves race, so the codes that win are not fixed; only the number of rows is checked.
  const rows = (await filterRows(other)) as { user_id: string }[];
  expect(rows.filter((row) => row.user_id === 'c')).toHaveLength(1);

  await putResponse(other, plannerKey, 'from the other tab');
  await expect.poll(() => readResponse(page, plannerKey)).toBe('from the other tab');
});

test('a tab closed in the middle of a write loses nothing committed, and the other tab carries on', async ({
  page,
  context,
}) => {
  await openStorage(page);
  const closing = await openSecondTab(context);
  const committed = await saveFilter(closing, domain, 'x', ['course_1']);
  // Returns with the transaction still open, so the closing tab holds the lock from here on.
  await holdWrite(closing, domain, 'x', ['course_uncommitted']);

  // This save waits for the lock the closing tab holds.
  const waiting = saveFilter(page, domain, 'y', ['course_2']);
  // The save above is started but not awaited until after this close. Awaiting it first would
  // hang, as the lock is freed only when the tab goes.
  await closing.close();
  const saved = await waiting;

  expect(saved?.codes).toEqual(['course_2']);
  // Read once from the running page and again after a reload, so both the live view and the stored
  // data must show the committed codes.
  expect(await readFilter(page, domain, 'x')).toEqual(committed);
  await openStorage(page);
  expect(await readFilter(page, domain, 'x')).toEqual(committed);
  expect(await readFilter(page, domain, 'y')).toEqual(saved);
});

test('a page embedded from another site gets no storage and says so, without an empty database', async ({
  page,
  harnessServer,
}) => {
  await openStorage(page);
  // "localhost" and "127.0.0.1" are different sites: the iframe is a third party.
  const foreign = `http://localhost:${harnessServer.port}${HARNESS_PAGE}?mount=storage`;
  // The address is passed as an argument because the function runs in the browser and cannot see
  // variables of the test.
  await page.evaluate((src) => {
    const frame = document.createElement('iframe');
    frame.src = src;
    frame.title = 'embedded module';
    document.body.append(frame);
  }, foreign);
  const frame = page.frameLocator('iframe');
  await expect(frame.locator('html[data-harness="failed"]')).toBeAttached({ timeout: 30_000 });
  await expect(frame.getByTestId('harness-error')).toContainText('Local storage is unavailable');
});
