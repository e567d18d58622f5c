import type { FrameLocator, Page } from '@playwright/test';
import { apiItems, dayCell, localDayOf, NOW, openDevHost, shownPage, TODAY } from './app_dev_host';
import { expect, test } from './fixtures';

// What a screen reader says, in the student's language, through the dev host: the day cells'
// names with their counts in the language's plural forms.

test.use({ hasTouch: true, viewport: { width: 360, height: 640 } });

const dayCounts: [string, Record<string, string>, string][] = [
  // language, the count's words by plural category ("#" the number), the separator after the date
  [
    'ar',
    { zero: 'لا أحداث', one: 'حدث واحد', two: 'حدثان', few: '# أحداث', many: '# حدثًا', other: '# حدث' },
    '، ',
  ],
  ['ru', { one: '# событие', few: '# события', many: '# событий', other: '# события' }, ', '],
];

for (const [locale, forms, separator] of dayCounts) {
  test(`day cells name their date and count in ${locale}`, async ({ page, lms, request }) => {
    test.setTimeout(90_000);
    const app = await openDevHost(page, lms, { locale });
    // The week shown starts on the language's first day of the week: read its days from the row.
    const items = await apiItems(request, lms.tokens.student, '2024-03-05', '2024-03-19');
    const week = await shownPage(app, 'calendar-week-pager')
      .locator('[data-day]')
      .evaluateAll((cells) => cells.map((cell) => cell.getAttribute('data-day') ?? ''));
    expect(week).toHaveLength(7);
    expect(week).toContain('2024-3-12');
    for (const day of week) {
      const count = items.filter((item) => localDayOf(item) === day).length;
      const [year = 0, month = 1, date = 1] = day.split('-').map(Number);
      // The date and the digits as the page's own Intl writes them in this language.
      const expected = await shownPage(app, 'calendar-week-pager').evaluate(
        (_, { locale, year, month, date, count, forms, separator }) => {
          const when = new Intl.DateTimeFormat(locale, {
            weekday: 'long',
            month: 'long',
            day: 'numeric',
            timeZone: 'UTC',
          }).format(Date.UTC(year, month - 1, date));
          const form = forms[new Intl.PluralRules(locale).select(count)] ?? '';
          return `${when}${separator}${form.replace('#', new Intl.NumberFormat(locale).format(count))}`;
        },
        { locale, year, month, date, count, forms, separator },
      );
      await expect(dayCell(app, day)).toHaveAccessibleName(expected);
    }
    // Not a word of English.
    for (const day of week) await expect(dayCell(app, day)).not.toHaveAccessibleName(/event/);
  });
}

/** Every accessible name and label text inside the element, for a search for English words. */
function spokenTexts(root: Element): string[] {
  const texts: string[] = [];
  for (const element of [root, ...root.querySelectorAll('*')]) {
    for (const attribute of ['aria-label', 'aria-description', 'title']) {
      const value = element.getAttribute(attribute);
      if (value) texts.push(value);
    }
  }
  texts.push(root.textContent ?? '');
  return texts;
}

test('the pickers speak Arabic and keep the tiles’ 12-hour clock', async ({ page, lms }) => {
  test.setTimeout(90_000);
  const app = await openDevHost(page, lms, { locale: 'ar' });
  await app.getByTestId('new-to-do').click();
  await expect(app.getByTestId('title-input')).toBeVisible({ timeout: 30_000 });
  // The editor's own line writes the time with the day period ("… 10:00 ص").
  await expect(app.getByTestId('date-text')).toHaveText(/[صم]/);

  await app.getByTestId('date-row').click();
  const dialog = app.getByRole('dialog');
  await expect(dialog.getByTestId('picker-ok')).toBeVisible();
  await expect(dialog.locator('.MuiPickersCalendarHeader-switchViewButton')).toHaveAccessibleName(
    'عرض التقويم مفتوح، التبديل إلى عرض السنوات',
  );
  await expect(dialog.getByRole('button', { name: 'الشهر التالي' })).toBeVisible();
  for (const text of await dialog.evaluate(spokenTexts)) expect(text).not.toMatch(/[A-Za-z]{2,}/);

  await dialog.getByTestId('picker-ok').click();
  await expect(app.locator('.MuiClock-clock')).toBeVisible();
  const clock = app.getByRole('dialog').getByRole('listbox');
  await expect(clock).toHaveAccessibleName(/^اختر الساعات\. الوقت المحدد هو /);
  await expect(clock.getByRole('option', { name: 'الساعة 1', exact: true })).toBeVisible();
  // Twelve hours and the two day periods, as the tiles write the time.
  await expect(app.locator('.MuiClockNumber-root')).toHaveCount(12);
  await expect(app.getByRole('dialog').getByRole('button', { name: 'ص' })).toBeVisible();
  await expect(app.getByRole('dialog').getByRole('button', { name: 'م' })).toBeVisible();
  for (const text of await app.getByRole('dialog').evaluate(spokenTexts)) {
    expect(text).not.toMatch(/[A-Za-z]{2,}/);
  }
});

test.describe('the week and month buttons name their dates in one piece', () => {
  test.use({ viewport: { width: 1280, height: 900 }, hasTouch: false });
  const rows: { locale: string; nextWeek: string; nextMonth: string }[] = [
    // The week starts on Sunday in Japanese and English, on Monday in Spanish and Welsh.
    { locale: 'ja', nextWeek: '次の週（2024年3月17日から）', nextMonth: '次の月：2024年4月' },
    {
      locale: 'es',
      nextWeek: 'Semana siguiente a partir del 18 de marzo de 2024',
      nextMonth: 'Mes siguiente: abril de 2024',
    },
    // Welsh dates as this browser's own formats write them (some builds carry no Welsh dates).
    {
      locale: 'cy',
      nextWeek: 'Wythnos nesaf yn dechrau {18 March 2024}',
      nextMonth: 'Mis nesaf: {April 2024}',
    },
    { locale: 'en', nextWeek: 'Next week starting March 17, 2024', nextMonth: 'Next month: April 2024' },
  ];
  for (const { locale, nextWeek, nextMonth } of rows) {
    test(locale, async ({ page, lms }) => {
      let app: Page | FrameLocator;
      if (locale === 'cy') {
        // Welsh has a catalogue but no student setting resolves to it: the calendar on its own.
        await lms.controls.setToday(TODAY);
        await page.clock.setFixedTime(NOW);
        const query = new URLSearchParams({ mount: 'calendar', token: lms.tokens.student, locale });
        await page.goto(`/e2e/harness/index.html?${query}`);
        await page.locator('html[data-harness="mounted"]').waitFor({ state: 'attached' });
        app = page;
      } else {
        app = await openDevHost(page, lms, { locale });
      }
      // "{18 March 2024}": that date in the page's own format of the whole skeleton.
      const inPage = (text: string) =>
        app.locator('body').evaluate(
          (_, { text, locale }) =>
            text.replace(
              /\{(\d+ )?(\w+) (\d+)\}/,
              (_match, day: string | undefined, month: string, year: string) =>
                new Intl.DateTimeFormat(locale, {
                  year: 'numeric',
                  month: 'long',
                  ...(day === undefined ? {} : { day: 'numeric' }),
                }).format(new Date(`${month} ${day ?? '1'}, ${year}`)),
            ),
          { text, locale },
        );
      await expect(app.getByTestId('calendar-a11y-next-week')).toHaveAccessibleName(await inPage(nextWeek));
      await app.getByTestId('expand-button').click();
      await expect(app.getByTestId('calendar-a11y-next-month')).toHaveAccessibleName(await inPage(nextMonth));
    });
  }
});

test.describe('names begin with the words shown', () => {
  test.use({ viewport: { width: 1280, height: 900 }, hasTouch: false });
  for (const locale of ['en', 'ar', 'ja']) {
    test(`the month button, ${locale}`, async ({ page, lms }) => {
      const app = await openDevHost(page, lms, { locale });
      const button = app.getByTestId('expand-button');
      // Year and month as drawn, one line after the other.
      const shown = (await button.locator('span[aria-hidden="true"]').allTextContents()).join(' ').trim();
      expect(shown).toMatch(/2024/);
      const name = await button.getAttribute('aria-label');
      expect(name?.startsWith(shown)).toBe(true);
    });
  }

  test('the course list is named like its chooser', async ({ page, lms }) => {
    const app = await openDevHost(page, lms);
    await app.getByTestId('new-to-do').click();
    await app.getByTestId('course-select').click({ timeout: 30_000 });
    await expect(app.getByRole('listbox')).toHaveAccessibleName('Course (optional)');
  });
});
