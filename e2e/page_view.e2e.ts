import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

test.use({ hasTouch: true });

interface Swipe {
  /** Horizontal travel of the finger (px), rightwards positive; `dy` likewise downwards. */
  dx: number;
  dy?: number;
  steps: number;
  /** Time between events (ms), given to the browser as the events' time stamps. */
  stepMs: number;
  /** Rest before lifting the finger (ms). */
  holdMs?: number;
  /** A mouse drag instead of a finger. */
  mouse?: boolean;
  /** The browser takes the touch over at the end instead of the finger lifting. */
  cancel?: boolean;
}

/** A one-finger (or mouse) swipe on the pager from its centre, with explicit event time stamps. */
async function swipe(
  page: Page,
  { dx, dy = 0, steps, stepMs, holdMs = 0, mouse = false, cancel = false }: Swipe,
): Promise<void> {
  const box = await page.getByTestId('pager').boundingBox();
  if (!box) throw new Error('The pager is not laid out');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  // Seconds since the epoch, a little ahead of the page's clock.
  let timestamp = (await page.evaluate(() => performance.timeOrigin + performance.now())) / 1000 + 1;
  const send = async (phase: 'start' | 'move' | 'end', point: { x: number; y: number }) => {
    if (mouse) {
      const type = phase === 'start' ? 'mousePressed' : phase === 'move' ? 'mouseMoved' : 'mouseReleased';
      await cdp.send('Input.dispatchMouseEvent', {
        type,
        ...point,
        button: 'left',
        buttons: 1,
        clickCount: 1,
        timestamp,
      });
    } else {
      const end = cancel ? 'touchCancel' : 'touchEnd';
      const type = phase === 'start' ? 'touchStart' : phase === 'move' ? 'touchMove' : end;
      await cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: phase === 'end' ? [] : [point],
        timestamp,
      });
    }
  };
  await send('start', { x, y });
  for (let step = 1; step <= steps; step++) {
    timestamp += stepMs / 1000;
    await send('move', { x: x + (dx * step) / steps, y: y + (dy * step) / steps });
  }
  timestamp += Math.max(holdMs, stepMs) / 1000;
  if (holdMs > 0) await send('move', { x: x + dx, y: y + dy });
  await send('end', { x: x + dx, y: y + dy });
  await cdp.detach();
}

/** The page position once the pager has come to rest. */
function restingPage(page: Page): Promise<number | undefined> {
  return page.evaluate(() => {
    const controller = window.pageView?.controller;
    return controller && !controller.isMoving ? controller.page : undefined;
  });
}

function reports(page: Page) {
  return page.evaluate(() => window.pageView?.reports ?? []);
}

const USER = { programmatic: false, isTarget: false };

// The pager is 360 wide; it opens on page 100000. Each case lands the same way at any release speed:
// it ends clearly past or short of half a page, going the way it moved, or without a release speed
// (cancelled, vertical, disabled). How speed and distance decide is the physics table's (Node).
const gestures: { name: string; dir: 'ltr' | 'rtl'; disabled?: boolean; swipe: Swipe; lands: number }[] = [
  {
    name: 'a swipe left moves one page on',
    dir: 'ltr',
    swipe: { dx: -240, steps: 10, stepMs: 16 },
    lands: 100001,
  },
  {
    name: 'a swipe right moves one page back',
    dir: 'ltr',
    swipe: { dx: 240, steps: 10, stepMs: 16 },
    lands: 99999,
  },
  {
    name: 'a slow drag past half way moves on',
    dir: 'ltr',
    swipe: { dx: -240, steps: 10, stepMs: 100 },
    lands: 100001,
  },
  {
    name: 'a drag short of half way that the browser takes over snaps back',
    dir: 'ltr',
    swipe: { dx: -120, steps: 10, stepMs: 16, cancel: true },
    lands: 100000,
  },
  {
    name: 'a mouse drag to the left moves one page on',
    dir: 'ltr',
    swipe: { dx: -240, steps: 10, stepMs: 16, mouse: true },
    lands: 100001,
  },
  {
    name: 'a mostly vertical drag leaves the pager',
    dir: 'ltr',
    swipe: { dx: -60, dy: 120, steps: 10, stepMs: 16 },
    lands: 100000,
  },
  {
    name: 'a disabled pager ignores a swipe',
    dir: 'ltr',
    disabled: true,
    swipe: { dx: -240, steps: 10, stepMs: 16 },
    lands: 100000,
  },
  {
    name: 'right to left: a swipe right moves one page on',
    dir: 'rtl',
    swipe: { dx: 240, steps: 10, stepMs: 16 },
    lands: 100001,
  },
  {
    name: 'right to left: a swipe left moves one page back',
    dir: 'rtl',
    swipe: { dx: -240, steps: 10, stepMs: 16 },
    lands: 99999,
  },
];

for (const { name, dir, disabled = false, swipe: gesture, lands } of gestures) {
  test(name, async ({ page, openMount }) => {
    await openMount('page_view', { params: { dir, disabled: disabled ? '1' : '0' } });
    await swipe(page, gesture);
    await expect.poll(() => restingPage(page)).toBe(lands);
    expect(await reports(page)).toEqual(lands === 100000 ? [] : [{ page: lands, change: USER }]);
    // The swipe began on the page's button: a drag is no tap.
    expect(await page.evaluate(() => window.pageView?.clicks)).toEqual([]);

    // The page reported is the one in view, the only one open to assistive technology.
    const shown = page.getByRole('region', { name: `Page ${lands}` });
    const pager = await page.getByTestId('pager').boundingBox();
    const box = await shown.boundingBox();
    expect(box && pager && Math.round(box.x - pager.x)).toBe(0);
    await expect(page.getByRole('region')).toHaveCount(1);
  });
}

// These two land by release speed alone. Chromium stamps the pointer events with the times given, so the
// speed is the swipe's own, not the machine's; each case checks that first, failing plainly otherwise.
const timed: { name: string; swipe: Swipe; lands: number }[] = [
  { name: 'a fast short fling moves one page', swipe: { dx: -40, steps: 3, stepMs: 10 }, lands: 100001 },
  {
    name: 'a short drag held still before lifting snaps back',
    swipe: { dx: -120, steps: 10, stepMs: 16, holdMs: 200 },
    lands: 100000,
  },
];

for (const { name, swipe: gesture, lands } of timed) {
  test(name, async ({ page, openMount }) => {
    await openMount('page_view');
    await page.evaluate(() => {
      const stamps: number[] = [];
      for (const type of ['pointerdown', 'pointerup']) {
        window.addEventListener(type, (event) => stamps.push(event.timeStamp), true);
      }
      Object.assign(window, { pointerStamps: stamps });
    });
    await swipe(page, gesture);
    const [down = 0, up = 0] = await page.evaluate(
      () => (window as unknown as { pointerStamps: number[] }).pointerStamps,
    );
    const { steps, stepMs, holdMs = 0 } = gesture;
    expect(up - down, 'the browser used the time stamps given').toBeCloseTo(
      steps * stepMs + Math.max(holdMs, stepMs),
      0,
    );

    await expect.poll(() => restingPage(page)).toBe(lands);
    expect(await reports(page)).toEqual(lands === 100000 ? [] : [{ page: lands, change: USER }]);
  });
}

test('a tap on a page reaches it, by finger and by mouse', async ({ page, openMount }) => {
  await openMount('page_view');
  await swipe(page, { dx: 0, steps: 0, stepMs: 50 });
  await swipe(page, { dx: 0, steps: 0, stepMs: 50, mouse: true });
  await expect.poll(() => page.evaluate(() => window.pageView?.clicks)).toEqual([100000, 100000]);
});

test('animateToPage reports each page passed, and the target last', async ({ page, openMount }) => {
  await openMount('page_view');
  await page.evaluate(() => window.pageView?.controller.animateToPage(100004, { duration: 300 }));
  expect(await page.evaluate(() => window.pageView?.controller.page)).toBe(100004);
  const passed = { programmatic: true, isTarget: false };
  expect(await reports(page)).toEqual([
    { page: 100001, change: passed },
    { page: 100002, change: passed },
    { page: 100003, change: passed },
    { page: 100004, change: { programmatic: true, isTarget: true } },
  ]);
  await expect(page.getByRole('region', { name: 'Page 100004' })).toBeVisible();
});

test('a mostly vertical mouse drag released outside the pager leaves it ready for the next swipe', async ({
  page,
  openMount,
}) => {
  await openMount('page_view');
  // From the centre (150 px above the pager's bottom edge) to 100 px below it, where the button comes up.
  await swipe(page, { dx: -30, dy: 250, steps: 10, stepMs: 16, mouse: true });
  await expect.poll(() => restingPage(page)).toBe(100000);

  await swipe(page, { dx: -240, steps: 10, stepMs: 16, mouse: true });
  await expect.poll(() => restingPage(page)).toBe(100001);
  await swipe(page, { dx: -240, steps: 10, stepMs: 16 });
  await expect.poll(() => restingPage(page)).toBe(100002);
  expect(await reports(page)).toEqual([
    { page: 100001, change: USER },
    { page: 100002, change: USER },
  ]);
  expect(await page.evaluate(() => window.pageView?.clicks)).toEqual([]);
});
