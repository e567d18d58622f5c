import type { APIRequestContext, Page } from '@playwright/test';
import type { LmsServer } from '../server/lms_server';
import { openDevHost, waitForCalendar } from './app_dev_host';
import {
  checkbox,
  type DemoItem,
  doneOnServer,
  expectShownDone,
  FRESH,
  isOverrideRequest,
  OVERRIDES,
  STALLED,
  settled,
  showDay,
  TICKED,
} from './done_marks_page';
import { expect, test } from './fixtures';
import { watchOverrideWritesPerTest } from './request_log';

// A student ticks items off in the dev host against the dev LMS server: the tick shows at once,
// reaches the server as one override per item, can be undone, survives a reload and goes back when
// the server refuses it.

test.use({ locale: 'en-US' });

const watchWrites = watchOverrideWritesPerTest();

test('a tick shows at once, is sent once, and Undo takes it back', async ({ page, lms, request }) => {
  const app = await openDevHost(page, lms);
  const writes = watchWrites(lms);
  lms.controls.addFault({ path: OVERRIDES, delayMs: STALLED });
  const post = page.waitForRequest(isOverrideRequest('POST'));

  await checkbox(app, FRESH.title).click();
  // Done on the tile while the server has not answered yet, and nothing said about it so far.
  await expectShownDone(app, FRESH.title, true);
  await expect.poll(() => writes.writes().map((w) => [w.method, w.status])).toEqual([['POST', undefined]]);
  expect((await post).postDataJSON()).toEqual({
    plannable_type: 'assignment',
    plannable_id: '3042',
    marked_complete: true,
  });
  await expect(app.getByTestId('snack-bar')).toHaveCount(0);

  lms.controls.clearFaults();
  await expect(app.getByTestId('snack-bar')).toContainText('Marked as done');
  expect(await doneOnServer(request, lms, FRESH.title)).toBe(true);
  await expectShownDone(app, FRESH.title, true);

  await expect(app.getByTestId('snack-bar-undo')).toHaveText('Undo');
  const put = page.waitForRequest(isOverrideRequest('PUT'));
  await app.getByTestId('snack-bar-undo').click();
  expect((await put).postDataJSON()).toEqual({ marked_complete: false });
  await expectShownDone(app, FRESH.title, false);
  await expect.poll(() => doneOnServer(request, lms, FRESH.title)).toBe(false);
  await expect(app.getByTestId('snack-bar')).toBeHidden();
  expect(writes.writes().map((w) => [w.method, w.status])).toEqual([
    ['POST', 200],
    ['PUT', 200],
  ]);
});

const SEQUENCES = ['tick-untick', 'tick-untick-tick', 'tick-untick-tick-untick'] as const;
/** With a delay every later click lands while a write is in flight; without, between the answers too. */
const cases: { sequence: (typeof SEQUENCES)[number]; item: DemoItem; delayMs: number }[] = [
  ...SEQUENCES.flatMap((sequence) => [FRESH, TICKED].map((item) => ({ sequence, item, delayMs: 1_000 }))),
  ...[FRESH, TICKED].map((item) => ({ sequence: 'tick-untick-tick-untick' as const, item, delayMs: 0 })),
];

for (const { sequence, item, delayMs } of cases) {
  const what = item.done ? 'an item already done' : 'an item without an override';
  const delay = delayMs > 0 ? `, each write answered after ${delayMs} ms` : '';
  test(`${sequence} fast on ${what}${delay}: one write in flight, no second POST, server and tile agree`, async ({
    page,
    lms,
    request,
  }) => {
    const app = await openDevHost(page, lms);
    if (item.day !== '2024-3-12') await showDay(app, item.day);
    await expectShownDone(app, item.title, item.done);
    if (delayMs > 0) lms.controls.addFault({ path: OVERRIDES, delayMs });
    const writes = watchWrites(lms);

    // Each click toggles, starting from what the item is.
    let intent = item.done;
    for (const _ of sequence.split('-')) {
      await checkbox(app, item.title).click();
      intent = !intent;
      await expect(checkbox(app, item.title)).toBeChecked({ checked: intent });
    }

    await settled(
      async () =>
        writes.writes().length > 0 &&
        writes.writes().every((w) => w.status !== undefined) &&
        (await doneOnServer(request, lms, item.title)) === intent,
    );
    await expectShownDone(app, item.title, intent);
    const seen = writes.writes();
    expect(seen.map((w) => w.unansweredAtArrival)).toEqual(seen.map(() => 0));
    expect(seen.map((w) => w.status)).toEqual(seen.map(() => 200));
    expect(seen.filter((w) => w.method === 'POST')).toHaveLength(item.done ? 0 : 1);
    expect(await doneOnServer(request, lms, item.title)).toBe(intent);
  });
}

type ReloadMoment = 'at once' | 'as the write leaves' | 'with the write cut off in the browser';

/**
 * Ticks the fresh item and reloads the page `when`: the reloaded calendar shows the tick at once,
 * and the server ends with it from one POST, whether the first page's write reached it or the
 * reloaded page sent it again.
 */
async function tickThenReload(page: Page, lms: LmsServer, request: APIRequestContext, when: ReloadMoment) {
  const app = await openDevHost(page, lms);
  const writes = watchWrites(lms);
  let cutOff = false;
  if (when === 'with the write cut off in the browser') {
    // The first page's write never reaches the server; the route stays, as taking it off while the
    // reloaded page loads can leave that page's requests paused.
    await page.route(/\/lms\/api\/v1\/planner\/overrides/, async (route) => {
      if (cutOff) return route.continue();
      cutOff = true;
    });
  }
  const post = when === 'at once' ? undefined : page.waitForRequest(isOverrideRequest('POST'));
  await checkbox(app, FRESH.title).click();
  await expect(checkbox(app, FRESH.title)).toBeChecked();
  await post;
  await page.reload();

  const reloaded = await waitForCalendar(page);
  await expectShownDone(reloaded, FRESH.title, true);
  await settled(
    async () =>
      writes.writes().length > 0 &&
      writes.writes().every((w) => w.status !== undefined) &&
      (await doneOnServer(request, lms, FRESH.title)),
  );
  expect(writes.writes().map((w) => [w.method, w.status])).toEqual([['POST', 200]]);
  await expectShownDone(reloaded, FRESH.title, true);
}

for (const when of ['at once', 'as the write leaves', 'with the write cut off in the browser'] as const) {
  test(`a tick followed by a reload ${when} is shown after the reload and reaches the server once`, async ({
    page,
    lms,
    request,
  }) => {
    await tickThenReload(page, lms, request, when);
  });
}

for (const item of [FRESH, TICKED]) {
  test(`a refused override write puts the tick back (${item.done ? 'unticking' : 'ticking'}) and says so`, async ({
    page,
    lms,
    request,
  }) => {
    const app = await openDevHost(page, lms);
    if (item.day !== '2024-3-12') await showDay(app, item.day);
    await expectShownDone(app, item.title, item.done);
    lms.controls.addFault({ path: OVERRIDES, status: 500 });
    const writes = watchWrites(lms);

    await checkbox(app, item.title).click();
    await expect(app.getByTestId('snack-bar')).toContainText('Could not save your change');
    await expect(app.getByTestId('snack-bar-undo')).toHaveCount(0);
    await expectShownDone(app, item.title, item.done);
    expect(writes.writes().map((w) => w.status)).toEqual([500]);
    lms.controls.clearFaults();
    expect(await doneOnServer(request, lms, item.title)).toBe(item.done);
  });
}

test('the items the demo data has done show ticked, their neighbours not', async ({ page, lms }) => {
  const app = await openDevHost(page, lms);
  const days = [
    { day: '2024-3-10', done: 'Lab report 9', open: 'Return library books' },
    { day: '2024-3-13', done: 'Essay draft 9', open: 'Review derivative rules' },
    { day: '2024-3-15', done: 'Call the advisor', open: 'Lecture: Essay Writing' },
  ];
  for (const { day, done, open } of days) {
    await showDay(app, day);
    await expectShownDone(app, done, true);
    await expectShownDone(app, open, false);
  }
});
