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
  /** Accessible name of a progress indicator while something loads. */
  loading: string;
}

/** Button texts of the date and time pickers, for languages the pickers have no locale for. */
export interface PickerButtonTexts {
  cancelButtonLabel: string;
  okButtonLabel: string;
  clearButtonLabel: string;
  todayButtonLabel: string;
  nextStepButtonLabel: string;
  datePickerToolbarTitle: string;
  timePickerToolbarTitle: string;
  dateTimePickerToolbarTitle: string;
  previousMonth: string;
  nextMonth: string;
  openPreviousView: string;
  openNextView: string;
}

const toolkitTexts: Readonly<Record<string, ToolkitTexts>> = {
  en: {
    openNavigationMenu: 'Open navigation menu',
    back: 'Back',
    moreOptions: 'More options',
    loading: 'Loading',
  },
  ar: {
    openNavigationMenu: 'فتح قائمة التنقل',
    back: 'رجوع',
    moreOptions: 'المزيد من الخيارات',
    loading: 'جارٍ التحميل',
  },
  ca: {
    openNavigationMenu: 'Obre el menú de navegació',
    back: 'Enrere',
    moreOptions: 'Més opcions',
    loading: 'S’està carregant',
  },
  cy: {
    openNavigationMenu: 'Agor y ddewislen lywio',
    back: 'Yn ôl',
    moreOptions: 'Rhagor o ddewisiadau',
    loading: 'Yn llwytho',
  },
  da: {
    openNavigationMenu: 'Åbn navigationsmenuen',
    back: 'Tilbage',
    moreOptions: 'Flere muligheder',
    loading: 'Indlæser',
  },
  de: {
    openNavigationMenu: 'Navigationsmenü öffnen',
    back: 'Zurück',
    moreOptions: 'Weitere Optionen',
    loading: 'Wird geladen',
  },
  es: {
    openNavigationMenu: 'Abrir el menú de navegación',
    back: 'Atrás',
    moreOptions: 'Más opciones',
    loading: 'Cargando',
  },
  fi: {
    openNavigationMenu: 'Avaa navigointivalikko',
    back: 'Takaisin',
    moreOptions: 'Lisää vaihtoehtoja',
    loading: 'Ladataan',
  },
  fr: {
    openNavigationMenu: 'Ouvrir le menu de navigation',
    back: 'Retour',
    moreOptions: 'Plus d’options',
    loading: 'Chargement',
  },
  ht: {
    openNavigationMenu: 'Louvri meni navigasyon an',
    back: 'Retounen',
    moreOptions: 'Plis opsyon',
    loading: 'Ap chaje',
  },
  is: {
    openNavigationMenu: 'Opna yfirlitsvalmynd',
    back: 'Til baka',
    moreOptions: 'Fleiri valkostir',
    loading: 'Hleður',
  },
  it: {
    openNavigationMenu: 'Apri il menu di navigazione',
    back: 'Indietro',
    moreOptions: 'Altre opzioni',
    loading: 'Caricamento',
  },
  ja: {
    openNavigationMenu: 'ナビゲーション メニューを開く',
    back: '戻る',
    moreOptions: 'その他のオプション',
    loading: '読み込み中',
  },
  mi: {
    openNavigationMenu: 'Whakatuwheratia te tahua whakatere',
    back: 'Hoki',
    moreOptions: 'Ētahi atu kōwhiringa',
    loading: 'E uta ana',
  },
  nb: {
    openNavigationMenu: 'Åpne navigasjonsmenyen',
    back: 'Tilbake',
    moreOptions: 'Flere alternativer',
    loading: 'Laster inn',
  },
  nl: {
    openNavigationMenu: 'Navigatiemenu openen',
    back: 'Terug',
    moreOptions: 'Meer opties',
    loading: 'Laden',
  },
  pl: {
    openNavigationMenu: 'Otwórz menu nawigacyjne',
    back: 'Wstecz',
    moreOptions: 'Więcej opcji',
    loading: 'Ładowanie',
  },
  pt: {
    openNavigationMenu: 'Abrir menu de navegação',
    back: 'Voltar',
    moreOptions: 'Mais opções',
    loading: 'A carregar',
  },
  pt_BR: {
    openNavigationMenu: 'Abrir menu de navegação',
    back: 'Voltar',
    moreOptions: 'Mais opções',
    loading: 'Carregando',
  },
  ru: {
    openNavigationMenu: 'Открыть меню навигации',
    back: 'Назад',
    moreOptions: 'Другие параметры',
    loading: 'Загрузка',
  },
  sl: {
    openNavigationMenu: 'Odpri meni za krmarjenje',
    back: 'Nazaj',
    moreOptions: 'Več možnosti',
    loading: 'Nalaganje',
  },
  sv: {
    openNavigationMenu: 'Öppna navigeringsmenyn',
    back: 'Tillbaka',
    moreOptions: 'Fler alternativ',
    loading: 'Läser in',
  },
  zh: { openNavigationMenu: '打开导航菜单', back: '返回', moreOptions: '更多选项', loading: '正在加载' },
  zh_Hant: { openNavigationMenu: '開啟導覽選單', back: '返回', moreOptions: '更多選項', loading: '載入中' },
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

function textKey(localeName: string): string {
  const { language, region } = languageAndRegionOf(localeName);
  if (language === 'zh' && (TRADITIONAL_CHINESE_REGIONS.has(region ?? '') || /_Hant\b/.test(localeName))) {
    return 'zh_Hant';
  }
  // Brazil says "carregando" where Portugal says "a carregar".
  if (language === 'pt' && region === 'BR') return 'pt_BR';
  return language;
}

/** The toolkit texts of a locale name (the default locale when none is given); English if unknown. */
export function toolkitTextsFor(localeName = IntlMessages.currentLocale): ToolkitTexts {
  return toolkitTexts[textKey(localeName)] ?? (toolkitTexts.en as ToolkitTexts);
}

/**
 * Our picker button texts for a locale name whose language the pickers have no locale for;
 * undefined where the pickers' own locale applies.
 */
export function pickerButtonTextsFor(localeName = IntlMessages.currentLocale): PickerButtonTexts | undefined {
  return pickerButtonTexts[languageAndRegionOf(localeName).language];
}

/** Every language with toolkit texts (for checks). */
export const toolkitTextLanguages: readonly string[] = Object.keys(toolkitTexts);

const RIGHT_TO_LEFT_LANGUAGES = new Set(['ar', 'fa', 'he', 'ur']);

/** The text direction of a locale name (the default locale when none is given). */
export function textDirectionFor(localeName = IntlMessages.currentLocale): 'ltr' | 'rtl' {
  return RIGHT_TO_LEFT_LANGUAGES.has(languageAndRegionOf(localeName).language) ? 'rtl' : 'ltr';
}
