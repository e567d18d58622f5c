import { readFileSync } from 'node:fs';
import {
  apiItems,
  CHANNEL,
  expectSelected,
  FIRST_LOAD,
  openDevHost,
  received,
  shownPage,
  shownTitles,
  swipeToNextDay,
  TODAY,
  VARIANTS,
} from './app_dev_host';
import { scanAccessibility } from './axe_scan';
import { expect, test } from './fixtures';

// The main flows of a student and a host, in light and dark mode and in Arabic (right to left),
// with an accessibility scan of each screen on the way: the calendar, the filter, the editor and
// the details.

test.use({ hasTouch: true, locale: 'en-US', viewport: { width: 1100, height: 960 } });

function catalogue(locale: string | undefined): (english: string) => string {
  if (locale === undefined) return (english) => english;
  const texts = JSON.parse(
    readFileSync(new URL(`../src/l10n/generated/${locale}.json`, import.meta.url), 'utf8'),
  ) as Record<string, string>;
  return (english) => texts[english] ?? english;
}

async function expectAccessible(page: import('@playwright/test').Page, screen: string): Promise<void> {
  const { violations } = await scanAccessibility(page);
  expect(violations, `accessibility findings on the ${screen}`).toEqual([]);
}

for (const variant of VARIANTS.flatMap((v) => [
  v,
  { ...v, name: `${v.name}, light palette`, palette: 'light' as const },
])) {
  test(`main flows, ${variant.name}`, async ({ page, lms, request }) => {
    test.setTimeout(120_000);
    const t = catalogue(variant.locale);
    const rtl = variant.locale === 'ar';
    const app = await openDevHost(page, lms, variant);
    const screen = app.getByTestId('calendar-screen');

    // What the student sees first: today's items under the app bar, in the mode and direction asked for.
    await expect(app.getByTestId('screen-title')).toHaveText(t('Calendar'));
    const today = await apiItems(request, lms.tokens.student, TODAY, TODAY);
    await expect.poll(() => shownTitles(app)).toHaveLength(today.length);
    const look = await screen.evaluate((element) => {
      const style = getComputedStyle(element);
      const [r = 0, g = 0, b = 0] = (style.backgroundColor.match(/\d+/g) ?? []).map(Number);
      return { direction: style.direction, brightness: (r + g + b) / 3 };
    });
    expect(look.direction).toBe(rtl ? 'rtl' : 'ltr');
    if (variant.dark) expect(look.brightness).toBeLessThan(60);
    else expect(look.brightness).toBeGreaterThan(200);
    // The layout mirrors (the drawer button sits at the start of the bar), the icons do not.
    const drawer = app.getByTestId('drawer-button');
    const [drawerBox, titleBox] = [
      await drawer.boundingBox(),
      await app.getByTestId('screen-title').boundingBox(),
    ];
    expect(drawerBox && titleBox && (rtl ? drawerBox.x > titleBox.x : drawerBox.x < titleBox.x)).toBe(true);
    expect(await drawer.locator('svg').evaluate((svg) => getComputedStyle(svg).transform)).toBe('none');
    await expectAccessible(page, 'calendar');

    // A day on (the pager follows the reading direction), then back with "Go to today".
    await swipeToNextDay(page, app, rtl);
    await expectSelected(app, '2024-3-13');
    const goToToday = app.getByTestId('go-to-today');
    await expect(goToToday).toHaveAccessibleName(t('Go to today'));
    expect(
      await app.getByTestId('calendar-today-icon').evaluate((icon) => getComputedStyle(icon).transform),
    ).toBe('none');
    await goToToday.click();
    await expectSelected(app, '2024-3-12');
    await expect(goToToday).toHaveCount(0);

    // Taps on items go to the host; the drawer button too.
    const assignment = today.find((item) => item.plannable_type === 'assignment');
    if (!assignment) throw new Error('The demo data has no assignment today');
    await shownPage(app, 'calendar-day-pager')
      .getByTestId('calendar-day-list-tile')
      .filter({ hasText: assignment.plannable.title })
      .click();
    await expect(page.getByTestId('route-to-item')).toContainText(assignment.plannable.title);
    await drawer.click();
    await expect(page.getByTestId('drawer-requests')).toHaveText('1');
    await page.getByRole('button', { name: 'Close drawer' }).click();
    expect(
      (await received(page)).filter((r) => r.method === 'openDrawer' || r.method === 'routeToItem'),
    ).toEqual([
      { method: 'routeToItem', payload: expect.objectContaining({ channel: CHANNEL }) },
      { method: 'openDrawer', payload: { channel: CHANNEL } },
    ]);

    // The filter screen, left unchanged.
    await app.getByRole('button', { name: t('Calendars') }).click();
    await expect(app.getByTestId('calendar-filter-row-course_201')).toBeVisible({ timeout: FIRST_LOAD });
    await expectAccessible(page, 'filter screen');
    await page.getByTestId('system-back').click();
    await expect(page.getByTestId('should-pop')).toHaveText('true');

    // A new to-do for today, then its details.
    await app.getByRole('button', { name: t('New To Do') }).click();
    await expect(app.getByTestId('title-input')).toBeVisible({ timeout: FIRST_LOAD });
    await expectAccessible(page, 'editor');
    await app.getByTestId('title-input').fill('Pack the lab coat');
    await app.getByTestId('save-button').click();
    await expect.poll(() => shownTitles(app)).toContain('Pack the lab coat');
    await shownPage(app, 'calendar-day-pager')
      .getByTestId('calendar-day-list-tile')
      .filter({ hasText: 'Pack the lab coat' })
      .click();
    await expect(app.getByTestId('to-do-title')).toHaveText('Pack the lab coat', { timeout: FIRST_LOAD });
    await expectAccessible(page, 'details screen');
    await page.getByTestId('system-back').click();
    await expect(page.getByTestId('should-pop')).toHaveText('true');
  });
}
