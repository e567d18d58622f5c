import type { FrameLocator, Locator, Page } from '@playwright/test';
import { dayCell, expectSelected, openDevHost, shownPage } from './app_dev_host';
import { expect, test } from './fixtures';

// What a tile says about an event (its time range in local time and its place) and how it shows
// missing work, through the dev host against the dev LMS server's demo week.

// The demo data's times are UTC wall-clock times; the browser reads them in UTC too.
test.use({ locale: 'en-US', timezoneId: 'UTC' });

function row(app: FrameLocator, title: string): Locator {
  return shownPage(app, 'calendar-day-pager').getByTestId('calendar-day-list-row').filter({ hasText: title });
}

/** Selects `day` ("2024-3-17") in the week row, paging weeks forwards or back to reach it. */
async function showDay(
  app: FrameLocator,
  day: string,
  direction: 'next' | 'previous' = 'next',
): Promise<void> {
  for (let weeks = 0; (await dayCell(app, day).count()) === 0; weeks++) {
    if (weeks === 2) throw new Error(`The week row never showed ${day}`);
    const before = await shownPage(app, 'calendar-week-pager').getAttribute('data-page-index');
    await app.getByTestId(`calendar-a11y-${direction}-week`).click();
    await expect(shownPage(app, 'calendar-week-pager')).not.toHaveAttribute('data-page-index', before ?? '');
  }
  await dayCell(app, day).click();
  await expectSelected(app, day);
}

/** Matches the text wherever its spaces are any white space (times hold a narrow no-break space). */
function containing(text: string): RegExp {
  return new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\s+/g, '\\s+'));
}

/** The browser's own text of a UTC instant in `locale`, in the given fields. */
function formatted(page: Page, locale: string, iso: string, fields: 'time' | 'date'): Promise<string> {
  return page.evaluate(
    ({ locale, iso, fields }) =>
      new Intl.DateTimeFormat(
        locale,
        fields === 'time'
          ? { hour: 'numeric', minute: '2-digit', timeZone: 'UTC' }
          : { month: 'short', day: 'numeric', timeZone: 'UTC' },
      ).format(new Date(iso)),
    { locale, iso, fields },
  );
}

interface Language {
  name: string;
  locale: string;
  allDay: string;
  /** "{start} – {end}" and "{date} at {time}" of its catalogue. */
  range: (start: string, end: string) => string;
  dateAtTime: (date: string, time: string) => string;
}

const LANGUAGES: readonly Language[] = [
  {
    name: 'English',
    locale: 'en',
    allDay: 'All day',
    range: (start, end) => `${start} – ${end}`,
    dateAtTime: (date, time) => `${date} at ${time}`,
  },
  {
    name: 'Arabic',
    locale: 'ar',
    allDay: 'طوال اليوم',
    range: (start, end) => `${start} – ${end}`,
    dateAtTime: (date, time) => `${date} الساعة ${time}`,
  },
];

interface DemoEvent {
  title: string;
  day: string;
  place: string | undefined;
  /** Its time text in the language; the times are the browser's own formatting of the instants. */
  time: (page: Page, language: Language) => Promise<string>;
}

const EVENTS: readonly DemoEvent[] = [
  {
    title: 'Lecture: Biology 101',
    day: '2024-3-12',
    place: 'Science Hall 120',
    time: async (page, { locale, range }) =>
      range(
        await formatted(page, locale, '2024-03-12T10:00:00Z', 'time'),
        await formatted(page, locale, '2024-03-12T11:15:00Z', 'time'),
      ),
  },
  {
    title: 'Campus open day',
    day: '2024-3-16',
    place: undefined,
    time: async (_page, { allDay }) => allDay,
  },
  {
    // From 22:00 into the next day: the end carries its date.
    title: 'Night at the observatory',
    day: '2024-3-17',
    place: 'Hilltop Observatory',
    time: async (page, { locale, range, dateAtTime }) =>
      range(
        await formatted(page, locale, '2024-03-17T22:00:00Z', 'time'),
        dateAtTime(
          await formatted(page, locale, '2024-03-18T01:30:00Z', 'date'),
          await formatted(page, locale, '2024-03-18T01:30:00Z', 'time'),
        ),
      ),
  },
];

for (const language of LANGUAGES) {
  test(`events show their time range and place, also read out (${language.name})`, async ({ page, lms }) => {
    const app = await openDevHost(page, lms, language.locale === 'en' ? {} : { locale: language.locale });
    if (language.locale === 'en') {
      // The English texts in full, beside the browser's formatting the table builds them from.
      expect(await EVENTS[0]?.time(page, language)).toMatch(containing('10:00 AM – 11:15 AM'));
      expect(await EVENTS[2]?.time(page, language)).toMatch(containing('10:00 PM – Mar 18 at 1:30 AM'));
    }
    for (const event of EVENTS) {
      await showDay(app, event.day);
      const tile = row(app, event.title);
      const time = await event.time(page, language);
      await expect(tile.getByTestId('tile-due')).toHaveText(time);
      if (event.place === undefined) await expect(tile.getByTestId('tile-location')).toHaveCount(0);
      else await expect(tile.getByTestId('tile-location')).toHaveText(event.place);
      const name = tile.getByTestId('calendar-day-list-tile');
      await expect(name).toHaveAccessibleName(containing(time));
      if (event.place !== undefined) await expect(name).toHaveAccessibleName(containing(event.place));
    }
  });
}

test.describe('west of UTC', () => {
  test.use({ timezoneId: 'America/Los_Angeles' });

  test('an all-day event stays on its own day', async ({ page, lms }) => {
    const app = await openDevHost(page, lms);
    await showDay(app, '2024-3-16');
    await expect(row(app, 'Campus open day').getByTestId('tile-due')).toHaveText('All day');
    await showDay(app, '2024-3-15', 'previous');
    await expect(row(app, 'Campus open day')).toHaveCount(0);
  });
});

/** A theme colour the module sets on its root, as a computed colour ("rgb(176, 0, 32)"). */
async function themeColor(app: FrameLocator, property: string): Promise<string> {
  const value = await app
    .locator('html')
    .evaluate((html, name) => getComputedStyle(html).getPropertyValue(name).trim(), property);
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(value);
  if (hex === null) throw new Error(`${property} is not an opaque colour: "${value}"`);
  return `rgb(${hex
    .slice(1)
    .map((part) => Number.parseInt(part, 16))
    .join(', ')})`;
}

for (const dark of [false, true]) {
  test(`"Missing" is drawn in the error colour with its sign, "Submitted" in the accent (${dark ? 'dark' : 'light'} mode)`, async ({
    page,
    lms,
  }) => {
    const app = await openDevHost(page, lms, { dark });
    const error = await themeColor(app, '--st-error-text');
    const accent = await themeColor(app, '--st-accent-text');
    expect(error).not.toBe(accent);

    await showDay(app, '2024-3-5', 'previous');
    const missing = row(app, 'Problem set 8').getByTestId('tile-points-or-status');
    await expect(missing).toHaveText('Missing');
    await expect(missing).toHaveCSS('color', error);
    await expect(missing.getByTestId('tile-missing-icon')).toBeVisible();
    await expect(missing.getByTestId('tile-missing-icon')).toHaveCSS('color', error);

    await showDay(app, '2024-3-7');
    const submitted = row(app, 'Sketchbook entry 8').getByTestId('tile-points-or-status');
    await expect(submitted).toHaveText('Submitted');
    await expect(submitted).toHaveCSS('color', accent);
    await expect(submitted.getByTestId('tile-missing-icon')).toHaveCount(0);
  });
}
