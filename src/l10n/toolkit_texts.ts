/*
 * Supplies short texts for standard controls and picker buttons, and the text direction, from
 * tables built into the code. Each lookup reduces a locale name to its language through
 * `languageAndRegionOf`, so region and institution variants share one entry; Chinese control texts
 * are the exception and split by script. When the caller gives no name,
 * `IntlMessages.currentLocale` is read at that call, so a later change of locale shows on the next
 * call and not in texts already handed out. An unknown language gets English control texts, but
 * undefined picker texts, which leaves the pickers to their own English.
 */
import { IntlMessages } from './intl_messages';
import { languageAndRegionOf } from './locale_names';

/** Texts of standard controls that are not among the module's messages. */
export interface ToolkitTexts {
  /** Tooltip and label of the drawer button. */
  openNavigationMenu: string;
  /** Tooltip and label of a back button. */
  back: string;
  /** Tooltip and label of an overflow menu button. */
  moreOptions: string;
}

/** Button texts of the date and time pickers, for languages the pickers have no locale for. */
export interface PickerButtonTexts {
  /**
   * The field names must stay the pickers' own `localeText` keys: `pickerLocaleTextFor` returns
   * this object in the place of a locale that the pickers bring themselves.
   */
  cancelButtonLabel: string;
  okButtonLabel: string;
  clearButtonLabel: string;
  todayButtonLabel: string;
  nextStepButtonLabel: string;
  datePickerToolbarTitle: string;
  timePickerToolbarTitle: string;
  dateTimePickerToolbarTitle: string;
  /**
   * A plain label without placeholders, unlike the catalogue message of the same name, which takes
   * a month.
   */
  previousMonth: string;
  nextMonth: string;
  openPreviousView: string;
  openNextView: string;
}

/**
 * Keyed by what `textKey` returns: a lower-case language, or "zh_Hant". A key in another form,
 * such as "pt_BR", would not be found, because that name is looked up as "pt". The "en" entry has
 * to stay, as it is the fallback for languages missing here.
 */
const toolkitTexts: Readonly<Record<string, ToolkitTexts>> = {
  en: { openNavigationMenu: 'Open navigation menu', back: 'Back', moreOptions: 'More options' },
  ar: { openNavigationMenu: 'فتح قائمة التنقل', back: 'رجوع', moreOptions: 'المزيد من الخيارات' },
  ca: { openNavigationMenu: 'Obre el menú de navegació', back: 'Enrere', moreOptions: 'Més opcions' },
  cy: { openNavigationMenu: 'Agor y ddewislen lywio', back: 'Yn ôl', moreOptions: 'Rhagor o ddewisiadau' },
  da: { openNavigationMenu: 'Åbn navigationsmenuen', back: 'Tilbage', moreOptions: 'Flere muligheder' },
  de: { openNavigationMenu: 'Navigationsmenü öffnen', back: 'Zurück', moreOptions: 'Weitere Optionen' },
  es: { openNavigationMenu: 'Abrir el menú de navegación', back: 'Atrás', moreOptions: 'Más opciones' },
  fi: { openNavigationMenu: 'Avaa navigointivalikko', back: 'Takaisin', moreOptions: 'Lisää vaihtoehtoja' },
  fr: { openNavigationMenu: 'Ouvrir le menu de navigation', back: 'Retour', moreOptions: 'Plus d’options' },
  ht: { openNavigationMenu: 'Louvri meni navigasyon an', back: 'Retounen', moreOptions: 'Plis opsyon' },
  is: { openNavigationMenu: 'Opna yfirlitsvalmynd', back: 'Til baka', moreOptions: 'Fleiri valkostir' },
  it: { openNavigationMenu: 'Apri il menu di navigazione', back: 'Indietro', moreOptions: 'Altre opzioni' },
  ja: {
    openNavigationMenu: 'ナビゲーション メニューを開く',
    back: '戻る',
    moreOptions: 'その他のオプション',
  },
  mi: {
    openNavigationMenu: 'Whakatuwheratia te tahua whakatere',
    back: 'Hoki',
    moreOptions: 'Ētahi atu kōwhiringa',
  },
  nb: { openNavigationMenu: 'Åpne navigasjonsmenyen', back: 'Tilbake', moreOptions: 'Flere alternativer' },
  nl: { openNavigationMenu: 'Navigatiemenu openen', back: 'Terug', moreOptions: 'Meer opties' },
  pl: { openNavigationMenu: 'Otwórz menu nawigacyjne', back: 'Wstecz', moreOptions: 'Więcej opcji' },
  pt: { openNavigationMenu: 'Abrir menu de navegação', back: 'Voltar', moreOptions: 'Mais opções' },
  ru: { openNavigationMenu: 'Открыть меню навигации', back: 'Назад', moreOptions: 'Другие параметры' },
  sl: { openNavigationMenu: 'Odpri meni za krmarjenje', back: 'Nazaj', moreOptions: 'Več možnosti' },
  sv: { openNavigationMenu: 'Öppna navigeringsmenyn', back: 'Tillbaka', moreOptions: 'Fler alternativ' },
  zh: { openNavigationMenu: '打开导航菜单', back: '返回', moreOptions: '更多选项' },
  zh_Hant: { openNavigationMenu: '開啟導覽選單', back: '返回', moreOptions: '更多選項' },
};

/** Languages the pickers have no locale of their own for. */
const pickerButtonTexts: Readonly<Record<string, PickerButtonTexts>> = {
  ar: {
    cancelButtonLabel: 'إلغاء',
    okButtonLabel: 'حسنًا',
    clearButtonLabel: 'مسح',
    todayButtonLabel: 'اليوم',
    nextStepButtonLabel: 'التالي',
    datePickerToolbarTitle: 'اختيار التاريخ',
    timePickerToolbarTitle: 'اختيار الوقت',
    dateTimePickerToolbarTitle: 'اختيار التاريخ والوقت',
    previousMonth: 'الشهر السابق',
    nextMonth: 'الشهر التالي',
    openPreviousView: 'فتح العرض السابق',
    openNextView: 'فتح العرض التالي',
  },
  sl: {
    cancelButtonLabel: 'Prekliči',
    okButtonLabel: 'V redu',
    clearButtonLabel: 'Počisti',
    todayButtonLabel: 'Danes',
    nextStepButtonLabel: 'Naprej',
    datePickerToolbarTitle: 'Izberite datum',
    timePickerToolbarTitle: 'Izberite čas',
    dateTimePickerToolbarTitle: 'Izberite datum in čas',
    previousMonth: 'Prejšnji mesec',
    nextMonth: 'Naslednji mesec',
    openPreviousView: 'Odpri prejšnji pogled',
    openNextView: 'Odpri naslednji pogled',
  },
  cy: {
    cancelButtonLabel: 'Canslo',
    okButtonLabel: 'Iawn',
    clearButtonLabel: 'Clirio',
    todayButtonLabel: 'Heddiw',
    nextStepButtonLabel: 'Nesaf',
    datePickerToolbarTitle: 'Dewis dyddiad',
    timePickerToolbarTitle: 'Dewis amser',
    dateTimePickerToolbarTitle: 'Dewis dyddiad ac amser',
    previousMonth: 'Y mis blaenorol',
    nextMonth: 'Y mis nesaf',
    openPreviousView: 'Agor yr olwg flaenorol',
    openNextView: 'Agor yr olwg nesaf',
  },
  ht: {
    cancelButtonLabel: 'Anile',
    okButtonLabel: 'Dakò',
    clearButtonLabel: 'Efase',
    todayButtonLabel: 'Jodi a',
    nextStepButtonLabel: 'Pwochen',
    datePickerToolbarTitle: 'Chwazi yon dat',
    timePickerToolbarTitle: 'Chwazi yon lè',
    dateTimePickerToolbarTitle: 'Chwazi yon dat ak yon lè',
    previousMonth: 'Mwa anvan an',
    nextMonth: 'Mwa pwochen an',
    openPreviousView: 'Louvri vi anvan an',
    openNextView: 'Louvri vi pwochen an',
  },
  mi: {
    cancelButtonLabel: 'Whakakore',
    okButtonLabel: 'Āe',
    clearButtonLabel: 'Ūkui',
    todayButtonLabel: 'Tēnei rā',
    nextStepButtonLabel: 'Panuku',
    datePickerToolbarTitle: 'Kōwhiria te rā',
    timePickerToolbarTitle: 'Kōwhiria te wā',
    dateTimePickerToolbarTitle: 'Kōwhiria te rā me te wā',
    previousMonth: 'Te marama o mua',
    nextMonth: 'Te marama e heke mai ana',
    openPreviousView: 'Whakatuwheratia te tirohanga o mua',
    openNextView: 'Whakatuwheratia te tirohanga e whai ake ana',
  },
};

/** Traditional characters for Chinese of Hong Kong, Macao and Taiwan. */
const TRADITIONAL_CHINESE_REGIONS = new Set(['HK', 'MO', 'TW']);

/**
 * Reduces a locale name to its key in `toolkitTexts`: "da_vaskk12" gives "da", "pt_BR" and "pt_PT"
 * both give "pt", and "zh_HK" gives "zh_Hant". The key may have no entry; the caller handles that.
 */
function textKey(localeName: string): string {
  const { language, region } = languageAndRegionOf(localeName);
  // The region arrives in upper case, so "zh-hk" matches the set as well. The pattern covers a
  // name that gives the script instead of a region: "zh_Hant" has no region part, as "Hant" is
  // neither two letters nor three digits. Plain "zh" meets neither condition and keeps simplified
  // characters.
  if (language === 'zh' && (TRADITIONAL_CHINESE_REGIONS.has(region ?? '') || /_Hant\b/.test(localeName))) {
    return 'zh_Hant';
  }
  return language;
}

/** The toolkit texts of a locale name (the default locale when none is given); English if unknown. */
export function toolkitTextsFor(localeName = IntlMessages.currentLocale): ToolkitTexts {
  // The fallback replaces the entry as a whole, so a control set never mixes two languages. The
  // cast asserts that "en" exists, which the table's string-keyed type does not guarantee; the
  // compiler would not notice if that entry were removed.
  return toolkitTexts[textKey(localeName)] ?? (toolkitTexts.en as ToolkitTexts);
}

/**
 * Our picker button texts for a locale name whose language the pickers have no locale for;
 * undefined where the pickers' own locale applies.
 */
export function pickerButtonTextsFor(localeName = IntlMessages.currentLocale): PickerButtonTexts | undefined {
  // Undefined also comes back for a language that neither side covers, such as "ko", and for
  // English. `pickerLocaleTextFor` asks here only after its own tables found nothing, so an entry
  // added for a language listed there would have no effect on its result.
  return pickerButtonTexts[languageAndRegionOf(localeName).language];
}

/** Every language with toolkit texts (for checks). */
export const toolkitTextLanguages: readonly string[] = Object.keys(toolkitTexts);

/**
 * Independent of the text tables: "he" is laid out right to left although its control texts fall
 * back to English. Entries must be lower-case languages without a region, because that is the form
 * looked up.
 */
const RIGHT_TO_LEFT_LANGUAGES = new Set(['ar', 'fa', 'he', 'ur']);

/** The text direction of a locale name (the default locale when none is given). */
export function textDirectionFor(localeName = IntlMessages.currentLocale): 'ltr' | 'rtl' {
  // Only the language decides, so "ar_EG" is "rtl" like "ar", and an unknown language is "ltr".
  return RIGHT_TO_LEFT_LANGUAGES.has(languageAndRegionOf(localeName).language) ? 'rtl' : 'ltr';
}
