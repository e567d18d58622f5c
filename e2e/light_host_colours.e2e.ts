/*
 * Checks in a real browser that pale host colours come out readable in the module. Both tests type
 * colours into the dev host's form, apply them, wait until the module shows the change, and then
 * measure what was actually painted. The measuring is shared: a contrast ratio between 1 and 21,
 * expected to reach 4.5 for text and 3 for dots and icons.
 */
import type { Locator } from '@playwright/test';
import { openDevHost, shownPage } from './app_dev_host';
import { expect, test } from './fixtures';

// Host colours chosen for a white page, pale ones: the app bar's title on a light primary and
// the course dots of the editor and its course list are shifted until they can be seen.

test.use({ locale: 'en-US' });

/** Contrast of the element's `property` colour with the first opaque background around it. */
function contrastOf(element: Locator, property: 'color' | 'backgroundColor'): Promise<number> {
  return element.evaluate(
    (node, { property }) => {
      // Defined inside the callback because evaluate runs it in the browser, where this module's
      // scope doesn't exist.
      const luminance = (color: string) => {
        // Computed colours read like "rgb(255, 224, 130)"; the slice drops an alpha value if there
        // is one.
        const [r = 0, g = 0, b = 0] = (color.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
          const c = Number(v) / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      // Starting at the parent keeps a dot's own background from being compared with itself, which
      // would give 1.
      let back = node.parentElement;
      while (back !== null && /rgba\(.*, 0\)$|transparent/.test(getComputedStyle(back).backgroundColor)) {
        back = back.parentElement;
      }
      if (back === null) throw new Error('Nothing opaque around the element');
      const a = luminance(getComputedStyle(node)[property]);
      const b = luminance(getComputedStyle(back).backgroundColor);
      // White on #ffe082, luminance about 0.76, gives 1.05 / 0.81, roughly 1.3: the title would
      // fail if the host's text colour were used unchanged.
      return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
    },
    { property },
  );
}

test('a light primary and light course colours stay readable', async ({ page, lms }) => {
  const app = await openDevHost(page, lms);
  await page.locator('#color-primaryColor').fill('#ffe082');
  await page.locator('#color-primaryTextColor').fill('#ffffff');
  for (const input of await page.locator('#course-colors input[type="color"]').all())
    await input.fill('#ffe082');
  await page.locator('#apply-colors').click();
  // This is #ffe082 in computed form. Without the wait, the title could be measured while the old
  // theme is still shown.
  await expect
    .poll(() => app.getByTestId('calendar-app-bar').evaluate((bar) => getComputedStyle(bar).backgroundColor))
    .toBe('rgb(255, 224, 130)');
  expect(await contrastOf(app.getByTestId('screen-title'), 'color')).toBeGreaterThanOrEqual(4.5);

  await page.evaluate(() => window.scrollTo(0, 0));
  await app.getByTestId('new-to-do').click();
  await app.getByTestId('course-select').click({ timeout: 30_000 });
  const dot = (scope: Locator) => scope.locator('span[aria-hidden="true"]').first();
  const option = app.getByTestId('course-201');
  expect(await contrastOf(dot(option), 'backgroundColor')).toBeGreaterThanOrEqual(3);
  await option.click();
  // The list must be gone before the chosen course's dot is measured again, now in the chooser.
  await expect(app.getByRole('listbox')).toHaveCount(0);
  expect(await contrastOf(dot(app.getByTestId('course-select')), 'backgroundColor')).toBeGreaterThanOrEqual(
    3,
  );
});

test('the day list’s tiles take the host’s new course colours as the theme changes', async ({
  page,
  lms,
}) => {
  const app = await openDevHost(page, lms);
  const tile = shownPage(app, 'calendar-day-pager')
    .getByTestId('calendar-day-list-tile')
    .filter({ hasText: 'Lecture: Biology 101' });
  const name = tile.getByTestId('tile-context-name');
  const icon = tile.getByTestId('tile-icon').locator('svg');
  const colourOf = (element: Locator) => element.evaluate((node) => getComputedStyle(node).color);
  // Read before the new colours are applied, as the later checks need the old value to prove a
  // change.
  const before = await colourOf(name);
  for (const input of await page.locator('#course-colors input[type="color"]').all())
    await input.fill('#ffe082');
  await page.locator('#apply-colors').click();
  // The tile is drawn again without a new load: its name and icon follow the rebuilt theme.
  await expect.poll(() => colourOf(name)).not.toBe(before);
  expect(await contrastOf(name, 'color')).toBeGreaterThanOrEqual(4.5);
  expect(await contrastOf(icon, 'color')).toBeGreaterThanOrEqual(3);
  expect(await colourOf(icon)).not.toBe(before);
});
