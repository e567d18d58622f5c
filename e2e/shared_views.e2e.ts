import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { GLOW_PEAK_OPACITY } from '../src/ui/components/overscroll_glow';
import { expect, test } from './fixtures';

for (const dark of [false, true]) {
  test(`the common views pass an accessibility scan in ${dark ? 'dark' : 'light'} mode`, async ({
    page,
    openMount,
  }) => {
    await openMount('shared_views', { params: dark ? { dark: '1' } : {} });
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    const results = await new AxeBuilder({ page }).analyze();
    expect(
      results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    ).toEqual([]);
  });
}

test('the empty view draws its illustration centred below its header and can be pulled although short', async ({
  page,
  openMount,
}) => {
  await openMount('shared_views');
  const empty = page.getByTestId('empty');
  const image = empty.locator('img');
  await expect(image).toHaveJSProperty('complete', true);
  expect(await image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  const box = await empty.boundingBox();
  const column = await image.evaluate((img) => img.parentElement?.getBoundingClientRect().toJSON());
  if (!box || !column) throw new Error('not laid out');
  const middle = column.top + column.height / 2;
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
  expect(events).not.toContain('pointercancel');
  expect(events.filter((e) => e === 'pointermove').length).toBeGreaterThanOrEqual(15);
});

test('arrow keys move between the checkbox rows, and a tap on a label toggles its box', async ({
  page,
  openMount,
}) => {
  await openMount('shared_views');
  const user = page.getByRole('checkbox', { name: 'Your calendar' });
  const course = page.getByRole('checkbox', { name: 'Biology 101' });
  await user.focus();
  await page.keyboard.press('ArrowDown');
  await expect(course).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(user).toBeFocused();
  await page.getByText('Biology 101').click();
  await expect(course).toBeChecked();
  await expect(user).toBeChecked();
});

test.describe('the overscroll glow under a real touch drag', () => {
  test.use({ hasTouch: true, viewport: { width: 360, height: 640 } });

  /** Half the glow's full strength: well past the faint flash of a pull the browser cut short. */
  const CLEARLY_VISIBLE = GLOW_PEAK_OPACITY / 2;
  /** A drag of well over a third of the phone's height. */
  const DRAG = 240;

  interface Drag {
    /** The greatest glow opacity seen after any move, and the one after the last move. */
    peak: number;
    last: number;
    /** Lifts the finger. */
    lift(): Promise<void>;
  }

  /**
   * Drags one finger `dy` pixels over the list from `fromY` (within it), as a touch screen sends
   * it, so the browser takes the pan as on a phone; the finger stays down until `lift`.
   */
  async function dragOver(page: Page, list: Locator, fromY: number, dy: number): Promise<Drag> {
    const glow = list.locator('xpath=..').getByTestId('overscroll-glow');
    await glow.evaluate((overlay) => {
      const seen = { peak: 0, last: 0 };
      (window as unknown as { glowSeen: typeof seen }).glowSeen = seen;
      // After the behaviour's own listener: it listens while the event comes down, this one on its way up.
      document.addEventListener(
        'touchmove',
        () => {
          seen.last = Number(getComputedStyle(overlay).opacity);
          seen.peak = Math.max(seen.peak, seen.last);
        },
        { passive: true },
      );
    });
    const box = await list.boundingBox();
    if (!box) throw new Error('The list is not laid out');
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    // Stamped by the browser as they arrive, so it pans the way it would under a finger.
    const send = (type: 'touchStart' | 'touchMove', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y: box.y + y }] });
    await send('touchStart', fromY);
    const steps = Math.abs(dy) / 10;
    for (let step = 1; step <= steps; step++) await send('touchMove', fromY + (dy * step) / steps);
    const seen = await page.evaluate(
      () => (window as unknown as { glowSeen: { peak: number; last: number } }).glowSeen,
    );
    return {
      ...seen,
      lift: async () => {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        await cdp.detach();
      },
    };
  }

  for (const pull of [
    { name: 'down past the top of a long list', pane: 'glow-long', scrolled: 'top', from: 100, dy: DRAG },
    { name: 'up past the end of a long list', pane: 'glow-long', scrolled: 'end', from: 380, dy: -DRAG },
    { name: 'down on a list too short to scroll', pane: 'glow-short', scrolled: 'top', from: 100, dy: DRAG },
    { name: 'up on a list too short to scroll', pane: 'glow-short', scrolled: 'top', from: 380, dy: -DRAG },
  ] as const) {
    test(`a pull ${pull.name} glows clearly at that edge and fades after release`, async ({
      page,
      openMount,
    }) => {
      await openMount('shared_views');
      const list = page.getByTestId(`${pull.pane}-list`);
      await list.scrollIntoViewIfNeeded();
      const scrollTop = await list.evaluate((el, end) => {
        if (end) el.scrollTop = el.scrollHeight;
        return el.scrollTop;
      }, pull.scrolled === 'end');
      const glow = page.getByTestId(pull.pane).getByTestId('overscroll-glow');
      await expect(glow).toHaveCSS('opacity', '0');

      const drag = await dragOver(page, list, pull.from, pull.dy);
      expect(drag.last).toBeGreaterThanOrEqual(CLEARLY_VISIBLE);
      // Clamped: the list stays at its end, nothing bounces.
      expect(await list.evaluate((el) => el.scrollTop)).toBe(scrollTop);
      expect(await glow.evaluate((el) => el.style.background)).toContain('rgb(0, 129, 189)');
      const [glowBox, listBox] = [await glow.boundingBox(), await list.boundingBox()];
      if (!glowBox || !listBox) throw new Error('not laid out');
      const edge = pull.dy > 0 ? 'top' : 'bottom';
      if (edge === 'top') expect(Math.abs(glowBox.y - listBox.y)).toBeLessThan(1);
      else expect(Math.abs(glowBox.y + glowBox.height - (listBox.y + listBox.height))).toBeLessThan(1);

      await drag.lift();
      await expect(glow).toHaveCSS('opacity', '0');
    });
  }

  test('a drag over a list that can scroll further scrolls it, and nothing glows', async ({
    page,
    openMount,
  }) => {
    await openMount('shared_views');
    const list = page.getByTestId('glow-long-list');
    await list.scrollIntoViewIfNeeded();
    const scrollTop = () => list.evaluate((el) => el.scrollTop);
    // From the top: up scrolls the rows on; then a shorter drag down scrolls them back, short of the top.
    const up = await dragOver(page, list, 380, -DRAG);
    await up.lift();
    await expect.poll(scrollTop).toBeGreaterThan(DRAG / 2);
    expect(up.peak).toBe(0);
    // Once any fling after the release has come to rest.
    let scrolled = -1;
    await expect
      .poll(async () => {
        const now = await scrollTop();
        const still = now === scrolled;
        scrolled = now;
        return still;
      })
      .toBe(true);
    const down = await dragOver(page, list, 100, DRAG / 4);
    await down.lift();
    await expect.poll(scrollTop).toBeLessThan(scrolled);
    expect(down.peak).toBe(0);
  });
});
