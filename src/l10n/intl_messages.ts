import { canonicalizedLocale, intlTagForLocaleName, shortLocale } from './locale_names';
import type { MessageArgument, MessageLookup } from './message_lookup';

/** The locale name used before any catalogue load sets one. */
const INITIAL_LOCALE_NAME = 'en_US';

type MissingKeyPolicy = 'throw' | 'fallback';

/**
 * The process-wide message store: the registered catalogues by locale name and the default locale
 * name, which drives message lookup, date formats and the week layout. Catalogues are only added.
 * `intlMessages` is the page's.
 * @internal Exported: tests make fresh instances.
 */
export class IntlMessages {
  private catalogues: Map<string, MessageLookup> | undefined;
  private defaultLocaleName: string | undefined;
  private lastName: string | undefined;
  private lastLookup: MessageLookup | undefined;

  /**
   * What a key missing from the active catalogue does: an error in development, so a gap in a
   * catalogue shows at once; the English text in production.
   */
  missingKeyPolicy: MissingKeyPolicy = import.meta.env.DEV ? 'throw' : 'fallback';

  /** The default locale name as last set by a load, undefined before the first. */
  get defaultLocale(): string | undefined {
    return this.defaultLocaleName;
  }

  set defaultLocale(name: string | undefined) {
    this.defaultLocaleName = name;
  }

  /** The locale name in effect: the default, or "en_US" before any load. */
  get currentLocale(): string {
    return this.defaultLocaleName ?? INITIAL_LOCALE_NAME;
  }

  /** The BCP 47 tag `Intl` formats the current locale with. */
  get currentIntlTag(): string {
    return intlTagForLocaleName(this.currentLocale);
  }

  hasCatalogue(name: string): boolean {
    return this.catalogues?.has(name) ?? false;
  }

  addCatalogue(name: string, catalogue: MessageLookup): void {
    this.catalogues ??= new Map();
    this.catalogues.set(name, catalogue);
    this.lastName = undefined;
    this.lastLookup = undefined;
  }

  /** The registered catalogue for the current locale: the name, its canonical form, its language. */
  currentCatalogue(): MessageLookup | undefined {
    const name = this.currentLocale;
    if (name === this.lastName && this.lastLookup !== undefined) return this.lastLookup;
    const catalogues = this.catalogues;
    if (catalogues === undefined) return undefined;
    const found =
      catalogues.get(name) ?? catalogues.get(canonicalizedLocale(name)) ?? catalogues.get(shortLocale(name));
    if (found !== undefined) {
      this.lastName = name;
      this.lastLookup = found;
    }
    return found;
  }

  /**
   * The text of a message in the current locale. `english` is the English text with its arguments
   * inserted; the key is `name` when given, else the English text. `untranslated` marks a message
   * that no catalogue holds on purpose, so its absence is no error.
   */
  message(
    english: string,
    options: { name?: string; args?: readonly MessageArgument[]; untranslated?: boolean } = {},
  ): string {
    const key = options.name ? options.name : english;
    const catalogue = this.currentCatalogue();
    if (catalogue === undefined) return english;
    const text = catalogue.lookup(key, options.args);
    if (text !== undefined) return text;
    if (!options.untranslated && this.missingKeyPolicy === 'throw') {
      throw new Error(`Message "${key}" is missing from catalogue "${catalogue.localeName}"`);
    }
    return english;
  }
}

/** The page's message store. */
export const intlMessages = new IntlMessages();
