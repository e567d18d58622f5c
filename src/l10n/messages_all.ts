import { Emitter } from '../core/emitter';
import type { CatalogueTexts } from './compiled_catalogue';
import english from './generated/en.json';
import { intlMessages } from './intl_messages';
import { canonicalizedLocale, shortLocale } from './locale_names';
import { MessageLookup } from './message_lookup';

/**
 * The locale names that have a catalogue.
 * @internal Exported: tests and the l10n scripts walk every catalogue.
 */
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

type Texts = CatalogueTexts;

/** Reads a catalogue file; a failed answer rejects, like a network error. */
async function fetchTexts(url: string): Promise<Texts> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return (await response.json()) as Texts;
}

// English is the default and the fallback of every gap, so it is part of the bundle; every other
// catalogue is a file of its own, fetched when its locale is chosen. Fetched, not imported: the
// browser keeps a failed module import failed for the life of the page, so it could not be asked
// for again. The test runner has no server to fetch from, so it imports them.
const catalogueFiles: Readonly<Record<string, () => Promise<Texts>>> =
  import.meta.env.MODE === 'test'
    ? import.meta.glob<Texts>(['./generated/*.json', '!./generated/en.json'], { import: 'default' })
    : Object.fromEntries(
        Object.entries(
          import.meta.glob<string>(['./generated/*.json', '!./generated/en.json'], {
            query: '?url&no-inline',
            import: 'default',
            eager: true,
          }),
        ).map(([path, url]) => [path, () => fetchTexts(url)]),
      );

/** The texts of the catalogues loaded so far, by locale name. */
const loadedTexts = new Map<string, Texts>([['en', english]]);
/** The loads under way or done; a failed load is dropped, so the next call starts afresh. */
const loads = new Map<string, Promise<void>>();
/** The names whose last load failed: their texts stay English, nothing waits for them until a retry. */
const failed = new Set<string>();
const waits = new Map<string, Promise<void>>();

/** Counts the ends of loads and the retries, for views that follow what is loaded. */
let revision = 0;
const listeners = new Emitter('rethrowFirst');

function changed(): void {
  revision++;
  listeners.emit();
}

/** Calls `listener` after a catalogue load ends, well or not, and when a failed one is retried. */
export function subscribeToCatalogues(listener: () => void): () => void {
  return listeners.add(listener);
}

/** Changes whenever a `subscribeToCatalogues` listener is called. */
export function cataloguesRevision(): number {
  return revision;
}

function loadCatalogue(name: string): Promise<void> {
  let load = loads.get(name);
  if (load === undefined) {
    const file = catalogueFiles[`./generated/${name}.json`];
    failed.delete(name);
    load = (
      file === undefined
        ? Promise.resolve()
        : file().then(
            (texts) => {
              loadedTexts.set(name, texts);
            },
            (error: unknown) => {
              loads.delete(name);
              failed.add(name);
              throw error;
            },
          )
    ).finally(changed);
    loads.set(name, load);
  }
  return load;
}

/**
 * A loader per catalogue name: fetches the catalogue once; later calls share that load.
 * @internal Exported: its tests check every catalogue loads.
 */
export const deferredLibraries: Readonly<Record<string, () => Promise<void>>> = Object.fromEntries(
  catalogueNames.map((name) => [name, () => loadCatalogue(name)]),
);

const built = new Map<string, MessageLookup>();

/**
 * The catalogue named exactly `localeName` once it is loaded, built on first use and then kept.
 * @internal Exported: tests read a loaded catalogue through it.
 */
export function findExact(localeName: string): MessageLookup | undefined {
  let catalogue = built.get(localeName);
  if (catalogue === undefined) {
    if (!Object.hasOwn(deferredLibraries, localeName)) return undefined;
    const texts = loadedTexts.get(localeName);
    if (texts === undefined) return undefined;
    catalogue = new MessageLookup(localeName, texts);
    built.set(localeName, catalogue);
  }
  return catalogue;
}

/** @internal Exported: its tests check the fallback by tables. */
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

/** @internal Exported: its tests check the fallback by tables. */
export function findGeneratedMessagesFor(localeName: string): MessageLookup | undefined {
  const name = firstFitting(localeName, messagesExistFor);
  return name === undefined ? undefined : findExact(name);
}

/** The catalogue name a locale name loads: itself, its canonical form or its language. */
function availableName(localeName: string): string | undefined {
  return firstFitting(localeName, (name) => Object.hasOwn(deferredLibraries, name));
}

/**
 * Registers the catalogue for a locale name in the message store; false when no catalogue fits.
 * The synchronous form of `initializeMessages`: it registers a catalogue only once it is loaded
 * (English always is), so until then the texts fall back to English.
 */
export function initializeMessagesNow(localeName: string): boolean {
  const available = availableName(localeName);
  if (available === undefined) return false;
  if (!intlMessages.hasCatalogue(available)) {
    const canonical = canonicalizedLocale(available);
    const catalogue = findGeneratedMessagesFor(canonical);
    if (catalogue !== undefined) {
      intlMessages.addCatalogue(available, catalogue);
      intlMessages.addCatalogue(canonical, catalogue);
    }
  }
  return true;
}

export async function initializeMessages(localeName: string): Promise<boolean> {
  const available = availableName(localeName);
  if (available === undefined) return false;
  await deferredLibraries[available]?.();
  return initializeMessagesNow(localeName);
}

/**
 * What a locale name still waits for before `initializeMessagesNow` registers its catalogue:
 * undefined when nothing (loaded, no catalogue fits, or its last load failed and it has not been
 * retried). The same promise for every call during one load; it never rejects: a catalogue that
 * cannot load is logged and leaves the English texts.
 */
export function catalogueLoading(localeName: string): Promise<void> | undefined {
  const available = availableName(localeName);
  if (available === undefined || loadedTexts.has(available) || failed.has(available)) return undefined;
  let wait = waits.get(available);
  if (wait === undefined) {
    wait = loadCatalogue(available)
      .catch((error: unknown) => {
        console.error(`The "${available}" catalogue could not be loaded; its texts stay English`, error);
      })
      .finally(() => {
        if (waits.get(available) === wait) waits.delete(available);
      });
    waits.set(available, wait);
  }
  return wait;
}

/**
 * Loads again the catalogue of a locale name whose last load failed, and yields that load (as
 * `catalogueLoading`); undefined when there is nothing to retry.
 */
export function retryCatalogue(localeName: string): Promise<void> | undefined {
  const available = availableName(localeName);
  if (available === undefined || !failed.has(available)) return undefined;
  failed.delete(available);
  const wait = catalogueLoading(localeName);
  changed();
  return wait;
}
