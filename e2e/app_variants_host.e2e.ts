import {
  apiItems,
  FIRST_LOAD,
  openDevHost,
  shownTitles,
  TODAY,
  VARIANTS,
  waitForCalendar,
} from './app_dev_host';
import { expect, test } from './fixtures';

// The host's flows in dark mode and in Arabic (right to left): the filter narrowing the items and
// surviving a reload, "updateCalendarDates" reloading a day, and "reset" leaving the empty page.
// The light English run of the same flows is in app_host.e2e.ts.

test.use({ hasTouch: true, locale: 'en-US', viewport: { width: 1100, height: 960 } });

for (const variant of VARIANTS.filter((v) => v.dark || v.locale)) {
  test(`host flows, ${variant.name}`, async ({ page, lms, request }) => {
    test.setTimeout(90_000);
    const app = await openDevHost(page, lms, variant);
    const all = await apiItems(request, lms.tokens.student, TODAY, TODAY);
    const biology = await apiItems(request, lms.tokens.student, TODAY, TODAY, ['course_201']);
    expect(biology.length).toBeGreaterThan(0);
    expect(biology.length).toBeLessThan(all.length);
    await expect.poll(() => shownTitles(app)).toHaveLength(all.length);

    // Only Biology left checked; leaving through the system back action narrows the day.
    await app.getByTestId('calendar-filter-button').click();
    await expect(app.getByTestId('calendar-filter-row-course_201')).toBeVisible({ timeout: FIRST_LOAD });
    for (const code of ['user_101', 'course_202', 'course_203', 'course_204', 'course_205']) {
      await app.getByTestId(`calendar-filter-row-${code}`).click();
    }
    await page.getByTestId('system-back').click();
    await expect(page.getByTestId('should-pop')).toHaveText('true');
    const biologyTitles = biology.map((item) => item.plannable.title);
    await expect.poll(() => shownTitles(app)).toEqual(biologyTitles);

    // The choice survives a reload, in the same mode and direction.
    await page.reload();
    const reloaded = await waitForCalendar(page);
    await expect(reloaded.locator('html')).toHaveAttribute('dir', variant.locale === 'ar' ? 'rtl' : 'ltr');
    await expect.poll(() => shownTitles(reloaded)).toEqual(biologyTitles);

    // A Biology event made behind the module's back shows once the host names its day.
    const created = await request.post('/lms/api/v1/planner_notes', {
      headers: { authorization: `Bearer ${lms.tokens.student}` },
      data: {
        title: 'Biology lab notes',
        todo_date: new Date(2024, 2, 12, 15).toISOString(),
        course_id: '201',
      },
    });
    expect(created.ok()).toBe(true);
    await page.getByLabel('Days to reload').fill(TODAY);
    await page.getByRole('button', { name: 'Update calendar dates' }).click();
    await expect.poll(() => shownTitles(reloaded)).toContain('Biology lab notes');

    await page.getByRole('button', { name: 'Reset' }).click();
    await expect(reloaded.getByTestId('empty-page')).toBeVisible();
    await expect(reloaded.getByTestId('calendar-screen')).toHaveCount(0);
    await expect(page.getByTestId('should-pop')).toHaveText('false');
  });
}
