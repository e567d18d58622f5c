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
} from '@mui/x-date-pickers/locales';
import { IntlMessages } from './intl_messages';
import { languageAndRegionOf } from './locale_names';
import { pickerButtonTextsFor } from './toolkit_texts';

type PickerLocalization = typeof deDE;
/** The `localeText` the pickers' `LocalizationProvider` takes. */
export type PickerLocaleText =
  PickerLocalization['components']['MuiLocalizationProvider']['defaultProps']['localeText'];

const byLanguage: Readonly<Record<string, PickerLocalization>> = {
  ca: caES,
  da: daDK,
  de: deDE,
  es: esES,
  fi: fiFI,
  fr: frFR,
  is: isIS,
  it: itIT,
  ja: jaJP,
  nb: nbNO,
  nl: nlNL,
  pl: plPL,
  ru: ruRU,
  sv: svSE,
  zh: zhCN,
};

const byLanguageAndRegion: Readonly<Record<string, PickerLocalization>> = {
  pt_BR: ptBR,
  pt_PT: ptPT,
  zh_HK: zhHK,
  zh_MO: zhHK,
  zh_TW: zhHK,
};

/**
 * The pickers' texts for a locale name: their own locale where they have one, else our button
 * texts, else undefined (the pickers' English).
 */
export function pickerLocaleTextFor(localeName = IntlMessages.currentLocale): PickerLocaleText | undefined {
  const { language, region } = languageAndRegionOf(localeName);
  const own =
    byLanguageAndRegion[`${language}_${region ?? ''}`] ??
    (language === 'pt' ? ptPT : undefined) ??
    byLanguage[language];
  return own?.components.MuiLocalizationProvider.defaultProps.localeText ?? pickerButtonTextsFor(localeName);
}
