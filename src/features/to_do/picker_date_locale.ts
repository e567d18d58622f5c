import type { Locale as DateFnsLocale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { intlMessages } from '../../l10n/intl_messages';
import { libraryLocaleKey } from '../../l10n/library_locale';

type Loader = () => Promise<DateFnsLocale>;

// The date-fns locales for the module's languages, under date-fns's own names ("pt" is Portugal's;
// Māori has none). One chunk per locale, fetched when an editor opens; a module's locale is its
// named export. US English is already in the pickers' chunk (the date adapter's default), so it is
// imported as it is.
const shipped = {
  ar: () => import('date-fns/locale/ar').then((m) => m.ar),
  ca: () => import('date-fns/locale/ca').then((m) => m.ca),
  cy: () => import('date-fns/locale/cy').then((m) => m.cy),
  da: () => import('date-fns/locale/da').then((m) => m.da),
  de: () => import('date-fns/locale/de').then((m) => m.de),
  en_AU: () => import('date-fns/locale/en-AU').then((m) => m.enAU),
  en_CA: () => import('date-fns/locale/en-CA').then((m) => m.enCA),
  en_GB: () => import('date-fns/locale/en-GB').then((m) => m.enGB),
  en_US: () => Promise.resolve(enUS),
  es: () => import('date-fns/locale/es').then((m) => m.es),
  fi: () => import('date-fns/locale/fi').then((m) => m.fi),
  fr: () => import('date-fns/locale/fr').then((m) => m.fr),
  fr_CA: () => import('date-fns/locale/fr-CA').then((m) => m.frCA),
  ht: () => import('date-fns/locale/ht').then((m) => m.ht),
  is: () => import('date-fns/locale/is').then((m) => m.is),
  it: () => import('date-fns/locale/it').then((m) => m.it),
  ja: () => import('date-fns/locale/ja').then((m) => m.ja),
  nb: () => import('date-fns/locale/nb').then((m) => m.nb),
  nl: () => import('date-fns/locale/nl').then((m) => m.nl),
  pl: () => import('date-fns/locale/pl').then((m) => m.pl),
  pt: () => import('date-fns/locale/pt').then((m) => m.pt),
  pt_BR: () => import('date-fns/locale/pt-BR').then((m) => m.ptBR),
  ru: () => import('date-fns/locale/ru').then((m) => m.ru),
  sl: () => import('date-fns/locale/sl').then((m) => m.sl),
  sv: () => import('date-fns/locale/sv').then((m) => m.sv),
  zh_CN: () => import('date-fns/locale/zh-CN').then((m) => m.zhCN),
  zh_HK: () => import('date-fns/locale/zh-HK').then((m) => m.zhHK),
  zh_TW: () => import('date-fns/locale/zh-TW').then((m) => m.zhTW),
} satisfies Readonly<Record<string, Loader>>;

type DateLocaleKey = keyof typeof shipped;

/**
 * The key of the date-fns locale for a locale name.
 * @internal Exported: the locale tables' tests check it for every catalogue.
 */
export function pickerDateLocaleKey(localeName: string): DateLocaleKey {
  return libraryLocaleKey(localeName, shipped) ?? 'en_US';
}

const loaded = new Map<DateLocaleKey, Promise<DateFnsLocale>>();

/**
 * The date-fns locale the pickers' adapter formats with, for a catalogue's locale name.
 * Institution variants format like their language and region.
 */
export function loadPickerDateLocale(localeName = intlMessages.currentLocale): Promise<DateFnsLocale> {
  const key = pickerDateLocaleKey(localeName);
  let locale = loaded.get(key);
  if (locale === undefined) {
    locale = shipped[key]();
    // A failed fetch (a new deployment, a lost connection) is tried again next time.
    locale.catch(() => loaded.delete(key));
    loaded.set(key, locale);
  }
  return locale;
}
