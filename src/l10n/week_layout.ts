import { intlMessages } from './intl_messages';
import { languageAndRegionOf } from './locale_names';
import {
  firstDayByRegion,
  likelyRegionByLanguage,
  weekendEndByRegion,
  weekendStartByRegion,
} from './week_data.generated';

/** A locale's week: days numbered 0 = Monday … 6 = Sunday. */
export interface WeekLayout {
  firstDayOfWeek: number;
  weekendDays: readonly number[];
}

const WORLD = '001';
const layouts = new Map<string, WeekLayout>();

/**
 * The CLDR week layout of a locale name, by its region; a name without one takes its language's
 * likely region, and institution codes are ignored ("en_AU_palvern" is Australian English).
 * @internal Exported: its tests check it for every catalogue.
 */
export function weekLayoutFor(localeName: string): WeekLayout {
  let layout = layouts.get(localeName);
  if (layout === undefined) {
    const { language, region: own } = languageAndRegionOf(localeName);
    const region = own ?? likelyRegionByLanguage[language] ?? WORLD;
    const firstDayOfWeek = firstDayByRegion[region] ?? firstDayByRegion[WORLD] ?? 0;
    const start = weekendStartByRegion[region] ?? weekendStartByRegion[WORLD] ?? 5;
    const end = weekendEndByRegion[region] ?? weekendEndByRegion[WORLD] ?? 6;
    const weekendDays: number[] = [];
    for (let day = start; ; day = (day + 1) % 7) {
      weekendDays.push(day);
      if (day === end) break;
    }
    layout = Object.freeze({ firstDayOfWeek, weekendDays: Object.freeze(weekendDays) });
    layouts.set(localeName, layout);
  }
  return layout;
}

/** The week layout of the process-wide default locale, read afresh on each call. */
export function currentWeekLayout(): WeekLayout {
  return weekLayoutFor(intlMessages.currentLocale);
}
