/*
 * Drives the calendar's done checkboxes in a real browser while the LMS server delays, spoils or
 * refuses override writes. A test opens the calendar, starts a write watch, adds a fault where it
 * needs one, clicks, and then compares three views: the tile, the snack bar and the server's own
 * planner items. The watch logs method and status per write, so the exact order of POSTs and PUTs
 * is checked as well as the end state. Faults and watch belong to the server, so they span reloads
 * and a second page.
 */
import type { BrowserContext, FrameLocator, Page } from '@playwright/test';
import { DEV_HOST_PAGE } from '../server/dev_server';
import type { Fault } from '../server/faults';
import { NOW, openDevHost, waitForCalendar } from './app_dev_host';
import {
  checkbox,
  doneOnServer,
  expectShownDone,
  FRESH,
  OVERRIDES,
  STALLED,
  settled,
  showDay,
  TICKED,
} from './done_marks_page';
import { expect, test } from './fixtures';
import { type OverrideWriteWatch, watchOverrideWritesPerTest } from './request_log';

// Done ticks whose answer is lost, and ticks made in two pages of the module at once, through the
// dev host against the dev LMS server: the tile, the snack bar and the server end in agreement, and
// the next tick goes to the override the server holds (never a second POST refused with 400).

test.use({ locale: 'en-US' });

const watchWrites = watchOverrideWritesPerTest();

/**
 * True once at least one write was logged and each has a status. The length check matters because
 * `every` holds on an empty list, which would let a wait end before the click's write arrives.
 */
const answered = (w: OverrideWriteWatch) => () =>
  Promise.resolve(w.writes().length > 0 && w.writes().every((write) => write.status !== undefined));

/**
 * POST faults: a spoiled body means the server wrote the override and the answer was lost; a
 * gateway status answers before the server writes anything.
 */
const POST_FAULTS: { name: string; fault: Partial<Fault>; statuses: number[] }[] = [
  { name: 'an answer cut off half way', fault: { body: 'truncated' }, statuses: [200] },
  { name: 'an answer of null', fault: { body: 'null' }, statuses: [200] },
  { name: 'an error page that is not JSON', fault: { body: 'not-json' }, statuses: [200] },
  { name: 'a 502 from the gateway', fault: { status: 502 }, statuses: [502, 200] },
  { name: 'a 504 from the gateway', fault: { status: 504 }, statuses: [504, 200] },
];

for (const { name, fault, statuses } of POST_FAULTS) {
  test(`a tick whose POST gets ${name} is read back: saved, and the untick goes to its override`, async ({
    page,
    lms,
    request,
  }) => {
    const app = await openDevHost(page, lms);
    const writes = watchWrites(lms);
    // `times: 1` spends the fault on the first POST, so a repeated POST meets a healthy server.
    lms.controls.addFault({ path: OVERRIDES, method: 'POST', times: 1, ...fault });

    await checkbox(app, FRESH.title).click();
    await expect(app.getByTestId('snack-bar')).toContainText('Marked as done');
    await expectShownDone(app, FRESH.title, true);
    expect(await doneOnServer(request, lms, FRESH.title)).toBe(true);
    // With the 502 case the log must read POST 502, POST 200; with a spoiled body it is a single
    // POST 200, since that write had already been stored.
    expect(writes.writes().map((w) => [w.method, w.status])).toEqual(statuses.map((s) => ['POST', s]));

    await checkbox(app, FRESH.title).click();
    // The tick's writes are already answered here, so `answered` alone would pass before the
    // untick is sent; the server's state is what shows that it arrived.
    await settled(async () => (await answered(writes)()) && !(await doneOnServer(request, lms, FRESH.title)));
    await expectShownDone(app, FRESH.title, false);
    // Skips the tick's own writes, one for a spoiled body and two for a gateway status, leaving
    // just the untick.
    expect(
      writes
        .writes()
        .slice(statuses.length)
        .map((w) => [w.method, w.status]),
    ).toEqual([['PUT', 200]]);
    await expect(app.getByText('Could not save your change')).toHaveCount(0);
  });
}

test('an untick whose PUT answer is cut off is read back and saved, not put back', async ({
  page,
  lms,
  request,
}) => {
  const app = await openDevHost(page, lms);
  await showDay(app, TICKED.day);
  const writes = watchWrites(lms);
  lms.controls.addFault({ path: OVERRIDES, method: 'PUT', times: 1, body: 'truncated' });
  await checkbox(app, TICKED.title).click();
  await settled(async () => (await answered(writes)()) && !(await doneOnServer(request, lms, TICKED.title)));
  await expectShownDone(app, TICKED.title, false);
  expect(writes.writes().map((w) => [w.method, w.status])).toEqual([['PUT', 200]]);
  // An untick that is saved shows no snack bar at all, so a count of zero rules out the failure
  // message too.
  await expect(app.getByTestId('snack-bar')).toHaveCount(0);
});

/** Another page of the module in the same browser (the same storage), signed in as the student. */
async function openAnotherPage(context: BrowserContext): Promise<{ page: Page; app: FrameLocator }> {
  const page = await context.newPage();
  // The clock is fixed before navigation, so the calendar opens on the day the demo items belong
  // to.
  await page.clock.setFixedTime(NOW);
  await page.goto(DEV_HOST_PAGE);
  return { page, app: await waitForCalendar(page) };
}

test('a tick in one page shows in the other, whose untick then goes to the same override', async ({
  page,
  context,
  lms,
  request,
}) => {
  const first = await openDevHost(page, lms);
  const second = await openAnotherPage(context);
  // One watch covers both pages, as it records what reaches the server and not what a page sends.
  const writes = watchWrites(lms);

  await checkbox(first, FRESH.title).click();
  // Waiting for the saved message ensures that the override exists before the second page unticks
  // it; that is why a PUT is expected next.
  await expect(first.getByTestId('snack-bar')).toContainText('Marked as done');
  await expectShownDone(second.app, FRESH.title, true);

  await checkbox(second.app, FRESH.title).click();
  await expectShownDone(first, FRESH.title, false);
  await settled(async () => (await answered(writes)()) && !(await doneOnServer(request, lms, FRESH.title)));
  expect(writes.writes().map((w) => [w.method, w.status])).toEqual([
    ['POST', 200],
    ['PUT', 200],
  ]);
  await expectShownDone(second.app, FRESH.title, false);
  await expectShownDone(first, FRESH.title, false);
});

test('a second page opened while a tick is in flight waits for it and sends nothing itself', async ({
  page,
  context,
  lms,
  request,
}) => {
  const first = await openDevHost(page, lms);
  const writes = watchWrites(lms);
  // Only the first override write is held. A write sent by the second page would be answered at
  // once and appear as an extra log entry.
  lms.controls.addFault({ path: OVERRIDES, delayMs: STALLED, times: 1 });
  await checkbox(first, FRESH.title).click();
  await expect.poll(() => writes.writes().map((w) => [w.method, w.status])).toEqual([['POST', undefined]]);

  const second = await openAnotherPage(context);
  // The journal shows the tick there at once.
  await expectShownDone(second.app, FRESH.title, true);
  // Releases the held answer; until then the first POST stays without a status.
  lms.controls.clearFaults();
  await settled(async () => (await answered(writes)()) && (await doneOnServer(request, lms, FRESH.title)));
  expect(writes.writes().map((w) => [w.method, w.status])).toEqual([['POST', 200]]);
  await expectShownDone(second.app, FRESH.title, true);
  await expectShownDone(first, FRESH.title, true);
  await expect(second.app.getByTestId('snack-bar')).toHaveCount(0);
});

test('a reload while the POST is held: the tile stays done, whichever POST the server takes', async ({
  page,
  lms,
  request,
}) => {
  const app = await openDevHost(page, lms);
  const writes = watchWrites(lms);
  lms.controls.addFault({ path: OVERRIDES, method: 'POST', delayMs: STALLED, times: 1 });
  await checkbox(app, FRESH.title).click();
  // The POST must have reached the server before the reload, or the log would not hold the
  // unanswered first entry that the later checks rely on.
  await expect.poll(() => writes.writes().map((w) => [w.method, w.status])).toEqual([['POST', undefined]]);
  await page.reload();

  const reloaded = await waitForCalendar(page);
  await expectShownDone(reloaded, FRESH.title, true);
  // The reloaded page found no override and sent its own; the first page's POST lands after it.
  await expect
    .poll(() => writes.writes().map((w) => [w.method, w.status]))
    .toEqual([
      ['POST', undefined],
      ['POST', 200],
    ]);
  lms.controls.clearFaults();
  await settled(answered(writes));
  // Entries keep their order of arrival, so the held POST stays first although it is answered
  // last. It gets 400 because the reloaded page's POST has already created the override, and that
  // refusal must not undo the tick.
  expect(writes.writes().map((w) => [w.method, w.status])).toEqual([
    ['POST', 400],
    ['POST', 200],
  ]);
  await expectShownDone(reloaded, FRESH.title, true);
  expect(await doneOnServer(request, lms, FRESH.title)).toBe(true);
  await expect(reloaded.getByText('Could not save your change')).toHaveCount(0);
});
