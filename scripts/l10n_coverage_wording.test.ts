/*
 * Checks which wordings the catalogue check reports and which it accepts. Each case copies the
 * real catalogues to a temporary folder, changes one entry there and compares the whole failure
 * list, so the real files stay untouched. The copy's path is shared through `dir`, which the hook
 * after each test deletes and clears.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { checkCatalogues, defaultCatalogueDir } from './l10n-coverage.mjs';

let dir: string | undefined;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

/** A copy of the real catalogues with one entry of one catalogue changed. */
function withEntry(name: string, key: string, text: string): string {
  // Assigned before the copying starts, so the hook can remove the folder even when a later step
  // throws.
  dir = mkdtempSync(join(tmpdir(), 'catalogues-'));
  cpSync(defaultCatalogueDir, dir, { recursive: true });
  const path = join(dir, `${name}.json`);
  const texts = JSON.parse(readFileSync(path, 'utf8'));
  texts[key] = text;
  writeFileSync(path, JSON.stringify(texts));
  return dir;
}

/**
 * The doubled “your” must stay: the English row expects it to be reported.
 */
const coursesError = 'There was an error loading your your student’s courses.';

// The list must match exactly, so the unchanged entries may yield no failure of their own. The
// `sv` row edits `sv` but is reported under `sv_vaskk12`, the variant left behind.
it.each([
  [
    'English',
    'en',
    coursesError,
    coursesError,
    'en: "There was an error loading your your student’s courses." repeats "your"',
  ],
  ['a doubled word in any case', 'de', 'Retry', 'Erneut erneut versuchen', 'de: "Retry" repeats "Erneut"'],
  ['Cyrillic', 'ru', 'Retry', 'Повторить повторить', 'ru: "Retry" repeats "Повторить"'],
  [
    'a fix made in the base language only',
    'sv',
    'Retry',
    'Prova igen',
    'sv_vaskk12: "Retry" differs from sv outside the institution\'s vocabulary',
  ],
  [
    'a variant that words more than its vocabulary',
    'nb_vaskk12',
    'Save',
    'Lagre nå',
    'nb_vaskk12: "Save" differs from nb outside the institution\'s vocabulary',
  ],
])('reports %s', (_case, name, key, text, failure) => {
  expect(checkCatalogues(withEntry(name, key, text)).failures).toEqual([failure]);
});

it.each([
  ['a doubled interjection', 'it', 'Uh oh!', 'Oh oh!'],
  ['a repeated word split by a comma', 'is', 'Uh oh!', 'Æ, æ!'],
  ['a variant wording its courses', 'da_vaskk12', 'Course (optional)', 'Skolefag (valgfrit)'],
])('accepts %s', (_case, name, key, text) => {
  expect(checkCatalogues(withEntry(name, key, text)).failures).toEqual([]);
});
