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
import { IntlMessages } from './intl_messages';
import { libraryLocaleKey } from './library_locale';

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

/** Button texts of the date and time pickers, for languages the pickers have no locale for. */
interface PickerButtonTexts {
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

/** Languages the pickers have no locale of their own for. */
const pickerButtonTexts = {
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
} satisfies Readonly<Record<string, PickerButtonTexts>>;

/**
 * Our picker button texts for a locale name whose language the pickers have no locale for;
 * undefined where the pickers' own locale applies.
 */
function pickerButtonTextsFor(localeName = IntlMessages.currentLocale): PickerButtonTexts | undefined {
  const key = libraryLocaleKey(localeName, pickerButtonTexts);
  return key === undefined ? undefined : pickerButtonTexts[key];
}

/** The pickers' own locale for a locale name; undefined for English and languages they lack. */
export function pickerLocaleTextKey(localeName: string): keyof typeof shipped | undefined {
  return libraryLocaleKey(localeName, shipped);
}

/**
 * The pickers' texts for a locale name: their own locale where they have one, else our button
 * texts, else undefined (the pickers' English).
 */
export function pickerLocaleTextFor(localeName = IntlMessages.currentLocale): PickerLocaleText | undefined {
  const key = pickerLocaleTextKey(localeName);
  return key === undefined
    ? pickerButtonTextsFor(localeName)
    : shipped[key].components.MuiLocalizationProvider.defaultProps.localeText;
}
