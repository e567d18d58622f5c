/*
 * Drives the crash screen of the app mount in a real browser: what it shows and reports, how the
 * user or the host leaves it, its accessibility, and the pull glow on Android. Each test first
 * opens the `app_crash` mount and then calls `showCrashScreen`, which throws if the harness is not
 * on the page yet. Results are read from the DOM, from the harness's crash reports and from the
 * recorded calls to the host.
 */
import type { Page } from '@playwright/test';
import { scanAccessibility } from './axe_scan';
import { type CrashScreenOptions, showCrashScreen } from './crash_screen_page';
import { expect, receivedCalls, test } from './fixtures';
import { LIGHT_PALETTE } from './harness/light_palette';

interface Variant extends CrashScreenOptions {
  name: string;
}

/**
 * `courseColor` is taken out and an empty `contextColors` put in, which gives the palette the
 * shape `showCrashScreen` accepts as a host theme.
 */
const { courseColor: _course, ...lightBrand } = LIGHT_PALETTE;
const lightTheme = { ...lightBrand, contextColors: {} };

async function expectNoViolations(page: Page): Promise<void> {
  expect((await scanAccessibility(page)).violations).toEqual([]);
}

test('a page that throws shows the crash screen, one report is recorded, and back leaves it', async ({
  page,
  openMount,
}) => {
  await openMount('app_crash');
  await showCrashScreen(page);
  await expect(page.getByRole('heading', { name: 'Uh oh!' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'View error details' })).toBeVisible();

  // Without a harness this yields an empty list, so the length check fails instead of passing
  // unnoticed.
  const reports = await page.evaluate(() => window.harness?.crashReports() ?? []);
  expect(reports).toHaveLength(1);
  expect(reports[0]).toMatchObject({
    fatal: false,
    message: 'Error: The test page broke on purpose (channel crash-test)',
    reason: 'while building the page of route "calendar"',
    log: ['Widget Crash'],
  });

  // The illustration is drawn.
  const image = page.getByTestId('crash-screen').locator('img');
  // A browser also reports `complete` for an image that failed to load; only a natural width above
  // 0 proves it was decoded.
  await expect(image).toHaveJSProperty('complete', true);
  expect(await image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  // The route could be popped, so there is a back button; it closes the broken page.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('empty-page')).toBeVisible();
  await expect(page.getByTestId('crash-screen')).toHaveCount(0);
  // Polled because the call may arrive after the DOM has changed; only the latest one counts, as
  // earlier pages may have sent their own.
  await expect
    .poll(async () => (await receivedCalls(page)).filter((c) => c.method === 'updateShouldPop').at(-1))
    .toEqual({ method: 'updateShouldPop', payload: false });
  // Still one: leaving the broken page must not record the crash again.
  expect(await page.evaluate(() => window.harness?.crashReports().length)).toBe(1);
});

test('"reset" after a crash leaves only the empty page and the host hears false', async ({
  page,
  openMount,
}) => {
  await openMount('app_crash');
  await showCrashScreen(page);
  await page.evaluate(() => window.harness?.host.reset());
  await expect(page.getByTestId('empty-page')).toBeVisible();
  await expect(page.getByTestId('crash-screen')).toHaveCount(0);
  const shouldPop = (await receivedCalls(page)).filter((c) => c.method === 'updateShouldPop');
  expect(shouldPop.at(-1)?.payload).toBe(false);
});

// A variant without a theme gets the default host colours of `showCrashScreen`.
for (const variant of [
  { name: 'light' },
  { name: 'dark', dark: true },
  { name: 'Arabic', locale: 'ar' },
  { name: 'light palette', theme: lightTheme },
  { name: 'dark, light palette', dark: true, theme: lightTheme },
] satisfies Variant[]) {
  test(`the crash screen and its details pass an accessibility scan (${variant.name})`, async ({
    page,
    openMount,
  }) => {
    await openMount('app_crash');
    await showCrashScreen(page, variant);
    const rtl = variant.locale === 'ar';
    await expect(page.locator('html')).toHaveAttribute('dir', rtl ? 'rtl' : 'ltr');
    if (rtl) await expect(page.getByRole('heading', { name: 'عذرًا!' })).toBeVisible();
    await expectNoViolations(page);

    // The second scan covers the dialog with the full message unfolded, which the first could not
    // see.
    await page.getByTestId('view-error-details').click();
    await page.getByTestId('full-error-message-toggle').click();
    await expect(page.getByTestId('full-error-message')).toContainText('The test page broke on purpose');
    await expectNoViolations(page);
    await page.getByTestId('crash-details-done').click();
    await expect(page.getByTestId('crash-details-dialog')).toHaveCount(0);
  });
}

test('on Android a pull past the top of a page glows in the accent colour and nothing bounces', async ({
  page,
  openMount,
}) => {
  const cdp = await page.context().newCDPSession(page);
  // Set before the mount opens, so code that reads the platform at start-up already sees Android.
  await cdp.send('Emulation.setUserAgentOverride', {
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
    userAgentMetadata: {
      platform: 'Android',
      platformVersion: '14.0.0',
      architecture: '',
      model: 'Pixel 7',
      mobile: true,
    },
  });
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true });
  await openMount('app_crash');
  await showCrashScreen(page);
  const main = page.getByTestId('crash-screen').locator('main');
  expect(await main.evaluate((el) => getComputedStyle(el).overscrollBehaviorY)).toBe('none');
  const glow = page.locator('[data-route="calendar"]').getByTestId('overscroll-glow');
  await expect(glow).toHaveCSS('opacity', '0');

  const box = await main.boundingBox();
  if (!box) throw new Error('not laid out');
  // `y` counts from the top edge of `main`; `x` stays at its middle, so the pull is purely
  // vertical.
  const at = (y: number) => [{ x: box.x + box.width / 2, y: box.y + y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(40) });
  // Sixteen moves of 10px take the finger from 50 to 200, 160px below where it touched down.
  for (let y = 50; y <= 200; y += 10)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  // Read while the finger is still down, since the glow fades after release.
  await expect
    .poll(async () => Number(await glow.evaluate((el) => getComputedStyle(el).opacity)))
    .toBeGreaterThan(0);
  // The default theme's accent `ff0081bd` is alpha ff, then 00, 81, bd: 0, 129, 189.
  expect(await glow.evaluate((el) => el.style.background)).toContain('rgb(0, 129, 189)');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(glow).toHaveCSS('opacity', '0');
});
