/*
 * Checks which Material UI table a locale name loads and what `localizedTheme` makes of it. The
 * first part runs over pairs of name and table, including regional names and a language without a
 * table; the second looks at the resulting theme's direction and texts.
 */
import {
  arEG,
  caES,
  daDK,
  deDE,
  enUS,
  esES,
  fiFI,
  frFR,
  isIS,
  itIT,
  jaJP,
  nbNO,
  nlNL,
  plPL,
  ptBR,
  ptPT,
  ruRU,
  svSE,
  zhCN,
  zhHK,
} from '@mui/material/locale';
import { createTheme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { loadControlLocalization, localizedTheme } from './toolkit_localizations';

// Locale name → the package's table it loads (the keys themselves are in library_locale.test).
describe.each([
  ['ar', 'arEG', arEG],
  ['ca', 'caES', caES],
  ['da_vaskk12', 'daDK', daDK],
  ['de', 'deDE', deDE],
  ['en_GB_vaskukhe', 'enUS', enUS],
  ['es', 'esES', esES],
  ['fi', 'fiFI', fiFI],
  ['fr_CA', 'frFR', frFR],
  ['is', 'isIS', isIS],
  ['it', 'itIT', itIT],
  ['ja', 'jaJP', jaJP],
  ['nb', 'nbNO', nbNO],
  ['nl', 'nlNL', nlNL],
  ['pl', 'plPL', plPL],
  ['pt_BR', 'ptBR', ptBR],
  ['pt', 'ptPT', ptPT],
  ['ru', 'ruRU', ruRU],
  ['sv', 'svSE', svSE],
  ['zh', 'zhCN', zhCN],
  ['zh_TW', 'zhHK', zhHK],
  ['ko', 'enUS', enUS],
] as const)('%s', (name, tableName, table) => {
  // `toBe` asks for the package's own object, not an equal copy. The 'ko' row covers the fallback
  // to `enUS`.
  it(`loads the package's ${tableName}`, async () => {
    expect(await loadControlLocalization(name)).toBe(table);
  });
});

describe('localizedTheme', () => {
  // German proves that the texts arrive, Arabic that the direction follows the locale name.
  it('adds the locale texts and the direction to the theme', async () => {
    const theme = localizedTheme(createTheme(), 'de', await loadControlLocalization('de'));
    expect(theme.direction).toBe('ltr');
    expect(theme.components?.MuiTablePagination?.defaultProps?.labelRowsPerPage).toBe('Zeilen pro Seite:');
    expect(localizedTheme(createTheme(), 'ar', await loadControlLocalization('ar')).direction).toBe('rtl');
  });

  // Undefined is what `loadControlLocalization` yields after a failed fetch; the direction must
  // not depend on that fetch.
  it('keeps the controls in English, in the locale’s direction, without a table', () => {
    const theme = localizedTheme(createTheme(), 'ar', undefined);
    expect(theme.direction).toBe('rtl');
    expect(theme.components?.MuiTablePagination).toBeUndefined();
  });
});
