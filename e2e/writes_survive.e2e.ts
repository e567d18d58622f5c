import type { APIRequestContext, Page, Route } from '@playwright/test';
import { DEV_HOST_PAGE } from '../server/dev_server';
import type { LmsServer } from '../server/lms_server';
import {
  dayCell,
  expectSelected,
  FIRST_LOAD,
  monthLoads,
  NOW,
  openToDoDetails,
  shownTitles,
  TODAY,
  waitForCalendar,
} from './app_dev_host';
import { expect, test } from './fixtures';
import { openCrashablePage } from './storage_pages';
import { notesApi } from './to_do_notes';

// A to-do saved, edited or deleted just before the tab goes away (its renderer killed, reloaded or
// closed as the server answers, or a little after): the tab opened next shows the change, although
// the month it shows was stored in the response cache before the write.

test.use({ locale: 'en-US' });

const DAY = '2024-3-14';
const ORIGINAL = 'Return library books';
const RENAMED = 'Return library books to the annex';

type Action = 'create' | 'edit' | 'delete';
type Ending = 'renderer killed' | 'reloaded' | 'closed';
/** When the tab goes: as the server's answer reaches the browser (before the page sees it), or this many ms after the page got it. */
type Moment = 'at the answer' | 0 | 100 | 200;

/** The dev host signed in, without laying out the demo data again (which would drop the write). */
async function openHost(page: Page): Promise<void> {
  await page.clock.setFixedTime(NOW);
  await page.goto(DEV_HOST_PAGE);
  await waitForCalendar(page);
}

async function noteOnDay(request: APIRequestContext, lms: LmsServer, title: string): Promise<void> {
  await notesApi(request, lms.tokens.student).createNote({
    title,
    todo_date: new Date(2024, 2, 14, 9).toISOString(),
  });
}

async function showDay(page: Page): Promise<void> {
  const app = await waitForCalendar(page);
  await dayCell(app, DAY).click();
  await expectSelected(app, DAY);
}

/** Starts the action through the module's screens; the save or delete is sent at its end. */
async function act(page: Page, action: Action): Promise<void> {
  const app = await waitForCalendar(page);
  await showDay(page);
  if (action === 'create') {
    await app.getByRole('button', { name: 'New To Do' }).click();
    await expect(app.getByTestId('editor-screen-title')).toBeVisible({ timeout: FIRST_LOAD });
    await app.getByTestId('title-input').fill(ORIGINAL);
    await app.getByTestId('save-button').click();
    return;
  }
  await openToDoDetails(app, ORIGINAL);
  await app.getByTestId('to-do-menu').click();
  if (action === 'edit') {
    await app.getByTestId('to-do-edit').click();
    await expect(app.getByTestId('editor-screen-title')).toBeVisible({ timeout: FIRST_LOAD });
    await app.getByTestId('title-input').fill(RENAMED);
    await app.getByTestId('save-button').click();
  } else {
    await app.getByTestId('to-do-delete').click();
    await page.locator('#confirm-positive').click();
  }
}

const cases: { action: Action; ending: Ending; moment: Moment }[] = [];
for (const action of ['create', 'edit', 'delete'] as const) {
  for (const ending of ['renderer killed', 'reloaded', 'closed'] as const) {
    for (const moment of ['at the answer', 0, 100, 200] as const) cases.push({ action, ending, moment });
  }
}

const done = { create: 'created', edit: 'edited', delete: 'deleted' } as const;

for (const { action, ending, moment } of cases) {
  const after = moment === 'at the answer' ? moment : `${moment} ms after the answer`;
  test(`a to-do ${done[action]} survives the tab being ${ending} ${after}`, async ({
    page,
    context,
    lms,
    request,
  }) => {
    await lms.controls.setToday(TODAY);
    lms.controls.clearFaults();
    if (action !== 'create') await noteOnDay(request, lms, ORIGINAL);

    // The month is loaded and stored; the next tab is served it from the store.
    await openHost(page);
    await showDay(page);
    await page.close();
    const loads = monthLoads(lms).filter((month) => month === '2024-03').length;
    const { page: tab, crash } = await openCrashablePage(context, openHost);
    await showDay(tab);
    expect(monthLoads(lms).filter((month) => month === '2024-03')).toHaveLength(loads);

    let answered: () => void = () => {};
    const answer = new Promise<void>((resolve) => {
      answered = resolve;
    });
    const leave = async () => {
      if (ending === 'renderer killed') await crash();
      else if (ending === 'reloaded') await tab.reload();
      else await tab.close();
    };
    let left: Promise<void> | undefined;
    // Only the first write is held. The route stays for the rest of the test: taking it off while
    // the reloaded page loads can leave that page's requests paused for ever.
    await tab.route('**/lms/api/v1/planner_notes**', async (route: Route) => {
      if (left !== undefined) return route.continue();
      const response = await route.fetch();
      answered();
      if (moment === 'at the answer') {
        left = leave();
        return;
      }
      await route.fulfill({ response }).catch(() => {});
      left = new Promise((resolve) => setTimeout(resolve, moment)).then(leave);
    });
    await act(tab, action);
    await answer;
    await expect.poll(() => left !== undefined).toBe(true);
    await left;

    // The clock is the context's: it would reach into the crashed page too.
    if (ending === 'renderer killed') await tab.close();
    const reopened = ending === 'reloaded' ? tab : await context.newPage();
    if (ending !== 'reloaded') await openHost(reopened);
    await showDay(reopened);
    const app = await waitForCalendar(reopened);
    const expected = { create: [ORIGINAL], edit: [RENAMED], delete: [] }[action];
    const gone = { create: [], edit: [ORIGINAL], delete: [ORIGINAL] }[action];
    await expect
      .poll(async () => {
        const titles = await shownTitles(app);
        return expected.every((t) => titles.includes(t)) && gone.every((t) => !titles.includes(t));
      })
      .toBe(true);
  });
}
