/*
 * Drives the calendar widget with touches, keys and direct calls, and checks that the selected
 * day, the day, week and month pagers and the header agree. Each test loads the harness page
 * through `open`, brings the calendar to a starting day, acts, then polls, because pagers and
 * strip animate to their end state. Page indexes count from today, 17 January 2024: day page
 * 100000, week page 10000 (the week of 14 January) and month page 1000. The strip is 64 px high
 * when collapsed, 264 px with five month rows and 314 px with six.
 */
import type { Page } from '@playwright/test';
import { scanAccessibility, scanName, scanParams } from './axe_scan';
import { expect, test } from './fixtures';

// Wednesday 17 January 2024, 10:00 in New York, on both sides: the server's demo data and the page.
test.use({ hasTouch: true, timezoneId: 'America/New_York', locale: 'en-US' });

// Both clocks are set before `open` loads the page, so the first render and the first requests
// already agree on which day is today.
test.beforeEach(async ({ page, lms }) => {
  await lms.controls.setToday('2024-01-17');
  await page.clock.setFixedTime(new Date('2024-01-17T10:00:00-05:00'));
});

/**
 * Resolves only once the harness has marked its root element as mounted and the week pager is
 * visible, so callers may measure and swipe at once. `params` is spread last: an entry named
 * `mount` or `token` would replace the standard one.
 */
async function open(page: Page, token: string, params: Record<string, string> = {}): Promise<void> {
  await page.goto('about:blank');
  const query = new URLSearchParams({ mount: 'calendar', token, ...params });
  await page.goto(`/e2e/harness/index.html?${query}`);
  // The mark is an attribute on the root element, so being attached is enough; visibility is
  // checked on the pager below.
  await page.locator('html[data-harness="mounted"]').waitFor({ state: 'attached' });
  await expect(page.getByTestId('calendar-week-pager')).toBeVisible();
}

/**
 * Describes straight travel at an even pace. Distance, `steps` and `stepMs` together set the
 * speed: 30 px in 3 steps of 10 ms is 1 px per ms, a flick, while 100 px in 10 steps of 50 ms is
 * 0.2 px per ms, a slow drag.
 */
interface Gesture {
  /** Finger travel (px), rightwards and downwards positive. */
  dx?: number;
  dy?: number;
  /**
   * Number of touch moves the travel is divided into; the finger lands on the full `dx` and `dy`
   * at the last one.
   */
  steps: number;
  /** Time between touch events (ms); velocities come from these time stamps. */
  stepMs: number;
  /** Rest before lifting the finger (ms): a release without speed. */
  holdMs?: number;
}

/** A one-finger gesture from the centre of the element, with explicit event time stamps. */
async function swipe(page: Page, testId: string, { dx = 0, dy = 0, steps, stepMs, holdMs = 0 }: Gesture) {
  const box = await page.getByTestId(testId).boundingBox();
  // `boundingBox` gives null for an element that is not rendered; failing here names the element
  // instead of sending touches to nowhere.
  if (!box) throw new Error(`${testId} is not laid out`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  // Touch time stamps are seconds since the epoch, hence the division by 1000. They start one
  // second ahead of the page's clock and are then advanced by hand, so the speed does not depend
  // on how fast the test machine sends the events.
  let time = (await page.evaluate(() => performance.timeOrigin + performance.now())) / 1000 + 1;
  // Reads `time` when called, so `time` has to be advanced before each call, not after it.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points, timestamp: time });
  await touch('touchStart', [{ x, y }]);
  for (let step = 1; step <= steps; step++) {
    time += stepMs / 1000;
    await touch('touchMove', [{ x: x + (dx * step) / steps, y: y + (dy * step) / steps }]);
  }
  // The finger lifts at least one step after the last move, even when no rest is asked for.
  time += Math.max(holdMs, stepMs) / 1000;
  // Repeats the end position at the later time stamp. The newest movement is then 0 px over the
  // rest, which is what makes the release count as one without speed.
  if (holdMs > 0) await touch('touchMove', [{ x: x + dx, y: y + dy }]);
  // The protocol wants an empty point list for the end of a touch.
  await touch('touchEnd', []);
  await cdp.detach();
}

/** The selected day as "YYYY-M-D". */
function selected(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    // While the widget or its handle is missing this gives undefined, which lets a polling caller
    // try again instead of failing.
    const day = window.calendarWidget?.handle()?.selectedDay;
    // Month and day are not zero-padded: 7 February is "2024-2-7", the same form the `data-day`
    // attributes use.
    return day && `${day.year}-${day.month}-${day.day}`;
  });
}

/** The page a pager shows (its one page marked current). */
function shownPage(page: Page, pager: string): Promise<string | null> {
  // Only direct children of the pager count. The locator is strict, so two pages marked current at
  // once fail the test instead of one being picked silently.
  return page.getByTestId(pager).locator(':scope > [data-page-current]').getAttribute('data-page-index');
}

function stripHeight(page: Page): Promise<number> {
  return page.getByTestId('calendar-strip').evaluate((element) => element.getBoundingClientRect().height);
}

/**
 * Calls the widget directly, without a gesture. With no `behaviors` the widget's own default
 * applies, which is how the tests below get an animated move; the arguments travel as one array
 * because `evaluate` passes a single value.
 */
function selectDay(page: Page, [year, month, day]: number[], behaviors: Record<string, string> = {}) {
  return page.evaluate(
    ([y, m, d, b]) =>
      window.calendarWidget?.selectDay(y as number, m as number, d as number, b as Record<string, string>),
    [year, month, day, behaviors] as const,
  );
}

/**
 * Used to set a starting day: the pagers go there without animating, so the gesture that follows
 * does not meet a pager still in motion.
 */
const JUMP_ALL = { dayPagerBehavior: 'jump', weekPagerBehavior: 'jump', monthPagerBehavior: 'jump' };

/** Opens the month with the header's month name and waits until it is fully open. */
async function expand(page: Page, fullHeight: number): Promise<void> {
  // Callers use this with the month collapsed. `fullHeight` depends on the month shown: 264 for
  // the five rows of January or February 2024.
  await page.getByTestId('expand-button').click();
  await expect.poll(() => stripHeight(page)).toBe(fullHeight);
  await expect(page.getByTestId('calendar-month-pager')).toBeVisible();
}

/**
 * Reads the label once, without waiting for a value, so callers first poll for something else that
 * settles with the move.
 */
async function header(page: Page): Promise<string> {
  return (await page.getByTestId('expand-button').getAttribute('aria-label')) ?? '';
}

// Starting on 31 January makes one week's swipe also cross into February, so a single gesture has
// to move all three pagers.
test('[week pager] swiping from a Wednesday selects the next Wednesday and moves the day and month pagers', async ({
  page,
  lms,
}) => {
  await open(page, lms.tokens.student);
  await selectDay(page, [2024, 1, 31], JUMP_ALL);
  await expect.poll(() => shownPage(page, 'calendar-month-pager')).toBe('1000');
  // Past half a page (a drag counts from where it was recognised), so it lands whatever its speed.
  await swipe(page, 'calendar-week-pager', { dx: -250, steps: 10, stepMs: 16 });
  await expect.poll(() => selected(page)).toBe('2024-2-7');
  // 7 February lies in the week of 4 February, three weeks after that of 14 January: 10000 + 3.
  await expect.poll(() => shownPage(page, 'calendar-week-pager')).toBe('10003');
  // 14 days to 31 January and 7 more make 21.
  await expect.poll(() => shownPage(page, 'calendar-day-pager')).toBe(String(100000 + 21));
  await expect(
    page.getByTestId('calendar-day-pager').locator('[data-page-index="100021"] [data-testid="day-page"]'),
  ).toHaveAttribute('data-day', '2024-2-7');
  await expect.poll(() => shownPage(page, 'calendar-month-pager')).toBe('1001');
  expect(await header(page)).toBe('2024 February, selected month');
  // The week row was the one swiped: the month stayed collapsed.
  expect(await stripHeight(page)).toBe(64);
});

// The day of the month is shortened to fit and then kept: 31 January becomes 29 February, and the
// next swipe gives 29 March, not 31.
test('[month pager] swiping from 31 January lands on 29 February in a leap year, then on 29 March', async ({
  page,
  lms,
}) => {
  await open(page, lms.tokens.student);
  await selectDay(page, [2024, 1, 31], JUMP_ALL);
  await expand(page, 264);
  await swipe(page, 'calendar-month-pager', { dx: -250, steps: 10, stepMs: 16 });
  await expect.poll(() => selected(page)).toBe('2024-2-29');
  // [month height] February 2024 has five en_US rows as January; March has six.
  await expect.poll(() => stripHeight(page)).toBe(264);
  await swipe(page, 'calendar-month-pager', { dx: -250, steps: 10, stepMs: 16 });
  await expect.poll(() => selected(page)).toBe('2024-3-29');
  // March 2024 starts on a Friday, so 5 leading days and 31 of its own make 36 cells, which need
  // six rows. The extra row adds 50 px to 264.
  await expect.poll(() => stripHeight(page)).toBe(314);
  expect(await header(page)).toBe('2024 March, selected month');
  // 14 days left in January, 29 in February and 29 in March make 72.
  await expect.poll(() => shownPage(page, 'calendar-day-pager')).toBe(String(100000 + 72));
});

test('[month grid] tapping a greyed day of the previous month selects it and turns the month pager back', async ({
  page,
  lms,
}) => {
  await open(page, lms.tokens.student);
  await expand(page, 264);
  // January 2024's first en_US row begins on Sunday 31 December.
  await page
    .getByTestId('calendar-month-pager')
    .locator('[data-page-index="1000"] [data-day="2023-12-31"]')
    .click();
  await expect.poll(() => selected(page)).toBe('2023-12-31');
  await expect.poll(() => shownPage(page, 'calendar-month-pager')).toBe('999');
  expect(await header(page)).toBe('2023 December, selected month');
  // 31 December is 17 days before today, so the index falls below the starting page.
  await expect.poll(() => shownPage(page, 'calendar-day-pager')).toBe(String(100000 - 17));
  // The single false says that the selection left today once; a second report from the pagers
  // following along would lengthen the list.
  expect(await page.evaluate(() => window.calendarWidget?.todayReports)).toEqual([false]);
});

test.describe('[expansion] drags and flings', () => {
  const releases: {
    name: string;
    on: string;
    from: 'collapsed' | 'expanded';
    /** A swipe, or 'down and back': 80 px down and back to the start before letting go. */
    gesture: Gesture | 'down and back';
    /**
     * Strip height in px after the release: 64 for shut, 264 for January fully open. The test also
     * derives the expected expanded state from it.
     */
    lands: number;
  }[] = [
    {
      name: 'a slow half drag down on the strip, released at rest, springs fully open',
      on: 'calendar-strip',
      from: 'collapsed',
      gesture: { dy: 100, steps: 10, stepMs: 50, holdMs: 200 },
      lands: 264,
    },
    {
      name: 'a short upward flick on the strip closes the open month',
      on: 'calendar-strip',
      from: 'expanded',
      gesture: { dy: -30, steps: 3, stepMs: 10 },
      lands: 64,
    },
    {
      name: 'a short upward flick on the day list closes the open month',
      on: 'calendar-day-area',
      from: 'expanded',
      gesture: { dy: -30, steps: 3, stepMs: 10 },
      lands: 64,
    },
    {
      name: 'a drag down that comes back to the top leaves the month shut',
      on: 'calendar-strip',
      from: 'collapsed',
      gesture: 'down and back',
      lands: 64,
    },
  ];
  for (const { name, on, from, gesture, lands } of releases) {
    test(name, async ({ page, lms }) => {
      await open(page, lms.tokens.student);
      if (from === 'expanded') await expand(page, 264);
      // The named gesture reverses direction, which a `Gesture` cannot express, so it has its own
      // helper.
      if (gesture === 'down and back') await swipeThere(page, on, 80);
      else await swipe(page, on, gesture);
      await expect.poll(() => stripHeight(page)).toBe(lands);
      // The widget's own state must match the height: 264 means expanded, 64 means collapsed.
      expect(await page.evaluate(() => window.calendarWidget?.handle()?.isMonthExpanded)).toBe(lands > 64);
      // A drag is not a tap: the selection stayed on today.
      expect(await selected(page)).toBe('2024-1-17');
    });
  }
});

/** Down by `distance` and back to the start, then a release at rest. */
async function swipeThere(page: Page, testId: string, distance: number): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not laid out`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  let time = (await page.evaluate(() => performance.timeOrigin + performance.now())) / 1000 + 1;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points, timestamp: time });
  await touch('touchStart', [{ x, y }]);
  // Offsets from the start, 50 ms apart. With a distance of 80 the finger goes down to 80 and back
  // to 0; the repeated 0 and the 0.2 s before lifting leave no speed at the release.
  for (const dy of [10, 40, distance, 40, 10, 0, 0]) {
    time += 0.05;
    await touch('touchMove', [{ x, y: y + dy }]);
  }
  time += 0.2;
  await touch('touchEnd', []);
  await cdp.detach();
}

test('[room] a screen 300 high below the header hides the arrow and ignores taps and drags', async ({
  page,
  lms,
}) => {
  await open(page, lms.tokens.student);
  await expand(page, 264);
  // Sizes `main` to the header's measured height plus `room`, so the space under the header is
  // exact whatever height the header has.
  const setRoomBelowHeader = async (room: number) => {
    await page.evaluate((below) => {
      const main = document.querySelector('main');
      const headerElement = document.querySelector('[data-testid="calendar"] > header');
      if (!main || !headerElement) throw new Error('No calendar');
      main.style.height = `${headerElement.getBoundingClientRect().height + below}px`;
    }, room);
  };
  // An open month on a screen that shrinks collapses.
  await setRoomBelowHeader(300);
  await expect.poll(() => stripHeight(page)).toBe(64);
  await expect(page.getByTestId('dropdown-arrow')).toHaveCount(0);
  // Taps by coordinates, because a locator's own click or tap waits for the element to be enabled
  // and this button is `aria-disabled`.
  const button = await page.getByTestId('expand-button').boundingBox();
  if (!button) throw new Error('No month name');
  await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2);
  await swipe(page, 'calendar-strip', { dy: 150, steps: 10, stepMs: 16 });
  // Nothing is expected to change, so there is no end state to poll for. Two animation frames give
  // a wrong reaction time to show before the height is read.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  expect(await stripHeight(page)).toBe(64);
  expect(await page.evaluate(() => window.calendarWidget?.handle()?.isMonthExpanded)).toBe(false);
  await expect(page.getByTestId('expand-button')).toHaveAttribute('aria-disabled', 'true');
  // Room for a whole month again (500 below the header): the arrow is back and a tap opens it.
  await setRoomBelowHeader(500);
  await expect(page.getByTestId('dropdown-arrow')).toHaveCount(1);
  await expand(page, 264);
});

// Going from February to May passes April, which has only 30 days; a day shortened on the way
// would end on the 30th instead of the 31st.
test('[header][mend] with the month open, selecting a 31st three months away lands on it; the header shows only the selected month', async ({
  page,
  lms,
}) => {
  await open(page, lms.tokens.student);
  await selectDay(page, [2024, 2, 14], JUMP_ALL);
  await expand(page, 264);
  // Record the header and the month page shown on every frame of the pagers' animation.
  const frames = await page.evaluate(async () => {
    const seen: { header: string | null; month: string | null }[] = [];
    const pager = document.querySelector('[data-testid="calendar-month-pager"]');
    const label = () =>
      document.querySelector('[data-testid="expand-button"]')?.getAttribute('aria-label') ?? null;
    const shown = () =>
      pager?.querySelector(':scope > [data-page-current]')?.getAttribute('data-page-index') ?? null;
    // No behaviors are given, so the pagers animate. Sampling starts on the next frame, which
    // means the header must already say May by then.
    window.calendarWidget?.selectDay(2024, 5, 31);
    await new Promise<void>((resolve) => {
      const frame = () => {
        seen.push({ header: label(), month: shown() });
        // Stops once May's page (1004) is shown and more than 30 frames are recorded. The check
        // runs in the same frame as the sample, so the last entry is the landing page. If May
        // never came, the test's timeout would end the wait.
        if (shown() === '1004' && seen.length > 30) resolve();
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    return seen;
  });
  // The month pager passed March or April on its way (how many frames each gets varies)…
  const months = new Set(frames.map((f) => f.month));
  expect(months.has('1002') || months.has('1003')).toBe(true);
  expect(frames.at(-1)?.month).toBe('1004');
  // …while the header showed the selected month throughout.
  expect(new Set(frames.map((f) => f.header))).toEqual(new Set(['2024 May, selected month']));
  await expect.poll(() => selected(page)).toBe('2024-5-31');
  // 14 days in January, then 29, 31, 30 and 31 for February to May, make 135.
  await expect.poll(() => shownPage(page, 'calendar-day-pager')).toBe(String(100000 + 135));
  // Only the starting day and the target were selected; the months passed on the way must not add
  // selections of their own.
  expect(await page.evaluate(() => window.calendarWidget?.selections)).toEqual(['2024-2-14', '2024-5-31']);
});

test('[screen reader] the week buttons are hidden until focused and move the week pager by one page', async ({
  page,
  lms,
}) => {
  await open(page, lms.tokens.student);
  const next = page.getByTestId('calendar-a11y-next-week');
  await expect(next).toHaveAccessibleName('Next week starting January 21, 2024');
  // Measures the wrapper that does the hiding, not the button, which could keep its own size
  // inside a clipped wrapper.
  const shownWidth = () =>
    next.evaluate(
      (button) => button.closest('[data-hidden-until-focused]')?.getBoundingClientRect().width ?? 0,
    );
  expect(await shownWidth()).toBeLessThanOrEqual(1);
  await next.focus();
  expect(await shownWidth()).toBeGreaterThan(20);
  await next.press('Enter');
  await expect.poll(() => selected(page)).toBe('2024-1-24');
  await expect(page.getByTestId('calendar-a11y-previous-week')).toHaveAccessibleName(
    'Previous week starting January 14, 2024',
  );
  await expand(page, 264);
  await expect(page.getByTestId('calendar-a11y-next-month')).toHaveAccessibleName(
    'Next month: February 2024',
  );
  // With the month open, the month buttons take the place of the week buttons, which leave the
  // document altogether.
  await expect(page.getByTestId('calendar-a11y-next-week')).toHaveCount(0);
});

// The moves reach a new page in different ways: by swiping the pager itself, by following a day
// swipe, or by a direct call. After each, the buttons must be relative to the page now shown, not
// the one before the move.
test.describe('[screen reader] after a move the buttons name the neighbours of the page shown, and go there', () => {
  const cases: {
    name: string;
    /** Brings the calendar to the page the buttons then name the neighbours of. */
    move: (page: Page) => Promise<void>;
    kind: 'week' | 'month';
    previous: string;
    next: string;
    press: 'previous' | 'next';
    /** Where the pressed button lands: the page it names, and the day selected there. */
    lands: { pager: string; day: string };
  }[] = [
    {
      name: 'a week swipe from Wednesday 17 January',
      move: async (page) => {
        await swipe(page, 'calendar-week-pager', { dx: -250, steps: 10, stepMs: 16 });
        await expect.poll(() => selected(page)).toBe('2024-1-24');
      },
      kind: 'week',
      previous: 'Previous week starting January 14, 2024',
      next: 'Next week starting January 28, 2024',
      press: 'next',
      lands: { pager: '10002', day: '2024-1-31' },
    },
    {
      name: 'a day swipe from Saturday 20 to Sunday 21 January (the week pager animates)',
      // Saturday to Sunday crosses the start of an en-US week, so the week pager has to follow by
      // itself. Going back one week keeps the weekday: Sunday 21 becomes Sunday 14 January.
      move: async (page) => {
        await selectDay(page, [2024, 1, 20], JUMP_ALL);
        await swipe(page, 'calendar-day-pager', { dx: -250, steps: 10, stepMs: 16 });
        await expect.poll(() => selected(page)).toBe('2024-1-21');
      },
      kind: 'week',
      previous: 'Previous week starting January 14, 2024',
      next: 'Next week starting January 28, 2024',
      press: 'previous',
      lands: { pager: '10000', day: '2024-1-14' },
    },
    {
      name: 'an animated move over five weeks, as "Go to today" makes one',
      // Wednesday 21 February is in the week of the 18th, five weeks after that of 14 January,
      // hence page 10005. Waiting for that page matters, since the names are checked right
      // afterwards.
      move: async (page) => {
        await selectDay(page, [2024, 2, 21]);
        await expect.poll(() => shownPage(page, 'calendar-week-pager')).toBe('10005');
      },
      kind: 'week',
      previous: 'Previous week starting February 11, 2024',
      next: 'Next week starting February 25, 2024',
      press: 'previous',
      lands: { pager: '10004', day: '2024-2-14' },
    },
    {
      name: 'with the month open, a day swipe from 31 January to 1 February (the month pager animates)',
      // The day pager alone is swiped, and the step from 31 January to 1 February has to carry the
      // month pager along. Pressing next then keeps day 1 and lands on 1 March.
      move: async (page) => {
        await selectDay(page, [2024, 1, 31], JUMP_ALL);
        await expand(page, 264);
        await swipe(page, 'calendar-day-pager', { dx: -250, steps: 10, stepMs: 16 });
        await expect.poll(() => selected(page)).toBe('2024-2-1');
      },
      kind: 'month',
      previous: 'Previous month: January 2024',
      next: 'Next month: March 2024',
      press: 'next',
      lands: { pager: '1002', day: '2024-3-1' },
    },
    {
      name: 'with the month open, a month swipe from January',
      move: async (page) => {
        await expand(page, 264);
        await swipe(page, 'calendar-month-pager', { dx: -250, steps: 10, stepMs: 16 });
        await expect.poll(() => selected(page)).toBe('2024-2-17');
      },
      kind: 'month',
      previous: 'Previous month: January 2024',
      next: 'Next month: March 2024',
      press: 'previous',
      lands: { pager: '1000', day: '2024-1-17' },
    },
  ];
  for (const { name, move, kind, previous, next, press, lands } of cases) {
    test(name, async ({ page, lms }) => {
      await open(page, lms.tokens.student);
      // Each `move` waits for its own landing before returning, so the names are read after the
      // selection or page has changed.
      await move(page);
      const button = (direction: 'previous' | 'next') =>
        page.getByTestId(`calendar-a11y-${direction}-${kind}`);
      await expect(button('previous')).toHaveAccessibleName(previous);
      await expect(button('next')).toHaveAccessibleName(next);
      // The pressed button moves its pager to exactly the page it names.
      await button(press).press('Enter');
      await expect.poll(() => shownPage(page, `calendar-${kind}-pager`)).toBe(lands.pager);
      await expect.poll(() => selected(page)).toBe(lands.day);
    });
  }
});

test('[keyboard] arrows, Home/End and Page Down move the selection and the focus through the grid', async ({
  page,
  lms,
}) => {
  await open(page, lms.tokens.student);
  // Limits the match to the layer in use and its current page. The same day can also exist in the
  // inert layer or, greyed, on a neighbouring month's page, and a looser selector could find
  // several cells.
  const cell = (key: string) =>
    page.locator(`[data-calendar-layer]:not([inert]) [data-page-current] [data-day="${key}"]`);
  await cell('2024-1-17').focus();
  // Each key starts from the day the one before it reached, so the order matters. End goes to
  // Saturday the 20th, the next right arrow crosses into the following week, and Home on Sunday
  // the 21st stays put. Page Down moves a month, from 27 January to 27 February.
  const steps: [string, string][] = [
    ['ArrowRight', '2024-1-18'],
    ['End', '2024-1-20'],
    ['ArrowRight', '2024-1-21'],
    ['Home', '2024-1-21'],
    ['ArrowLeft', '2024-1-20'],
    ['ArrowDown', '2024-1-27'],
    ['PageDown', '2024-2-27'],
    ['ArrowUp', '2024-2-20'],
  ];
  for (const [key, day] of steps) {
    await page.keyboard.press(key);
    await expect.poll(() => selected(page)).toBe(day);
    // Focus has to follow the selection, also onto a newly shown page, or the next key press would
    // not reach the grid.
    await expect(cell(day)).toBeFocused();
  }
  await expect(cell('2024-2-20')).toHaveAttribute('tabindex', '0');
});

for (const palette of [undefined, 'light'] as const) {
  test(`[accessibility] the calendar passes an accessibility scan collapsed and expanded (${scanName(false, palette)})`, async ({
    page,
    lms,
  }) => {
    await open(page, lms.tokens.student, scanParams(false, palette));
    // The loading dots must be gone first, so that the scan sees the loaded day and not a passing
    // state.
    await expect(page.getByTestId('calendar-day-loading-dot')).toHaveCount(0);
    expect((await scanAccessibility(page)).violations).toEqual([]);
    // The open month shows different elements from the week row, so it gets a scan of its own.
    await expand(page, 264);
    expect((await scanAccessibility(page)).violations).toEqual([]);
  });
}

test('[right to left] a swipe to the right moves the week on and the left arrow moves to the next day', async ({
  page,
  lms,
}) => {
  await open(page, lms.tokens.student, { dir: 'rtl' });
  // The same swipe as in left-to-right tests but with the sign reversed: +250 px moves on from 17
  // to 24 January.
  await swipe(page, 'calendar-week-pager', { dx: 250, steps: 10, stepMs: 16 });
  await expect.poll(() => selected(page)).toBe('2024-1-24');
  const cell = page.locator('[data-calendar-layer]:not([inert]) [data-page-current] [data-day="2024-1-24"]');
  await cell.focus();
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => selected(page)).toBe('2024-1-25');
});
