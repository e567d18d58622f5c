// Checks the message catalogues in src/l10n/generated and prints, per catalogue, how many entries
// differ from English. Every catalogue must hold exactly the English catalogue's keys, keep each
// entry's placeholders, parse as an ICU message and be written in its language's script; a
// non-English language must not be a copy of English. Exits non-zero on any failure.
// Run: npm run l10n:coverage
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { IntlMessageFormat } from 'intl-messageformat';

export const defaultCatalogueDir = fileURLToPath(new URL('../src/l10n/generated/', import.meta.url));

/** The catalogues the module has: one JSON file each in src/l10n/generated. */
export const catalogueNames = readdirSync(defaultCatalogueDir)
  .filter((file) => file.endsWith('.json'))
  .map((file) => file.slice(0, -'.json'.length))
  .sort();

const EXPECTED_KEY_COUNT = 56;

// Letters a language's texts are written in (by Unicode script extensions, so marks such as the
// Japanese prolonged sound mark count with their scripts). Other languages are Latin.
const scriptsOfLanguage = {
  ar: ['Arabic'],
  ja: ['Han', 'Hiragana', 'Katakana'],
  zh: ['Han'],
  ru: ['Cyrillic'],
};
const letter = /\p{L}/gu;
const neutral = /[\p{Script=Common}\p{Script=Inherited}]/u;
const scriptTest = (script) => new RegExp(`\\p{Script_Extensions=${script}}`, 'u');
const latin = scriptTest('Latin');

// ICU element types of intl-messageformat's parser.
const LITERAL = 0;
const SELECT = 5;
const PLURAL = 6;
const TAG = 8;

/** Placeholder names and literal text of a parsed ICU message. */
function walk(elements, found = { names: new Set(), literal: '' }) {
  for (const element of elements) {
    if (element.type === LITERAL) {
      found.literal += element.value;
      continue;
    }
    if (element.value !== undefined && element.type !== TAG) found.names.add(element.value);
    if (element.type === SELECT || element.type === PLURAL) {
      for (const option of Object.values(element.options)) walk(option.value, found);
    }
    if (element.type === TAG) walk(element.children, found);
  }
  return found;
}

function parse(text) {
  return walk(new IntlMessageFormat(text, 'en', undefined, { ignoreTag: true }).getAst());
}

/** Why a literal text is not in the language's script, or undefined when it is. */
function scriptProblem(language, literal) {
  const letters = literal.match(letter) ?? [];
  if (letters.length === 0) return undefined;
  const own = (scriptsOfLanguage[language] ?? ['Latin']).map(scriptTest);
  const isOwn = (ch) => own.some((test) => test.test(ch));
  const foreign = letters.filter(
    (ch) => !isOwn(ch) && !neutral.test(ch) && !(own !== latin && latin.test(ch)),
  );
  if (foreign.length > 0) return `letters outside its script: ${[...new Set(foreign)].join('')}`;
  if (!letters.some(isOwn)) return 'no letter of its script';
  return undefined;
}

const sameSet = (a, b) => a.size === b.size && [...a].every((x) => b.has(x));

function readCatalogue(dir, name) {
  const path = `${dir}/${name}.json`;
  if (!existsSync(path)) return { error: 'missing file' };
  let value;
  try {
    value = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    return { error: `not JSON: ${error.message}` };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return { error: 'not a JSON object' };
  const bad = Object.entries(value).find(([, text]) => typeof text !== 'string');
  if (bad) return { error: `entry "${bad[0]}" is not a text` };
  return { texts: value };
}

/** The base language catalogue of an institution variant ("da_vaskk12" → "da", "en_AU_palvern" → "en_AU"). */
function baseOf(name) {
  const parts = name.split('_');
  const last = parts.at(-1) ?? '';
  return parts.length > 1 && !/^[A-Z]{2}$/.test(last) ? parts.slice(0, -1).join('_') : undefined;
}

/**
 * Checks every catalogue. Returns one row per catalogue (entries, how many differ from English and,
 * for an institution variant, from its base) and the list of failures.
 */
export function checkCatalogues(dir = defaultCatalogueDir) {
  const failures = [];
  const rows = [];
  const english = readCatalogue(dir, 'en');
  if (!english.texts) return { rows, failures: [`en: ${english.error}`] };
  const englishKeys = Object.keys(english.texts);
  if (englishKeys.length !== EXPECTED_KEY_COUNT) {
    failures.push(`en: ${englishKeys.length} keys, expected ${EXPECTED_KEY_COUNT}`);
  }
  const englishNames = {};
  for (const key of englishKeys) {
    try {
      englishNames[key] = parse(english.texts[key]).names;
    } catch (error) {
      failures.push(`en: "${key}" is no ICU message: ${error.message}`);
    }
  }
  const loaded = {};
  for (const name of catalogueNames) {
    const catalogue = name === 'en' ? english : readCatalogue(dir, name);
    if (!catalogue.texts) {
      failures.push(`${name}: ${catalogue.error}`);
      continue;
    }
    const texts = catalogue.texts;
    loaded[name] = texts;
    const language = name.split('_')[0];
    const missing = englishKeys.filter((key) => !Object.hasOwn(texts, key));
    const extra = Object.keys(texts).filter((key) => !Object.hasOwn(english.texts, key));
    if (missing.length > 0) failures.push(`${name}: missing keys ${missing.map((k) => `"${k}"`).join(', ')}`);
    if (extra.length > 0) failures.push(`${name}: unknown keys ${extra.map((k) => `"${k}"`).join(', ')}`);
    let differing = 0;
    for (const key of englishKeys) {
      const text = texts[key];
      if (text === undefined) continue;
      if (text !== english.texts[key]) differing += 1;
      let parsed;
      try {
        parsed = parse(text);
      } catch (error) {
        failures.push(`${name}: "${key}" is no ICU message: ${error.message}`);
        continue;
      }
      const expected = englishNames[key];
      if (expected && !sameSet(parsed.names, expected)) {
        const list = (set) => [...set].map((n) => `{${n}}`).join(' ') || 'none';
        failures.push(`${name}: "${key}" has placeholders ${list(parsed.names)}, expected ${list(expected)}`);
      }
      if (text.trim() === '') failures.push(`${name}: "${key}" is empty`);
      const problem = scriptProblem(language, parsed.literal);
      if (problem) failures.push(`${name}: "${key}" ${problem}`);
    }
    if (language !== 'en' && differing * 2 < englishKeys.length) {
      failures.push(`${name}: only ${differing} of ${englishKeys.length} entries differ from English`);
    }
    rows.push({ name, entries: Object.keys(texts).length, differing });
  }
  for (const row of rows) {
    const base = baseOf(row.name);
    const baseTexts = base && loaded[base];
    const texts = loaded[row.name];
    if (baseTexts && texts) {
      row.base = base;
      row.differingFromBase = englishKeys.filter((key) => texts[key] !== baseTexts[key]).length;
      if (row.differingFromBase === 0) failures.push(`${row.name}: identical to ${base}`);
    }
  }
  return { rows, failures };
}

function main() {
  const { rows, failures } = checkCatalogues();
  const width = Math.max(...catalogueNames.map((n) => n.length));
  console.log(`${'catalogue'.padEnd(width)}  entries  differ from en`);
  for (const row of rows) {
    const base = row.base ? `  (${row.differingFromBase} differ from ${row.base})` : '';
    console.log(
      `${row.name.padEnd(width)}  ${String(row.entries).padStart(7)}  ${String(row.differing).padStart(14)}${base}`,
    );
  }
  if (failures.length > 0) {
    console.error(`\n${failures.length} problem(s):`);
    for (const failure of failures) console.error(`  ${failure}`);
    process.exit(1);
  }
  console.log(`\n${rows.length} catalogues checked, no problems.`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
