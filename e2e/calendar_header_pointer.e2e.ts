/*
 * Checks the calendar header as it is laid out and used in the dev host: the place, size and
 * direction of the week and month arrows, and the dot on the filter button. Positions are measured
 * inside the app's frame and compared as numbers, since being visible doesn't rule out an overlap
 * or a mirrored icon. Measuring doesn't retry as the awaited expectations do, so the tests first
 * wait for a name or a visible element where the layout may still change.
 */
import type { FrameLocator, Locator } from '@playwright/test';
import { expectSelected, FIRST_LOAD, openDevHost, waitForCalendar } from './app_dev_host';
import { expect, test } from './fixtures';

// The header in the dev host: the buttons for the neighbouring week or month are arrows in the row
// where the primary pointer is a mouse and hidden until focused on a touch screen; "Calendars" shows
// a dot while the stored filter leaves calendars out.

test.use({ locale: 'en-US' });

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The coordinates are relative to the viewport of the element's own frame, so only boxes from the
 * same frame can be compared.
 */
const box = (locator: Locator): Promise<Box> =>
  locator.evaluate((element) => {
    const { x, y, width, height } = element.getBoundingClientRect();
    return { x, y, width, height };
  });

/**
 * Edges that only touch don't count as overlapping: a box from 0 to 48 and one starting at 48 give
 * 48 < 48, which is false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The horizontal scale of the chevron as drawn: -1 when it is mirrored. */
const chevronScale = (button: Locator) =>
  button.locator('svg').evaluate((svg) => new DOMMatrix(getComputedStyle(svg).transform).a);

/** Both arrows are 48 × 48, inside the module, clear of the month and of "Calendars". */
async function expectArrowsInRow(app: FrameLocator, kind: 'week' | 'month'): Promise<Box[]> {
  // The width of the app's own document inside the frame, not of the host page around it.
  const width = await app.locator('body').evaluate(() => document.documentElement.clientWidth);
  const others = [
    await box(app.getByTestId('expand-button')),
    await box(app.getByTestId('calendar-filter-button')),
  ];
  const arrows: Box[] = [];
  // The order fixes the result: previous first, then next, whichever side each is drawn on.
  // Callers rely on it to compare the two positions.
  for (const direction of ['previous', 'next']) {
    const arrow = await box(app.getByTestId(`calendar-a11y-${direction}-${kind}`));
    expect(arrow.width, `${direction} ${kind}`).toBeGreaterThanOrEqual(48);
    expect(arrow.height, `${direction} ${kind}`).toBeGreaterThanOrEqual(48);
    expect(arrow.x).toBeGreaterThanOrEqual(0);
    expect(arrow.x + arrow.width).toBeLessThanOrEqual(width);
    for (const other of others) expect(overlaps(arrow, other), `${direction} ${kind} overlaps`).toBe(false);
    arrows.push(arrow);
  }
  return arrows;
}

test.describe('with a mouse', () => {
  test('the week and month arrows are shown and move the calendar', async ({ page, lms }) => {
    const app = await openDevHost(page, lms);
    const next = app.getByTestId('calendar-a11y-next-week');
    await expect(next).toHaveAccessibleName('Next week starting March 17, 2024');
    const [previous, following] = await expectArrowsInRow(app, 'week');
    expect(previous?.x).toBeLessThan(following?.x ?? 0);
    // Without a transform the computed style is "none", which DOMMatrix reads as the identity, so
    // a chevron that isn't mirrored gives 1.
    expect(await chevronScale(next)).toBe(1);

    // A step keeps the weekday: Tuesday, March 12 becomes Tuesday, March 19, while the button
    // names the Sunday on which the week after that starts.
    await next.click();
    await expectSelected(app, '2024-3-19');
    await expect(next).toHaveAccessibleName('Next week starting March 24, 2024');
    await app.getByTestId('calendar-a11y-previous-week').click();
    await expectSelected(app, '2024-3-12');

    // Expanded, the header pages by month, so its arrows have other test ids and are measured
    // again.
    await app.getByTestId('expand-button').click();
    const nextMonth = app.getByTestId('calendar-a11y-next-month');
    await expect(nextMonth).toHaveAccessibleName('Next month: April 2024');
    await expectArrowsInRow(app, 'month');
    await nextMonth.click();
    await expect(app.getByTestId('expand-button')).toHaveAccessibleName('2024 April, selected month');
    await expect(nextMonth).toHaveAccessibleName('Next month: May 2024');
  });

  test('in Arabic the arrows are mirrored: previous at the start (right), pointing right', async ({
    page,
    lms,
  }) => {
    const app = await openDevHost(page, lms, { locale: 'ar' });
    const previous = app.getByTestId('calendar-a11y-previous-week');
    const next = app.getByTestId('calendar-a11y-next-week');
    const [before, after] = await expectArrowsInRow(app, 'week');
    expect(before?.x).toBeGreaterThan(after?.x ?? 0);
    expect(await chevronScale(previous)).toBe(-1);
    expect(await chevronScale(next)).toBe(-1);
    // Mirroring changes only the side and the drawing: next still goes forward in time, from March
    // 12 to March 19.
    await next.click();
    await expectSelected(app, '2024-3-19');
  });
});

test.describe('on a touch screen', () => {
  // Holds for this group only; the other tests keep the file's settings.
  test.use({ hasTouch: true, isMobile: true });

  test('the buttons stay out of sight until focused', async ({ page, lms }) => {
    const app = await openDevHost(page, lms);
    // Measures the element around the button, found through the button's test id, and measures
    // anew at each call, so the widths before and after focus can be compared.
    const width = (direction: string) =>
      box(app.locator(`.calendar-pager-button:has([data-testid="calendar-a11y-${direction}-week"])`)).then(
        (b) => b.width,
      );
    // Up to 1 pixel passes as hidden, because the button has to stay in the layout to be able to
    // take focus.
    for (const direction of ['previous', 'next']) expect(await width(direction)).toBeLessThanOrEqual(1);
    const next = app.getByTestId('calendar-a11y-next-week');
    await next.focus();
    expect(await width('next')).toBeGreaterThanOrEqual(48);
    // Focus brings out just the focused button; its neighbour stays hidden.
    expect(await width('previous')).toBeLessThanOrEqual(1);
    expect(await chevronScale(next)).toBe(1);
  });
});

test('“Calendars” has a dot, and says so, while the stored filter leaves calendars out', async ({
  page,
  lms,
}) => {
  const app = await openDevHost(page, lms);
  const calendars = app.getByTestId('calendar-filter-button');
  const dot = app.getByTestId('calendar-filter-dot');
  // The name is awaited first, since a count of 0 dots would also hold before the header is drawn.
  await expect(calendars).toHaveAccessibleName('Calendars');
  await expect(dot).toHaveCount(0);

  // Only Biology left checked.
  await calendars.click();
  await expect(app.getByTestId('calendar-filter-row-course_201')).toBeVisible({ timeout: FIRST_LOAD });
  // Each click toggles a row, so this depends on a new filter in which these rows start checked.
  for (const code of ['user_101', 'course_202', 'course_203', 'course_204', 'course_205']) {
    await app.getByTestId(`calendar-filter-row-${code}`).click();
  }
  await page.getByTestId('system-back').click();
  await expect(calendars).toHaveAccessibleName('Calendars, some calendars hidden');
  await expect(dot).toBeVisible();
  // Measured once the dot is visible, so both boxes belong to the same state of the button. The
  // dot may reach the button's right edge but not pass it.
  const text = await calendars.evaluate((b) => b.getBoundingClientRect());
  const drawn = await dot.evaluate((d) => d.getBoundingClientRect());
  expect(drawn.width).toBeGreaterThan(0);
  expect(drawn.right).toBeLessThanOrEqual(text.right);

  // The filter is the stored one: a reload shows the dot again.
  await page.reload();
  // Nothing is chosen again after the reload, so the dot can come only from what was stored.
  const reloaded = await waitForCalendar(page);
  await expect(reloaded.getByTestId('calendar-filter-button')).toHaveAccessibleName(
    'Calendars, some calendars hidden',
  );
  await expect(reloaded.getByTestId('calendar-filter-dot')).toBeVisible();
});
