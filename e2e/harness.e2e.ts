/*
 * Checks the harness itself: that the app starts without errors and sends the host its first calls
 * in order, and that the dev LMS server shares the page's origin and asks for a token.
 */
import { expect, receivedCalls, test } from './fixtures';

test('the app root starts with the empty page and tells the host the calendar is not on top', async ({
  page,
  openMount,
}) => {
  const errors: string[] = [];
  // Registered before the mount opens, so errors thrown during start-up are caught too.
  page.on('pageerror', (error) => errors.push(error.message));
  await openMount('app');
  await expect(page.getByTestId('empty-page')).toBeVisible();
  await expect
    .poll(() => receivedCalls(page))
    .toEqual([
      { method: 'updateShouldPop', payload: false },
      { method: 'setStatusBarColor', payload: 'ff2d3b45' },
    ]);
  expect(await page.evaluate(() => window.harness?.crashReports().length)).toBe(0);
  expect(errors).toEqual([]);
});

test('the dev LMS server answers under /lms/ on the page’s own origin', async ({ page, openMount, lms }) => {
  await openMount('app');
  const statuses = await page.evaluate(async (token) => {
    // A path without a host resolves against the page's own origin.
    const path = '/lms/api/v1/courses';
    const without = await fetch(path);
    const withToken = await fetch(path, { headers: { authorization: `Bearer ${token}` } });
    return [without.status, withToken.status];
  }, lms.tokens.student);
  expect(statuses).toEqual([401, 200]);
});
