import type { FrameLocator } from '@playwright/test';
import { openDevHost } from './app_dev_host';
import { expect, test } from './fixtures';

// The pickers by keyboard alone: the focused day and the clock face each carry a ring that stands
// out from the dialog by 3:1 at least.

test.use({ locale: 'en-US', viewport: { width: 1280, height: 900 } });

interface Ring {
  style: string;
  width: string;
  /** Contrast of the ring's colour with the dialog's background. */
  contrast: number;
}

/** The focus ring of the element `selector` picks (the focused one when undefined), inside the open dialog. */
function ringOf(app: FrameLocator, selector?: string): Promise<Ring> {
  return app.locator('[role="dialog"]').evaluate((dialog, selector) => {
    const target = selector === undefined ? document.activeElement : dialog.querySelector(selector);
    if (!(target instanceof Element) || !dialog.contains(target))
      throw new Error('Nothing focused in the dialog');
    const channels = (color: string) => (color.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    const luminance = (color: string) => {
      const [r = 0, g = 0, b = 0] = channels(color).map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const style = getComputedStyle(target);
    const paper = dialog.querySelector('.MuiDialog-paper') ?? dialog;
    const a = luminance(style.outlineColor);
    const b = luminance(getComputedStyle(paper).backgroundColor);
    return {
      style: style.outlineStyle,
      width: style.outlineWidth,
      contrast: (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05),
    };
  }, selector);
}

for (const dark of [false, true]) {
  test(`the focused day and the clock show a ring${dark ? ', dark mode' : ''}`, async ({ page, lms }) => {
    const app = await openDevHost(page, lms, { dark });
    await app.getByTestId('new-to-do').click();
    await expect(app.getByTestId('title-input')).toBeVisible({ timeout: 30_000 });
    await app.getByTestId('date-row').focus();
    await page.keyboard.press('Enter');
    await expect(app.getByTestId('picker-ok')).toBeVisible();
    await expect(app.locator('[role="dialog"] .MuiPickerDay-root:focus')).toHaveCount(1);
    await page.keyboard.press('ArrowRight');
    const day = await ringOf(app);
    expect(day).toMatchObject({ style: 'solid', width: '2px' });
    expect(day.contrast).toBeGreaterThanOrEqual(3);

    await app.getByTestId('picker-ok').press('Enter');
    await expect(app.locator('.MuiClock-clock')).toBeVisible();
    await expect(app.locator('.MuiClock-wrapper')).toBeFocused();
    // The focused element itself has no height; the face it sits on wears the ring.
    const face = await ringOf(app, '.MuiClock-clock');
    expect(face).toMatchObject({ style: 'solid', width: '2px' });
    expect(face.contrast).toBeGreaterThanOrEqual(3);
  });
}
