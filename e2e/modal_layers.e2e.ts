import type { FrameLocator, Locator, Page } from '@playwright/test';
import { FIRST_LOAD, openDevHost, shownPage } from './app_dev_host';
import { expect, receivedCalls, test } from './fixtures';

// Every dialog, picker, menu and list the module opens is the top route of its navigator: the
// host's system back closes that layer and nothing under it, the module keeps back for itself
// while the layer is open, the status bar keeps the colour of the screen under the layer, and the
// focus goes back to the control that opened it.

test.use({ hasTouch: true, locale: 'en-US', viewport: { width: 1100, height: 960 } });

const WHITE_BAR = 'ffffffff';
const CALENDAR_BAR = 'ff2d3b45';

/** The routes on the module's stack (those leaving the screen are not counted). */
function routes(app: FrameLocator): Locator {
  return app.locator('[data-route-status]:not([data-route-status="exiting"])');
}

/** Presses the dev host's system back, which goes to the module while it keeps back for itself. */
async function systemBack(page: Page): Promise<void> {
  await page.getByTestId('system-back').click();
  await expect(page.getByTestId('host-log').locator('li[data-method="system back"]').last()).toHaveText(
    '→ system back to the module',
  );
}

/** The host's flag and colour right now. */
async function expectHost(page: Page, shouldPop: 'true' | 'false', color: string): Promise<void> {
  await expect(page.getByTestId('should-pop')).toHaveText(shouldPop);
  await expect(page.getByTestId('status-bar')).toHaveAttribute('data-color', color);
}

async function openEditor(page: Page, app: FrameLocator): Promise<void> {
  await app.getByTestId('new-to-do').click();
  await expect(app.getByTestId('editor-screen-title')).toBeVisible({ timeout: FIRST_LOAD });
  await expect(app.locator('[data-route-status="entering"]')).toHaveCount(0);
  await expectHost(page, 'false', WHITE_BAR);
}

async function openDetails(page: Page, app: FrameLocator): Promise<void> {
  await shownPage(app, 'calendar-day-pager')
    .getByTestId('calendar-day-list-tile')
    .filter({ hasText: 'Buy lab goggles' })
    .click();
  await expect(app.getByTestId('to-do-title')).toHaveText('Buy lab goggles', { timeout: FIRST_LOAD });
  await expect(app.locator('[data-route-status="entering"]')).toHaveCount(0);
  await expectHost(page, 'false', CALENDAR_BAR);
}

test('system back closes the date picker, then the time picker, and leaves the editor as it was', async ({
  page,
  lms,
}) => {
  const app = await openDevHost(page, lms);
  await openEditor(page, app);
  const depth = await routes(app).count();
  await app.getByTestId('title-input').fill('Half a title');
  const dateRow = app.getByTestId('date-row');
  const dateText = await app.getByTestId('date-text').textContent();

  await dateRow.press('Enter');
  const dialog = app.getByRole('dialog');
  await expect(dialog.getByRole('gridcell', { name: '20' })).toBeVisible();
  await expectHost(page, 'false', WHITE_BAR);
  await expect(routes(app)).toHaveCount(depth + 1);

  await systemBack(page);
  await expect(dialog).toHaveCount(0);
  // Only the picker closed: no "unsaved changes" question, the editor keeps its text.
  await expect(page.getByTestId('host-dialog')).not.toBeVisible();
  await expect(app.getByTestId('editor-screen-title')).toBeVisible();
  await expect(app.getByTestId('title-input')).toHaveValue('Half a title');
  await expect(app.getByTestId('date-text')).toHaveText(dateText ?? '');
  await expect(dateRow).toBeFocused();
  await expect(routes(app)).toHaveCount(depth);
  await expectHost(page, 'false', WHITE_BAR);

  // The time picker that follows the day is a layer of its own.
  await dateRow.press('Enter');
  await dialog.getByRole('gridcell', { name: '20' }).click();
  await dialog.getByTestId('picker-ok').click();
  await expect(dialog.getByRole('option', { name: '12 hours' })).toBeVisible();
  await expect(routes(app)).toHaveCount(depth + 1);
  await systemBack(page);
  await expect(dialog).toHaveCount(0);
  await expect(app.getByTestId('date-text')).toHaveText(dateText ?? '');
  await expect(app.getByTestId('title-input')).toHaveValue('Half a title');
  await expect(dateRow).toBeFocused();
  await expect(routes(app)).toHaveCount(depth);
  await expectHost(page, 'false', WHITE_BAR);

  // With no layer left, back is the editor's again: it asks about the unsaved text.
  await systemBack(page);
  await expect(page.getByTestId('host-dialog')).toBeVisible();
});

test('system back closes the course list alone; the chooser has the focus again', async ({ page, lms }) => {
  const app = await openDevHost(page, lms);
  await openEditor(page, app);
  const depth = await routes(app).count();
  const chooser = app.getByTestId('course-select');
  await chooser.press('Enter');
  const list = app.getByRole('listbox');
  await expect(list.getByRole('option')).not.toHaveCount(0);
  await expect(routes(app)).toHaveCount(depth + 1);
  await expectHost(page, 'false', WHITE_BAR);

  await systemBack(page);
  await expect(list).toHaveCount(0);
  await expect(app.getByTestId('editor-screen-title')).toBeVisible();
  await expect(chooser).toBeFocused();
  await expect(routes(app)).toHaveCount(depth);
  await expectHost(page, 'false', WHITE_BAR);

  // An untouched editor: the next back closes it, so nothing was left on the stack.
  await systemBack(page);
  await expect(app.getByTestId('editor-screen-title')).toHaveCount(0);
  await expectHost(page, 'true', CALENDAR_BAR);
});

test('system back closes the details menu alone; its button has the focus again', async ({ page, lms }) => {
  const app = await openDevHost(page, lms);
  await openDetails(page, app);
  const depth = await routes(app).count();
  const menuButton = app.getByTestId('to-do-menu');
  await menuButton.press('Enter');
  const menu = app.getByRole('menu');
  await expect(menu.getByTestId('to-do-edit')).toBeVisible();
  await expect(routes(app)).toHaveCount(depth + 1);
  await expectHost(page, 'false', CALENDAR_BAR);

  await systemBack(page);
  await expect(menu).toHaveCount(0);
  await expect(app.getByTestId('to-do-title')).toHaveText('Buy lab goggles');
  await expect(menuButton).toBeFocused();
  await expect(routes(app)).toHaveCount(depth);
  await expectHost(page, 'false', CALENDAR_BAR);

  // "Edit" from the menu: the editor opens above the details, and back returns to them.
  await menuButton.click();
  await app.getByTestId('to-do-edit').click();
  await expect(app.getByTestId('editor-screen-title')).toHaveText('Edit To Do', { timeout: FIRST_LOAD });
  await expect(routes(app)).toHaveCount(depth + 1);
  await systemBack(page);
  await expect(app.getByTestId('editor-screen-title')).toHaveCount(0);
  await expect(app.getByTestId('to-do-title')).toHaveText('Buy lab goggles');
  await expect(menuButton).toBeFocused();
  await expectHost(page, 'false', CALENDAR_BAR);
});

interface Closer {
  name: string;
  open(app: FrameLocator): Promise<Locator>;
  close(page: Page, app: FrameLocator, layer: Locator): Promise<void>;
  opener: string;
}

const openPicker = async (app: FrameLocator) => {
  await app.getByTestId('date-row').press('Enter');
  const dialog = app.getByRole('dialog');
  await expect(dialog.getByRole('gridcell', { name: '20' })).toBeVisible();
  return dialog;
};

const openList = async (app: FrameLocator) => {
  await app.getByTestId('course-select').press('Enter');
  const list = app.getByRole('listbox');
  await expect(list.getByRole('option')).not.toHaveCount(0);
  return list;
};

/** A click on the dimmed area around a dialog or list, far from its content. */
const clickBackdrop = async (page: Page) => {
  const frame = await page.getByTestId('module-frame').boundingBox();
  if (!frame) throw new Error('The module is not laid out');
  await page.mouse.click(frame.x + 6, frame.y + frame.height - 6);
};

const CLOSERS: Closer[] = [
  {
    name: 'Escape on the date picker',
    open: openPicker,
    close: (page) => page.keyboard.press('Escape'),
    opener: 'date-row',
  },
  {
    name: 'a tap beside the date picker',
    open: openPicker,
    close: (page) => clickBackdrop(page),
    opener: 'date-row',
  },
  {
    name: 'Cancel on the date picker',
    open: openPicker,
    close: async (_page, _app, dialog) => dialog.getByTestId('picker-cancel').click(),
    opener: 'date-row',
  },
  {
    name: 'Escape on the course list',
    open: openList,
    close: (page) => page.keyboard.press('Escape'),
    opener: 'course-select',
  },
  {
    name: 'a tap beside the course list',
    open: openList,
    close: (page) => clickBackdrop(page),
    opener: 'course-select',
  },
  {
    name: 'choosing a course',
    open: openList,
    close: async (_page, _app, list) => list.getByTestId('course-201').click(),
    opener: 'course-select',
  },
];

for (const closer of CLOSERS) {
  test(`${closer.name} closes that layer once and nothing under it`, async ({ page, lms }) => {
    const app = await openDevHost(page, lms);
    await openEditor(page, app);
    const depth = await routes(app).count();
    const layer = await closer.open(app);
    await expect(routes(app)).toHaveCount(depth + 1);
    await closer.close(page, app, layer);
    await expect(layer).toHaveCount(0);
    await expect(routes(app)).toHaveCount(depth);
    await expect(app.getByTestId('editor-screen-title')).toBeVisible();
    await expect(app.getByTestId(closer.opener)).toBeFocused();
    await expectHost(page, 'false', WHITE_BAR);
    await expect(page.getByTestId('host-dialog')).not.toBeVisible();
  });
}

test('system back closes the crash details dialog alone and gives the focus back', async ({
  page,
  openMount,
}) => {
  await openMount('app_crash');
  await page.evaluate(async () => {
    const host = window.harness?.host;
    if (!host) throw new Error('no harness');
    await host.updateLoginData({
      domain: window.harness?.lmsUrl ?? '',
      accessToken: 'not-used',
      user: { id: '1', name: 'Sam' },
    });
    await host.routeToCalendar('crash-test');
  });
  await page.getByRole('button', { name: 'Break this page' }).click();
  const opener = page.getByTestId('view-error-details');
  await opener.press('Enter');
  const dialog = page.getByTestId('crash-details-dialog');
  await expect(dialog).toBeVisible();
  const lastReport = async () => {
    const calls = await receivedCalls(page);
    return {
      shouldPop: calls.filter((c) => c.method === 'updateShouldPop').at(-1)?.payload,
      color: calls.filter((c) => c.method === 'setStatusBarColor').at(-1)?.payload,
    };
  };
  // The crash screen stands in the calendar's route: the host keeps back until the dialog opens.
  await expect.poll(lastReport).toEqual({ shouldPop: false, color: CALENDAR_BAR });

  // The dev host's system back is a step back in the module's history.
  await page.goBack({ waitUntil: 'commit' });
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('crash-screen')).toBeVisible();
  await expect(opener).toBeFocused();
  await expect.poll(lastReport).toEqual({ shouldPop: true, color: CALENDAR_BAR });
});
