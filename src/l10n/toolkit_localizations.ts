import {
  arEG,
  caES,
  daDK,
  deDE,
  enUS,
  esES,
  fiFI,
  frFR,
  isIS,
  itIT,
  jaJP,
  type Localization,
  nbNO,
  nlNL,
  plPL,
  ptBR,
  ptPT,
  ruRU,
  svSE,
  zhCN,
  zhHK,
} from '@mui/material/locale';
import { createTheme, type Theme } from '@mui/material/styles';
import { libraryLocaleKey } from './library_locale';
import { textDirectionFor } from './toolkit_texts';

// The standard controls' locales that the module's catalogues reach (all of them are in the first
// chunk, so no more than those): a Taiwanese or Macanese locale takes Hong Kong's.
const shipped = {
  ar_EG: arEG,
  ca_ES: caES,
  da_DK: daDK,
  de_DE: deDE,
  en_US: enUS,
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
} satisfies Readonly<Record<string, Localization>>;

/** The key of the standard controls' locale for a locale name. */
export function controlLocalizationKey(localeName: string): keyof typeof shipped {
  return libraryLocaleKey(localeName, shipped) ?? 'en_US';
}

/** The standard controls' own texts for a locale name; English where the controls have none. */
function controlLocalizationFor(localeName: string): Localization {
  return shipped[controlLocalizationKey(localeName)];
}

/**
 * `theme` with the standard controls' texts and the text direction of the locale: the toolkit's
 * own localizations, which follow the module's texts.
 */
export function localizedTheme(theme: Theme, localeName: string): Theme {
  return createTheme(theme, controlLocalizationFor(localeName), { direction: textDirectionFor(localeName) });
}
