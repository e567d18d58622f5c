import { languageAndRegionOf } from './locale_names';

/**
 * How the UI libraries' locale tables are read: a table is keyed by what the library ships, a
 * language ("de") or a language and region ("pt_BR"), and `libraryLocaleKey` picks the entry for
 * a locale name. Every table resolves a locale the same way, so the pickers, the standard controls
 * and the date formats never disagree about which Chinese or which English a student reads.
 */

/** The United States and the territories that write English as it does (month first). */
const AMERICAN_ENGLISH = new Set(['US', 'AS', 'GU', 'MP', 'PR', 'UM', 'VI']);

/** Traditional characters: Macao reads like Hong Kong; each of the three is the others' nearest. */
const TRADITIONAL_CHINESE: Readonly<Record<string, readonly string[]>> = {
  HK: ['MO', 'TW'],
  MO: ['HK', 'TW'],
  TW: ['HK', 'MO'],
};

/**
 * The region a locale name is read in: Chinese that asks for Traditional characters ("zh_Hant",
 * "zh_SG_Hant") without a region that writes them reads as Hong Kong's, as the catalogues resolve it.
 */
function readRegion(localeName: string, language: string, region: string | undefined): string | undefined {
  const traditional = region !== undefined && TRADITIONAL_CHINESE[region] !== undefined;
  return language === 'zh' && !traditional && /_Hant\b/.test(localeName) ? 'HK' : region;
}

/**
 * The regions whose texts and formats a region of a language shares, nearest first, for a library
 * that has none of its own for it (after the parent locales of the CLDR).
 */
function nearestRegions(language: string, region: string): readonly string[] {
  switch (language) {
    // English outside the United States writes as in Britain (dates day first).
    case 'en':
      return AMERICAN_ENGLISH.has(region) ? [] : ['GB'];
    // Portuguese outside Brazil writes as in Portugal.
    case 'pt':
      return region === 'BR' ? [] : ['PT'];
    case 'zh':
      return TRADITIONAL_CHINESE[region] ?? [];
    default:
      return [];
  }
}

/** The region a language is read in when a locale names none. */
function defaultRegionOf(language: string): string | undefined {
  // The module reads a bare "pt" as Portugal's (where the likely region would be Brazil).
  if (language === 'pt') return 'PT';
  try {
    return new Intl.Locale(language).maximize().region;
  } catch {
    return undefined;
  }
}

function keyOfLanguage<K extends string>(
  language: string,
  region: string | undefined,
  table: Readonly<Record<K, unknown>>,
): K | undefined {
  const keys = Object.keys(table) as K[];
  const ofLanguage = keys.filter((key) => key.split('_')[0] === language);
  if (ofLanguage.length === 0) return undefined;
  const defaultRegion = defaultRegionOf(language);
  const candidates = [
    ...(region === undefined ? [] : [region, ...nearestRegions(language, region)]).map(
      (r) => `${language}_${r}`,
    ),
    language,
    ...(defaultRegion === undefined ? [] : [`${language}_${defaultRegion}`]),
  ];
  const shipped: readonly string[] = ofLanguage;
  // Another region of the student's own language still reads better than English.
  return candidates.find((key): key is K => shipped.includes(key)) ?? ofLanguage[0];
}

/**
 * The key of `table` for a locale name (institution codes are dropped): the language and region,
 * else the region that writes nearest to it, else the bare language or its default region, else
 * another region of the language, else the same for English; undefined when the library ships
 * nothing for the language nor for English.
 */
export function libraryLocaleKey<K extends string>(
  localeName: string,
  table: Readonly<Record<K, unknown>>,
): K | undefined {
  const { language, region } = languageAndRegionOf(localeName);
  return (
    keyOfLanguage(language, readRegion(localeName, language, region), table) ??
    (language === 'en' ? undefined : keyOfLanguage('en', undefined, table))
  );
}
