// The done ticks as a student sees them in the dev host, and as the dev LMS server holds them.
import type { APIRequestContext, FrameLocator, Locator, Request } from '@playwright/test';
import type { LmsServer } from '../server/lms_server';
import { dayCell, expectSelected, shownPage } from './app_dev_host';
import { expect } from './fixtures';

export interface DemoItem {
  title: string;
  /** The week row's key of its day. */
  day: string;
  /** Ticked off in the demo data already. */
  done: boolean;
}

/** An assignment due today that the student has not ticked. */
export const FRESH: DemoItem = { title: 'Problem set 9', day: '2024-3-12', done: false };
/** An assignment the demo data has ticked off already. */
export const TICKED: DemoItem = { title: 'Essay draft 9', day: '2024-3-13', done: true };

/** The fault path of every override write. */
export const OVERRIDES = 'planner/overrides**';
/** Longer than any test: the write is answered only when the faults are cleared. */
export const STALLED = 3_600_000;

function row(app: FrameLocator, title: string): Locator {
  return shownPage(app, 'calendar-day-pager').getByTestId('calendar-day-list-row').filter({ hasText: title });
}

export function checkbox(app: FrameLocator, title: string): Locator {
  return row(app, title).getByRole('checkbox', { name: `Mark ${title} as done` });
}

export async function showDay(app: FrameLocator, day: string): Promise<void> {
  await dayCell(app, day).click();
  await expectSelected(app, day);
}

/** The tile shows the item done (ticked, struck through, "Done" in its name) or not. */
export async function expectShownDone(app: FrameLocator, title: string, done: boolean): Promise<void> {
  await expect(checkbox(app, title)).toBeChecked({ checked: done });
  const line = row(app, title).getByTestId('tile-title');
  await expect(line).toHaveCSS('text-decoration-line', done ? 'line-through' : 'none');
  const tile = row(app, title).getByTestId('calendar-day-list-tile');
  if (done) await expect(tile).toHaveAccessibleName(/\bDone\b/);
  else await expect(tile).not.toHaveAccessibleName(/\bDone\b/);
}

interface ServerItem {
  plannable: { title: string };
  planner_override?: { marked_complete?: boolean } | null;
}

/** Whether the server has the item done for the demo student (the planner items of the demo week). */
export async function doneOnServer(
  request: APIRequestContext,
  lms: LmsServer,
  title: string,
): Promise<boolean> {
  const params = new URLSearchParams({
    start_date: '2024-03-10T00:00:00Z',
    end_date: '2024-03-17T00:00:00Z',
    per_page: '100',
  });
  const response = await request.get(`/lms/api/v1/users/self/planner/items?${params}`, {
    headers: { authorization: `Bearer ${lms.tokens.student}` },
  });
  expect(response.status()).toBe(200);
  const item = ((await response.json()) as ServerItem[]).find((i) => i.plannable.title === title);
  if (item === undefined) throw new Error(`The server has no item "${title}" in the demo week`);
  return item.planner_override?.marked_complete === true;
}

export function isOverrideRequest(method: string): (request: Request) => boolean {
  return (request) =>
    request.method() === method && /\/planner\/overrides(\/[^/]+)?$/.test(new URL(request.url()).pathname);
}

/**
 * Waits until `check` has held for a second without a break. The server's log cannot show a write
 * the module is about to send (it drops the stored planner answers first), so "every write
 * answered" alone may come between two of them.
 */
export async function settled(check: () => Promise<boolean>): Promise<void> {
  let since: number | undefined;
  await expect
    .poll(
      async () => {
        if (!(await check())) {
          since = undefined;
          return false;
        }
        since ??= Date.now();
        return Date.now() - since >= 1_000;
      },
      { intervals: [50], timeout: 20_000 },
    )
    .toBe(true);
}
