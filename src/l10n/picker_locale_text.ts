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
import { pickerButtonTextsFor } from './toolkit_texts';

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
