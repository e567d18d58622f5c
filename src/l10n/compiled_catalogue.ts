import type { MessageFormatElement } from '@formatjs/icu-messageformat-parser';

/**
 * A catalogue as the production build writes it: each message already parsed, so the page needs
 * no message parser. A plain message is its final text; one with placeholders is its syntax tree.
 */
export interface CompiledCatalogue {
  readonly $compiled: 1;
  readonly messages: Readonly<Record<string, string | MessageFormatElement[]>>;
}

/** A catalogue as it reaches the page: its ICU source texts (development, tests) or compiled. */
export type CatalogueTexts = Readonly<Record<string, string>> | CompiledCatalogue;

export function isCompiledCatalogue(texts: CatalogueTexts): texts is CompiledCatalogue {
  return (texts as Partial<CompiledCatalogue>).$compiled === 1;
}
