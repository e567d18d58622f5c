/*
 * Follows a locale from what the device proposes to the text shown: resolution to a supported
 * locale, loading and registering a message catalogue, then looking up keys in it. The registered
 * catalogues, the default locale name and the missing-key policy all live in the shared
 * `intlMessages`, so hooks renew it around each test. Loaded catalogue libraries are separate from
 * that registration: `findExact` reads a loaded catalogue directly, which lets many tests compare
 * a getter with the catalogue's own entry instead of a copied translation. Plural forms are
 * checked last, with literal texts.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { renewIntlMessages } from '../test_support/renew';
import { AppLocalizations, AppLocalizationsDelegate, supportedLocales } from './app_localizations';
import english from './generated/en.json';
import { intlMessages } from './intl_messages';
import { Locale } from './locale';
import { localeNameOf } from './locale_names';
import { MessageLookup } from './message_lookup';
import {
  catalogueNames,
  deferredLibraries,
  findExact,
  findGeneratedMessagesFor,
  initializeMessages,
  messagesExistFor,
} from './messages_all';

/**
 * Arguments go language, country, script, so a variant without a country needs an explicit
 * `undefined` in the middle, as in `loc('da', undefined, 'vaskk12')`.
 */
const loc = (languageCode: string, countryCode?: string, scriptCode?: string) =>
  Locale.fromSubtags({ languageCode, countryCode, scriptCode });

beforeEach(() => renewIntlMessages());
// The policy is set back here and not in the test that changes it, so that a failure halfway
// through that test cannot leave 'fallback' on and hide missing keys from later tests.
afterEach(() => {
  renewIntlMessages();
  intlMessages.missingKeyPolicy = 'throw';
});

describe('supportedLocales', () => {
  it('lists the 31 locales in resolution order', () => {
    // `toEqual` on arrays checks the order too. Position matters to the expectations below: 'en'
    // comes first and is the answer for languages without an entry, and 'pt' alone gives pt_PT,
    // which stands before pt_BR.
    expect(supportedLocales.map((l) => localeNameOf(l))).toEqual([
      'en',
      'ar',
      'ca',
      'da',
      'de',
      'en_AU',
      'en_CA',
      'en_CY',
      'en_GB',
      'es',
      'fi',
      'fr_CA',
      'fr',
      'is',
      'it',
      'ja',
      'nb',
      'nl',
      'pl',
      'pt_PT',
      'pt_BR',
      'ru',
      'sl',
      'sv',
      'zh_HK',
      'zh',
      'da_vaskk12',
      'en_AU_palvern',
      'en_GB_vaskukhe',
      'nb_vaskk12',
      'sv_vaskk12',
    ]);
  });
});

describe('AppLocalizationsDelegate.resolve', () => {
  // An entry of its own does not settle the result: en-GB gives en, listed before en_GB, while
  // fr-CA gives fr_CA, listed before fr. A country can be dropped, so da-DK with vaskk12 gives da
  // with vaskk12, but a script is not: de with vaskk12 gives en rather than de, and zh-Hant-TW
  // gives en where zh-TW gives zh.
  it.each([
    ['en-US', loc('en', 'US'), loc('en')],
    ['en-GB', loc('en', 'GB'), loc('en')],
    ['en-AU', loc('en', 'AU'), loc('en')],
    ['en-CA', loc('en', 'CA'), loc('en')],
    ['en-CY', loc('en', 'CY'), loc('en')],
    ['fr-CA', loc('fr', 'CA'), loc('fr', 'CA')],
    ['fr-FR', loc('fr', 'FR'), loc('fr')],
    ['fr', loc('fr'), loc('fr')],
    ['pt', loc('pt'), loc('pt', 'PT')],
    ['pt-BR', loc('pt', 'BR'), loc('pt', 'BR')],
    ['pt-AO', loc('pt', 'AO'), loc('en')],
    ['zh with Hant as country', loc('zh', 'Hant'), loc('zh', 'HK')],
    ['zh-TW', loc('zh', 'TW'), loc('zh')],
    ['zh-Hant-TW (a real script)', loc('zh', 'TW', 'Hant'), loc('en')],
    ['da with vaskk12', loc('da', undefined, 'vaskk12'), loc('da', undefined, 'vaskk12')],
    ['da-DK with vaskk12', loc('da', 'DK', 'vaskk12'), loc('da', undefined, 'vaskk12')],
    ['en-AU with palvern', loc('en', 'AU', 'palvern'), loc('en', 'AU', 'palvern')],
    ['en-GB with vaskukhe', loc('en', 'GB', 'vaskukhe'), loc('en', 'GB', 'vaskukhe')],
    ['en-US with palvern (code of another country)', loc('en', 'US', 'palvern'), loc('en')],
    ['de with vaskk12 (no entry of its own)', loc('de', undefined, 'vaskk12'), loc('en')],
    ['cy', loc('cy'), loc('en')],
    ['ht', loc('ht'), loc('en')],
    ['mi', loc('mi'), loc('en')],
    ['ko', loc('ko'), loc('en')],
    ['iw (deprecated he)', loc('iw'), loc('en')],
    ['nothing proposed', undefined, loc('en')],
  ])('%s', (_name, proposed, expected) => {
    const resolved = AppLocalizationsDelegate.resolve(proposed);
    expect(resolved.equals(expected)).toBe(true);
    // `toContain` compares by identity, so `resolve` has to return the very object from
    // `supportedLocales`; an equal copy would pass the line above and fail here.
    expect(supportedLocales).toContain(resolved);
  });

  it('compares codes in canonical form', () => {
    // Both parts are mapped before comparing: iw becomes he and BU becomes MM. In the last case in
    // and id are the same language, and the country present on one side alone makes the two
    // unequal.
    expect(loc('iw', 'BU').equals(loc('he', 'MM'))).toBe(true);
    expect(loc('mo', 'DD').equals(loc('ro', 'DE'))).toBe(true);
    expect(loc('in').equals(loc('id', 'ID'))).toBe(false);
  });
});

// Stricter than `resolve`, since it asks for an exact entry: en-US and pt are unsupported here
// although they resolve to en and pt_PT. In turn en-GB counts as supported although it resolves to
// en.
describe('AppLocalizationsDelegate.isSupported', () => {
  it.each([
    [loc('en', 'GB'), true],
    [loc('en'), true],
    [loc('fr', 'CA'), true],
    [loc('en', 'US'), false],
    [loc('pt'), false],
    [loc('fr', 'BE'), false],
    [loc('cy'), false],
    [loc('en', 'GB', 'vaskukhe'), true],
    [loc('en', undefined, 'vaskukhe'), false],
  ])('%s → %s', (locale, supported) => {
    expect(AppLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it('never asks to reload', () => {
    // The delegate's methods are static, so the class itself stands in for the previous delegate.
    expect(AppLocalizationsDelegate.shouldReload(AppLocalizationsDelegate)).toBe(false);
  });
});

describe('catalogues', () => {
  // Only loaded catalogues are found.
  beforeAll(() => Promise.all(Object.values(deferredLibraries).map((load) => load())));

  // The loaders run once in `beforeAll`, before the per-test renewal, so these tests also rely on
  // loaded libraries surviving `renewIntlMessages`.
  it('has a loader and a catalogue of every English key for each of the 33 names', async () => {
    // Sorting makes the order irrelevant, yet a name listed twice in `catalogueNames` still fails
    // because object keys are unique.
    expect(Object.keys(deferredLibraries).sort()).toEqual([...catalogueNames].sort());
    for (const name of catalogueNames) {
      // This is the second call of each loader after `beforeAll`; loading again has to resolve
      // quietly, with no value.
      await expect(deferredLibraries[name]?.()).resolves.toBeUndefined();
      // The expected number comes from en.json, so a message added there must be added to every
      // catalogue before this passes.
      expect(findExact(name)?.keys).toHaveLength(Object.keys(english).length);
    }
  });

  // The fallback normalises the name, so 'fr-ca' finds fr_CA, and otherwise goes straight to the
  // bare language: 'da_vaskk12_x' finds da and not da_vaskk12, and 'en_GB_vaskukhe' finds en and
  // not en_GB. It does not go from a language to its countries, so 'pt' finds nothing even though
  // pt_PT has a catalogue.
  it.each([
    // name, has a catalogue of exactly that name, catalogue found after the fallback
    ['en_AU_palvern', true, 'en_AU_palvern'],
    ['en_GB_vaskukhe', false, 'en'],
    ['fr-ca', false, 'fr_CA'],
    ['da_vaskk12_x', false, 'da'],
    ['pt', false, undefined],
    ['xx', false, undefined],
  ])('%s', (name, exists, found) => {
    expect(messagesExistFor(name)).toBe(exists);
    expect(findGeneratedMessagesFor(name)?.localeName).toBe(found);
  });
});

describe('registration by AppLocalizations.load', () => {
  // The default locale keeps the full requested name, while the catalogue is registered under the
  // name the fallback found. Loading fr_BE therefore leaves 'fr_BE' as default and 'fr'
  // registered, and ko sets a default with nothing registered.
  it.each([
    // locale, default locale name, registered names → catalogue
    [loc('en', 'GB', 'vaskukhe'), 'en_GB_vaskukhe', { en: 'en' }],
    [loc('da', undefined, 'vaskk12'), 'da_vaskk12', { da_vaskk12: 'da_vaskk12' }],
    [loc('en', 'AU', 'palvern'), 'en_AU_palvern', { en_AU_palvern: 'en_AU_palvern' }],
    [loc('pt', 'PT'), 'pt_PT', { pt_PT: 'pt_PT' }],
    [loc('fr', 'BE'), 'fr_BE', { fr: 'fr' }],
    [loc('de', undefined, 'vaskk12'), 'de_vaskk12', { de: 'de' }],
    [loc('ko'), 'ko', {}],
  ])('%s', async (locale, name, registered) => {
    await AppLocalizations.load(locale);
    expect(intlMessages.defaultLocale).toBe(name);
    // Goes through every known name plus the requested one, so an extra registration is caught as
    // well as an absent one. The requested name is added because it may have no catalogue, as with
    // fr_BE.
    for (const candidate of [...catalogueNames, name]) {
      const expected = (registered as Record<string, string>)[candidate];
      expect(intlMessages.hasCatalogue(candidate), candidate).toBe(expected !== undefined);
    }
    for (const [key, catalogue] of Object.entries(registered)) {
      // `currentCatalogue` follows the default locale, so each registered name is made the default
      // in turn. This has to come after the check of the default set by `load`, which it
      // overwrites.
      intlMessages.defaultLocale = key;
      expect(intlMessages.currentCatalogue()?.localeName).toBe(catalogue);
    }
  });

  it('reports false and registers nothing when no catalogue fits', async () => {
    // The result tells whether the fallback found a catalogue, not whether the exact name has one:
    // fr_BE reports true through fr.
    await expect(initializeMessages('ko_KR')).resolves.toBe(false);
    await expect(initializeMessages('fr_BE')).resolves.toBe(true);
    expect(intlMessages.hasCatalogue('ko_KR')).toBe(false);
  });

  it('keeps every catalogue it registered and follows the newest default', async () => {
    const l10n = await AppLocalizations.load(loc('de'));
    expect(l10n.calendar).toBe(findExact('de')?.lookup('Calendar'));
    await AppLocalizations.load(loc('fr'));
    // The same `l10n` object now answers in French: it holds no catalogue of its own and reads the
    // current default at each access.
    expect(l10n.calendar).toBe(findExact('fr')?.lookup('Calendar'));
    expect(intlMessages.hasCatalogue('de')).toBe(true);
  });
});

describe('message lookup', () => {
  it('gives the English texts, arguments inserted, under "en"', async () => {
    const l10n = await AppLocalizations.load(loc('en'));
    // Apostrophes are compared exactly: the course texts use the typographic one, and the "no
    // description" text below uses the straight one.
    expect(l10n.noCoursesMessage).toBe('Your student’s courses might not be published yet.');
    expect(l10n.errorLoadingCourses).toBe('There was an error loading your student’s courses.');
    expect(l10n.noToDoDescription).toBe("There's no description yet");
    expect(l10n.assignmentTotalPoints('12.5')).toBe('12.5 pts');
    expect(l10n.pointsPossible('10')).toBe('10 points possible');
    expect(l10n.courseToDo('Biology')).toBe('Biology To Do');
    expect(l10n.dueDateAtTime('Mar 5', '3:05 PM')).toBe('Due Mar 5 at 3:05 PM');
    expect(l10n.dateAtTime('Mar 5', '3:05 PM')).toBe('Mar 5 at 3:05 PM');
    expect(l10n.nextWeek('March 3 2024')).toBe('Next week starting March 3 2024');
    expect(l10n.previousWeek('March 3 2024')).toBe('Previous week starting March 3 2024');
    expect(l10n.nextMonth('April 2024')).toBe('Next month: April 2024');
    expect(l10n.previousMonth('April 2024')).toBe('Previous month: April 2024');
    expect(l10n.selectedMonthLabel('2024 March')).toBe('2024 March, selected month');
  });

  // The order here must match the text arrays in the table below, which are compared position by
  // position.
  const doneAndTimeTexts = (l10n: AppLocalizations) => [
    l10n.markAsDone('Essay'),
    l10n.itemDone,
    l10n.markedAsDone,
    l10n.undo,
    l10n.couldNotSaveChange,
    l10n.allDay,
    l10n.eventTimeRange('10:00 AM', '11:15 AM'),
    l10n.someCalendarsHidden,
  ];

  // Arguments are inserted untouched, so 'Essay' and the times stay as passed in Arabic and
  // Japanese. Word order and the range sign belong to the translation: Japanese puts the title
  // first and joins the times with '～' without spaces.
  it.each([
    [
      'en',
      loc('en'),
      [
        'Mark Essay as done',
        'Done',
        'Marked as done',
        'Undo',
        'Could not save your change',
        'All day',
        '10:00 AM – 11:15 AM',
        'some calendars hidden',
      ],
    ],
    [
      'ar',
      loc('ar'),
      [
        'تحديد Essay كمكتمل',
        'مكتمل',
        'تم التحديد كمكتمل',
        'تراجع',
        'تعذّر حفظ التغيير',
        'طوال اليوم',
        '10:00 AM – 11:15 AM',
        'بعض التقويمات مخفية',
      ],
    ],
    [
      'ja',
      loc('ja'),
      [
        'Essayを完了にする',
        '完了',
        '完了にしました',
        '元に戻す',
        '変更を保存できませんでした',
        '終日',
        '10:00 AM～11:15 AM',
        '一部のカレンダーが非表示',
      ],
    ],
  ])('gives the done marks and event times in %s', async (_name, locale, texts) => {
    expect(doneAndTimeTexts(await AppLocalizations.load(locale))).toEqual(texts);
  });

  it('puts arguments where the translation places them', async () => {
    const l10n = await AppLocalizations.load(loc('ja'));
    // A NUL character, which no real text contains, marks where the catalogue puts the argument.
    // Replacing it gives the expected sentence without copying the Japanese wording into the test.
    const template = findExact('ja')?.lookup('courseToDo', ['\u0000']) ?? '';
    expect(l10n.courseToDo('生物')).toBe(template.replace('\u0000', '生物'));
    expect(l10n.courseToDo('生物')).not.toContain('To Do');
  });

  it('uses a variant catalogue and its language for a name without one', async () => {
    const variant = await AppLocalizations.load(loc('da', undefined, 'vaskk12'));
    expect(variant.noCoursesTitle).toBe(findExact('da_vaskk12')?.lookup('No Courses'));
    const belgian = await AppLocalizations.load(loc('fr', 'BE'));
    expect(belgian.retry).toBe(findExact('fr')?.lookup('Retry'));
  });

  it('falls back to English when no catalogue is registered for the name', async () => {
    // German is loaded first on purpose: it stays registered, and the Korean load after it must
    // still give English rather than the German left behind.
    await AppLocalizations.load(loc('de'));
    const l10n = await AppLocalizations.load(loc('ko'));
    expect(l10n.goToToday).toBe('Go to today');
    expect(l10n.courseToDo('Art')).toBe('Art To Do');
    expect(l10n.errorLoadingCourses).toBe('There was an error loading your student’s courses.');
  });

  it.each([
    ['de', loc('de')],
    ['en_GB', loc('en', 'GB')],
    ['en_AU_palvern', loc('en', 'AU', 'palvern')],
    ['zh_HK', loc('zh', 'HK')],
  ])('finds the courses error in %s under the key it was first written with', async (name, locale) => {
    const l10n = await AppLocalizations.load(locale);
    // The doubled "your your" is part of the lookup key, not of the displayed text. The key has to
    // stay the same in the getter and in the catalogues; correcting it on one side alone would
    // break the lookup.
    expect(l10n.errorLoadingCourses).toBe(
      findExact(name)?.lookup('There was an error loading your your student’s courses.'),
    );
    expect(l10n.errorLoadingCourses).not.toContain('your your');
  });

  it('falls back to English for a missing key in production and throws in development', () => {
    // A catalogue with a single key makes every other key a missing one. It is registered by hand,
    // so `AppLocalizations` is constructed directly instead of through `load`.
    intlMessages.addCatalogue('xx', new MessageLookup('xx', { Calendar: 'Kalenda' }));
    intlMessages.defaultLocale = 'xx';
    const l10n = new AppLocalizations();
    intlMessages.missingKeyPolicy = 'fallback';
    expect(l10n.calendar).toBe('Kalenda');
    expect(l10n.goToToday).toBe('Go to today');
    expect(l10n.nextMonth('May')).toBe('Next month: May');
    // The policy is read at each lookup, so the existing `l10n` starts throwing for the same key
    // that gave English a moment ago.
    intlMessages.missingKeyPolicy = 'throw';
    expect(() => l10n.goToToday).toThrow('Message "Go to today" is missing from catalogue "xx"');
  });

  it.each(supportedLocales.map((l) => [localeNameOf(l), l] as const))(
    '%s keeps "Select elements to display on the calendar." English without an error',
    async (_name, locale) => {
      const l10n = await AppLocalizations.load(locale);
      // With the policy at 'throw', a lookup that missed its key would raise here, so the English
      // text must come out without passing through a missing key.
      expect(l10n.calendarFilterHeader).toBe('Select elements to display on the calendar.');
    },
  );

  it('reaches every text-keyed message by its English text', async () => {
    const l10n = await AppLocalizations.load(loc('sv'));
    expect(l10n.text('Retry')).toBe(l10n.retry);
    // Needed beside the equality above, which would also hold if both sides had fallen back to
    // English.
    expect(l10n.retry).not.toBe('Retry');
  });
});

describe('calendarDaySemanticsLabel', () => {
  // The count in each language's own plural forms; digits as the language's numbers are written.
  it.each([
    ['en', 1, 'D, 1 event'],
    ['en', 0, 'D, 0 events'],
    ['en', 2, 'D, 2 events'],
    ['fr', 0, 'D, 0 événement'],
    ['fr', 2, 'D, 2 événements'],
    ['ar', 0, 'D، لا أحداث'],
    ['ar', 2, 'D، حدثان'],
    ['ar', 3, 'D، 3 أحداث'],
    ['ar', 11, 'D، 11 حدثًا'],
    ['cy', 2, 'D, 2 ddigwyddiad'],
    ['ru', 21, 'D, 21 событие'],
    ['ru', 5, 'D, 5 событий'],
    ['pl', 22, 'D, 22 wydarzenia'],
    ['sl', 2, 'D, 2 dogodka'],
    ['ja', 1, 'D、予定 1件'],
    ['nb', 1, 'D, 1 hendelse'],
  ])('%s with %i', async (language, count, text) => {
    // `load` takes the locale as given, without `resolve`, so cy can be tested although it is not
    // a supported locale.
    const l10n = await AppLocalizations.load(loc(language));
    // The table is written with ASCII digits; each run is reformatted by `Intl.NumberFormat`, so
    // the expectation follows the digits the runtime uses for that language. A form without a
    // digit, such as the Arabic dual for 2, passes through unchanged.
    const digits = (value: string) =>
      value.replace(/\d+/g, (n) => new Intl.NumberFormat(language.split('_')[0]).format(Number(n)));
    // The plural form follows the language's rule, not the size of the number: French uses the
    // singular for 0, and Russian uses it for 21 but a different form for 5. The day text 'D'
    // holds no digits, so the count alone is reformatted.
    expect(l10n.calendarDaySemanticsLabel('D', count)).toBe(digits(text));
  });
});
