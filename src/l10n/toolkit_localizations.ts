import type { Localization } from '@mui/material/locale';
import { createTheme, type Theme } from '@mui/material/styles';
import { libraryLocaleKey } from './library_locale';
import { textDirectionFor } from './toolkit_texts';

// The package's own file per locale: its barrel would put every locale in one chunk. Only the
// locales that the module's catalogues reach, each fetched the first time a screen needs it.
const files = import.meta.glob<Readonly<Record<string, Localization>>>(
  '/node_modules/@mui/material/locale/{arEG,caES,daDK,deDE,enUS,esES,fiFI,frFR,isIS,itIT,jaJP,nbNO,nlNL,plPL,ptBR,ptPT,ruRU,svSE,zhCN,zhHK}.mjs',
);

/** The standard controls' texts of one locale, under the package's export name ("deDE"). */
function fileOf(name: string): () => Promise<Localization> {
  return async () => {
    const load = files[`/node_modules/@mui/material/locale/${name}.mjs`];
    const table = (await load?.())?.[name];
    if (table === undefined) throw new Error(`No control texts for ${name}`);
    return table;
  };
}

// A Taiwanese or Macanese locale takes Hong Kong's.
const shipped = {
  ar_EG: fileOf('arEG'),
  ca_ES: fileOf('caES'),
  da_DK: fileOf('daDK'),
  de_DE: fileOf('deDE'),
  en_US: fileOf('enUS'),
  es_ES: fileOf('esES'),
  fi_FI: fileOf('fiFI'),
  fr_FR: fileOf('frFR'),
  is_IS: fileOf('isIS'),
  it_IT: fileOf('itIT'),
  ja_JP: fileOf('jaJP'),
  nb_NO: fileOf('nbNO'),
  nl_NL: fileOf('nlNL'),
  pl_PL: fileOf('plPL'),
  pt_BR: fileOf('ptBR'),
  pt_PT: fileOf('ptPT'),
  ru_RU: fileOf('ruRU'),
  sv_SE: fileOf('svSE'),
  zh_CN: fileOf('zhCN'),
  zh_HK: fileOf('zhHK'),
} satisfies Readonly<Record<string, () => Promise<Localization>>>;

type ControlLocalizationKey = keyof typeof shipped;

/**
 * The key of the standard controls' locale for a locale name.
 * @internal Exported: the locale tables' tests check it for every catalogue.
 */
export function controlLocalizationKey(localeName: string): ControlLocalizationKey {
  return libraryLocaleKey(localeName, shipped) ?? 'en_US';
}

const loaded = new Map<ControlLocalizationKey, Promise<Localization | undefined>>();

/**
 * The standard controls' own texts for a locale name, fetched once per locale. Never rejects:
 * undefined (the controls' English) when they cannot be fetched, tried again next time.
 */
export function loadControlLocalization(localeName: string): Promise<Localization | undefined> {
  const key = controlLocalizationKey(localeName);
  let table = loaded.get(key);
  if (table === undefined) {
    table = shipped[key]().catch(() => {
      loaded.delete(key);
      return undefined;
    });
    loaded.set(key, table);
  }
  return table;
}

/**
 * `theme` with the standard controls' texts (as `loadControlLocalization` gave them for the
 * locale) and the text direction of the locale: the toolkit's own localizations, which follow the
 * module's texts.
 */
export function localizedTheme(theme: Theme, localeName: string, controls: Localization | undefined): Theme {
  return createTheme(theme, controls ?? {}, { direction: textDirectionFor(localeName) });
}
