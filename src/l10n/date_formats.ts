import type { DateTime } from '../core/date_time';
import { intlMessages } from './intl_messages';

/** The ICU skeletons the module formats dates with, as `Intl.DateTimeFormat` options. */
const skeletonOptions = {
  MMMd: { month: 'short', day: 'numeric' },
  jm: { hour: 'numeric', minute: '2-digit' },
  MMMMEEEEd: { weekday: 'long', month: 'long', day: 'numeric' },
  MMMMd: { month: 'long', day: 'numeric' },
  yMMMM: { year: 'numeric', month: 'long' },
  yMMMMd: { year: 'numeric', month: 'long', day: 'numeric' },
  MMMM: { month: 'long' },
  y: { year: 'numeric' },
  d: { day: 'numeric' },
  E: { weekday: 'short' },
  EEEE: { weekday: 'long' },
  EEEEE: { weekday: 'narrow' },
} as const satisfies Record<string, Intl.DateTimeFormatOptions>;

export type DateSkeleton = keyof typeof skeletonOptions;

const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(tag: string, skeleton: DateSkeleton): Intl.DateTimeFormat {
  const key = `${tag} ${skeleton}`;
  let format = formats.get(key);
  if (format === undefined) {
    // The wall-clock fields are formatted as UTC, so the text is the value's own fields whatever
    // the zone of the process, and a cached format never goes stale when the zone changes.
    format = new Intl.DateTimeFormat(tag, { ...skeletonOptions[skeleton], timeZone: 'UTC' });
    formats.set(key, format);
  }
  return format;
}

/** What the calendar's first frame formats: its header, week row, day list and their labels. */
const FIRST_FRAME_SKELETONS: readonly DateSkeleton[] = [
  'jm',
  'MMMd',
  'MMMMd',
  'MMMM',
  'y',
  'yMMMM',
  'MMMMEEEEd',
  'E',
];

/**
 * Creates the formats of `skeletons` for `tag` ahead of their first use. The first format a page
 * creates pays for loading the engine's date data (about 40 ms of a phone's 4× slower CPU; each
 * later one about a millisecond), so start-up calls this in idle time while it waits for the
 * database, and the first frame finds that work done.
 */
export function prepareDateFormats(
  tag = intlMessages.currentIntlTag,
  skeletons: readonly DateSkeleton[] = FIRST_FRAME_SKELETONS,
): void {
  for (const skeleton of skeletons) formatFor(tag, skeleton);
}

/**
 * The value's calendar fields (read in its own zone) in the current locale's pattern for the
 * skeleton: "Jan 5" for "MMMd", "3:05 PM" for "jm" in English.
 */
export function formatSkeleton(
  value: DateTime,
  skeleton: DateSkeleton,
  tag = intlMessages.currentIntlTag,
): string {
  const wallClock = Date.UTC(value.year, value.month - 1, value.day, value.hour, value.minute, value.second);
  const date = new Date(wallClock);
  // Date.UTC maps years 0–99 to 1900–1999.
  if (value.year >= 0 && value.year < 100) date.setUTCFullYear(value.year);
  return formatFor(tag, skeleton).format(date);
}

/**
 * Whether the locale's own time format ("jm") counts the hours 1–12 with a day period, so the
 * time picker's clock and the tiles' times agree.
 */
export function usesTwelveHourClock(tag = intlMessages.currentIntlTag): boolean {
  const cycle = formatFor(tag, 'jm').resolvedOptions().hourCycle;
  return cycle === 'h11' || cycle === 'h12';
}

const decimals = new Map<string, Intl.NumberFormat>();

/** A number as the current locale writes a decimal number ("1,234.5" in English). */
export function formatDecimal(value: number, tag = intlMessages.currentIntlTag): string {
  let format = decimals.get(tag);
  if (format === undefined) {
    format = new Intl.NumberFormat(tag, { maximumFractionDigits: 3 });
    decimals.set(tag, format);
  }
  return format.format(value);
}
