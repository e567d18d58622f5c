// The whole system as a student and a host see it: the dev host page embedding the module, both on
// the per-worker dev origin with the dev LMS server under /lms/. Time is fixed on both sides: the
// server lays its demo data out around TODAY and the page's clock reads NOW.
import type { APIRequestContext, FrameLocator, Locator, Page } from '@playwright/test';
import { DEV_HOST_PAGE } from '../server/dev_server';
import type { LmsServer } from '../server/lms_server';
import { expect } from './fixtures';
import { LIGHT_PALETTE } from './harness/light_palette';

/** Tuesday 12 March 2024. */
export const TODAY = '2024-03-12';
export const NOW = new Date(2024, 2, 12, 10, 0);
/** The dev server compiles the module and each lazily loaded screen on its first request. */
export const FIRST_LOAD = 30_000;
/** The channel name the dev host hands the calendar. */
export const CHANNEL = 'calendar-screen';

export interface Variant {
  name: string;
  locale?: string;
  dark?: boolean;
  /** The dev host's colours (default) or the light palette, set in its colour form. */
  palette?: 'light';
}

export const VARIANTS: readonly Variant[] = [
  { name: 'light, English' },
  { name: 'dark mode', dark: true },
  { name: 'Arabic (right to left)', locale: 'ar' },
];

export interface Received {
  method: string;
  payload: unknown;
}

/** Opens the dev host signed in as the demo student and waits for the calendar. */
export async function openDevHost(
  page: Page,
  lms: LmsServer,
  variant: Omit<Variant, 'name'> = {},
): Promise<FrameLocator> {
  await lms.controls.setToday(TODAY);
  lms.controls.clearFaults();
  lms.controls.clearRequests();
  await page.clock.setFixedTime(NOW);
  const query = new URLSearchParams();
  if (variant.locale) query.set('locale', variant.locale);
  if (variant.dark) query.set('dark', '1');
  await page.goto(`${DEV_HOST_PAGE}?${query}`);
  const app = await waitForCalendar(page);
  if (variant.palette === 'light') await applyLightPalette(page, app);
  return app;
}

/** Pushes the light palette through the dev host's colour form and waits until the module shows it. */
async function applyLightPalette(page: Page, app: FrameLocator): Promise<void> {
  const hex = (argb: string) => `#${argb.slice(2)}`;
  for (const key of [
    'primaryColor',
    'accentColor',
    'buttonColor',
    'textButtonColor',
    'primaryTextColor',
  ] as const) {
    await page.locator(`#color-${key}`).fill(hex(LIGHT_PALETTE[key]));
  }
  for (const input of await page.locator('#course-colors input[type="color"]').all()) {
    await input.fill(hex(LIGHT_PALETTE.courseColor));
  }
  await page.locator('#apply-colors').click();
  await expect
    .poll(() =>
      app.locator('html').evaluate((html) => getComputedStyle(html).getPropertyValue('--st-accent').trim()),
    )
    .toBe(hex(LIGHT_PALETTE.accentColor));
  // The form lies below the phone: back to where the gestures expect the module.
  await page.evaluate(() => window.scrollTo(0, 0));
}

export function moduleFrame(page: Page): FrameLocator {
  return page.frameLocator('[data-testid="module-frame"]');
}

/** Waits until the module shows the calendar and has told the host it is on top. */
export async function waitForCalendar(page: Page): Promise<FrameLocator> {
  const app = moduleFrame(page);
  await expect(page.getByTestId('should-pop')).toHaveText('true', { timeout: FIRST_LOAD });
  await expect(app.getByTestId('calendar')).toBeVisible({ timeout: FIRST_LOAD });
  return app;
}

/** What the module sent the dev host so far, in order. */
export function received(page: Page): Promise<Received[]> {
  return page.evaluate(() => structuredClone(window.devHost?.received ?? []));
}

/** The page a pager of the module shows (its one page marked current). */
export function shownPage(app: FrameLocator, pager: string): Locator {
  return app.getByTestId(pager).locator(':scope > [data-page-current]');
}

/** The titles of the items on the day page shown. */
export async function shownTitles(app: FrameLocator): Promise<string[]> {
  return shownPage(app, 'calendar-day-pager').getByTestId('tile-title').allTextContents();
}

/** Opens a to-do's details from its tile on the day page shown, and waits for its title. */
export async function openToDoDetails(app: FrameLocator, title: string): Promise<void> {
  await shownPage(app, 'calendar-day-pager')
    .getByTestId('calendar-day-list-tile')
    .filter({ hasText: title })
    .click();
  await expect(app.getByTestId('to-do-title')).toHaveText(title, { timeout: FIRST_LOAD });
}

/** The week row's button of a day ("2024-3-14"). */
export function dayCell(app: FrameLocator, day: string): Locator {
  return shownPage(app, 'calendar-week-pager').locator(`[data-day="${day}"]`);
}

/** Waits until the week row shows `day` ("2024-3-14") as the selected day. */
export async function expectSelected(app: FrameLocator, day: string): Promise<void> {
  await expect(
    shownPage(app, 'calendar-week-pager').locator(`[role="gridcell"]:has([data-day="${day}"])`),
  ).toHaveAttribute('aria-selected', 'true');
}

export interface ApiItem {
  plannable_id: string;
  plannable_type: string;
  plannable_date: string;
  context_type?: string;
  course_id?: string;
  plannable: { id: string; title: string };
}

/** The planner items from `start` to `end` (local days "YYYY-MM-DD") as the planner shows them, straight from the server. */
export async function apiItems(
  request: APIRequestContext,
  token: string,
  start: string,
  end: string,
  contextCodes: readonly string[] = [],
): Promise<ApiItem[]> {
  const [sy = 0, sm = 1, sd = 1] = start.split('-').map(Number);
  const [ey = 0, em = 1, ed = 1] = end.split('-').map(Number);
  const params = new URLSearchParams({
    start_date: new Date(sy, sm - 1, sd).toISOString(),
    end_date: new Date(ey, em - 1, ed + 1).toISOString(),
    per_page: '100',
  });
  for (const code of contextCodes) params.append('context_codes[]', code);
  const response = await request.get(`/lms/api/v1/users/self/planner/items?${params}`, {
    headers: { authorization: `Bearer ${token}`, accept: 'application/json+tamrel-string-ids' },
  });
  expect(response.status()).toBe(200);
  // The planner leaves announcements out.
  return ((await response.json()) as ApiItem[]).filter((item) => item.plannable_type !== 'announcement');
}

/** The local day ("2024-3-12") an item falls on. */
export function localDayOf(item: ApiItem): string {
  const date = new Date(item.plannable_date);
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** A one-finger horizontal swipe over the element, as a touch screen sends it (16 ms apart). */
export async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('The swiped element is not laid out');
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(box.height / 2, 120);
  const cdp = await page.context().newCDPSession(page);
  const steps = 10;
  // Explicit time stamps: the release speed comes from them, not from how fast this runs.
  let time = (await page.evaluate(() => performance.timeOrigin + performance.now())) / 1000 + 1;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points, timestamp: time });
  await touch('touchStart', [{ x, y }]);
  for (let step = 1; step <= steps; step++) {
    time += 0.016;
    await touch('touchMove', [{ x: x + (dx * step) / steps, y }]);
  }
  time += 0.016;
  await touch('touchEnd', []);
  await cdp.detach();
}

/** Waits until the pager has come to rest on its shown page. */
export async function waitSettled(app: FrameLocator, pager: string): Promise<void> {
  await expect(shownPage(app, pager)).toHaveAttribute('style', /translate3d\(0px, 0px, 0px\)/);
}

/** Swipes the day pager one day on: leftwards, or rightwards in a right-to-left layout. */
export async function swipeToNextDay(page: Page, app: FrameLocator, rtl = false): Promise<void> {
  const before = await shownPage(app, 'calendar-day-pager').getAttribute('data-page-index');
  await swipe(page, app.getByTestId('calendar-day-pager'), rtl ? 250 : -250);
  await expect(shownPage(app, 'calendar-day-pager')).not.toHaveAttribute('data-page-index', before ?? '');
  await waitSettled(app, 'calendar-day-pager');
}

/** The whole-month planner loads, as "YYYY-MM" of their first day, in order. */
export function monthLoads(lms: LmsServer): string[] {
  return (
    lms.requests
      // A month's later pages belong to the same load.
      .filter(
        (r) => r.method === 'GET' && r.path.endsWith('/planner/items') && (r.query.page?.[0] ?? '1') === '1',
      )
      .map((r) => {
        const start = new Date(r.query.start_date?.[0] ?? '');
        const end = new Date(r.query.end_date?.[0] ?? '');
        const days = (end.getTime() - start.getTime()) / 86_400_000;
        return days > 20 ? `${start.getFullYear()}-${String(start.getMonth() + 1).padStart(2, '0')}` : '';
      })
      .filter((month) => month !== '' && !month.startsWith('NaN'))
  );
}

/** A finger on the upper part of the element pulling straight down by `distance`, 16 ms a step. */
export async function pullDown(page: Page, target: Locator, distance: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('The pulled element is not laid out');
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  let time = (await page.evaluate(() => performance.timeOrigin + performance.now())) / 1000 + 1;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points, timestamp: time });
  await touch('touchStart', [{ x, y: box.y + 40 }]);
  for (let y = 50; y <= 40 + distance; y += 10) {
    time += 0.016;
    await touch('touchMove', [{ x, y: box.y + y }]);
  }
  time += 0.2;
  await touch('touchEnd', []);
  await cdp.detach();
}

/** Single-day planner loads the server has seen (a month load spans weeks). */
export function dayLoads(lms: LmsServer): number {
  return lms.requests.filter((r) => {
    if (r.method !== 'GET' || !r.path.endsWith('/planner/items')) return false;
    const start = new Date(r.query.start_date?.[0] ?? '');
    const end = new Date(r.query.end_date?.[0] ?? '');
    return end.getTime() - start.getTime() < 2 * 86_400_000;
  }).length;
}
