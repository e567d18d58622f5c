import type { APIRequestContext, CDPSession, FrameLocator, Page } from '@playwright/test';
import { DEV_HOST_PAGE } from '../server/dev_server';
import type { LmsServer } from '../server/lms_server';
import {
  type ApiItem,
  apiItems,
  dayCell,
  expectSelected,
  moduleFrame,
  shownPage,
  shownTitles,
  swipeToNextDay,
  TODAY,
  waitForCalendar,
} from './app_dev_host';
import { expect, test } from './fixtures';

// The calendar left open while the date or the time zone changes under it: the today mark moves,
// the selected day stays, and the list under every day chosen afterwards (from the day, week or
// month pager) is that day's, with its times in the zone in force. The server's demo data is laid
// out around Tuesday 12 March 2024; the page's clock and zone are moved while it runs.

test.use({ hasTouch: true, locale: 'en-US', viewport: { width: 1100, height: 960 } });

/** How often the module looks at the zone and the date by itself (its check interval). */
const CHECK_MS = 60_000;

interface Change {
  name: string;
  /** The page's clock (UTC) when it opens. */
  opensAt: string;
  /** Where the clock is paused once the calendar is shown, before the change. */
  pausesAt: string;
  /** Makes the change while the clock is paused. */
  apply(page: Page, zone: CDPSession): Promise<void>;
  /** The zone in force afterwards, and the date that is today there. */
  zone: string;
  today: string;
  /** The clock has moved past the hour of what was loaded before. */
  pastTheHour?: true;
}

const changes: Change[] = [
  {
    name: 'midnight passes with the page shown',
    opensAt: '2024-03-12T23:58:00Z',
    pausesAt: '2024-03-12T23:59:59Z',
    // The timer set for midnight fires.
    apply: (page) => page.clock.fastForward(2000),
    zone: 'UTC',
    today: '2024-3-13',
  },
  {
    name: 'the page comes back into view after midnight',
    opensAt: '2024-03-12T23:58:00Z',
    pausesAt: '2024-03-12T23:59:00Z',
    // A device asleep overnight runs no timers: the clock jumps, then the page is shown again.
    apply: async (page) => {
      await page.clock.setSystemTime(new Date('2024-03-13T07:30:00Z'));
      await moduleFrame(page)
        .locator('html')
        .evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    },
    zone: 'UTC',
    today: '2024-3-13',
    // Hours later, what was loaded is no longer current: the shown months are asked again.
    pastTheHour: true,
  },
  {
    name: 'the zone moves east past midnight (UTC to Tokyo)',
    opensAt: '2024-03-12T20:00:00Z',
    pausesAt: '2024-03-12T20:00:45Z',
    // No event tells a page of a new zone: the module's periodic look finds it.
    apply: async (page, zone) => {
      await zone.send('Emulation.setTimezoneOverride', { timezoneId: 'Asia/Tokyo' });
      await page.clock.fastForward(CHECK_MS + 1000);
    },
    zone: 'Asia/Tokyo',
    today: '2024-3-13',
  },
  {
    name: 'the zone moves west (UTC to Los Angeles)',
    opensAt: '2024-03-12T20:00:00Z',
    pausesAt: '2024-03-12T20:00:45Z',
    apply: async (page, zone) => {
      await zone.send('Emulation.setTimezoneOverride', { timezoneId: 'America/Los_Angeles' });
      await page.clock.fastForward(CHECK_MS + 1000);
    },
    zone: 'America/Los_Angeles',
    today: '2024-3-12',
  },
];

/** Opens the dev host in UTC with the page's clock running from `at`; the zone can be moved later. */
async function openAt(
  page: Page,
  lms: LmsServer,
  at: string,
): Promise<{ app: FrameLocator; zone: CDPSession }> {
  await lms.controls.setToday(TODAY);
  lms.controls.clearFaults();
  lms.controls.clearRequests();
  const zone = await page.context().newCDPSession(page);
  await zone.send('Emulation.setTimezoneOverride', { timezoneId: 'UTC' });
  await page.clock.install({ time: new Date(at) });
  await page.goto(DEV_HOST_PAGE);
  return { app: await waitForCalendar(page), zone };
}

interface AllDay {
  all_day?: boolean;
  all_day_date?: string;
}

/** The demo student's items around the fixed today, by their local day ("2024-3-12") in `zone`. */
function itemsByDay(items: ApiItem[], zone: string) {
  const dayFormat = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  });
  const byDay = new Map<string, ApiItem[]>();
  for (const item of items) {
    const parts = Object.fromEntries(
      dayFormat.formatToParts(new Date(item.plannable_date)).map((p) => [p.type, p.value]),
    );
    // An all-day event stays on its own date in every zone.
    const { all_day: allDay, all_day_date: allDayDate } = item.plannable as AllDay;
    const day =
      allDay === true && allDayDate !== undefined
        ? allDayDate.split('-').map(Number).join('-')
        : `${parts.year}-${parts.month}-${parts.day}`;
    byDay.set(day, [...(byDay.get(day) ?? []), item]);
  }
  return byDay;
}

/**
 * The day list shown is `day`'s: its titles, and each due date written in `zone` ("Due Mar 13 at
 * 8:59 AM").
 */
async function expectList(app: FrameLocator, byDay: Map<string, ApiItem[]>, day: string, zone: string) {
  const items = byDay.get(day) ?? [];
  const titles = items.map((item) => item.plannable.title).sort();
  await expect.poll(async () => (await shownTitles(app)).sort()).toEqual(titles);
  const date = new Intl.DateTimeFormat('en-US', { timeZone: zone, month: 'short', day: 'numeric' });
  const time = new Intl.DateTimeFormat('en-US', { timeZone: zone, hour: 'numeric', minute: '2-digit' });
  const tiles = shownPage(app, 'calendar-day-pager').getByTestId('calendar-day-list-tile');
  let dues = 0;
  for (const item of items) {
    const due = tiles.filter({ hasText: item.plannable.title }).getByTestId('tile-due');
    const text = (await due.count()) > 0 ? await due.textContent() : '';
    if (!text?.startsWith('Due ')) continue;
    const at = new Date(item.plannable_date);
    expect(text.replace(/\u202f/g, ' ')).toBe(
      `Due ${date.format(at)} at ${time.format(at)}`.replace(/\u202f/g, ' '),
    );
    dues++;
  }
  return dues;
}

/**
 * The whole-month planner loads the server has seen, as "2024-3" of their first day in `zone`, in
 * order: only those whose window starts at a month's first midnight in `zone`, that is, the loads of
 * a page in that zone.
 */
function monthLoads(lms: LmsServer, zone: string): string[] {
  const month = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    hourCycle: 'h23',
  });
  return lms.requests
    .filter(
      (r) => r.method === 'GET' && r.path.endsWith('/planner/items') && (r.query.page?.[0] ?? '1') === '1',
    )
    .map((r) => [new Date(r.query.start_date?.[0] ?? ''), new Date(r.query.end_date?.[0] ?? '')] as const)
    .filter(([start, end]) => end.getTime() - start.getTime() > 20 * 86_400_000)
    .map(([start]) => Object.fromEntries(month.formatToParts(start).map((p) => [p.type, p.value])))
    .filter((parts) => parts.day === '1' && Number(parts.hour) === 0 && Number(parts.minute) === 0)
    .map((parts) => `${parts.year}-${parts.month}`);
}

/** The one cell of the shown week row or month grid marked as today. */
async function expectTodayMark(app: FrameLocator, pager: string, day: string) {
  const marked = shownPage(app, pager).locator('[aria-current="date"]');
  await expect(marked).toHaveCount(1);
  await expect(marked).toHaveAttribute('data-day', day);
}

const nextDay = (day: string, by = 1) => {
  const [y = 0, m = 1, d = 1] = day.split('-').map(Number);
  const next = new Date(Date.UTC(y, m - 1, d + by));
  return `${next.getUTCFullYear()}-${next.getUTCMonth() + 1}-${next.getUTCDate()}`;
};

for (const change of changes) {
  test.describe(change.name, () => {
    const open = async (page: Page, lms: LmsServer, request: APIRequestContext) => {
      const { app, zone } = await openAt(page, lms, change.opensAt);
      const items = await apiItems(request, lms.tokens.student, '2024-03-04', '2024-03-24');
      await expectTodayMark(app, 'calendar-week-pager', '2024-3-12');
      await expectList(app, itemsByDay(items, 'UTC'), '2024-3-12', 'UTC');
      await expect.poll(() => monthLoads(lms, 'UTC')).toContain('2024-3');
      await page.clock.pauseAt(new Date(change.pausesAt));
      // The pages beside the shown ones mount in idle time and load their months as they come.
      const loadedBefore = monthLoads(lms, 'UTC');
      lms.controls.clearRequests();
      await change.apply(page, zone);
      // Noticed with the clock still paused: the module's own look, not a later timer, moved it.
      await expectTodayMark(app, 'calendar-week-pager', change.today);
      await page.clock.resume();
      const byDay = itemsByDay(items, change.zone);
      // The student's selection stays on the day it was; its list is that day's in the zone in force.
      await expectSelected(app, '2024-3-12');
      await expectList(app, byDay, '2024-3-12', change.zone);
      // A new zone, or a clock past the loads' hour, loads the shown months afresh, each once; a new
      // date alone loads again nothing that was loaded.
      if (change.zone === 'UTC' && change.pastTheHour !== true) {
        expect(monthLoads(lms, 'UTC').filter((month) => loadedBefore.includes(month))).toEqual([]);
      } else {
        await expect.poll(() => monthLoads(lms, change.zone)).toContain('2024-3');
        // Pages beside the shown ones may still be mounting (in idle time) and asking for their
        // months in the old zone, or, in the same zone, for a month first asked for after the count
        // above: only the months loaded before are loaded afresh.
        const loads = monthLoads(lms, change.zone).filter(
          (month) => change.zone !== 'UTC' || loadedBefore.includes(month),
        );
        expect(new Set(loads).size).toBe(loads.length);
      }
      await expect(app.getByTestId('go-to-today')).toHaveCount(change.today === '2024-3-12' ? 0 : 1);
      return { app, byDay };
    };

    test('day pager: each day swiped to lists its own items', async ({ page, lms, request }) => {
      const { app, byDay } = await open(page, lms, request);
      let dues = 0;
      for (const day of ['2024-3-13', '2024-3-14']) {
        await swipeToNextDay(page, app);
        await expectSelected(app, day);
        dues += await expectList(app, byDay, day, change.zone);
      }
      expect(dues).toBeGreaterThan(0);
    });

    test('week pager: a tapped day and “Go to today” list their own items', async ({
      page,
      lms,
      request,
    }) => {
      const { app, byDay } = await open(page, lms, request);
      const tapped = nextDay(change.today, 2);
      await dayCell(app, tapped).click();
      await expectSelected(app, tapped);
      await expectList(app, byDay, tapped, change.zone);
      await app.getByTestId('go-to-today').click();
      await expectSelected(app, change.today);
      await expectTodayMark(app, 'calendar-week-pager', change.today);
      await expect(app.getByTestId('go-to-today')).toHaveCount(0);
      expect(await expectList(app, byDay, change.today, change.zone)).toBeGreaterThan(0);
    });

    test('month pager: the open month marks today and lists each tapped day’s items', async ({
      page,
      lms,
      request,
    }) => {
      const { app, byDay } = await open(page, lms, request);
      await app.getByTestId('expand-button').click();
      const month = 'calendar-month-pager';
      await expectTodayMark(app, month, change.today);
      for (const day of [nextDay(change.today, 3), change.today]) {
        await shownPage(app, month).locator(`[data-day="${day}"]`).click();
        await expect(
          shownPage(app, month).locator(`[role="gridcell"]:has([data-day="${day}"])`),
        ).toHaveAttribute('aria-selected', 'true');
        await expectList(app, byDay, day, change.zone);
      }
    });
  });
}
