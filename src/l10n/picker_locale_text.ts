/*
 * Chooses the date and time pickers' texts for a locale name. The name is first matched against
 * the locales that ship with the pickers, then against the tables written out here, and undefined
 * leaves the pickers to their default English. A shipped locale with gaps is merged with its
 * missing texts once and kept in a module-level map. The hand-written tables share small helpers
 * that name a time view inside a sentence and, for Slovenian, inflect a counted noun.
 */
import {
  caES,
  daDK,
  deDE,
  esES,
  fiFI,
  frFR,
  isIS,
  itIT,
  jaJP,
  nbNO,
  nlNL,
  plPL,
  ptBR,
  ptPT,
  ruRU,
  svSE,
  zhCN,
  zhHK,
  zhTW,
} from '@mui/x-date-pickers/locales';
import { intlMessages } from './intl_messages';
import { libraryLocaleKey } from './library_locale';

/**
 * The German locale stands for the shape of them all; `satisfies` on `shipped` makes the compiler
 * check the others against it.
 */
type PickerLocalization = typeof deDE;
/** The `localeText` the pickers' `LocalizationProvider` takes. */
export type PickerLocaleText =
  PickerLocalization['components']['MuiLocalizationProvider']['defaultProps']['localeText'];

// The pickers' locales for the module's languages; English is their default and is not listed.
const shipped = {
  ca_ES: caES,
  da_DK: daDK,
  de_DE: deDE,
  es_ES: esES,
  fi_FI: fiFI,
  fr_FR: frFR,
  is_IS: isIS,
  it_IT: itIT,
  ja_JP: jaJP,
  nb_NO: nbNO,
  nl_NL: nlNL,
  pl_PL: plPL,
  pt_BR: ptBR,
  pt_PT: ptPT,
  ru_RU: ruRU,
  sv_SE: svSE,
  zh_CN: zhCN,
  zh_HK: zhHK,
  zh_TW: zhTW,
} satisfies Readonly<Record<string, PickerLocalization>>;

/**
 * The views that need a word in a sentence. `viewWords` requires all four, but takes any string at
 * run time and hands an unknown view back unchanged.
 */
type TimeViewName = 'hours' | 'minutes' | 'seconds' | 'meridiem';

/** A time view's name for a sentence ("Select {view}"), by the view. */
const viewWords = (words: Readonly<Record<TimeViewName, string>>) => (view: string) =>
  words[view as TimeViewName] ?? view;

/**
 * Built once and shared, as `slCount` runs for each number label on the clock.
 */
const slPlurals = new Intl.PluralRules('sl');
/** A Slovenian count with its noun in the form the count asks for (one, two, few, other). */
const slCount = (
  count: string | number,
  forms: Readonly<Record<'one' | 'two' | 'few' | 'other', string>>,
) => {
  // The count may arrive as a string, so it is converted for the rule but printed as given: '3'
  // selects `few` and gives "3 ure", '5' selects `other` and gives "5 ur". The rule looks at the
  // last two digits, so 101 is `one` again. The type of `select` also allows `zero` and `many`,
  // which fall to `other`.
  const category = slPlurals.select(Number(count));
  return `${count} ${category === 'one' || category === 'two' || category === 'few' ? forms[category] : forms.other}`;
};

/**
 * Used by both `clockLabelText` and `selectViewText`, so the two labels name a view alike.
 */
const arViews = viewWords({ hours: 'الساعات', minutes: 'الدقائق', seconds: 'الثواني', meridiem: 'الفترة' });
/**
 * These words are the object of "Izberi", hence "uro" here but "Ure" for the standalone `hours`
 * label in the table. Changing one does not change the other.
 */
const slViews = viewWords({ hours: 'uro', minutes: 'minute', seconds: 'sekunde', meridiem: 'del dneva' });
/**
 * Lower case because the words land in mid-sentence; the standalone labels in the `cy` table are
 * capitalised.
 */
const cyViews = viewWords({
  hours: 'oriau',
  minutes: 'munudau',
  seconds: 'eiliadau',
  meridiem: 'rhan o’r dydd',
});
/**
 * The words carry their article ("lè a", "minit yo") to follow "Chwazi", unlike the bare labels in
 * the `ht` table.
 */
const htViews = viewWords({
  hours: 'lè a',
  minutes: 'minit yo',
  seconds: 'segonn yo',
  meridiem: 'maten oswa apremidi',
});
/**
 * The article "te" belongs to each word, so the sentences in the `mi` table must not add it again.
 */
const miViews = viewWords({
  hours: 'te haora',
  minutes: 'te meneti',
  seconds: 'te hēkona',
  meridiem: 'te wāhanga o te rā',
});

/**
 * Every text of the date and time pickers, for languages the pickers have no locale for. Counts
 * on the clock are read as "hour 5" or "5 o'clock" where the language's plural of "hours" would
 * need a rule per count.
 */
const pickerTexts = {
  ar: {
    previousMonth: 'الشهر السابق',
    nextMonth: 'الشهر التالي',
    openPreviousView: 'فتح العرض السابق',
    openNextView: 'فتح العرض التالي',
    // `view` is the one now open, and the text offers the other: 'year' offers the calendar, and
    // any other value, such as 'day', offers the years.
    calendarViewSwitchingButtonAriaLabel: (view) =>
      view === 'year'
        ? 'عرض السنوات مفتوح، التبديل إلى عرض التقويم'
        : 'عرض التقويم مفتوح، التبديل إلى عرض السنوات',
    cancelButtonLabel: 'إلغاء',
    okButtonLabel: 'حسنًا',
    clearButtonLabel: 'مسح',
    todayButtonLabel: 'اليوم',
    nextStepButtonLabel: 'التالي',
    datePickerToolbarTitle: 'اختيار التاريخ',
    timePickerToolbarTitle: 'اختيار الوقت',
    dateTimePickerToolbarTitle: 'اختيار التاريخ والوقت',
    // Without a time, null or empty, the second sentence says that none is selected, so no "null"
    // is read out. The `time` is inserted as it comes, already formatted.
    clockLabelText: (view, time) =>
      `اختر ${arViews(view)}. ${time ? `الوقت المحدد هو ${time}` : 'لم يُحدَّد أي وقت'}`,
    // The noun stands before the number, so it keeps one form: '5' gives "الساعة 5".
    hoursClockNumberText: (hours) => `الساعة ${hours}`,
    minutesClockNumberText: (minutes) => `الدقيقة ${minutes}`,
    secondsClockNumberText: (seconds) => `الثانية ${seconds}`,
    selectViewText: (view) => `اختر ${arViews(view)}`,
    calendarWeekNumberHeaderLabel: 'رقم الأسبوع',
    calendarWeekNumberAriaLabelText: (week) => `الأسبوع ${week}`,
    // With no date the label is the bare action; with one it also reads out the current choice.
    openDatePickerDialogue: (date) => (date ? `اختر التاريخ، التاريخ المحدد هو ${date}` : 'اختر التاريخ'),
    openTimePickerDialogue: (time) => (time ? `اختر الوقت، الوقت المحدد هو ${time}` : 'اختر الوقت'),
    fieldClearLabel: 'مسح',
    timeTableLabel: 'اختيار الوقت',
    dateTableLabel: 'اختيار التاريخ',
    year: 'السنة',
    month: 'الشهر',
    day: 'اليوم',
    weekDay: 'يوم الأسبوع',
    hours: 'الساعات',
    minutes: 'الدقائق',
    seconds: 'الثواني',
    meridiem: 'الفترة',
    empty: 'فارغ',
  },
  sl: {
    previousMonth: 'Prejšnji mesec',
    nextMonth: 'Naslednji mesec',
    openPreviousView: 'Odpri prejšnji pogled',
    openNextView: 'Odpri naslednji pogled',
    // Same rule as in the other tables: the open view is named first, then the one the button
    // switches to.
    calendarViewSwitchingButtonAriaLabel: (view) =>
      view === 'year'
        ? 'odprt je pogled let, preklopi na pogled koledarja'
        : 'odprt je pogled koledarja, preklopi na pogled let',
    cancelButtonLabel: 'Prekliči',
    okButtonLabel: 'V redu',
    clearButtonLabel: 'Počisti',
    todayButtonLabel: 'Danes',
    nextStepButtonLabel: 'Naprej',
    datePickerToolbarTitle: 'Izberi datum',
    timePickerToolbarTitle: 'Izberi čas',
    dateTimePickerToolbarTitle: 'Izberi datum in čas',
    // 'hours' with '12:00' gives "Izberi uro. Izbrani čas je 12:00"; without a time the ending is
    // "Čas ni izbran".
    clockLabelText: (view, time) =>
      `Izberi ${slViews(view)}. ${time ? `Izbrani čas je ${time}` : 'Čas ni izbran'}`,
    // All four forms are needed: 1 ura, 2 uri, 3 ure, 5 ur. Zero takes `other` too, as "0 ur".
    hoursClockNumberText: (hours) => slCount(hours, { one: 'ura', two: 'uri', few: 'ure', other: 'ur' }),
    // The same four categories with another noun: 1 minuta, 2 minuti, 4 minute, 15 minut.
    minutesClockNumberText: (minutes) =>
      slCount(minutes, { one: 'minuta', two: 'minuti', few: 'minute', other: 'minut' }),
    secondsClockNumberText: (seconds) =>
      slCount(seconds, { one: 'sekunda', two: 'sekundi', few: 'sekunde', other: 'sekund' }),
    // 'minutes' gives "Izberi minute" through `slViews`, not through the `minutes` label below.
    selectViewText: (view) => `Izberi ${slViews(view)}`,
    calendarWeekNumberHeaderLabel: 'Številka tedna',
    calendarWeekNumberAriaLabelText: (week) => `Teden ${week}`,
    openDatePickerDialogue: (date) => (date ? `Izberi datum, izbrani datum je ${date}` : 'Izberi datum'),
    openTimePickerDialogue: (time) => (time ? `Izberi čas, izbrani čas je ${time}` : 'Izberi čas'),
    fieldClearLabel: 'Počisti',
    timeTableLabel: 'izberi čas',
    dateTableLabel: 'izberi datum',
    year: 'Leto',
    month: 'Mesec',
    day: 'Dan',
    weekDay: 'Dan v tednu',
    hours: 'Ure',
    minutes: 'Minute',
    seconds: 'Sekunde',
    meridiem: 'Del dneva',
    empty: 'Prazno',
  },
  cy: {
    previousMonth: 'Y mis blaenorol',
    nextMonth: 'Y mis nesaf',
    openPreviousView: 'Agor yr olwg flaenorol',
    openNextView: 'Agor yr olwg nesaf',
    calendarViewSwitchingButtonAriaLabel: (view) =>
      view === 'year'
        ? 'mae golwg y flwyddyn ar agor, newid i olwg y calendr'
        : 'mae golwg y calendr ar agor, newid i olwg y flwyddyn',
    cancelButtonLabel: 'Canslo',
    okButtonLabel: 'Iawn',
    clearButtonLabel: 'Clirio',
    todayButtonLabel: 'Heddiw',
    nextStepButtonLabel: 'Nesaf',
    datePickerToolbarTitle: 'Dewis dyddiad',
    timePickerToolbarTitle: 'Dewis amser',
    dateTimePickerToolbarTitle: 'Dewis dyddiad ac amser',
    clockLabelText: (view, time) =>
      `Dewis ${cyViews(view)}. ${time ? `Yr amser a ddewiswyd yw ${time}` : 'Dim amser wedi’i ddewis'}`,
    // The phrase for "o'clock" does not change with the number, so no plural rule is needed.
    hoursClockNumberText: (hours) => `${hours} o’r gloch`,
    // Welsh puts the singular noun after a numeral, so it is "5 munud" although the `minutes`
    // label is "Munudau".
    minutesClockNumberText: (minutes) => `${minutes} munud`,
    secondsClockNumberText: (seconds) => `${seconds} eiliad`,
    selectViewText: (view) => `Dewis ${cyViews(view)}`,
    calendarWeekNumberHeaderLabel: 'Rhif yr wythnos',
    calendarWeekNumberAriaLabelText: (week) => `Wythnos ${week}`,
    openDatePickerDialogue: (date) =>
      date ? `Dewis dyddiad, y dyddiad a ddewiswyd yw ${date}` : 'Dewis dyddiad',
    openTimePickerDialogue: (time) => (time ? `Dewis amser, yr amser a ddewiswyd yw ${time}` : 'Dewis amser'),
    fieldClearLabel: 'Clirio',
    timeTableLabel: 'dewis amser',
    dateTableLabel: 'dewis dyddiad',
    year: 'Blwyddyn',
    month: 'Mis',
    day: 'Diwrnod',
    weekDay: 'Diwrnod yr wythnos',
    hours: 'Oriau',
    minutes: 'Munudau',
    seconds: 'Eiliadau',
    meridiem: 'Rhan o’r dydd',
    empty: 'Gwag',
  },
  ht: {
    previousMonth: 'Mwa anvan an',
    nextMonth: 'Mwa pwochen an',
    openPreviousView: 'Louvri vi anvan an',
    openNextView: 'Louvri vi pwochen an',
    calendarViewSwitchingButtonAriaLabel: (view) =>
      view === 'year'
        ? 'vi ane yo louvri, chanje pou vi kalandriye a'
        : 'vi kalandriye a louvri, chanje pou vi ane yo',
    cancelButtonLabel: 'Anile',
    okButtonLabel: 'Dakò',
    clearButtonLabel: 'Efase',
    todayButtonLabel: 'Jodi a',
    nextStepButtonLabel: 'Pwochen',
    datePickerToolbarTitle: 'Chwazi yon dat',
    timePickerToolbarTitle: 'Chwazi yon lè',
    dateTimePickerToolbarTitle: 'Chwazi yon dat ak yon lè',
    clockLabelText: (view, time) =>
      `Chwazi ${htViews(view)}. ${time ? `Lè ki chwazi a se ${time}` : 'Pa gen lè ki chwazi'}`,
    // The noun keeps its form after any number here, as in "5 è", so plain interpolation is
    // enough.
    hoursClockNumberText: (hours) => `${hours} è`,
    minutesClockNumberText: (minutes) => `${minutes} minit`,
    secondsClockNumberText: (seconds) => `${seconds} segonn`,
    selectViewText: (view) => `Chwazi ${htViews(view)}`,
    calendarWeekNumberHeaderLabel: 'Nimewo semèn',
    calendarWeekNumberAriaLabelText: (week) => `Semèn ${week}`,
    openDatePickerDialogue: (date) =>
      date ? `Chwazi yon dat, dat ki chwazi a se ${date}` : 'Chwazi yon dat',
    openTimePickerDialogue: (time) => (time ? `Chwazi yon lè, lè ki chwazi a se ${time}` : 'Chwazi yon lè'),
    fieldClearLabel: 'Efase',
    timeTableLabel: 'chwazi lè',
    dateTableLabel: 'chwazi dat',
    year: 'Ane',
    month: 'Mwa',
    day: 'Jou',
    weekDay: 'Jou nan semèn',
    hours: 'Lè',
    minutes: 'Minit',
    seconds: 'Segonn',
    meridiem: 'Maten oswa apremidi',
    empty: 'Vid',
  },
  mi: {
    previousMonth: 'Te marama o mua',
    nextMonth: 'Te marama e heke mai ana',
    openPreviousView: 'Whakatuwheratia te tirohanga o mua',
    openNextView: 'Whakatuwheratia te tirohanga e whai ake ana',
    calendarViewSwitchingButtonAriaLabel: (view) =>
      view === 'year'
        ? 'kei te tuwhera te tirohanga tau, huri ki te tirohanga maramataka'
        : 'kei te tuwhera te tirohanga maramataka, huri ki te tirohanga tau',
    cancelButtonLabel: 'Whakakore',
    okButtonLabel: 'Āe',
    clearButtonLabel: 'Ūkui',
    todayButtonLabel: 'Tēnei rā',
    nextStepButtonLabel: 'Panuku',
    datePickerToolbarTitle: 'Kōwhiria te rā',
    timePickerToolbarTitle: 'Kōwhiria te wā',
    dateTimePickerToolbarTitle: 'Kōwhiria te rā me te wā',
    clockLabelText: (view, time) =>
      `Kōwhiria ${miViews(view)}. ${time ? `Ko te wā kua kōwhiria ko ${time}` : 'Kāore he wā i kōwhiria'}`,
    // Read as "5 o'clock": '5' gives "5 karaka", whereas the `hours` label uses "Haora".
    hoursClockNumberText: (hours) => `${hours} karaka`,
    minutesClockNumberText: (minutes) => `${minutes} meneti`,
    secondsClockNumberText: (seconds) => `${seconds} hēkona`,
    selectViewText: (view) => `Kōwhiria ${miViews(view)}`,
    calendarWeekNumberHeaderLabel: 'Tau o te wiki',
    calendarWeekNumberAriaLabelText: (week) => `Wiki ${week}`,
    openDatePickerDialogue: (date) =>
      date ? `Kōwhiria te rā, ko te rā kua kōwhiria ko ${date}` : 'Kōwhiria te rā',
    // An empty or null time drops the second clause, as in the date label above.
    openTimePickerDialogue: (time) =>
      time ? `Kōwhiria te wā, ko te wā kua kōwhiria ko ${time}` : 'Kōwhiria te wā',
    fieldClearLabel: 'Ūkui',
    timeTableLabel: 'kōwhiria te wā',
    dateTableLabel: 'kōwhiria te rā',
    year: 'Tau',
    month: 'Marama',
    day: 'Rā',
    weekDay: 'Rā o te wiki',
    hours: 'Haora',
    minutes: 'Meneti',
    seconds: 'Hēkona',
    meridiem: 'Wāhanga o te rā',
    empty: 'Kau',
  },
} satisfies Readonly<Record<string, PickerLocaleText>>;

/** Texts a shipped locale leaves in English, laid over it. */
const shippedGaps = {
  is_IS: {
    year: 'Ár',
    month: 'Mánuður',
    day: 'Dagur',
    weekDay: 'Vikudagur',
    hours: 'Klukkustundir',
    minutes: 'Mínútur',
    seconds: 'Sekúndur',
    meridiem: 'Fyrir eða eftir hádegi',
    empty: 'Tómt',
  },
} satisfies Partial<Record<keyof typeof shipped, PickerLocaleText>>;

/**
 * Our picker texts for a locale name whose language the pickers have no locale for; undefined
 * where the pickers' own locale applies.
 */
function ownPickerTextsFor(localeName: string): PickerLocaleText | undefined {
  // Reached from `pickerLocaleTextFor` after `shipped` gave no key, so a language added to both
  // tables would keep its shipped texts.
  const key = libraryLocaleKey(localeName, pickerTexts);
  return key === undefined ? undefined : pickerTexts[key];
}

/**
 * The pickers' own locale for a locale name; undefined for English and languages they lack.
 * @internal Exported: the locale tables' tests check it for every catalogue.
 */
export function pickerLocaleTextKey(localeName: string): keyof typeof shipped | undefined {
  // Undefined matters to the caller: it is the signal to try `pickerTexts`, so no English key may
  // be substituted here.
  return libraryLocaleKey(localeName, shipped);
}

/**
 * The pickers' texts for a locale name: their own locale where they have one (with what it leaves
 * in English filled in), else ours, else undefined (the pickers' English).
 */
export function pickerLocaleTextFor(localeName = intlMessages.currentLocale): PickerLocaleText | undefined {
  // The default argument is read on each call, so a call without a name follows the current
  // locale. 'sl' has no key here and goes on to `pickerTexts`; 'en_GB' is found in neither table
  // and ends as undefined.
  const key = pickerLocaleTextKey(localeName);
  if (key === undefined) return ownPickerTextsFor(localeName);
  const texts = shipped[key].components.MuiLocalizationProvider.defaultProps.localeText;
  // The cast allows a lookup by any shipped key, though only `is_IS` has an entry; for the others
  // the result is undefined and the shipped object is returned as it is.
  const gaps: PickerLocaleText | undefined = (shippedGaps as Partial<Record<string, PickerLocaleText>>)[key];
  if (gaps === undefined) return texts;
  // One object per locale, so the pickers' provider sees the same texts on every render.
  let merged = mergedTexts.get(key);
  if (merged === undefined) {
    // The gaps are spread last so they win over the English left in the shipped texts: `year`
    // becomes "Ár" while untouched texts stay. Merging into a new object leaves the library's
    // shared one unchanged.
    merged = { ...texts, ...gaps };
    mergedTexts.set(key, merged);
  }
  return merged;
}

/**
 * Keyed by the shipped key rather than the locale name, so names that resolve to the same key
 * share one object. Both sources are constants, so entries never go stale. As a `const` it must be
 * initialised before the first call that needs a merge; calls made after the module has loaded
 * meet that.
 */
const mergedTexts = new Map<string, PickerLocaleText>();
