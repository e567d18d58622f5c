// Checks the message catalogues in src/l10n/generated and prints, per catalogue, how many entries
// differ from English. Every catalogue must hold exactly the English catalogue's keys, keep each
// entry's placeholders, parse as an ICU message, give each plural the forms its language's plural
// rules need, be written in its language's script and never
// write a word twice in a row; a non-English language must not be a copy of English, and an
// institution variant differs from its base only where it names courses or students its own way.
// Exits non-zero on any failure.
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

const EXPECTED_KEY_COUNT = 70;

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

/** Placeholder names, literal text and plural option sets of a parsed ICU message. */
function walk(elements, found = { names: new Set(), literal: '', plurals: [] }) {
  for (const element of elements) {
    if (element.type === LITERAL) {
      found.literal += element.value;
      continue;
    }
    if (element.value !== undefined && element.type !== TAG) found.names.add(element.value);
    if (element.type === PLURAL && element.pluralType === 'cardinal') {
      found.plurals.push(new Set(Object.keys(element.options)));
    }
    if (element.type === SELECT || element.type === PLURAL) {
      // Forms are alternatives: a word ending one and starting the next is no doubled word.
      for (const option of Object.values(element.options)) {
        found.literal += ' | ';
        walk(option.value, found);
      }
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

const pluralCategories = new Map();

/** The cardinal plural categories of a catalogue's language and region ("pt_BR" → pt-BR's). */
function pluralCategoriesOf(name) {
  let categories = pluralCategories.get(name);
  if (categories === undefined) {
    const [language, region] = name.split('_');
    const tag = region && /^[A-Z]{2}$/.test(region) ? `${language}-${region}` : language;
    categories = new Intl.PluralRules(tag).resolvedOptions().pluralCategories;
    pluralCategories.set(name, categories);
  }
  return categories;
}

const sameSet = (a, b) => a.size === b.size && [...a].every((x) => b.has(x));

// A word written twice in a row ("your your"). Words of one or two letters are left alone: an
// interjection may double them ("Oh oh!").
const doubledWord = /(?<![\p{L}\p{M}])([\p{L}\p{M}]{3,})\s+\1(?![\p{L}\p{M}])/iu;

// The entries an institution variant may word its own way: its vocabulary for courses and
// students. Everything else reads as in its base language.
const institutionVocabulary = /course|student/i;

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
  /** The checks of one entry: it parses, keeps its placeholders, is not empty, reads right. */
  function checkEntry(name, language, key, text) {
    let parsed;
    try {
      parsed = parse(text);
    } catch (error) {
      failures.push(`${name}: "${key}" is no ICU message: ${error.message}`);
      return;
    }
    const expected = englishNames[key];
    if (expected && !sameSet(parsed.names, expected)) {
      const list = (set) => [...set].map((n) => `{${n}}`).join(' ') || 'none';
      failures.push(`${name}: "${key}" has placeholders ${list(parsed.names)}, expected ${list(expected)}`);
    }
    for (const options of parsed.plurals) {
      const lacking = pluralCategoriesOf(name).filter((category) => !options.has(category));
      if (lacking.length > 0) failures.push(`${name}: "${key}" lacks the plural forms ${lacking.join(', ')}`);
    }
    if (text.trim() === '') failures.push(`${name}: "${key}" is empty`);
    const doubled = parsed.literal.match(doubledWord);
    if (doubled) failures.push(`${name}: "${key}" repeats "${doubled[1]}"`);
    const problem = scriptProblem(language, parsed.literal);
    if (problem) failures.push(`${name}: "${key}" ${problem}`);
  }

  const loaded = {};
  // Entries already reported ("name key"): a broken entry is reported once, not again as drift.
  const reported = new Set();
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
      const before = failures.length;
      checkEntry(name, language, key, text);
      if (failures.length > before) reported.add(`${name} ${key}`);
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
      const differing = englishKeys.filter((key) => texts[key] !== baseTexts[key]);
      row.differingFromBase = differing.length;
      if (row.differingFromBase === 0) failures.push(`${row.name}: identical to ${base}`);
      const drifted = differing.filter(
        (key) =>
          !institutionVocabulary.test(english.texts[key] ?? key) &&
          !reported.has(`${row.name} ${key}`) &&
          !reported.has(`${base} ${key}`),
      );
      for (const key of drifted) {
        failures.push(`${row.name}: "${key}" differs from ${base} outside the institution's vocabulary`);
      }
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
