/*
 * Drives the to-do editor and details screens through the browser and checks each action from
 * several sides: the text on screen, the `pop-result` the closed screen hands back, the dialogs
 * put to the host, and what the LMS server received or stored. Server date, page clock, faults and
 * the request log are set before each test, so a test reads only its own traffic. Tests that need
 * an existing note create it over the API before opening it, and faults are added just before the
 * click they are to hit. The last group runs the module inside the dev host's frame instead, to
 * measure right-to-left layout.
 */
import type { FrameLocator, Locator, Page } from '@playwright/test';
import { FIRST_LOAD as APP_FIRST_LOAD, openDevHost, shownPage } from './app_dev_host';
import { SCAN_VARIANTS, scanAccessibility, scanName, scanParams } from './axe_scan';
import { expect, test } from './fixtures';
import { FIRST_LOAD, notesApi, openNewNoteDetails, openNoteDetails } from './to_do_notes';

// The to-do editor and details screen against the dev LMS server, with the harness page playing
// the host (its dialog answers queued in `window.toDoHost.answers`). Time is fixed on both sides,
// in a zone one hour east of UTC, so 12 March 00:00 local is 11 March 23:00 UTC.

const TODAY = '2024-03-10';
/**
 * Carries milliseconds because `pop-result` prints dates that way. The server's JSON gives the
 * same instant as `2024-03-11T23:00:00Z`, so the two spellings are not interchangeable in the
 * string comparisons below.
 */
const BERLIN_MIDNIGHT_12 = '2024-03-11T23:00:00.000Z';

// The expected texts depend on both settings: the zone gives the hour, the locale the form "Mar 12
// at 12:00 AM". Berlin moves to summer time on 31 March 2024, so a test date after that would be
// two hours from UTC instead of one.
test.use({ timezoneId: 'Europe/Berlin', locale: 'en-US' });

// Server and page must agree on the day, so both are set to 10 March, before a test opens any
// screen. `setFixedTime` freezes only what the page reads as the current time; its timers still
// run, so transitions and polling go on. Clearing the request log matters to the tests that
// compare it with an exact list.
test.beforeEach(async ({ page, lms }) => {
  await lms.controls.setToday(TODAY);
  lms.controls.clearFaults();
  lms.controls.clearRequests();
  await page.clock.setFixedTime(new Date('2024-03-10T10:00:00+01:00'));
});

/**
 * Answers go to the end of the host's queue, `true` for the positive button and `false` for the
 * negative one. They must be queued before the click or back step that raises the dialog.
 */
async function answerDialogs(page: Page, ...answers: boolean[]) {
  await page.evaluate((list) => window.toDoHost?.answers.push(...list), answers);
}

/**
 * The list grows over the whole test and is not emptied by reading: the unsaved-changes test finds
 * one entry after its first dialog and both after its second.
 */
function dialogsAsked(page: Page) {
  return page.evaluate(() => window.toDoHost?.dialogs ?? []);
}

/**
 * Gives entries such as `POST /lms/api/v1/planner_notes`, in the order they were recorded. The
 * tests that first create a note over the API narrow the list by method, `DELETE` or `PUT`, so
 * their own setup cannot count.
 */
function noteRequests(lms: { requests: { method: string; path: string }[] }) {
  return lms.requests.filter((r) => r.path.includes('planner_notes')).map((r) => `${r.method} ${r.path}`);
}

test('a new to-do on 12 March is saved with its course and the editor closes with that date', async ({
  page,
  openMount,
  lms,
  request,
}) => {
  await openMount('to_do', { params: { date: '2024-03-12' } });
  await page.getByRole('button', { name: 'Open new to-do' }).click();
  await expect(page.getByTestId('editor-screen-title')).toHaveText('New To Do', { timeout: FIRST_LOAD });
  await expect(page.getByTestId('date-text')).toHaveText('Mar 12 at 12:00 AM');
  await page.getByTestId('title-input').fill('Read chapter 4');
  await page.getByTestId('course-select').click();
  await page.getByTestId('course-201').click();
  // Only checks that the placeholder is gone, which proves a choice was made without tying the
  // test to the course's name.
  await expect(page.getByTestId('course-select')).not.toHaveText('Course (optional)');
  await page.getByTestId('description-input').fill('Pages 80 to 95');
  await page.getByTestId('save-button').click();
  // The result is a JSON list of the affected dates followed by the context the note belongs to.
  // With course 201 chosen that is `course_201`; the markup test below chooses none and gets
  // `user_101`.
  await expect(page.getByTestId('pop-result')).toHaveText(
    `${JSON.stringify([BERLIN_MIDNIGHT_12])} in course_201`,
  );

  // The range is the whole local day: 23:00 UTC on the 11th to 22:59:59 UTC on the 12th is
  // 00:00:00 to 23:59:59 on 12 March in Berlin.
  const notes = await notesApi(request, lms.tokens.student).notesBetween(
    '2024-03-11T23:00:00Z',
    '2024-03-12T22:59:59Z',
  );
  // Other notes may fall on the same day, so the list only has to contain this one. Each note is
  // cut down to four fields first, because `toContainEqual` compares whole objects and the
  // server's `id` is not known here.
  expect(
    notes.map(({ title, details, todo_date, course_id }) => ({ title, details, todo_date, course_id })),
  ).toContainEqual({
    title: 'Read chapter 4',
    details: 'Pages 80 to 95',
    todo_date: '2024-03-11T23:00:00Z',
    course_id: '201',
  });
});

/**
 * Needs the details screen to be showing, since the editor is reached through its menu. The long
 * timeout covers the editor's first load.
 */
async function openEditorFromDetails(page: Page) {
  await page.getByTestId('to-do-menu').click();
  await page.getByTestId('to-do-edit').click();
  await expect(page.getByTestId('editor-screen-title')).toHaveText('Edit To Do', { timeout: FIRST_LOAD });
}

/**
 * 10:00 in Berlin, deliberately not midnight in effect: a lost time of day would show up as 12:00
 * AM in the date texts.
 */
const NOON_12 = '2024-03-12T09:00:00Z';

test('moving a note from 12 to 14 March saves the new date and hands back both days', async ({
  page,
  openMount,
  lms,
  request,
}) => {
  const { note, server } = await openNewNoteDetails(
    { page, openMount, lms, request },
    {
      title: 'Lab report',
      details: 'Section 2',
      todo_date: NOON_12,
      course_id: '201',
    },
  );
  await expect(page.getByTestId('to-do-date')).toHaveText('Mar 12 at 10:00 AM');
  await openEditorFromDetails(page);
  await expect(page.getByTestId('title-input')).toHaveValue('Lab report');
  await expect(page.getByTestId('description-input')).toHaveValue('Section 2');

  await page.getByTestId('date-row').click();
  // A string name matches as a substring by default, so '14' fits a single day, while a name like
  // '1' would fit several and the click would fail.
  await page.getByRole('gridcell', { name: '14' }).click();
  // Two confirmations are needed: the first accepts the day and leads to the time picker, the
  // second accepts the time unchanged. That is why the date moves to the 14th and 10:00 AM stays.
  await page.getByTestId('picker-ok').click();
  await page.getByTestId('picker-ok').click();
  await expect(page.getByTestId('date-text')).toHaveText('Mar 14 at 10:00 AM');
  await page.getByTestId('save-button').click();

  // The new date comes first, then the old one, so the host learns of both days whose contents
  // changed: 09:00 UTC on the 14th and on the 12th.
  await expect(page.getByTestId('pop-result')).toHaveText(
    `${JSON.stringify(['2024-03-14T09:00:00.000Z', '2024-03-12T09:00:00.000Z'])} in course_201`,
  );
  expect((await server.note(note.id))?.todo_date).toBe('2024-03-14T09:00:00Z');
});

test('dismissing the time picker after picking a day keeps the date', async ({ page, openMount }) => {
  await openMount('to_do', { params: { date: '2024-03-12' } });
  await page.getByRole('button', { name: 'Open new to-do' }).click();
  await page.getByTestId('date-row').click({ timeout: FIRST_LOAD });
  await page.getByRole('gridcell', { name: '20' }).click();
  await page.getByTestId('picker-ok').click();
  // The picked day counts only once the time is confirmed too. Cancelling here must drop the 20th,
  // leaving 12 March as it was.
  await page.getByTestId('picker-cancel').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId('date-text')).toHaveText('Mar 12 at 12:00 AM');
});

test('deleting a note asks the host first; "Delete" deletes it, "Cancel" keeps it', async ({
  page,
  openMount,
  lms,
  request,
}) => {
  const { note, server } = await openNewNoteDetails(
    { page, openMount, lms, request },
    { title: 'Return books', todo_date: NOON_12 },
  );
  await expect(page.getByTestId('to-do-no-description')).toHaveText("There's no description yet");

  await answerDialogs(page, false);
  await page.getByTestId('to-do-menu').click();
  await page.getByTestId('to-do-delete').click();
  await expect.poll(() => dialogsAsked(page)).toHaveLength(1);
  expect(await dialogsAsked(page)).toEqual([
    {
      title: 'Are You Sure?',
      message: 'Do you want to delete this To Do item?',
      positiveButtonText: 'Delete',
      negativeButtonText: 'Cancel',
    },
  ]);
  await expect(page.getByTestId('to-do-menu')).toBeVisible();
  // `pending` means the opened screen has not closed yet, whereas `none` in other tests means it
  // closed without a result. Here it shows that "Cancel" left the details open.
  await expect(page.getByTestId('pop-result')).toHaveText('pending');
  expect(noteRequests(lms).filter((r) => r.startsWith('DELETE'))).toEqual([]);
  expect(await server.note(note.id)).toBeDefined();

  // The delete waits on the server, so the indicator can be seen.
  const fault = lms.controls.addFault({
    path: 'planner_notes/*',
    method: 'DELETE',
    delayMs: 60_000,
    times: 1,
  });
  await answerDialogs(page, true);
  await page.getByTestId('to-do-menu').click();
  await page.getByTestId('to-do-delete').click();
  await expect(page.getByTestId('deleting-indicator')).toBeVisible();
  // With the menu gone while the request is under way, a second delete cannot be started from it.
  await expect(page.getByTestId('to-do-menu')).toHaveCount(0);
  lms.controls.removeFault(fault);
  lms.controls.clearFaults();
  // A delete hands back just the note's old date, with no context after it, unlike a save. It is
  // expected soon after the fault is lifted, not after the full 60 seconds.
  await expect(page.getByTestId('pop-result')).toHaveText(JSON.stringify(['2024-03-12T09:00:00.000Z']));
  expect(await server.note(note.id)).toBeUndefined();
});

test('a failed delete shows the snack bar and brings the menu back', async ({
  page,
  openMount,
  lms,
  request,
}) => {
  await openNewNoteDetails({ page, openMount, lms, request }, { title: 'Email tutor', todo_date: NOON_12 });
  lms.controls.addFault({ path: 'planner_notes/*', method: 'DELETE', status: 500, times: 1 });
  await answerDialogs(page, true);
  await page.getByTestId('to-do-menu').click();
  await page.getByTestId('to-do-delete').click();
  await expect(page.getByTestId('snack-bar')).toHaveText(
    'There was an error deleting this To Do. Please check your connection and try again.',
  );
  await expect(page.getByTestId('to-do-menu')).toBeVisible();
  await expect(page.getByTestId('pop-result')).toHaveText('pending');
});

test('a delete that ends after the screen was left does not touch it; the note is deleted anyway', async ({
  page,
  openMount,
  lms,
  request,
}) => {
  const errors: string[] = [];
  // Registered before the screen is opened, so that uncaught errors from the whole run are
  // collected, including one thrown when the late answer arrives.
  page.on('pageerror', (error) => errors.push(error.message));
  const { note, server } = await openNewNoteDetails(
    { page, openMount, lms, request },
    { title: 'Slow delete', todo_date: NOON_12 },
  );
  lms.controls.addFault({ path: 'planner_notes/*', method: 'DELETE', delayMs: 60_000, times: 1 });
  await answerDialogs(page, true);
  await page.getByTestId('to-do-menu').click();
  await page.getByTestId('to-do-delete').click();
  await expect(page.getByTestId('deleting-indicator')).toBeVisible();
  // Leaves while the delete is still held by the delay; the indicator checked just before proves
  // it had started.
  await page.getByTestId('details-back-button').click();
  await expect(page.getByTestId('pop-result')).toHaveText('none');
  lms.controls.clearFaults();
  // Polled because the delete finishes in its own time once the faults are cleared. The checks
  // after it look for traces on a screen that is already gone: a snack bar, a changed result or an
  // uncaught error.
  await expect.poll(async () => (await server.note(note.id)) === undefined).toBe(true);
  await expect(page.getByTestId('snack-bar')).toHaveCount(0);
  await expect(page.getByTestId('pop-result')).toHaveText('none');
  expect(errors).toEqual([]);
});

test('a failed save keeps every typed value and the save action comes back', async ({
  page,
  openMount,
  lms,
}) => {
  await openMount('to_do', { params: { date: '2024-03-12' } });
  await page.getByRole('button', { name: 'Open new to-do' }).click();
  await page.getByTestId('title-input').fill('Revise for quiz', { timeout: FIRST_LOAD });
  await page.getByTestId('description-input').fill('Chapters 1-3');
  await page.getByTestId('course-select').click();
  await page.getByTestId('course-202').click();
  lms.controls.addFault({ path: 'planner_notes', method: 'POST', status: 500, times: 1 });
  await page.getByTestId('save-button').click();
  await expect(page.getByTestId('snack-bar')).toHaveText(
    'There was an error saving this To Do. Please check your connection and try again.',
  );
  await expect(page.getByTestId('save-button')).toHaveText('SAVE');
  await expect(page.getByTestId('title-input')).toHaveValue('Revise for quiz');
  await expect(page.getByTestId('description-input')).toHaveValue('Chapters 1-3');
  await expect(page.getByTestId('course-select')).not.toHaveText('Course (optional)');
  await expect(page.getByTestId('date-text')).toHaveText('Mar 12 at 12:00 AM');

  // The fault was used up by the first attempt, so the same values now go through without being
  // typed again.
  await page.getByTestId('save-button').click();
  await expect(page.getByTestId('pop-result')).toHaveText(
    `${JSON.stringify([BERLIN_MIDNIGHT_12])} in course_202`,
  );
  // Exactly two requests, one per click: an automatic retry after the 500 would show up as a
  // third.
  expect(noteRequests(lms)).toEqual(['POST /lms/api/v1/planner_notes', 'POST /lms/api/v1/planner_notes']);
});

test('a title of spaces sends nothing and says the title must not be empty', async ({
  page,
  openMount,
  lms,
}) => {
  await openMount('to_do', { params: { date: '2024-03-12' } });
  await page.getByRole('button', { name: 'Open new to-do' }).click();
  await page.getByTestId('title-input').fill('   ', { timeout: FIRST_LOAD });
  await page.getByTestId('save-button').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('Title must not be empty');
  await expect(page.getByTestId('save-button')).toBeVisible();
  expect(noteRequests(lms)).toEqual([]);
  // The field itself says so, and has the focus to be mended.
  const title = page.getByTestId('title-input');
  await expect(title).toBeFocused();
  await expect(title).toHaveAttribute('aria-invalid', 'true');
  await expect(title).toHaveAccessibleDescription('Title must not be empty');
  await expect(page.getByTestId('title-error')).toBeVisible();
  // Typing a real title must clear the error by itself, without another press of save.
  await title.fill('Return books');
  await expect(title).not.toHaveAttribute('aria-invalid');
  await expect(page.getByTestId('title-error')).toHaveCount(0);
});

test('leaving the editor with unsaved changes asks the host; "Yes" closes it without a result', async ({
  page,
  openMount,
  lms,
  request,
}) => {
  await openNewNoteDetails({ page, openMount, lms, request }, { title: 'Group meeting', todo_date: NOON_12 });
  await openEditorFromDetails(page);
  await page.getByTestId('title-input').fill('Group meeting moved');

  // System back, answered "No": the editor stays with its text.
  await answerDialogs(page, false);
  // `commit` is the earliest point `goBack` can wait for; by default it would wait for the load
  // event. The dialog is awaited separately by the poll that follows, without which the title
  // check could pass before the question was even asked.
  await page.goBack({ waitUntil: 'commit' });
  await expect.poll(() => dialogsAsked(page)).toHaveLength(1);
  await expect(page.getByTestId('title-input')).toHaveValue('Group meeting moved');

  await answerDialogs(page, true);
  await page.getByTestId('editor-back-button').click();
  await expect(page.getByTestId('title-input')).toHaveCount(0);
  await expect(page.getByTestId('to-do-title')).toHaveText('Group meeting');
  await expect(page.getByTestId('to-do-menu')).toBeVisible();
  // Still `pending` because only the editor closed; the details screen beneath it is open and has
  // handed nothing back.
  await expect(page.getByTestId('pop-result')).toHaveText('pending');
  expect(await dialogsAsked(page)).toEqual([
    {
      title: 'Unsaved changes',
      message: 'Are you sure you wish to close this page? Your unsaved changes will be lost.',
      positiveButtonText: 'Yes',
      negativeButtonText: 'No',
    },
    {
      title: 'Unsaved changes',
      message: 'Are you sure you wish to close this page? Your unsaved changes will be lost.',
      positiveButtonText: 'Yes',
      negativeButtonText: 'No',
    },
  ]);
  expect(noteRequests(lms).filter((r) => r.startsWith('PUT'))).toEqual([]);
});

test('an untouched editor closes at once, and tells the host its white status bar', async ({
  page,
  openMount,
}) => {
  await openMount('to_do', { params: { date: '2024-03-12' } });
  await page.getByRole('button', { name: 'Open new to-do' }).click();
  await expect(page.getByTestId('editor-screen-title')).toBeVisible({ timeout: FIRST_LOAD });
  // Looks at the latest message only, and polls because the message may arrive after the title is
  // visible.
  await expect
    .poll(() => page.evaluate(() => window.harness?.received.at(-1)))
    .toEqual({ method: 'setStatusBarColor', payload: 'ffffffff' });
  await page.getByTestId('editor-back-button').click();
  await expect(page.getByTestId('pop-result')).toHaveText('none');
  expect(await dialogsAsked(page)).toEqual([]);
});

test('markup in a title and description is shown as text and sent unchanged', async ({
  page,
  openMount,
  lms,
  request,
}) => {
  // Each payload would set `window.__injected` if it ran, 1 from the title and 2 from the
  // description.
  const title = '<img src=x onerror="window.__injected=1">';
  const details = '<script>window.__injected=2</script>\n<b>bold?</b>';
  await openMount('to_do', { params: { date: '2024-03-12' } });
  await page.getByRole('button', { name: 'Open new to-do' }).click();
  await page.getByTestId('title-input').fill(title, { timeout: FIRST_LOAD });
  await page.getByTestId('description-input').fill(details);
  await page.getByTestId('save-button').click();
  await expect(page.getByTestId('pop-result')).toHaveText(
    `${JSON.stringify([BERLIN_MIDNIGHT_12])} in user_101`,
  );
  const [saved] = await notesApi(request, lms.tokens.student).notesBetween(
    '2024-03-11T23:00:00Z',
    '2024-03-11T23:00:00Z',
  );
  expect(saved).toMatchObject({ title, details });

  // Narrows the type for the call below; the `expect` above does not tell TypeScript that `saved`
  // is defined.
  if (!saved) throw new Error('not saved');
  await openNoteDetails(page, openMount, saved);
  await expect(page.getByTestId('to-do-description')).toHaveText(details, { useInnerText: true });
  // A script can be inserted into a page without running, so the absence of the elements is
  // checked as well as the absence of the global they would set.
  await expect(page.locator('main img, main script, main b')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
});

/** Waits until no route is fading in or out. */
async function settled(page: Page) {
  // Passes at once if no transition has begun, so callers first wait for something on the new
  // screen. Scanning or measuring in mid-fade would see half-transparent colours.
  await expect(page.locator('[data-route-status="entering"], [data-route-status="exiting"]')).toHaveCount(0);
}

/** Every rule passes; colour-contrast findings only on allow-listed elements (their count is printed). */
async function expectAccessible(page: Page) {
  expect((await scanAccessibility(page)).violations).toEqual([]);
}

// One test is registered per variant when the file loads. Playwright rejects duplicate titles, so
// `scanName` has to differ for each pair.
for (const { dark, palette } of SCAN_VARIANTS) {
  test(`the editor and the details screen pass an accessibility scan (${scanName(dark, palette)})`, async ({
    page,
    openMount,
    lms,
    request,
  }) => {
    await openNewNoteDetails(
      { page, openMount, lms, request },
      { title: 'Essay draft', details: 'Introduction and outline', todo_date: NOON_12, course_id: '201' },
      scanParams(dark, palette),
    );
    await settled(page);
    await expect(page.getByTestId('to-do-context-name')).toBeVisible();
    await expectAccessible(page);
    await openEditorFromDetails(page);
    // Any letter or digit will do: the point is to scan the chooser with its label filled in,
    // whatever the course is called.
    await expect(page.getByTestId('course-select')).toContainText(/\w/);
    await settled(page);
    await expectAccessible(page);
  });
}

/** The outline the focused row draws, read from the element that carries the row's look. */
function outlineOf(field: Locator): Promise<string> {
  return field.evaluate((element) => {
    // A text input's outline is drawn on the Material UI wrapper around it, so that is read when
    // there is one; otherwise the element itself is. The style is tested before the width, so an
    // undrawn outline gives `none` whatever width is computed, and a drawn one gives for example
    // `2px solid`.
    const row = element.closest('.MuiInputBase-root') ?? element;
    const style = getComputedStyle(row);
    return style.outlineStyle === 'none' ? 'none' : `${style.outlineWidth} ${style.outlineStyle}`;
  });
}

test('the arrow keys walk past the course chooser, and each focused field is outlined', async ({
  page,
  openMount,
}) => {
  await openMount('to_do', { params: { date: '2024-03-12' } });
  await page.getByRole('button', { name: 'Open new to-do' }).click();
  const title = page.getByTestId('title-input');
  const course = page.getByTestId('course-select');
  const dateRow = page.getByTestId('date-row');
  const description = page.getByTestId('description-input');
  await expect(title).toBeVisible({ timeout: FIRST_LOAD });
  await settled(page);

  // Up and down from the date row, through the closed chooser, which stays closed.
  await dateRow.focus();
  await page.keyboard.press('ArrowUp');
  await expect(course).toBeFocused();
  await expect(course).toHaveAttribute('aria-expanded', 'false');
  await page.keyboard.press('ArrowDown');
  await expect(dateRow).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(description).toBeFocused();
  // Starts again from the date row, so that two presses have to cross the chooser and land on the
  // title; a chooser that used the arrows itself would hold the focus.
  await dateRow.focus();
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await expect(title).toBeFocused();
  await expect(page.getByRole('listbox')).toHaveCount(0);

  for (const field of [title, course, dateRow, description]) {
    await field.focus();
    // The test id is passed as the message, so a failure inside the loop names the field.
    expect(await outlineOf(field), (await field.getAttribute('data-testid')) ?? undefined).toBe('2px solid');
  }
  // The counter-check: with the focus gone the outline must go too, which shows that the loop
  // measured the focus and not a permanent border.
  await description.blur();
  expect(await outlineOf(description)).toBe('none');

  // Enter still opens the list.
  await course.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('listbox').getByRole('option')).not.toHaveCount(0);
});

test.describe('right to left, in the whole module', () => {
  // Overrides the Berlin zone for this group only. The hook at the top still runs, so the page's
  // clock stands at 09:00 UTC on 10 March.
  test.use({ timezoneId: 'UTC', hasTouch: true, viewport: { width: 1100, height: 960 } });

  /** The gap between an app bar's back arrow and its title: on the start side, never touching. */
  async function expectArrowBesideTitle(app: FrameLocator, back: Locator): Promise<void> {
    // Picks the header by the back button inside it, so the header of another screen still in the
    // page is not measured by mistake.
    const bar = app.locator('header').filter({ has: back });
    const title = bar.getByRole('heading', { level: 1 });
    await expect(title).toBeVisible({ timeout: APP_FIRST_LOAD });
    // Repeats the check of `settled` because that helper searches the page, and page locators do
    // not reach into the frame. Boxes measured during a transition could be off.
    await expect(app.locator('[data-route-status="entering"], [data-route-status="exiting"]')).toHaveCount(0);
    const arrow = await back.boundingBox();
    const heading = await title.boundingBox();
    if (!arrow || !heading) throw new Error('The app bar is not laid out');
    // Right to left: the arrow at the right, the title after it on its left.
    expect(arrow.x).toBeGreaterThan(heading.x);
    // The gap runs from the title's right edge to the arrow's left edge. A title at 900 and 100
    // wide ends at 1000, so an arrow at 1012 just passes with 12 and one at 1000 touches and
    // fails.
    expect(arrow.x - (heading.x + heading.width)).toBeGreaterThanOrEqual(12);
  }

  test('in Arabic the back arrows stand apart from the titles; the filter header ends with its full stop', async ({
    page,
    lms,
  }) => {
    const app = await openDevHost(page, lms, { locale: 'ar' });

    await app.getByTestId('new-to-do').click();
    await expectArrowBesideTitle(app, app.getByTestId('editor-back-button'));
    // This button belongs to the host page, not to the module's frame, hence `page` rather than
    // `app`.
    await page.getByTestId('system-back').click();
    await expect(page.getByTestId('should-pop')).toHaveText('true');

    await shownPage(app, 'calendar-day-pager')
      .getByTestId('calendar-day-list-tile')
      .filter({ hasText: 'Buy lab goggles' })
      .click();
    await expectArrowBesideTitle(app, app.getByTestId('details-back-button'));
    await page.getByTestId('system-back').click();
    await expect(page.getByTestId('should-pop')).toHaveText('true');

    await app.getByRole('button', { name: 'التقويمات' }).click();
    const header = app.getByText('Select elements to display on the calendar.');
    await expect(header).toBeVisible({ timeout: APP_FIRST_LOAD });
    await expectArrowBesideTitle(app, app.getByRole('button', { name: 'رجوع' }));
    // The English sentence reads left to right inside the Arabic page: the stop after "calendar".
    const [first, last] = await header.evaluate((element) => {
      // Ranges need a text node, so the walker fetches the first one under the element. `box` then
      // measures a single character by spanning from its index to the next and taking the left
      // edge.
      const walker = element.ownerDocument.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      const text = walker.nextNode() as Text;
      const box = (at: number) => {
        const range = element.ownerDocument.createRange();
        range.setStart(text, at);
        range.setEnd(text, at + 1);
        return range.getBoundingClientRect().left;
      };
      return [box(0), box(text.length - 1)];
    });
    // Laid out left to right, the final stop lies to the right of the first letter. In a
    // right-to-left paragraph the stop would take the paragraph's direction and land left of the
    // sentence, making `last` the smaller number.
    expect(last).toBeGreaterThan(first ?? 0);
  });
});
