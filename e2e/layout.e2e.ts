import type { Frame, FrameLocator, Page } from '@playwright/test';
import { FIRST_LOAD, openDevHost, shownPage, VARIANTS, type Variant } from './app_dev_host';
import { showCrashScreen } from './crash_screen_page';
import { expect, test } from './fixtures';
import {
  type Control,
  controlsUnder,
  type Floating,
  type Layer,
  layoutFailures,
  type Measurable,
} from './layout_check';

// Every screen and every dialog, picker and menu of the module on two phones, in light and dark
// mode and in Arabic (right to left): the titles, the actions, OK and Cancel, the calendars' seven
// weekday columns and the clock face lie wholly on the screen and inside their dialog, and nothing
// scrolls sideways. Each layer is measured where it opens, before anything is scrolled into view.

const PHONES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
] as const;

test.use({ hasTouch: true, locale: 'en-US' });

/** The topmost screen of the navigator (the screens under it are inert). */
const SCREEN = '[data-route-status]:not([inert])';
const DIALOG = '[role="dialog"]';
const byTestId = (id: string) => `[data-testid="${id}"]`;
const control = (name: string, testId: string, more: Omit<Control, 'name' | 'selector'> = {}): Control => ({
  name,
  selector: byTestId(testId),
  ...more,
});

const WEEKDAY_COLUMNS: Control = {
  name: 'weekday column',
  selector: '[data-testid="day-of-week-headers"] > span',
  count: 7,
};
const DAY_LIST_ITEMS: Control = {
  name: 'item of the day list',
  selector: '[data-testid="calendar-day-pager"] [data-testid="calendar-day-list-tile"]',
  // The list scrolls up and down: its lower items are below the fold on purpose.
  axis: 'inline',
};
/** In today's list: an event with its time and place, work with its points or status, and a done tick each. */
const DAY_LIST_LINES: Control[] = [
  ...(
    [
      ['item title', 'tile-title'],
      ['due date or event time', 'tile-due'],
      ['event place', 'tile-location'],
      ['points or status', 'tile-points-or-status'],
    ] as const
  ).map(([name, testId]) => ({
    ...DAY_LIST_ITEMS,
    name,
    selector: `[data-testid="calendar-day-pager"] [data-testid="${testId}"]`,
  })),
  {
    ...DAY_LIST_ITEMS,
    name: 'done checkbox',
    selector: '[data-testid="calendar-day-pager"] [data-testid="tile-done-checkbox"]',
    minSize: 48,
    // Beside the tile's text, never over it.
    clearOf: {
      within: '[data-testid="calendar-day-list-row"]',
      selector: '[data-testid="calendar-day-list-tile"] [data-testid^="tile-"]',
    },
  },
];
const CALENDAR_HEADER: Control[] = [
  control('drawer button', 'drawer-button'),
  control('title', 'screen-title'),
  control('month and year', 'expand-button'),
  control('Calendars', 'calendar-filter-button'),
  control('New To Do', 'new-to-do'),
];
const PICKER_ACTIONS: Control[] = [control('Cancel', 'picker-cancel'), control('OK', 'picker-ok')];
const PICKER_TOOLBAR: Control[] = [
  { name: 'picker title', selector: '.MuiPickersToolbar-title' },
  { name: 'picked value', selector: '.MuiPickersLayout-toolbar' },
];

/**
 * The dev host draws its phone in a frame of its own size; stretched over the whole page, the module
 * gets the page's viewport, so it is laid out as on a phone of that size.
 */
async function fillPageWithModule(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window.top !== window) return;
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent =
        '[data-testid="module-frame"] { position: fixed; inset: 0; width: 100vw; height: 100vh; z-index: 10; }';
      document.head.append(style);
    });
  });
}

async function moduleFrame(page: Page): Promise<Frame> {
  const frame = await (await page.getByTestId('module-frame').elementHandle())?.contentFrame();
  if (!frame) throw new Error('The dev host has no module frame');
  return frame;
}

/**
 * Collects what does not fit, layer by layer, so one run reports every layer that fails; a layer
 * that fails is attached to the report as a screenshot.
 */
function recorder(page: Page, target: Measurable) {
  const failures: string[] = [];
  return {
    failures,
    async check(layer: Layer): Promise<void> {
      const found = await layoutFailures(target, layer);
      if (found.length === 0) return;
      failures.push(...found);
      const path = test.info().outputPath(`${layer.name.replace(/[^\w]+/g, '-')}.png`);
      await page.screenshot({ path });
      await test.info().attach(layer.name, { path, contentType: 'image/png' });
    },
  };
}

/** The calendar's keyboard buttons for the next and previous week or month show only when focused. */
async function checkFocusedPagerButtons(
  frame: Frame,
  check: (layer: Layer) => Promise<void>,
  kind: 'week' | 'month',
): Promise<void> {
  for (const direction of ['previous', 'next']) {
    const testId = `calendar-a11y-${direction}-${kind}`;
    // Focused without scrolling: a scroll would hide what this looks for.
    await frame.evaluate((id) => {
      const button = document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
      if (!button) throw new Error(`No ${id}`);
      button.focus({ preventScroll: true });
    }, testId);
    await check({
      name: `calendar (${kind}), ${direction} ${kind} button focused`,
      selector: byTestId('calendar-screen'),
      controls: [control(`${direction} ${kind}`, testId)],
    });
    await frame.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  }
}

/** The calendar, the filter, the editor with its chooser and pickers, the details and their menu. */
async function walkModule(page: Page, app: FrameLocator, frame: Frame): Promise<string[]> {
  const { failures, check } = recorder(page, frame);
  const dayPage = shownPage(app, 'calendar-day-pager');
  await expect(dayPage.getByTestId('calendar-day-list-tile').first()).toBeVisible();

  // The week row above today's list.
  await check({
    name: 'calendar (week)',
    selector: byTestId('calendar-screen'),
    controls: [
      ...CALENDAR_HEADER,
      WEEKDAY_COLUMNS,
      {
        name: 'day of the week row',
        selector: '[data-testid="calendar-week-pager"] [role="gridcell"]',
        count: 7,
      },
      DAY_LIST_ITEMS,
      ...DAY_LIST_LINES,
    ],
  });
  await checkFocusedPagerButtons(frame, check, 'week');
  // The + button leaves every tile and checkbox clear, at the first view and at the end of the list.
  const newToDo: Floating = {
    name: 'New To Do over the day list',
    selector: byTestId('new-to-do'),
    within: '[data-testid="calendar-day-pager"]',
  };
  failures.push(...(await controlsUnder(frame, newToDo)));
  await frame.evaluate(() => {
    for (const list of document.querySelectorAll('[data-testid="calendar-day-list"]')) {
      list.scrollTop = list.scrollHeight;
    }
  });
  failures.push(
    ...(await controlsUnder(frame, { ...newToDo, name: `${newToDo.name}, scrolled to its end` })),
  );
  await frame.evaluate(() => {
    for (const list of document.querySelectorAll('[data-testid="calendar-day-list"]')) list.scrollTop = 0;
  });

  // Another day selected: "Go to today" joins the app bar. Clicked in the page, so nothing scrolls.
  await shownPage(app, 'calendar-week-pager').locator('[data-day="2024-3-13"]').dispatchEvent('click');
  await expect(app.getByTestId('go-to-today')).toBeVisible();
  await check({
    name: 'calendar app bar with "Go to today"',
    selector: byTestId('calendar-app-bar'),
    controls: [
      control('drawer button', 'drawer-button'),
      control('title', 'screen-title'),
      control('Go to today', 'go-to-today'),
    ],
  });
  await app.getByTestId('go-to-today').click();
  await expect(app.getByTestId('go-to-today')).toHaveCount(0);

  // The month grid.
  await app.getByTestId('expand-button').click();
  await expect(app.getByTestId('expand-button')).toHaveAttribute('aria-expanded', 'true');
  await expect(
    shownPage(app, 'calendar-month-pager').getByTestId('calendar-month-row').first(),
  ).toBeVisible();
  await check({
    name: 'calendar (month)',
    selector: byTestId('calendar-screen'),
    controls: [
      ...CALENDAR_HEADER,
      WEEKDAY_COLUMNS,
      {
        name: 'week of the month',
        selector: '[data-testid="calendar-month-pager"] [data-testid="calendar-month-row"]',
      },
      { name: 'day of the month', selector: '[data-testid="calendar-month-pager"] [role="gridcell"]' },
      DAY_LIST_ITEMS,
      ...DAY_LIST_LINES,
    ],
  });
  await checkFocusedPagerButtons(frame, check, 'month');
  await app.getByTestId('expand-button').click();
  await expect(app.getByTestId('expand-button')).toHaveAttribute('aria-expanded', 'false');

  // The filter screen.
  await app.getByTestId('calendar-filter-button').click();
  await expect(app.getByTestId('calendar-filter-row-course_201')).toBeVisible({ timeout: FIRST_LOAD });
  await check({
    name: 'filter screen',
    selector: SCREEN,
    controls: [
      { name: 'back', selector: 'header .MuiIconButton-root' },
      { name: 'title', selector: 'header h1' },
      { name: 'calendar row', selector: '[data-testid^="calendar-filter-row-"]', axis: 'inline' },
    ],
  });
  // The host's back button, under the stretched module: pressed in the page.
  await page.getByTestId('system-back').dispatchEvent('click');
  await expect(page.getByTestId('should-pop')).toHaveText('true');

  // The editor, its course chooser and its two pickers.
  await app.getByTestId('new-to-do').click();
  await expect(app.getByTestId('title-input')).toBeVisible({ timeout: FIRST_LOAD });
  await app.getByTestId('title-input').fill('Revise the chapter on cell membranes before the quiz');
  await app
    .getByTestId('description-input')
    .fill('Sections 4.1 to 4.3, then the practice questions at the end.');
  await check({
    name: 'to-do editor',
    selector: SCREEN,
    controls: [
      control('back', 'editor-back-button'),
      control('title', 'editor-screen-title'),
      control('Save', 'save-button'),
      control('title field', 'title-input'),
      control('course chooser', 'course-select'),
      control('date row', 'date-row'),
      control('date', 'date-text'),
      control('description field', 'description-input'),
    ],
  });

  await app.getByTestId('course-select').click();
  await expect(app.getByRole('listbox')).toBeVisible();
  await check({
    name: 'course chooser list',
    selector: '.MuiPaper-root:has([role="listbox"])',
    controls: [
      { name: 'first course', selector: '[role="option"]:first-child' },
      { name: 'course', selector: '[role="option"]', axis: 'inline' },
    ],
  });
  await app.getByTestId('course-201').click();
  await expect(app.getByRole('listbox')).toHaveCount(0);

  await app.getByTestId('date-row').click();
  await expect(app.getByTestId('picker-ok')).toBeVisible();
  await check({
    name: 'date picker',
    selector: DIALOG,
    controls: [
      ...PICKER_TOOLBAR,
      { name: 'month and year', selector: '.MuiPickersCalendarHeader-label' },
      { name: 'previous or next month', selector: '.MuiPickersArrowSwitcher-button', count: 2 },
      { name: 'weekday column', selector: '.MuiDayCalendar-weekDayLabel', count: 7 },
      { name: 'day', selector: '[role="grid"] [role="gridcell"]' },
      ...PICKER_ACTIONS,
    ],
  });
  await app.getByTestId('picker-ok').click();
  await expect(app.locator('.MuiClock-clock')).toBeVisible();
  await check({
    name: 'time picker',
    selector: DIALOG,
    controls: [
      ...PICKER_TOOLBAR,
      { name: 'clock face', selector: '.MuiClock-clock' },
      // Twelve, or twenty-four in two rings where the day has 24 hours on the clock.
      { name: 'hour on the clock', selector: '.MuiClockNumber-root' },
      { name: 'previous or next view', selector: '.MuiPickersArrowSwitcher-button', count: 2 },
      ...PICKER_ACTIONS,
    ],
  });
  await app.getByTestId('picker-ok').click();
  await expect(app.getByRole('dialog')).toHaveCount(0);

  // Saved, then opened from the day list: the details screen and its menu.
  await app.getByTestId('save-button').click();
  const tile = dayPage.getByTestId('calendar-day-list-tile').filter({ hasText: 'cell membranes' });
  await tile.click({ timeout: FIRST_LOAD });
  await expect(app.getByTestId('to-do-title')).toBeVisible({ timeout: FIRST_LOAD });
  await check({
    name: 'to-do details',
    selector: SCREEN,
    controls: [
      control('back', 'details-back-button'),
      control('title', 'details-screen-title'),
      control('menu button', 'to-do-menu'),
      control('to-do title', 'to-do-title'),
      control('course', 'to-do-context-name'),
      control('date', 'to-do-date'),
      control('description', 'to-do-description'),
    ],
  });
  await app.getByTestId('to-do-menu').click();
  await expect(app.getByRole('menu')).toBeVisible();
  await check({
    name: 'to-do details menu',
    selector: '.MuiPaper-root:has([role="menu"])',
    controls: [control('Edit', 'to-do-edit'), control('Delete', 'to-do-delete')],
  });
  await page.keyboard.press('Escape');
  await expect(app.getByRole('menu')).toHaveCount(0);
  return failures;
}

/** The crash screen in place of a page that fails to render, then its details dialog. */
async function walkCrashScreen(page: Page, variant: Variant): Promise<string[]> {
  const { failures, check } = recorder(page, page);
  await showCrashScreen(page, variant);
  await expect(page.getByTestId('crash-screen').locator('img')).toHaveJSProperty('complete', true);
  await check({
    name: 'crash screen',
    selector: byTestId('crash-screen'),
    controls: [
      control('back', 'crash-screen-back'),
      { name: 'picture', selector: 'img' },
      { name: 'title', selector: 'h1' },
      { name: 'message', selector: 'main p' },
      control('View error details', 'view-error-details'),
    ],
  });

  await page.getByTestId('view-error-details').click();
  const dialog = `${byTestId('crash-details-dialog')} ${DIALOG}`;
  const details: Control[] = [
    { name: 'detail', selector: '.MuiListItem-root' },
    control('full error message', 'full-error-message-toggle'),
    control('Done', 'crash-details-done'),
  ];
  await expect(page.getByTestId('crash-details-done')).toBeVisible();
  await check({ name: 'crash details dialog', selector: dialog, controls: details });
  await page.getByTestId('full-error-message-toggle').click();
  await expect(page.getByTestId('full-error-message')).toBeVisible();
  await check({
    name: 'crash details dialog with the full message',
    selector: dialog,
    controls: [
      control('full error message', 'full-error-message-toggle'),
      control('Done', 'crash-details-done'),
      // Long: the dialog's content scrolls up and down to it.
      control('error message', 'full-error-message', { axis: 'inline' }),
    ],
  });
  return failures;
}

for (const variant of VARIANTS) {
  for (const phone of PHONES) {
    test(`every screen and dialog fits a ${phone.width} × ${phone.height} phone, ${variant.name}`, async ({
      page,
      lms,
      openMount,
    }) => {
      test.setTimeout(120_000);
      await page.setViewportSize(phone);
      await fillPageWithModule(page);
      const app = await openDevHost(page, lms, variant);
      const frame = await moduleFrame(page);
      expect(await frame.evaluate(() => ({ width: innerWidth, height: innerHeight }))).toEqual(phone);
      const failures = await walkModule(page, app, frame);

      await openMount('app_crash');
      failures.push(...(await walkCrashScreen(page, variant)));
      expect(failures).toEqual([]);
    });
  }
}
