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
import { languageAndRegionOf } from './locale_names';
import { textDirectionFor } from './toolkit_texts';

const byLanguage: Readonly<Record<string, Localization>> = {
  ar: arEG,
  ca: caES,
  da: daDK,
  de: deDE,
  en: enUS,
  es: esES,
  fi: fiFI,
  fr: frFR,
  is: isIS,
  it: itIT,
  ja: jaJP,
  nb: nbNO,
  nl: nlNL,
  pl: plPL,
  pt: ptPT,
  ru: ruRU,
  sv: svSE,
  zh: zhCN,
};

/** The standard controls' own texts for a locale name; English where the controls have none. */
export function controlLocalizationFor(localeName: string): Localization {
  const { language, region } = languageAndRegionOf(localeName);
  if (language === 'pt' && region === 'BR') return ptBR;
  if (language === 'zh' && (region === 'HK' || region === 'TW' || region === 'MO')) return zhHK;
  return byLanguage[language] ?? enUS;
}

/**
 * `theme` with the standard controls' texts and the text direction of the locale: the toolkit's
 * own localizations, which follow the module's texts.
 */
export function localizedTheme(theme: Theme, localeName: string): Theme {
  return createTheme(theme, controlLocalizationFor(localeName), { direction: textDirectionFor(localeName) });
}
