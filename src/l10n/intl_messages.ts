import { canonicalizedLocale, intlTagForLocaleName, shortLocale } from './locale_names';
import type { MessageArgument, MessageLookup } from './message_lookup';

/** The locale name used before any catalogue load sets one. */
const INITIAL_LOCALE_NAME = 'en_US';

export type MissingKeyPolicy = 'throw' | 'fallback';

/**
 * The process-wide message store: the registered catalogues by locale name and the default locale
 * name, which drives message lookup, date formats and the week layout. Catalogues are only added.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: process-wide state is a class of statics here
export class IntlMessages {
  private static catalogues: Map<string, MessageLookup> | undefined;
  private static defaultLocaleName: string | undefined;
  private static lastName: string | undefined;
  private static lastLookup: MessageLookup | undefined;

  /**
   * What a key missing from the active catalogue does: an error in development, so a gap in a
   * catalogue shows at once; the English text in production.
   */
  static missingKeyPolicy: MissingKeyPolicy = import.meta.env.DEV ? 'throw' : 'fallback';

  /** The default locale name as last set by a load, undefined before the first. */
  static get defaultLocale(): string | undefined {
    return IntlMessages.defaultLocaleName;
  }

  static set defaultLocale(name: string | undefined) {
    IntlMessages.defaultLocaleName = name;
  }

  /** The locale name in effect: the default, or "en_US" before any load. */
  static get currentLocale(): string {
    return IntlMessages.defaultLocaleName ?? INITIAL_LOCALE_NAME;
  }

  /** The BCP 47 tag `Intl` formats the current locale with. */
  static get currentIntlTag(): string {
    return intlTagForLocaleName(IntlMessages.currentLocale);
  }

  static hasCatalogue(name: string): boolean {
    return IntlMessages.catalogues?.has(name) ?? false;
  }

  static addCatalogue(name: string, catalogue: MessageLookup): void {
    IntlMessages.catalogues ??= new Map();
    IntlMessages.catalogues.set(name, catalogue);
    IntlMessages.lastName = undefined;
    IntlMessages.lastLookup = undefined;
  }

  /** The registered catalogue for the current locale: the name, its canonical form, its language. */
  static currentCatalogue(): MessageLookup | undefined {
    const name = IntlMessages.currentLocale;
    if (name === IntlMessages.lastName && IntlMessages.lastLookup !== undefined)
      return IntlMessages.lastLookup;
    const catalogues = IntlMessages.catalogues;
    if (catalogues === undefined) return undefined;
    const found =
      catalogues.get(name) ?? catalogues.get(canonicalizedLocale(name)) ?? catalogues.get(shortLocale(name));
    if (found !== undefined) {
      IntlMessages.lastName = name;
      IntlMessages.lastLookup = found;
    }
    return found;
  }

  /**
   * The text of a message in the current locale. `english` is the English text with its arguments
   * inserted; the key is `name` when given, else the English text. `untranslated` marks a message
   * that no catalogue holds on purpose, so its absence is no error.
   */
  static message(
    english: string,
    options: { name?: string; args?: readonly MessageArgument[]; untranslated?: boolean } = {},
  ): string {
    const key = options.name ? options.name : english;
    const catalogue = IntlMessages.currentCatalogue();
    if (catalogue === undefined) return english;
    const text = catalogue.lookup(key, options.args);
    if (text !== undefined) return text;
    if (!options.untranslated && IntlMessages.missingKeyPolicy === 'throw') {
      throw new Error(`Message "${key}" is missing from catalogue "${catalogue.localeName}"`);
    }
    return english;
  }

  /** Forgets every catalogue and the default locale name. */
  static resetForTesting(): void {
    IntlMessages.catalogues = undefined;
    IntlMessages.defaultLocaleName = undefined;
    IntlMessages.lastName = undefined;
    IntlMessages.lastLookup = undefined;
  }
}
