/*
 * Pins which entry of each UI library's table a locale name ends up with. The first suite runs
 * every name through the four key functions and then loads the date locale for it; the second
 * feeds `libraryLocaleKey` tiny tables, so that each step of its fallback order shows on its own.
 */
import { describe, expect, it } from 'vitest';
import { loadPickerDateLocale, pickerDateLocaleKey } from '../features/to_do/picker_date_locale';
import { libraryLocaleKey } from './library_locale';
import { pickerLocaleTextKey } from './picker_locale_text';
import { controlLocalizationKey } from './toolkit_localizations';
import { toolkitTextsKey } from './toolkit_texts';

// Locale name → the key each table yields: the pickers' texts (undefined: their English, or our
// button texts), the standard controls' texts, the date-fns locale, our toolkit texts.
describe.each([
  ['de', 'de_DE', 'de_DE', 'de', 'de'],
  ['da_vaskk12', 'da_DK', 'da_DK', 'da', 'da'],
  ['en', undefined, 'en_US', 'en_US', 'en'],
  ['en_AU_palvern', undefined, 'en_US', 'en_AU', 'en'],
  ['en_GB_vaskukhe', undefined, 'en_US', 'en_GB', 'en'],
  ['en_CY', undefined, 'en_US', 'en_GB', 'en'],
  ['en_PR', undefined, 'en_US', 'en_US', 'en'],
  ['fr_CA', 'fr_FR', 'fr_FR', 'fr_CA', 'fr'],
  ['fr_BE', 'fr_FR', 'fr_FR', 'fr', 'fr'],
  ['pt', 'pt_PT', 'pt_PT', 'pt', 'pt'],
  ['pt_PT', 'pt_PT', 'pt_PT', 'pt', 'pt'],
  ['pt_BR', 'pt_BR', 'pt_BR', 'pt_BR', 'pt_BR'],
  ['pt_AO', 'pt_PT', 'pt_PT', 'pt', 'pt'],
  ['zh', 'zh_CN', 'zh_CN', 'zh_CN', 'zh'],
  ['zh_HK', 'zh_HK', 'zh_HK', 'zh_HK', 'zh_HK'],
  ['zh_MO', 'zh_HK', 'zh_HK', 'zh_HK', 'zh_HK'],
  ['zh_TW', 'zh_TW', 'zh_HK', 'zh_TW', 'zh_HK'],
  ['zh_SG', 'zh_CN', 'zh_CN', 'zh_CN', 'zh'],
  ['zh_Hant', 'zh_HK', 'zh_HK', 'zh_HK', 'zh_HK'],
  ['zh_SG_Hant', 'zh_HK', 'zh_HK', 'zh_HK', 'zh_HK'],
  ['ar', undefined, 'ar_EG', 'ar', 'ar'],
  ['sl', undefined, 'en_US', 'sl', 'sl'],
  ['cy', undefined, 'en_US', 'cy', 'cy'],
  ['mi', undefined, 'en_US', 'en_US', 'mi'],
  ['ko', undefined, 'en_US', 'en_US', 'en'],
])('%s', (name, pickerTexts, controls, dates, toolkit) => {
  // The four keys are compared as one array, so a failure shows the whole row.
  it(`takes the pickers' ${pickerTexts}, the controls' ${controls}, the dates' ${dates} and our ${toolkit}`, () => {
    expect([
      pickerLocaleTextKey(name),
      controlLocalizationKey(name),
      pickerDateLocaleKey(name),
      toolkitTextsKey(name),
    ]).toEqual([pickerTexts, controls, dates, toolkit]);
  });

  it('loads the date locale its key names', async () => {
    // Keys join language and region with "_", the loaded locale's `code` with "-": "pt_BR" must
    // load "pt-BR", while "de" stays as it is.
    expect((await loadPickerDateLocale(name)).code).toBe(dates.replace('_', '-'));
  });
});

// Key order matters: "es" tries es and es_ES, finds neither and takes the first Spanish key,
// es_MX. In the next two rows the expected key stands second, so taking the first key of the
// language would fail: "fr_BE" tries fr_BE, then fr, before fr_FR.
it.each<[string, string, Readonly<Record<string, number>>, string | undefined]>([
  ['another region of the language before English', 'es', { es_MX: 1, en_US: 1 }, 'es_MX'],
  ['the bare language before its default region', 'fr_BE', { fr_FR: 1, fr: 1 }, 'fr'],
  ['the default region before another', 'ar', { ar_SA: 1, ar_EG: 1 }, 'ar_EG'],
  ['nothing for the language nor for English', 'fr', { de: 1 }, undefined],
])('%s', (_case, name, table, key) => {
  // Just the table's keys are read; the 1s have no effect.
  expect(libraryLocaleKey(name, table)).toBe(key);
});
