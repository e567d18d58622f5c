import { now } from './clock';

/**
 * A point in time flagged UTC or local, with microsecond precision. Calendar fields are read in
 * the value's own zone. Day arithmetic goes through `DateTime.local`/`DateTime.utc`, which
 * normalise out-of-range fields the way `new Date(y, m - 1, d, …)` does: where a local wall time
 * does not exist (a daylight-saving gap, also at midnight) the result is the first instant after
 * the gap.
 */

const MS_PER_DAY = 86_400_000;
/** The Gregorian calendar repeats every 400 years, a whole number of days and weeks. */
const YEARS_PER_CYCLE = 400;
const DAYS_PER_CYCLE = 146_097;
const MAX_EPOCH_MS = 8_640_000_000_000_000;

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** Builds a `Date` from calendar fields; `Date` maps years 0–99 to 19xx, which we must avoid. */
function epochFromFields(
  utc: boolean,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  const shifted = year >= 0 && year < 100;
  const y = shifted ? year + YEARS_PER_CYCLE : year;
  if (utc) {
    const t = Date.UTC(y, month - 1, day, hour, minute, second, millisecond);
    return shifted ? t - DAYS_PER_CYCLE * MS_PER_DAY : t;
  }
  const d = new Date(y, month - 1, day, hour, minute, second, millisecond);
  if (shifted) d.setFullYear(d.getFullYear() - YEARS_PER_CYCLE);
  return d.getTime();
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

export class DateTime {
  /** Milliseconds since the epoch. */
  readonly millisecondsSinceEpoch: number;
  /** Microseconds within the millisecond, 0–999. */
  readonly microsecond: number;
  readonly isUtc: boolean;

  private constructor(ms: number, us: number, isUtc: boolean) {
    const carry = Math.floor(us / 1000);
    const total = ms + carry;
    if (!Number.isFinite(total) || Math.abs(total) > MAX_EPOCH_MS) {
      throw new RangeError(`DateTime out of range: ${ms} ms`);
    }
    this.millisecondsSinceEpoch = total;
    this.microsecond = us - carry * 1000;
    this.isUtc = isUtc;
  }

  /** A local date-time from local calendar fields (month 1–12); out-of-range fields carry over. */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime.fromFields(false, year, month, day, hour, minute, second, millisecond, microsecond);
  }

  /** A UTC date-time from UTC calendar fields (month 1–12); out-of-range fields carry over. */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime.fromFields(true, year, month, day, hour, minute, second, millisecond, microsecond);
  }

  private static fromFields(
    utc: boolean,
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
    second: number,
    millisecond: number,
    microsecond: number,
  ): DateTime {
    const fields = [year, month, day, hour, minute, second, millisecond, microsecond];
    if (!fields.every(Number.isInteger)) {
      throw new RangeError(`DateTime fields must be integers: ${fields.join(', ')}`);
    }
    const carry = Math.floor(microsecond / 1000);
    const ms = epochFromFields(utc, year, month, day, hour, minute, second, millisecond + carry);
    return new DateTime(ms, microsecond - carry * 1000, utc);
  }

  /** The current time, local, read from the clock module. */
  static now(): DateTime {
    return new DateTime(now(), 0, false);
  }

  /** Today's local midnight. */
  static today(): DateTime {
    const n = DateTime.now();
    return DateTime.local(n.year, n.month, n.day);
  }

  static fromMillisecondsSinceEpoch(ms: number, options: { isUtc?: boolean } = {}): DateTime {
    if (!Number.isInteger(ms)) throw new RangeError(`Not an integer millisecond count: ${ms}`);
    return new DateTime(ms, 0, options.isUtc ?? false);
  }

  static fromMicrosecondsSinceEpoch(us: number, options: { isUtc?: boolean } = {}): DateTime {
    if (!Number.isInteger(us)) throw new RangeError(`Not an integer microsecond count: ${us}`);
    const ms = Math.floor(us / 1000);
    return new DateTime(ms, us - ms * 1000, options.isUtc ?? false);
  }

  static fromJSDate(date: Date, options: { isUtc?: boolean } = {}): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(date.getTime(), options);
  }

  /**
   * Parses ISO 8601 text ("2024-03-12", "2024-03-12T10:00:00.123456Z", "… +02:00", also with a
   * space for "T" and without separators). The value is UTC when the text has "Z" or an offset,
   * local otherwise. Fraction digits beyond microseconds are dropped. Throws on other text.
   */
  static parse(text: string): DateTime {
    const m = ISO_PATTERN.exec(text);
    if (!m) throw new FormatError('Invalid date format', text);
    const num = (s: string | undefined): number => (s === undefined ? 0 : Number.parseInt(s, 10));
    const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
    const totalUs = num(fraction);
    const ms = Math.floor(totalUs / 1000);
    const us = totalUs - ms * 1000;
    const year = num(m[1]);
    const [month, day, hour, minute, second] = [num(m[2]), num(m[3]), num(m[4]), num(m[5]), num(m[6])];
    const hasZone = m[8] !== undefined || m[9] !== undefined;
    if (!hasZone) return DateTime.local(year, month, day, hour, minute, second, ms, us);
    const sign = m[9] === '-' ? -1 : 1;
    const offsetMinutes = m[9] === undefined ? 0 : sign * (num(m[10]) * 60 + num(m[11]));
    return DateTime.utc(year, month, day, hour, minute - offsetMinutes, second, ms, us);
  }

  /** Like `parse`, but `undefined` for text that is not a date-time. */
  static tryParse(text: string): DateTime | undefined {
    try {
      return DateTime.parse(text);
    } catch {
      return undefined;
    }
  }

  private get date(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }
  /** 1–12. */
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds();
  }
  /** Monday 1 … Sunday 7. */
  get weekday(): number {
    const jsDay = this.isUtc ? this.date.getUTCDay() : this.date.getDay();
    return jsDay === 0 ? 7 : jsDay;
  }
  get microsecondsSinceEpoch(): number {
    return this.millisecondsSinceEpoch * 1000 + this.microsecond;
  }
  /** Minutes to add to UTC to get this value's wall time (0 for UTC values). */
  get timeZoneOffsetMinutes(): number {
    return this.isUtc ? 0 : -this.date.getTimezoneOffset();
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, this.microsecond, false) : this;
  }
  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, this.microsecond, true);
  }
  toJSDate(): Date {
    return this.date;
  }

  /** Adds a duration in milliseconds (an instant shift, not a calendar shift). */
  add(ms: number): DateTime {
    return new DateTime(this.millisecondsSinceEpoch + ms, this.microsecond, this.isUtc);
  }
  subtract(ms: number): DateTime {
    return this.add(-ms);
  }
  /** This minus `other`, in milliseconds. */
  difference(other: DateTime): number {
    return this.millisecondsSinceEpoch - other.millisecondsSinceEpoch;
  }

  /** Same instant and same zone flag. */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.millisecondsSinceEpoch === this.millisecondsSinceEpoch &&
      other.microsecond === this.microsecond &&
      other.isUtc === this.isUtc
    );
  }
  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }
  /** Orders by instant only. */
  compareTo(other: DateTime): number {
    const d =
      this.millisecondsSinceEpoch - other.millisecondsSinceEpoch || this.microsecond - other.microsecond;
    return Math.sign(d);
  }
  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }
  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }
  get hashCode(): number {
    return (Math.imul((this.millisecondsSinceEpoch % 2_147_483_647) | 0, 31) + this.microsecond) | 0;
  }

  /** "2024-03-12T10:00:00.000Z" for UTC; no "Z" for local; 6 fraction digits when microseconds. */
  toIso8601String(): string {
    return this.format('T');
  }
  /** Readable form: "2024-03-12 10:00:00.000Z". */
  toString(): string {
    return this.format(' ');
  }
  toJSON(): string {
    return this.toIso8601String();
  }

  private format(separator: string): string {
    const date = `${formatYear(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
    const time = `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}`;
    const fraction = pad(this.millisecond, 3) + (this.microsecond === 0 ? '' : pad(this.microsecond, 3));
    return `${date}${separator}${time}.${fraction}${this.isUtc ? 'Z' : ''}`;
  }
}

/** Thrown by `DateTime.parse` for text that is not an ISO 8601 date-time. */
export class FormatError extends Error {
  constructor(
    message: string,
    readonly source: string,
  ) {
    super(`${message}: ${source}`);
    this.name = 'FormatError';
  }
}
