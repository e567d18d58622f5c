import type { Locale } from './locale';

/**
 * The catalogue name of a locale: "en", "en_GB", or with an institution code in the script slot
 * "da_vaskk12", "en_AU_palvern" (country before the code).
 */
export function localeNameOf(locale: Locale): string {
  const { languageCode, scriptCode, countryCode } = locale;
  if (scriptCode === undefined) {
    return countryCode === undefined ? languageCode : `${languageCode}_${countryCode}`;
  }
  return countryCode === undefined
    ? `${languageCode}_${scriptCode}`
    : `${languageCode}_${countryCode}_${scriptCode}`;
}

/**
 * "en-gb" → "en_GB", "en_AU_palvern" stays; names shorter than five characters or without a
 * separator in third place are returned unchanged.
 */
export function canonicalizedLocale(name: string): string {
  if (name.length < 5) return name;
  const separator = name[2];
  if (separator !== '-' && separator !== '_') return name;
  const rest = name.substring(3);
  return `${name.substring(0, 2)}_${rest.length <= 3 ? rest.toUpperCase() : rest}`;
}

/** The first two letters, lower case: the language's own catalogue name. */
export function shortLocale(name: string): string {
  return name.length < 2 ? name : name.substring(0, 2).toLowerCase();
}

const REGION = /^([A-Za-z]{2}|\d{3})$/;

/** Language and region of a locale name; institution codes are dropped. */
export function languageAndRegionOf(name: string): { language: string; region: string | undefined } {
  const [language = '', ...rest] = name.split(/[-_]/);
  const region = rest.find((part) => REGION.test(part));
  return { language: language.toLowerCase(), region: region?.toUpperCase() };
}

const intlTags = new Map<string, string>();

/**
 * The BCP 47 tag `Intl` formats a locale name with. Institution codes are no valid script, so a
 * variant formats like its language and region ("en_AU_palvern" → "en-AU", "da_vaskk12" → "da").
 */
export function intlTagForLocaleName(name: string): string {
  let tag = intlTags.get(name);
  if (tag === undefined) {
    const { language, region } = languageAndRegionOf(name);
    try {
      tag = Intl.getCanonicalLocales(region === undefined ? language : `${language}-${region}`)[0] ?? 'en';
    } catch {
      tag = 'en';
    }
    intlTags.set(name, tag);
  }
  return tag;
}
