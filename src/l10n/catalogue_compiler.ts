import { type MessageFormatElement, parse, TYPE } from '@formatjs/icu-messageformat-parser';
import type { CompiledCatalogue } from './compiled_catalogue';

/**
 * Parses every message of a catalogue as the page would (tags ignored), for the build: a message
 * of literal text only becomes that text, unescaped; any other keeps its syntax tree.
 */
export function compileCatalogue(
  texts: Readonly<Record<string, string>>,
  localeTag: string,
): CompiledCatalogue {
  const messages: Record<string, string | MessageFormatElement[]> = {};
  const locale = new Intl.Locale(localeTag);
  for (const [key, text] of Object.entries(texts)) {
    const ast = parse(text, { ignoreTag: true, locale });
    messages[key] = ast.every((element) => element.type === TYPE.literal)
      ? ast.map((element) => (element.type === TYPE.literal ? element.value : '')).join('')
      : ast;
  }
  return { $compiled: 1, messages };
}
