import { IntlMessages } from './intl_messages';
import { canonicalizedLocale, shortLocale } from './locale_names';
import { MessageLookup } from './message_lookup';

/** The locale names that have a catalogue. */
export const catalogueNames = [
  'ar',
  'ca',
  'cy',
  'da',
  'da_vaskk12',
  'de',
  'en',
  'en_AU',
  'en_AU_palvern',
  'en_CA',
  'en_CY',
  'en_GB',
  'es',
  'fi',
  'fr',
  'fr_CA',
  'ht',
  'is',
  'it',
  'ja',
  'mi',
  'nb',
  'nb_vaskk12',
  'nl',
  'pl',
  'pt_BR',
  'pt_PT',
  'ru',
  'sl',
  'sv',
  'sv_vaskk12',
  'zh',
  'zh_HK',
] as const;

export type CatalogueName = (typeof catalogueNames)[number];

// All catalogues are part of the bundle: they are small and the first frame needs one at once.
const catalogueFiles = import.meta.glob<Record<string, string>>('./generated/*.json', {
  eager: true,
  import: 'default',
});

/** A loader per catalogue name. Every one completes at once: nothing is fetched. */
export const deferredLibraries: Readonly<Record<string, () => Promise<void>>> = Object.fromEntries(
  catalogueNames.map((name) => [name, () => Promise.resolve()]),
);

const built = new Map<string, MessageLookup>();

/** The catalogue named exactly `localeName`, built on first use and then kept. */
export function findExact(localeName: string): MessageLookup | undefined {
  let catalogue = built.get(localeName);
  if (catalogue === undefined) {
    if (!Object.hasOwn(deferredLibraries, localeName)) return undefined;
    const texts = catalogueFiles[`./generated/${localeName}.json`];
    if (texts === undefined) return undefined;
    catalogue = new MessageLookup(localeName, texts);
    built.set(localeName, catalogue);
  }
  return catalogue;
}

export function messagesExistFor(localeName: string): boolean {
  try {
    return findExact(localeName) !== undefined;
  } catch {
    return false;
  }
}

/** The first of the name, its canonical form and its language that has a catalogue. */
function firstFitting(localeName: string, fits: (name: string) => boolean): string | undefined {
  return [localeName, canonicalizedLocale(localeName), shortLocale(localeName)].find(fits);
}

export function findGeneratedMessagesFor(localeName: string): MessageLookup | undefined {
  const name = firstFitting(localeName, messagesExistFor);
  return name === undefined ? undefined : findExact(name);
}

/**
 * Registers the catalogue for a locale name in the message store; false when no catalogue fits.
 * The work is synchronous; `initializeMessages` is its deferred form.
 */
export function initializeMessagesNow(localeName: string): boolean {
  const available = firstFitting(localeName, (name) => Object.hasOwn(deferredLibraries, name));
  if (available === undefined) return false;
  if (!IntlMessages.hasCatalogue(available)) {
    const canonical = canonicalizedLocale(available);
    const catalogue = findGeneratedMessagesFor(canonical);
    if (catalogue !== undefined) {
      IntlMessages.addCatalogue(available, catalogue);
      IntlMessages.addCatalogue(canonical, catalogue);
    }
  }
  return true;
}

export async function initializeMessages(localeName: string): Promise<boolean> {
  const available = firstFitting(localeName, (name) => Object.hasOwn(deferredLibraries, name));
  if (available === undefined) return false;
  await deferredLibraries[available]?.();
  return initializeMessagesNow(localeName);
}
