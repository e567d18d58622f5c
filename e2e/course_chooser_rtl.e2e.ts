import { openDevHost } from './app_dev_host';
import { expect, test } from './fixtures';

// The course chooser's drop-down arrow sits at the inline end: the right in English, the left in
// Arabic, with the chosen course's room on the other side of it.

test.use({ hasTouch: true, viewport: { width: 360, height: 640 } });

for (const [locale, end] of [
  ['en', 'right'],
  ['ar', 'left'],
] as const) {
  test(`the arrow is at the ${end} in ${locale}`, async ({ page, lms }) => {
    const app = await openDevHost(page, lms, { locale });
    await app.getByTestId('new-to-do').click();
    const chooser = app.getByTestId('course-select');
    await expect(chooser).toBeVisible({ timeout: 30_000 });
    const boxes = await chooser.evaluate((select) => {
      const root = select.closest('.MuiInputBase-root');
      const icon = root?.querySelector('.MuiSelect-icon');
      if (!root || !icon) throw new Error('No chooser arrow');
      const style = getComputedStyle(select);
      return {
        root: root.getBoundingClientRect().toJSON() as DOMRect,
        icon: icon.getBoundingClientRect().toJSON() as DOMRect,
        text: select.getBoundingClientRect().toJSON() as DOMRect,
        paddingLeft: style.paddingLeft,
        paddingRight: style.paddingRight,
      };
    });
    const middle = boxes.root.left + boxes.root.width / 2;
    if (end === 'right') {
      expect(boxes.icon.left).toBeGreaterThan(middle);
      expect(boxes.paddingRight).toBe('24px');
    } else {
      expect(boxes.icon.right).toBeLessThan(middle);
      expect(boxes.paddingLeft).toBe('24px');
      // The arrow does not sit on the course's text.
      expect(boxes.icon.right).toBeLessThanOrEqual(boxes.text.left + 24 + 1);
    }
  });
}
