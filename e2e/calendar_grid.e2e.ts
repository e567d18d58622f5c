/*
 * Browser tests of a month grid mounted on its own: one accessibility scan for each theme variant,
 * and one test of the grid's roles, row spacing, and selection by tap and key. A hook before each
 * test puts the server and the page's clock on the same day. Each test then mounts the grid with
 * the student's token and a selected day, and waits for loading to end before it reads anything.
 */
import type { Page } from '@playwright/test';
import { SCAN_VARIANTS, scanAccessibility, scanName, scanParams } from './axe_scan';
import { expect, test } from './fixtures';

const today = '2024-03-12';

test.beforeEach(async ({ page, lms }) => {
  // The server's demo data and the page's clock agree on today.
  await lms.controls.setToday(today);
  // Months count from 0 here, so 2 is March. The time stands still for Date while timers go on
  // running.
  await page.clock.setFixedTime(new Date(2024, 2, 12, 9, 30));
});

/** Waits until every day of the grid has loaded: no loading dot is left. */
async function loaded(page: Page): Promise<void> {
  await expect(page.getByRole('grid', { name: 'March 2024' })).toBeVisible();
  // A loaded dot has to come first: a count of 0 loading dots also holds before the grid has drawn
  // any dot.
  await expect(page.getByTestId('calendar-day-dot').first()).toBeVisible();
  await expect(page.getByTestId('calendar-day-loading-dot')).toHaveCount(0);
}

// Titles within a file must differ, so each variant puts its scan name into its own.
for (const { dark, palette } of SCAN_VARIANTS) {
  test(`a month grid passes an accessibility scan (${scanName(dark, palette)})`, async ({
    page,
    lms,
    openMount,
  }) => {
    await openMount('calendar_grid', {
      params: { token: lms.tokens.student, selected: '2024-03-14', ...scanParams(dark, palette) },
    });
    await loaded(page);
    const { violations } = await scanAccessibility(page);
    expect(violations).toEqual([]);
  });
}

test('the month grid reads as a date grid, and a tap or a key selects a day', async ({
  page,
  lms,
  openMount,
}) => {
  await openMount('calendar_grid', { params: { token: lms.tokens.student, selected: '2024-03-14' } });
  await loaded(page);
  const grid = page.getByRole('grid', { name: 'March 2024' });
  await expect(grid.getByRole('row')).toHaveCount(6);
  await expect(grid.getByRole('gridcell')).toHaveCount(42);
  // Today is the 12th and the selection the 14th, so the two marks can't be mistaken for each
  // other.
  await expect(grid.getByRole('button', { name: /^Tuesday, March 12, \d+ events?$/ })).toHaveAttribute(
    'aria-current',
    'date',
  );
  // The locator is looked up anew at each use, so after a click it finds the newly selected cell.
  const selected = grid.locator('[role="gridcell"][aria-selected="true"]');
  await expect(selected).toHaveCount(1);
  await expect(selected.getByRole('button')).toHaveAccessibleName(/^Thursday, March 14, /);

  // The rows sit 50 apart below the weekday names, fully expanded.
  const rows = page.getByTestId('calendar-month-row');
  const tops = await rows.evaluateAll((all) => all.map((r) => Math.round(r.getBoundingClientRect().top)));
  expect(tops.map((t) => t - (tops[0] ?? 0))).toEqual([0, 50, 100, 150, 200, 250]);

  await grid.getByRole('button', { name: /^Wednesday, March 20, / }).click();
  await expect(selected.getByRole('button')).toHaveAccessibleName(/^Wednesday, March 20, /);
  await expect(selected.getByRole('button')).toHaveAttribute('tabindex', '0');

  // The selected day is the grid's one stop in the tab order; Enter on another day selects it.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('Tab');
  await expect(selected.getByRole('button')).toBeFocused();
  // A day of the month before, shown in the first week, can be selected as well.
  await grid.getByRole('button', { name: /^Sunday, February 25, / }).focus();
  await page.keyboard.press('Enter');
  await expect(selected.getByRole('button')).toHaveAccessibleName(/^Sunday, February 25, /);
});
