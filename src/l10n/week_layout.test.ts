/*
 * Checks `weekLayoutFor` twice: against the week data of the runtime that executes the tests, for
 * the supported and catalogue locales, and against fixed values for chosen names. The runtime
 * counts days from 1 = Monday and the layout from 0, so the comparison subtracts one.
 */
import { describe, expect, it } from 'vitest';
import { supportedLocales } from './app_localizations';
import { localeNameOf } from './locale_names';
import { catalogueNames } from './messages_all';
import { weekLayoutFor } from './week_layout';

// Node's own ICU week data, numbered 1 = Monday … 7 = Sunday.
interface NodeWeekInfo {
  firstDay: number;
  weekend: number[];
}
function nodeWeekInfo(language: string, region: string | undefined): NodeWeekInfo {
  const locale = new Intl.Locale(language, region === undefined ? {} : { region }) as Intl.Locale & {
    weekInfo?: NodeWeekInfo;
    getWeekInfo?: () => NodeWeekInfo;
  };
  // Runtimes offer the week data as a method or as a property, so both are tried.
  const info = locale.getWeekInfo?.() ?? locale.weekInfo;
  if (info === undefined) throw new Error('this runtime has no Intl week data');
  return info;
}

const catalogueLocales = catalogueNames.map((name) => {
  const [language = '', second] = name.split('_');
  // Only two capitals count as a region: "en_AU_palvern" gives "AU", while "da_vaskk12" gives none
  // and is compared by language alone.
  return [name, language, second !== undefined && /^[A-Z]{2}$/.test(second) ? second : undefined] as const;
});
const cases = [
  ...supportedLocales.map((l) => [localeNameOf(l), l.languageCode, l.countryCode] as const),
  ...catalogueLocales,
  ['en_US', 'en', 'US'] as const,
];

describe('weekLayoutFor agrees with the runtime CLDR week data', () => {
  it.each(cases)('%s', (name, language, region) => {
    const node = nodeWeekInfo(language, region);
    const layout = weekLayoutFor(name);
    expect(layout.firstDayOfWeek).toBe(node.firstDay - 1);
    // The copy is needed because `sort` works in place and the layout's array is frozen. Sorting
    // both sides leaves the order of the days out of this check.
    expect([...layout.weekendDays].sort()).toEqual(node.weekend.map((d) => d - 1).sort());
  });
});

describe('weekLayoutFor', () => {
  // Here the order counts too. "ar" starts on 5, Saturday, with Friday and Saturday as weekend;
  // "hi_IN" has a single weekend day; "xx" has no likely region and takes the world default.
  it.each([
    ['en_US', 6, [5, 6]],
    ['en_GB', 0, [5, 6]],
    ['en', 6, [5, 6]],
    ['ar', 5, [4, 5]],
    ['en_GB_vaskukhe', 0, [5, 6]],
    ['en_AU_palvern', 0, [5, 6]],
    ['fa_AF', 5, [3, 4]],
    ['hi_IN', 6, [6]],
    ['xx', 0, [5, 6]],
  ])('%s starts on %i with weekend %o', (name, first, weekend) => {
    expect(weekLayoutFor(name)).toEqual({ firstDayOfWeek: first, weekendDays: weekend });
  });
});
