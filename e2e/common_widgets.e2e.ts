/*
 * Checks the shared views on the `common_widgets` mount: an accessibility scan in light and dark
 * mode, the layout and pull behaviour of the empty view, and keyboard and label handling of the
 * checkbox rows. Each test opens the mount afresh, so none depends on state left by another.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from './fixtures';

for (const dark of [false, true]) {
  test(`the common views pass an accessibility scan in ${dark ? 'dark' : 'light'} mode`, async ({
    page,
    openMount,
  }) => {
    await openMount('common_widgets', { params: dark ? { dark: '1' } : {} });
    // The scan reads the page as it is at that moment, so the views have to be rendered first.
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    const results = await new AxeBuilder({ page }).analyze();
    // Reduces each violation to its rule and the selectors it hit, so a failure names the
    // elements.
    expect(
      results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    ).toEqual([]);
  });
}

test('the empty view draws its illustration centred below its header and can be pulled although short', async ({
  page,
  openMount,
}) => {
  await openMount('common_widgets');
  const empty = page.getByTestId('empty');
  const image = empty.locator('img');
  await expect(image).toHaveJSProperty('complete', true);
  // `complete` is also true for an image that failed to load; a natural width above 0 shows that
  // it was decoded.
  expect(await image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  const box = await empty.boundingBox();
  const column = await image.evaluate((img) => img.parentElement?.getBoundingClientRect().toJSON());
  if (!box || !column) throw new Error('not laid out');
  const middle = column.top + column.height / 2;
  // The top 32 px belong to the header, so the middle of the rest is expected: a view at y 0 and
  // 632 high gives 32 + 300 = 332. Under one pixel of rounding is allowed.
  expect(Math.abs(middle - (box.y + 32 + (box.height - 32) / 2))).toBeLessThan(1);

  // A finger pulling down reaches a listener around the view whole: the browser does not cancel it.
  await empty.evaluate((section) => {
    const seen: string[] = [];
    (window as unknown as { pullEvents: string[] }).pullEvents = seen;
    for (const type of ['pointermove', 'pointercancel'])
      section.addEventListener(type, () => seen.push(type));
  });
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: box.x + 40, y: box.y + y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(60) });
  for (let y = 70; y <= 260; y += 10)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const events = await page.evaluate(() => (window as unknown as { pullEvents: string[] }).pullEvents);
  // A browser sends `pointercancel` when it takes a touch over for its own scrolling, after which
  // no more moves would arrive.
  expect(events).not.toContain('pointercancel');
  // 20 moves are sent (70 to 260 in tens); a few may be merged or held back before they reach the
  // listener.
  expect(events.filter((e) => e === 'pointermove').length).toBeGreaterThanOrEqual(15);
});

test('arrow keys move between the checkbox rows, and a tap on a label toggles its box', async ({
  page,
  openMount,
}) => {
  await openMount('common_widgets');
  const user = page.getByRole('checkbox', { name: 'Your calendar' });
  const course = page.getByRole('checkbox', { name: 'Biology 101' });
  await user.focus();
  await page.keyboard.press('ArrowDown');
  await expect(course).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(user).toBeFocused();
  await page.getByText('Biology 101').click();
  await expect(course).toBeChecked();
  // The tap on the other row's label must leave this box alone.
  await expect(user).toBeChecked();
});
