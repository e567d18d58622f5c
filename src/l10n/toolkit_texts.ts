import { intlMessages } from './intl_messages';
import { libraryLocaleKey } from './library_locale';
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

// Keyed like the libraries' tables: a language, or a language and region where the texts differ
// (Brazil says "carregando" where Portugal says "a carregar"; Hong Kong's are the Traditional ones).
const toolkitTexts = {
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
  zh_HK: { openNavigationMenu: '開啟導覽選單', back: '返回', moreOptions: '更多選項', loading: '載入中' },
} satisfies Readonly<Record<string, ToolkitTexts>>;

/**
 * The key of the toolkit texts for a locale name.
 * @internal Exported: the locale tables' tests check it for every catalogue.
 */
export function toolkitTextsKey(localeName: string): keyof typeof toolkitTexts {
  return libraryLocaleKey(localeName, toolkitTexts) ?? 'en';
}

/** The toolkit texts of a locale name (the default locale when none is given); English if unknown. */
export function toolkitTextsFor(localeName = intlMessages.currentLocale): ToolkitTexts {
  return toolkitTexts[toolkitTextsKey(localeName)];
}

/**
 * Independent of the text tables: "he" is laid out right to left although its control texts fall
 * back to English. Entries must be lower-case languages without a region, because that is the form
 * looked up.
 */
const RIGHT_TO_LEFT_LANGUAGES = new Set(['ar', 'fa', 'he', 'ur']);

/** The text direction of a locale name (the default locale when none is given). */
export function textDirectionFor(localeName = intlMessages.currentLocale): 'ltr' | 'rtl' {
  return RIGHT_TO_LEFT_LANGUAGES.has(languageAndRegionOf(localeName).language) ? 'rtl' : 'ltr';
}
