// An instant with microsecond precision that remembers whether it is meant as
// UTC or as local time. Local time is the process time zone (JavaScript Date).

const MS_PER_DAY = 86_400_000;
/** Milliseconds in 400 Gregorian years (146 097 days): the calendar repeats after it. */
const MS_PER_400_YEARS = 146_097 * MS_PER_DAY;
/** The range of JavaScript dates. */
const MAX_MS = 8_640_000_000_000_000;

export class DateTimeFormatError extends Error {
  constructor(readonly text: string) {
    super(`Invalid date format: ${text}`);
    this.name = 'DateTimeFormatError';
  }
}

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

type Fields = [year: number, month: number, day: number, hour: number, minute: number, second: number, ms: number];

function epochMs(isUtc: boolean, fields: Fields): number {
  const [year, month, day, hour, minute, second, ms] = fields;
  // Date maps the years 0 to 99 to 1900 to 1999; shift them by a whole calendar cycle instead.
  const shift = year >= 0 && year < 100 ? 400 : 0;
  const value = isUtc
    ? Date.UTC(year + shift, month - 1, day, hour, minute, second, ms)
    : new Date(year + shift, month - 1, day, hour, minute, second, ms).getTime();
  return value - (shift ? MS_PER_400_YEARS : 0);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

export class DateTime {
  private constructor(
    /** Milliseconds since 1970-01-01 UTC. */
    readonly millisecondsSinceEpoch: number,
    /** The microseconds beyond the milliseconds, 0 to 999. */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  private static make(ms: number, micro: number, isUtc: boolean): DateTime {
    const total = ms + Math.floor(micro / 1000);
    if (!Number.isFinite(total) || Math.abs(total) > MAX_MS) {
      throw new RangeError(`DateTime out of range: ${ms} ms`);
    }
    return new DateTime(total, ((micro % 1000) + 1000) % 1000, isUtc);
  }

  /** Out-of-range fields carry over, as in `Date` (month 13 is January of the next year). */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0) {
    return DateTime.make(epochMs(true, [year, month, day, hour, minute, second, millisecond]), microsecond, true);
  }

  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0) {
    return DateTime.make(epochMs(false, [year, month, day, hour, minute, second, millisecond]), microsecond, false);
  }

  static fromMillisecondsSinceEpoch(ms: number, options: { isUtc?: boolean } = {}): DateTime {
    if (!Number.isInteger(ms)) throw new RangeError(`Milliseconds must be a whole number: ${ms}`);
    // Whole milliseconds and no microseconds: only the range is left to check.
    if (Math.abs(ms) > MAX_MS) throw new RangeError(`DateTime out of range: ${ms} ms`);
    return new DateTime(ms, 0, options.isUtc ?? false);
  }

  /** The current local time, from the given clock or the system's. */
  static now(clock?: { now(): number }): DateTime {
    return DateTime.make(clock ? clock.now() : Date.now(), 0, false);
  }

  /**
   * Reads ISO-8601 text: a date ("2024-03-05"), optionally followed by 'T' or a space and a time
   * ("14:07", "14:07:09", "14:07:09.123456"; digits beyond the sixth fraction digit are dropped),
   * optionally followed by "Z" or an offset ("+01:00", "+0100", "+01"). With a zone the result is
   * UTC, without one it is local time.
   */
  static parse(text: string): DateTime {
    const match = ISO_PATTERN.exec(text);
    if (!match) throw new DateTimeFormatError(text);
    const [, y, mo, d, h, mi, s, fraction, zone, sign, zoneHour, zoneMinute] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = h ? Number(h) : 0;
    const minute = mi ? Number(mi) : 0;
    const second = s ? Number(s) : 0;
    const micros = fraction ? Number(fraction.slice(0, 6).padEnd(6, '0')) : 0;
    const valid =
      month >= 1 &&
      month <= 12 &&
      day >= 1 &&
      day <= daysInMonth(year, month) &&
      minute <= 59 &&
      second <= 59 &&
      (hour <= 23 || (hour === 24 && minute === 0 && second === 0 && micros === 0)) &&
      (!zoneHour || (Number(zoneHour) <= 23 && (!zoneMinute || Number(zoneMinute) <= 59)));
    if (!valid) throw new DateTimeFormatError(text);
    const fields: Fields = [year, month, day, hour, minute, second, Math.floor(micros / 1000)];
    if (!zone) return DateTime.make(epochMs(false, fields), micros % 1000, false);
    let offsetMinutes = 0;
    if (sign) {
      offsetMinutes = Number(zoneHour) * 60 + (zoneMinute ? Number(zoneMinute) : 0);
      if (sign === '-') offsetMinutes = -offsetMinutes;
    }
    return DateTime.make(epochMs(true, fields) - offsetMinutes * 60_000, micros % 1000, true);
  }

  static tryParse(text: string): DateTime | null {
    try {
      return DateTime.parse(text);
    } catch {
      return null;
    }
  }

  get microsecondsSinceEpoch(): number {
    return this.millisecondsSinceEpoch * 1000 + this.microsecond;
  }

  private get date(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }
  /** 1 to 12. */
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
    return ((this.millisecondsSinceEpoch % 1000) + 1000) % 1000;
  }
  /** 1 (Monday) to 7 (Sunday). */
  get weekday(): number {
    const jsDay = this.isUtc ? this.date.getUTCDay() : this.date.getDay();
    return jsDay === 0 ? 7 : jsDay;
  }

  /** Minutes local time is ahead of UTC at this instant; 0 for UTC. */
  get timeZoneOffsetMinutes(): number {
    return this.isUtc ? 0 : -this.date.getTimezoneOffset();
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, this.microsecond, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, this.microsecond, false) : this;
  }

  /** "2024-03-05T14:07:09.123" for local time, with "Z" for UTC; six fraction digits when microseconds are set. */
  toIso8601String(): string {
    const year = this.year;
    const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
    const fraction = pad(this.millisecond, 3) + (this.microsecond ? pad(this.microsecond, 3) : '');
    return (
      `${yearText}-${pad(this.month, 2)}-${pad(this.day, 2)}T` +
      `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${fraction}${this.isUtc ? 'Z' : ''}`
    );
  }

  toString(): string {
    return this.toIso8601String();
  }

  toJSON(): string {
    return this.toIso8601String();
  }

  /** A new time `ms` milliseconds later (earlier when negative), in the same zone. */
  add(ms: number): DateTime {
    return DateTime.make(this.millisecondsSinceEpoch + ms, this.microsecond, this.isUtc);
  }

  /** Orders by instant only. */
  compareTo(other: DateTime): number {
    const diff = this.millisecondsSinceEpoch - other.millisecondsSinceEpoch || this.microsecond - other.microsecond;
    return diff < 0 ? -1 : diff > 0 ? 1 : 0;
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /** The same instant and the same zone flag. */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.millisecondsSinceEpoch === this.millisecondsSinceEpoch &&
      other.microsecond === this.microsecond &&
      other.isUtc === this.isUtc
    );
  }
}

function daysInMonth(year: number, month: number): number {
  if (month !== 2) return [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
}
