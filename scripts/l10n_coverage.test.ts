/*
 * Runs `checkCatalogues` over the real message catalogues, then over altered copies to show that a
 * given defect yields the expected failure text. The altered copies are made by `fixture`, which
 * writes them to a temporary folder and records it in the shared `dir`, so the hook after the test
 * can delete it. Expected catalogue names come from the module's own list, while the script reads
 * its names from the catalogue folder.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import english from '../src/l10n/generated/en.json';
import { catalogueNames } from '../src/l10n/messages_all';
import { checkCatalogues, defaultCatalogueDir } from './l10n-coverage.mjs';

const englishSize = Object.keys(english).length;

describe('the message catalogues', () => {
  it('pass every coverage check', () => {
    const { rows, failures } = checkCatalogues();
    expect(failures).toEqual([]);
    // Order counts here: the module's list must match the script's sorted names, and a catalogue
    // that could not be read has no row.
    expect(rows.map((row) => row.name)).toEqual(catalogueNames);
  });
});

describe('checkCatalogues', () => {
  let dir: string | undefined;
  afterEach(() => {
    // `dir` keeps its value after the removal, so `force` lets a later test that made no copy pass
    // through here without an error. It holds one path, so a second `fixture` call in a test would
    // leave the first folder behind.
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  /** A copy of the real catalogues with some entries changed (undefined removes the key). */
  function fixture(changes: Record<string, Record<string, string | undefined>>): string {
    const target = mkdtempSync(join(tmpdir(), 'catalogues-'));
    dir = target;
    for (const name of catalogueNames) {
      const texts = JSON.parse(readFileSync(join(defaultCatalogueDir, `${name}.json`), 'utf8'));
      for (const [key, text] of Object.entries(changes[name] ?? {})) {
        if (text === undefined) delete texts[key];
        else texts[key] = text;
      }
      writeFileSync(join(target, `${name}.json`), JSON.stringify(texts));
    }
    return target;
  }

  // The third column is a part of the expected message; an empty one marks the variant case, whose
  // text is set in the test body. Russian needs one, few, many and other, so a message with just
  // one and other lacks "few, many".
  it.each([
    ['a missing key', { de: { Retry: undefined } }, 'de: missing keys "Retry"'],
    ['an unknown key', { it: { Retry2: 'Riprova' } }, 'it: unknown keys "Retry2"'],
    [
      'a lost placeholder',
      { fr: { courseToDo: 'Tâche de cours' } },
      'fr: "courseToDo" has placeholders none',
    ],
    [
      'a renamed placeholder',
      { nl: { nextMonth: 'Volgende maand: {maand}' } },
      'nl: "nextMonth" has placeholders {maand}',
    ],
    [
      'plural forms the language needs',
      { ru: { calendarDaySemanticsLabel: '{date}, {count, plural, one {# событие} other {# событий}}' } },
      'ru: "calendarDaySemanticsLabel" lacks the plural forms few, many',
    ],
    [
      'a form the region needs',
      { pt_PT: { calendarDaySemanticsLabel: '{date}, {count, plural, one {# evento} other {# eventos}}' } },
      'pt_PT: "calendarDaySemanticsLabel" lacks the plural forms many',
    ],
    [
      'a placeholder lost inside a plural form',
      { de: { calendarDaySemanticsLabel: '{count, plural, one {# Termin} other {# Termine}}' } },
      'de: "calendarDaySemanticsLabel" has placeholders {count}, expected {date} {count}',
    ],
    ['broken ICU', { sv: { dateAtTime: '{date} kl. {time' } }, 'sv: "dateAtTime" is no ICU message'],
    ['Latin in Arabic', { ar: { Retry: 'Retry' } }, 'ar: "Retry" no letter of its script'],
    ['Cyrillic in Polish', { pl: { Retry: 'Повторить' } }, 'pl: "Retry" letters outside its script'],
    ['Han in Russian', { ru: { Retry: '重试' } }, 'ru: "Retry" letters outside its script'],
    ['a variant equal to its base', { nb_vaskk12: {} }, ''],
  ])('reports %s', (_name, changes, failure) => {
    const copy = fixture(changes);
    if (failure === '') {
      const base = JSON.parse(readFileSync(join(copy, 'nb.json'), 'utf8'));
      writeFileSync(join(copy, 'nb_vaskk12.json'), JSON.stringify(base));
      failure = 'nb_vaskk12: identical to nb';
    }
    const { failures } = checkCatalogues(copy);
    // Exactly one failure: a broken entry must not be reported again as drift between a base and
    // its variant.
    expect(failures).toHaveLength(1);
    expect(failures[0]).toContain(failure);
  });

  it('reports a copy of English and a missing file', () => {
    const copy = fixture({});
    writeFileSync(join(copy, 'fi.json'), readFileSync(join(copy, 'en.json')));
    // The names come from the real folder, so the deleted catalogue is still looked for in the
    // copy.
    rmSync(join(copy, 'ca.json'));
    const { failures } = checkCatalogues(copy);
    expect(failures).toContain('ca: missing file');
    expect(
      failures.some((f) => f.startsWith(`fi: only 0 of ${englishSize} entries differ from English`)),
    ).toBe(true);
  });

  it('counts the entries that differ from English', () => {
    const { rows } = checkCatalogues();
    const row = (name: string) => rows.find((r) => r.name === name);
    expect(row('en')?.differing).toBe(0);
    expect(row('de')?.differing).toBeGreaterThan(50);
    expect(row('da_vaskk12')?.base).toBe('da');
    expect(row('en_AU_palvern')?.base).toBe('en_AU');
  });
});
