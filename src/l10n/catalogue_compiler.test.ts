/*
 * Checks that compiling a catalogue changes no message: each JSON file in the generated directory
 * fills one MessageLookup as source text and another through compileCatalogue, and both must
 * answer alike for the same key and arguments.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { compileCatalogue } from './catalogue_compiler';
import { intlTagForLocaleName } from './locale_names';
import { MessageLookup } from './message_lookup';

const dir = join(import.meta.dirname, 'generated');
const names = readdirSync(dir)
  .filter((f) => f.endsWith('.json'))
  .map((f) => f.slice(0, -'.json'.length));

describe('compiled catalogues', () => {
  it.each(names)('%s gives every message exactly as its ICU source does', (name) => {
    const texts = JSON.parse(readFileSync(join(dir, `${name}.json`), 'utf8')) as Record<string, string>;
    const source = new MessageLookup(name, texts);
    const compiled = new MessageLookup(name, compileCatalogue(texts, intlTagForLocaleName(name)));
    for (const key of source.keys) {
      const args = ['«1»', '«2»'];
      expect(compiled.lookup(key, args), key).toBe(source.lookup(key, args));
    }
    // The loop above walks the source's keys, so a key that only the compiled side has would show
    // here.
    expect(compiled.keys).toEqual(source.keys);
  });

  it('keeps placeholders as syntax and makes plain texts final, escapes resolved', () => {
    const { messages } = compileCatalogue(
      { plain: "It''s '{x}'", dueDateAtTime: 'Due {date} at {time}' },
      'en',
    );
    // In ICU syntax a doubled apostrophe stands for one and quoted braces are plain text, so this
    // message is all literals and becomes a string.
    expect(messages.plain).toBe("It's {x}");
    expect(Array.isArray(messages.dueDateAtTime)).toBe(true);
    expect(
      new MessageLookup('en', { $compiled: 1, messages }).lookup('dueDateAtTime', ['Jan 5', '3 PM']),
    ).toBe('Due Jan 5 at 3 PM');
  });
});
